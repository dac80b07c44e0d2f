/*
 * Opens the route screen for the path's uuid, with the query's date or null when it is missing or
 * repeated.
 */
import { useLocalSearchParams } from 'expo-router';
import { RouteScreen } from '@/features/management/route_screen';

export default function TeamRouteRoute() {
  const { uuid, date } = useLocalSearchParams<{ uuid: string; date?: string }>();
  return <RouteScreen uuid={String(uuid)} date={typeof date === 'string' ? date : null} />;
}

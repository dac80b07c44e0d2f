/*
 * Opens the settlements screen on the query's box; a missing one means "confirm", while an empty
 * one is passed on as it is.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticSettlementsScreen } from '@/features/viatics/settlements_screen';

export default function ViaticSettlementsRoute() {
  const { box } = useLocalSearchParams<{ box?: string }>();
  return <ViaticSettlementsScreen box={typeof box === 'string' ? box : 'confirm'} />;
}

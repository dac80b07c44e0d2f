/*
 * Opens a team member by the path's uuid, with the query's date or null when it is missing or
 * repeated.
 */
import { useLocalSearchParams } from 'expo-router';
import { TeamMemberScreen } from '@/features/management/team_member_screen';

export default function TeamMemberRoute() {
  const { uuid, date } = useLocalSearchParams<{ uuid: string; date?: string }>();
  return <TeamMemberScreen uuid={String(uuid)} date={typeof date === 'string' ? date : null} />;
}

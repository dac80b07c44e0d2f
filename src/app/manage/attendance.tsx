/*
 * Reuses the team screen under its own title, with the query's state or null, and with back set.
 */
import { useLocalSearchParams } from 'expo-router';
import { TeamScreen } from '@/features/management/team_screen';

export default function AttendanceRoute() {
  const { state } = useLocalSearchParams<{ state?: string }>();
  return <TeamScreen title="Asistencia" state={typeof state === 'string' ? state : null} back />;
}

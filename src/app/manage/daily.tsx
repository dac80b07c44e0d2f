/*
 * Passes the query's date to the daily attendance screen, or null when it is missing or repeated.
 */
import { useLocalSearchParams } from 'expo-router';
import { DailyAttendanceScreen } from '@/features/management/daily_attendance_screen';

export default function DailyAttendanceRoute() {
  const { date } = useLocalSearchParams<{ date?: string }>();
  return <DailyAttendanceScreen date={typeof date === 'string' ? date : null} />;
}

import { useLocalSearchParams } from 'expo-router';
import { WeeklySummaryScreen } from '@/features/management/weekly_summary_screen';

export default function WeeklyRoute() {
  // An empty "?week=" is a week the service named and is sent back as it is.
  const { week } = useLocalSearchParams<{ week?: string }>();
  return <WeeklySummaryScreen week={typeof week === 'string' ? week : null} />;
}

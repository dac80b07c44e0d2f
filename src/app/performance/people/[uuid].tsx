/*
 * Opens one person's performance from the path's uuid and the query's from and to. Without a
 * string, the uuid becomes an empty text and the other two become null.
 */
import { useLocalSearchParams } from 'expo-router';
import { PerformancePersonScreen } from '@/features/performance/performance_person_screen';

export default function PerformancePersonRoute() {
  const { uuid, from, to } = useLocalSearchParams<{ uuid: string; from?: string; to?: string }>();
  return (
    <PerformancePersonScreen
      uuid={typeof uuid === 'string' ? uuid : ''}
      from={typeof from === 'string' ? from : null}
      to={typeof to === 'string' ? to : null}
    />
  );
}

/*
 * Feeds the new-incident screen from the query, passing event on as eventType. A missing parameter
 * stays undefined and an empty one stays an empty text.
 */
import { useLocalSearchParams } from 'expo-router';
import { NewIncidentScreen } from '@/features/incidents/new_incident_screen';

/** A repeated query parameter counts by its first value. */
function one(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

export default function NewIncidentRoute() {
  const q = useLocalSearchParams<{
    type?: string | string[];
    date?: string | string[];
    event?: string | string[];
  }>();
  return <NewIncidentScreen type={one(q.type)} date={one(q.date)} eventType={one(q.event)} />;
}

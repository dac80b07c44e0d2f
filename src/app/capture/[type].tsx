import { useLocalSearchParams } from 'expo-router';
import { CaptureScreen } from '@/features/attendance/capture_screen';

export default function CaptureRoute() {
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();
  // Only an exact "check_out" is an exit; anything else registers an entry.
  const eventType = type === 'check_out' ? 'check_out' : 'check_in';
  return <CaptureScreen key={eventType} eventType={eventType} />;
}

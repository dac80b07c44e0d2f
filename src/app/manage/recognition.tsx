/*
 * Renders the recognition screen for this route, passing no parameters.
 */
import { RecognitionScreen } from '@/features/management/recognition/recognition_screen';

export default function RecognitionRoute() {
  return <RecognitionScreen />;
}

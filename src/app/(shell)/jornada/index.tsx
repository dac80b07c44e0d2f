/*
 * Serves the workday screen as the jornada branch's first screen.
 */
import { JornadaScreen } from '@/features/schedule/jornada_screen';

export default function JornadaRoute() {
  return <JornadaScreen />;
}

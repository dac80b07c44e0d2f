/*
 * Renders the enrollment screen for this route, passing no parameters.
 */
import { EnrollmentScreen } from '@/features/privacy/enrollment_screen';

export default function EnrollmentRoute() {
  return <EnrollmentScreen />;
}

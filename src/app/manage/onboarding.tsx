/*
 * Renders the company onboarding screen for this route, passing no parameters.
 */
import { OnboardingScreen } from '@/features/management/company_setup/onboarding_screen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}

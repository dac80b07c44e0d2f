/*
 * Renders the company settings screen for this route, passing no parameters.
 */
import { CompanySettingsScreen } from '@/features/management/company_setup/company_settings_screen';

export default function CompanySettingsRoute() {
  return <CompanySettingsScreen />;
}

/*
 * Renders the assistant settings screen for this route, passing no parameters.
 */
import { AssistantSettingsScreen } from '@/features/management/company_setup/assistant_settings_screen';

export default function AssistantSettingsRoute() {
  return <AssistantSettingsScreen />;
}

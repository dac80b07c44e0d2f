/*
 * Serves the CRM projects list at /crm/projects, taking no parameters.
 */
import { CrmProjectsScreen } from '@/features/crm/crm_projects/crm_projects_screen';

export default function CrmProjectsRoute() {
  return <CrmProjectsScreen />;
}

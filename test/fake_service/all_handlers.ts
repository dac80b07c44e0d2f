import type { HttpHandler } from 'msw';
// Registers the team manager's activation code when it loads; nothing uses it by name first,
// so the bundler's inline requires would otherwise leave it unloaded.
import './team_manager_demo';
import { foundationHandlers } from './handlers';
import { photoHandlers } from './photo_handlers';
import { homeWidgetsHandlers } from './home_widgets_handlers';
import { goalsHandlers } from './goals_handlers';
import { attendanceHandlers } from './attendance_handlers';
import { backgroundHandlers } from './background_handlers';
import { scheduleHandlers } from './schedule_handlers';
import { privacyHandlers } from './privacy_handlers';
import { countUnreadNoticesWith, entryHandlers } from './entry_handlers';
import { assetsHandlers } from './assets_handlers';
import { managementHandlers, orgChartHandlers } from './management_handlers';
import { vacationHandlers } from './vacation_handlers';
import { crmHandlers } from './crm_handlers';
import { crmAccountsHandlers } from './crm_accounts_handlers';
import { crmInteractionHandlers } from './crm_interaction_handlers';
import { crmOrdersHandlers } from './crm_orders_handlers';
import { crmOrderFormHandlers } from './crm_order_form_handlers';
import { crmProjectFormHandlers } from './crm_project_form_handlers';
import { viaticsHandlers } from './viatics_handlers';
import { viaticsClaimsHandlers } from './viatics_claims_handlers';
import { viaticsWalletHandlers } from './viatics_wallet_handlers';
import { crmProjectsHandlers } from './crm_projects_handlers';
import { crmPlanHandlers } from './crm_plan_handlers';
import { announcementsHandlers } from './announcements_handlers';
import { profileHandlers, unreadOf } from './profile_handlers';
import { crmHomeHandlers } from './crm_home_handlers';
import { performanceHandlers } from './performance_handlers';
import { corporateHandlers } from './corporate_handlers';
import { companySetupHandlers } from './company_setup_handlers';
import { incidentsReportsHandlers } from './incidents_reports_handlers';

// A session's bell counts the notices that reach it (see `countUnreadNoticesWith`).
countUnreadNoticesWith(unreadOf);

/** Every endpoint the fake answers; each feature adds its list here. */
export const allHandlers: HttpHandler[] = [
  ...foundationHandlers,
  ...photoHandlers,
  ...homeWidgetsHandlers,
  ...goalsHandlers,
  ...attendanceHandlers,
  ...backgroundHandlers,
  ...scheduleHandlers,
  ...privacyHandlers,
  ...entryHandlers,
  ...assetsHandlers,
  ...orgChartHandlers,
  // Before the management handlers: the company's own set-up answers its paths first.
  ...companySetupHandlers,
  ...managementHandlers,
  ...vacationHandlers,
  ...crmHandlers,
  ...crmAccountsHandlers,
  ...crmInteractionHandlers,
  // Before the orders' handlers: it may hold their options back.
  ...crmOrderFormHandlers,
  ...crmOrdersHandlers,
  // Before the other travel-expense handlers: the wallet's figures come from its ledger.
  ...viaticsWalletHandlers,
  ...viaticsHandlers,
  ...viaticsClaimsHandlers,
  ...crmProjectsHandlers,
  ...crmProjectFormHandlers,
  // After the projects' handlers: they answer "/crm/plan" only for a project.
  ...crmPlanHandlers,
  ...announcementsHandlers,
  ...profileHandlers,
  ...crmHomeHandlers,
  ...performanceHandlers,
  ...corporateHandlers,
  ...incidentsReportsHandlers,
];

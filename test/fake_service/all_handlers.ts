import type { HttpHandler } from 'msw';
import { foundationHandlers } from './handlers';
import { photoHandlers } from './photo_handlers';
import { homeWidgetsHandlers } from './home_widgets_handlers';
import { goalsHandlers } from './goals_handlers';
import { attendanceHandlers } from './attendance_handlers';
import { backgroundHandlers } from './background_handlers';
import { scheduleHandlers } from './schedule_handlers';
import { privacyHandlers } from './privacy_handlers';
import { entryHandlers } from './entry_handlers';
import { assetsHandlers } from './assets_handlers';
import { managementHandlers } from './management_handlers';
import { orgChartHandlers, vacationHandlers } from './vacation_handlers';
import { crmHandlers } from './crm_handlers';
import { crmInteractionHandlers } from './crm_interaction_handlers';
import { crmOrdersHandlers } from './crm_orders_handlers';
import { viaticsHandlers } from './viatics_handlers';
import { viaticsWalletHandlers } from './viatics_wallet_handlers';
import { crmProjectsHandlers } from './crm_projects_handlers';
import { crmPlanHandlers } from './crm_plan_handlers';
import { announcementsHandlers } from './announcements_handlers';
import { profileHandlers } from './profile_handlers';
import { crmHomeHandlers } from './crm_home_handlers';
import { performanceHandlers } from './performance_handlers';
import { corporateHandlers } from './corporate_handlers';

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
  ...managementHandlers,
  ...vacationHandlers,
  ...crmHandlers,
  ...crmInteractionHandlers,
  ...crmOrdersHandlers,
  // Before the other travel-expense handlers: the wallet's figures come from its ledger.
  ...viaticsWalletHandlers,
  ...viaticsHandlers,
  ...crmProjectsHandlers,
  // After the projects' handlers: they answer "/crm/plan" only for a project.
  ...crmPlanHandlers,
  ...announcementsHandlers,
  ...profileHandlers,
  ...crmHomeHandlers,
  ...performanceHandlers,
  ...corporateHandlers,
];

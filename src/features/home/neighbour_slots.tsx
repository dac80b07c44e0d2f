/**
 * The home's places for two components of other features: the announcements banner (every
 * user) and the sales-goal block (users who may see sales goals). Each takes no space while
 * loading, after a failed load or with nothing to say.
 */

export { AnnouncementsBanner } from '@/features/announcements/announcements_banner';

export { SalesGoalHome } from '@/features/crm/crm_goals/sales_goal_home';

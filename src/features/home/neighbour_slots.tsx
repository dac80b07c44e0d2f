/**
 * The home's places for components of other features: the announcements banner (every
 * user) and the sales-goal card (users who may see sales goals). A slot whose feature has
 * not landed yet takes no space; the landed ones show nothing while loading, after a failed
 * load or with nothing to say.
 */

export { AnnouncementsBanner } from '@/features/announcements/announcements_banner';

export function SalesGoalHome() {
  return null;
}

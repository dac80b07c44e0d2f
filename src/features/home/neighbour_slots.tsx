/**
 * The home's places for two components of other features that have not landed yet: the
 * announcements banner (every user) and the sales-goal card (users who may see sales
 * goals). Both take no space until their features replace these with their own
 * components, which show nothing while loading, after a failed load or with nothing to say.
 */

export function AnnouncementsBanner() {
  return null;
}

export function SalesGoalHome() {
  return null;
}

import { queryOptions } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { readMyAnnouncements } from './announcement_models';

export const MY_ANNOUNCEMENTS_KEY = ['myAnnouncementsProvider'] as const;

/**
 * The employee's announcements; dropped when no screen shows them, so each visit loads again.
 * The home's banner and the list opened from it share one load: the list does not ask again
 * when it appears while the banner's answer is held.
 */
export const myAnnouncementsProvider = queryOptions({
  queryKey: MY_ANNOUNCEMENTS_KEY,
  queryFn: async () => readMyAnnouncements(await apiClient().getData('/me/announcements')),
  gcTime: 0,
  refetchOnMount: false,
});

import { queryOptions } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { readMyAnnouncements } from './announcement_models';

export const MY_ANNOUNCEMENTS_KEY = ['myAnnouncementsProvider'] as const;

/** The employee's announcements; dropped when no screen shows them, so each visit loads again. */
export const myAnnouncementsProvider = queryOptions({
  queryKey: MY_ANNOUNCEMENTS_KEY,
  queryFn: async () => readMyAnnouncements(await apiClient().getData('/me/announcements')),
  gcTime: 0,
});

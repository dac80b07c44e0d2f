/*
 * Defines the queries behind the management screens, each pairing a cache key with a request and
 * the model reader that turns its answer into an immutable value. A reader that throws puts its
 * query in the error state. Screens invalidate by the exported keys to load again.
 */
import { queryOptions } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import {
  readAnnouncement,
  readAnnouncementOptions,
  readPendingConsents,
  readSentAnnouncements,
} from './announcement_models';

export const SENT_ANNOUNCEMENTS_KEY = ['sentAnnouncementsProvider'] as const;
export const ANNOUNCEMENT_OPTIONS_KEY = ['announcementOptionsProvider'] as const;
/**
 * A plain text because it is only the first part of a key; the uuid follows, so each announcement
 * has its own cache entry.
 */
export const ANNOUNCEMENT_DETAIL_KEY = 'announcementDetailProvider';
export const PENDING_CONSENTS_KEY = ['pendingConsentsProvider'] as const;

// Every screen loads its data again on each visit: nothing is kept once unwatched.

export const sentAnnouncementsProvider = queryOptions({
  queryKey: SENT_ANNOUNCEMENTS_KEY,
  // Takes the whole envelope, since `readSentAnnouncements` itself checks that "data" is a list.
  queryFn: async () => readSentAnnouncements(await apiClient().getEnvelope('/manage/announcements')),
  gcTime: 0,
});

export const announcementOptionsProvider = queryOptions({
  queryKey: ANNOUNCEMENT_OPTIONS_KEY,
  queryFn: async () => readAnnouncementOptions(await apiClient().getData('/manage/announcements/options')),
  gcTime: 0,
});

export const announcementDetailProvider = (uuid: string) =>
  queryOptions({
    queryKey: [ANNOUNCEMENT_DETAIL_KEY, uuid] as const,
    queryFn: async () => readAnnouncement(await apiClient().getData(`/manage/announcements/${seg(uuid)}`)),
    gcTime: 0,
  });

export const pendingConsentsProvider = queryOptions({
  queryKey: PENDING_CONSENTS_KEY,
  queryFn: async () => readPendingConsents(await apiClient().getData('/manage/consents')),
  gcTime: 0,
});

import { queryOptions, useQuery } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { seg } from '@/core/api/path';

/*
 * The own reference photo and the day photos, downloaded through the service client with
 * the usual credentials. A photo is dropped as soon as no component shows it (gcTime 0):
 * photos are personal data and are not kept in memory longer than they are on screen.
 * While shown it is not downloaded again (staleTime Infinity).
 */

// The path is built inside the request, so a value it refuses fails the query, not the render.
function photoQuery(
  key: readonly [string, string | number],
  path: () => string,
  query?: Record<string, unknown>,
) {
  return queryOptions({
    queryKey: key,
    queryFn: () => apiClient().getBytes(path(), query),
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** The user's own reference photo of one version: GET "/me/photo?v=<version>". */
export function ownReferencePhotoProvider(photoVersion: number) {
  return photoQuery(['ownReferencePhotoProvider', photoVersion], () => '/me/photo', { v: photoVersion });
}

/** The photo of one of the user's own attendance events. */
export function ownMarkPhotoProvider(eventId: string) {
  return photoQuery(['ownMarkPhotoProvider', eventId], () => `/attendance/${seg(eventId)}/photo`);
}

/** The photo of a team member's attendance event (managers). */
export function teamMarkPhotoProvider(eventId: string) {
  return photoQuery(['teamMarkPhotoProvider', eventId], () => `/team/attendance/${seg(eventId)}/photo`);
}

/** Watches the own reference photo; nothing is requested without a version. */
export function useOwnReferencePhoto(photoVersion: number | null | undefined) {
  return useQuery({ ...ownReferencePhotoProvider(photoVersion ?? 0), enabled: photoVersion != null });
}

export function useOwnMarkPhoto(eventId: string | null | undefined) {
  return useQuery({ ...ownMarkPhotoProvider(eventId ?? ''), enabled: !!eventId });
}

export function useTeamMarkPhoto(eventId: string | null | undefined) {
  return useQuery({ ...teamMarkPhotoProvider(eventId ?? ''), enabled: !!eventId });
}

import { queryOptions } from '@tanstack/react-query';
import { managementRepository, type BoardQuery } from './management_repository';

/*
 * The service reads the supervision and management screens share, one TanStack query per
 * provider. Each is dropped as soon as no screen watches it (gcTime 0), so the next screen
 * asks again; two screens watching one key share one request. Every read goes through the
 * repository of the current client, so a new session never reads through an old one.
 */

/** The filter without its unset members, so equal filters give one key. */
export function normalBoardQuery(filter: BoardQuery): BoardQuery {
  const out: Record<string, string> = {};
  for (const k of ['manager', 'q', 'schedule', 'site', 'state'] as const) {
    const v = filter[k];
    if (v != null) out[k] = v;
  }
  return out;
}

/** Two filters are the same filter when their set members are equal. */
export function sameBoardQuery(a: BoardQuery, b: BoardQuery): boolean {
  const x = normalBoardQuery(a);
  const y = normalBoardQuery(b);
  return (['manager', 'q', 'schedule', 'site', 'state'] as const).every((k) => x[k] === y[k]);
}

export function dailyAttendanceProvider(date: string) {
  return queryOptions({
    queryKey: ['dailyAttendanceProvider', date] as const,
    queryFn: () => managementRepository().teamOn(date),
    gcTime: 0,
  });
}

export function dashboardProvider(filter: BoardQuery) {
  const key = normalBoardQuery(filter);
  return queryOptions({
    queryKey: ['dashboardProvider', key] as const,
    queryFn: () => managementRepository().dashboard(key),
    gcTime: 0,
  });
}

export function teamProvider(filter: BoardQuery) {
  const key = normalBoardQuery(filter);
  return queryOptions({
    queryKey: ['teamProvider', key] as const,
    queryFn: () => managementRepository().team(key),
    gcTime: 0,
  });
}

/** None = the current week; otherwise a week key the service gave. */
export function weeklySummaryProvider(week: string | null) {
  return queryOptions({
    queryKey: ['weeklySummaryProvider', week] as const,
    queryFn: () => managementRepository().weeklySummary(week),
    gcTime: 0,
  });
}

/** The period alone ("month"), or "period|from|to"; a lone date is not a range. */
export function recognitionArgs(key: string): [string, string | null, string | null] {
  const parts = key.split('|');
  return parts.length >= 3 ? [parts[0], parts[1], parts[2]] : [parts[0], null, null];
}

export function recognitionProvider(key: string) {
  return queryOptions({
    queryKey: ['recognitionProvider', key] as const,
    queryFn: () => managementRepository().recognition(...recognitionArgs(key)),
    gcTime: 0,
  });
}

/** The uuid alone, or "uuid|date". */
export function memberArgs(key: string): [string, string | null] {
  const parts = key.split('|');
  return [parts[0], parts.length >= 2 ? parts[1] : null];
}

export function memberProvider(key: string) {
  return queryOptions({
    queryKey: ['memberProvider', key] as const,
    queryFn: () => managementRepository().member(...memberArgs(key)),
    gcTime: 0,
  });
}

export function routeProvider(uuid: string, date: string) {
  return queryOptions({
    queryKey: ['routeProvider', uuid, date] as const,
    queryFn: () => managementRepository().route(uuid, date),
    gcTime: 0,
  });
}

/** A new photo version is a new key; an unchanged photo is shared by every avatar on screen. */
export function personPhotoProvider(uuid: string, version: number) {
  return queryOptions({
    queryKey: ['personPhotoProvider', uuid, version] as const,
    queryFn: () => managementRepository().personPhoto(uuid, version),
    gcTime: 0,
    staleTime: Infinity,
  });
}

export const rotationsProvider = queryOptions({
  queryKey: ['rotationsProvider'] as const,
  queryFn: () => managementRepository().rotations(),
  gcTime: 0,
});

export const sitesProvider = queryOptions({
  queryKey: ['sitesProvider'] as const,
  queryFn: () => managementRepository().sites(),
  gcTime: 0,
});

export const schedulesProvider = queryOptions({
  queryKey: ['schedulesProvider'] as const,
  queryFn: () => managementRepository().schedules(),
  gcTime: 0,
});

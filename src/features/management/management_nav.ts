import { router } from 'expo-router';
import { seg } from '@/core/api/path';

/** Opens a management destination over the shell, so the back action returns here. */
export function openPath(path: string): void {
  router.push(path as never);
}

/** One person's page; the uuid travels as an encoded segment. */
export function memberPath(uuid: string, date?: string | null): string {
  const base = `/team/${seg(uuid)}`;
  return date != null ? `${base}?date=${encodeURIComponent(date)}` : base;
}

/** One person's route of a day (the service's today without a date). */
export function routePath(uuid: string, date?: string | null): string {
  const base = `/team/${seg(uuid)}/route`;
  return date != null ? `${base}?date=${encodeURIComponent(date)}` : base;
}

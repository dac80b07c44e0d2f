import { router } from 'expo-router';
import { openRecord } from '@/core/routing/open_record';

/** Opens a management destination over the shell, so the back action returns here. */
export function openPath(path: string): void {
  router.push(path as never);
}

/** One person's page, on `date` when given; an unusable identifier opens nothing. */
export function openMember(uuid: unknown, date?: string | null): void {
  openRecord('/team/[id]', uuid, undefined, { query: { date } });
}

/** One person's route, on `date` when given. */
export function openMemberRoute(uuid: unknown, date?: string | null): void {
  openRecord('/team/[id]/route', uuid, undefined, { query: { date } });
}

import { router, type Href } from 'expo-router';
import { seg } from '@/core/api/path';
import { AppError } from '@/core/errors/app_error';
import { typeName } from '@/core/errors/type_name';
import { logDebug } from '@/core/platform/logger/logger';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { isScreenKept, pushAndWait, shownScreenKey } from './push_and_wait';
import { usableId } from './record_id';

export { canOpen, usableId } from './record_id';

/** Told when a record was saved but the answer did not name it, so it cannot be opened. */
export const SAVED_NOT_OPENED = 'Guardado. Búscalo en la lista para abrirlo.';

export interface OpenRecordOptions {
  /** Values of further "[name]" segments of the route besides "[id]". */
  ids?: Record<string, unknown>;
  /** Query parameters; absent and empty values are left out. */
  query?: Record<string, string | null | undefined>;
}

/**
 * The path to a record screen: `route` with each "[name]" segment replaced by its encoded
 * identifier ("/crm/accounts/[id]"). None when an identifier is not usable.
 */
export function recordPath(route: string, id: unknown, options: OpenRecordOptions = {}): string | null {
  const values: Record<string, unknown> = { ...options.ids, id };
  let unusable = false;
  const path = route.replace(/\[(\w+)\]/g, (_m, name: string) => {
    const v = usableId(values[name]);
    if (v === null) {
      unusable = true;
      return '';
    }
    return seg(v);
  });
  if (unusable) return null;
  const query = Object.entries(options.query ?? {})
    .filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

function cannotOpen(route: string, e?: unknown): void {
  logDebug(`routing: cannot open ${route}${e === undefined ? '' : ` (${typeName(e)})`}`);
  showQloSnack(AppError.fromCode('unknown').message, true);
}

/**
 * Opens one record screen, or any screen when `route` has no "[name]" segment (`id` is then
 * not read). With `onClose`, that runs when the opened screen is closed (the opener reloads
 * what the record may have changed), provided the opener is still there: when the session
 * took the user elsewhere there is nothing to reload. An identifier the path cannot carry,
 * or a navigation that fails, opens nothing and tells the user; a tap never throws.
 */
export function openRecord(
  route: string,
  id: unknown,
  onClose?: () => void,
  options: OpenRecordOptions = {},
): void {
  let path: string | null;
  try {
    path = recordPath(route, id, options);
  } catch (e) {
    path = null;
    cannotOpen(route, e);
    return;
  }
  if (path === null) {
    cannotOpen(route);
    return;
  }
  if (!onClose) {
    try {
      router.push(path as Href);
    } catch (e) {
      cannotOpen(route, e);
    }
    return;
  }
  const opener = shownScreenKey();
  pushAndWait(path).then(
    () => {
      if (opener !== null && !isScreenKept(opener)) return;
      try {
        onClose();
      } catch (e) {
        logDebug(`routing: reload after ${route} failed (${typeName(e)})`);
      }
    },
    (e: unknown) => cannotOpen(route, e),
  );
}

export interface OpenSavedOptions extends OpenRecordOptions {
  /** The message the save itself tells ("Activo … dado de alta."), if it has one. */
  done?: string;
}

/**
 * After a create or a duplicate: shows the new record in place of the screen that made it.
 * An answer that does not name the record still means it was saved — sending again would
 * make a second one — so the screen goes back and says where to find it.
 */
export function openSavedRecord(route: string, id: unknown, options: OpenSavedOptions = {}): void {
  let path: string | null = null;
  try {
    path = recordPath(route, id, options);
  } catch {
    path = null;
  }
  if (path !== null) {
    if (options.done) showQloSnack(options.done);
    router.replace(path as Href);
    return;
  }
  logDebug(`routing: saved without an identifier for ${route}`);
  if (router.canGoBack()) router.back();
  showQloSnack(options.done ? `${options.done} ${SAVED_NOT_OPENED}` : SAVED_NOT_OPENED);
}

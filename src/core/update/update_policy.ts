import { isMap, numberOf, strictTextOf } from '@/core/json/lenient';
import { DEFAULT_STORE_URL } from './update_state';

export interface UpdatePolicy {
  /** The lowest build allowed to run; 0 means no minimum. */
  readonly minBuild: number;
  readonly storeUrl: string;
}

export const DEFAULT_UPDATE_POLICY: UpdatePolicy = Object.freeze({
  minBuild: 0,
  storeUrl: DEFAULT_STORE_URL,
});

class WrongType extends Error {}

/**
 * Reads "app_update" of the "/ping" answer member by member, in order: the first member of
 * the wrong type stops the reading, and what was read before it stays. A "min_build" that
 * is not a number therefore also drops the store address, while a wrong "android_url"
 * keeps the minimum.
 */
export function readUpdatePolicy(answer: unknown): UpdatePolicy {
  let minBuild = 0;
  let storeUrl = DEFAULT_STORE_URL;
  try {
    const policy = isMap(answer) ? answer.app_update : undefined;
    if (!isMap(policy)) return DEFAULT_UPDATE_POLICY;
    minBuild = Math.trunc(expect(policy.min_build, numberOf) ?? 0);
    storeUrl = expect(policy.android_url, strictTextOf) ?? DEFAULT_STORE_URL;
    // Read for their type only: a later consumer on another platform relies on them.
    expect(policy.ios_url, strictTextOf);
    expect(policy.ios_app_id, strictTextOf);
  } catch (e) {
    if (!(e instanceof WrongType)) throw e;
  }
  return { minBuild, storeUrl };
}

/** The value, or null when absent; throws when present with another type. */
function expect<T>(v: unknown, read: (v: unknown) => T | null): T | null {
  if (v === undefined || v === null) return null;
  const r = read(v);
  if (r === null) throw new WrongType();
  return r;
}

/** The build number text as an integer; 0 when it is not one. */
export function buildNumberOf(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

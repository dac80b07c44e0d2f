import { isMap, isReadableNumber, textOf, type JsonMap } from './lenient';

/**
 * Strict readers for answers whose shape the screen relies on: a missing (or null) member
 * takes the caller's default, but a member of another JSON type fails the whole load with
 * `MalformedAnswerError`, so the screen shows its error state instead of a silently wrong
 * picture. `what` names the member in the failure (never its value).
 */

/** An answer whose shape is not the agreed one; callers see it as "unknown". */
export class MalformedAnswerError extends Error {
  constructor(reason: string) {
    super(`malformed answer: ${reason}`);
    this.name = 'MalformedAnswerError';
  }
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function wrongType(what: string, expected: string): never {
  throw new MalformedAnswerError(`${what} is not ${expected}`);
}

/** A text, or null when absent; any other type fails. */
export function strictText(v: unknown, what: string): string | null {
  if (absent(v)) return null;
  if (typeof v !== 'string') wrongType(what, 'text');
  return v;
}

/**
 * Any JSON number cut toward zero, or null when absent; anything else fails. A number beyond
 * the safe-integer range is of the right type but no real figure: it reads as absent.
 */
export function strictInt(v: unknown, what: string): number | null {
  const n = strictNumber(v, what);
  return n === null ? null : Math.trunc(n);
}

/**
 * Any JSON number as it came (fractions kept), or null when absent or beyond the safe-integer
 * range; anything else fails.
 */
export function strictNumber(v: unknown, what: string): number | null {
  if (absent(v)) return null;
  if (typeof v !== 'number') wrongType(what, 'a number');
  return isReadableNumber(v) ? v : null;
}

/** A JSON boolean, or null when absent; anything else fails. */
export function strictFlag(v: unknown, what: string): boolean | null {
  if (absent(v)) return null;
  if (typeof v !== 'boolean') wrongType(what, 'a boolean');
  return v;
}

/** An object, or null when absent; anything else fails. */
export function strictMap(v: unknown, what: string): JsonMap | null {
  if (absent(v)) return null;
  if (!isMap(v)) wrongType(what, 'an object');
  return v;
}

/** A list as it came (copied), or [] when absent; any other type fails. */
export function strictList(v: unknown, what: string): unknown[] {
  if (absent(v)) return [];
  if (!Array.isArray(v)) wrongType(what, 'a list');
  return [...v];
}

/** Like `strictList`, but the list must be there: absent or null fails too. */
export function requiredList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) wrongType(what, 'a list');
  return [...v];
}

/** Every member must be an object (copied); a member of another type fails. */
export function everyMap(list: readonly unknown[], what: string): JsonMap[] {
  return list.map((e) => {
    if (!isMap(e)) wrongType(`a member of ${what}`, 'an object');
    return { ...e };
  });
}

/** The members that are objects (copied); the others are skipped. */
export function onlyMaps(list: readonly unknown[]): JsonMap[] {
  return list.filter(isMap).map((e) => ({ ...e }));
}

/** Any present JSON value in its text form (a text unchanged); absent gives `fallback`. */
export function textFormOf(v: unknown, fallback = ''): string {
  return textOf(v) ?? fallback;
}

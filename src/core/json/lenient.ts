/**
 * Lenient readers for service answers: a missing or mistyped member gives the caller's
 * default instead of a failure. One function per rule, named by what it accepts, so each
 * model picks the rule it needs.
 */

export type JsonMap = Record<string, unknown>;

/**
 * The largest magnitude a number read from an answer may have: beyond it an integer is no
 * longer exact, and a sum of a screen's figures could reach the range where JavaScript writes
 * numbers in exponent form. A number outside it (or not finite) reads as absent.
 */
export const LARGEST_READ_NUMBER = Number.MAX_SAFE_INTEGER;

/** A finite number within `LARGEST_READ_NUMBER` either side of zero. */
export function isReadableNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= LARGEST_READ_NUMBER;
}

/**
 * A number's shortest decimal text, never in exponent form: 1e21 gives its 22 digits, 1e-7
 * gives 0.0000001. Not finite gives null.
 */
export function plainNumberText(n: number): string | null {
  if (!Number.isFinite(n)) return null;
  const s = String(n);
  if (!/e/i.test(s)) return s;
  if (Math.abs(n) >= 1) return BigInt(Math.trunc(n)).toString();
  // Small magnitudes: enough places for any double, then trailing zeros dropped.
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** A number as a figure to show: its plain text when a reader would take it, else null. */
export function figureText(n: number): string | null {
  return isReadableNumber(n) ? plainNumberText(n) : null;
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Any present value as text: a text unchanged, a number (in plain decimal form, never with an
 * exponent) or boolean written out.
 */
export function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return plainNumberText(v);
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** Only a JSON text; anything else gives null. */
export function strictTextOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A present value's text form; an absent value and the empty text give undefined (blanks stay). */
export function givenTextOf(v: unknown): string | undefined {
  const s = textOf(v);
  return s === null || s === '' ? undefined : s;
}

/** Text that is present and not blank, else null. */
export function nonEmptyTextOf(v: unknown): string | null {
  const s = textOf(v);
  return s != null && s.trim().length > 0 ? s : null;
}

/**
 * An integer: integers as they are, decimals cut toward zero, texts holding a whole
 * number (optionally signed) parsed; "7abc", "", booleans, numbers beyond the safe-integer
 * range and the rest give null.
 */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return isReadableNumber(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?\d+$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** Like `intOf`, but a text holding a decimal ("80.9") also counts, cut toward zero. */
export function intOfNumericText(v: unknown): number | null {
  const direct = intOf(v);
  if (direct !== null) return direct;
  const d = decimalOfText(v);
  return d === null ? null : Math.trunc(d);
}

/** A decimal number: JSON numbers only, within `LARGEST_READ_NUMBER`. */
export function numberOf(v: unknown): number | null {
  return isReadableNumber(v) ? v : null;
}

/** A decimal from a JSON number or a numeric text ("12.50"). */
export function decimalOf(v: unknown): number | null {
  return numberOf(v) ?? decimalOfText(v);
}

function decimalOfText(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return isReadableNumber(n) ? n : null;
}

/** True only for JSON true, the number 1 or the text "true". */
export function flagOf(v: unknown): boolean {
  return v === true || v === 1 || v === 'true';
}

/** True only for JSON true: 1, "true" and every other value count as false. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/** True unless the value is exactly JSON false (an absent value counts as true). */
export function flagUnlessFalse(v: unknown): boolean {
  return v !== false;
}

/** Also accepts "1", "yes", "si"/"sí" and "on" (case-insensitive) as true. */
export function flagOfLoose(v: unknown): boolean {
  if (flagOf(v)) return true;
  if (typeof v === 'string') return ['1', 'yes', 'si', 'sí', 'on', 'true'].includes(v.trim().toLowerCase());
  return false;
}

/** A copy of an object; anything else gives an empty object. */
export function mapOf(v: unknown): JsonMap {
  return isMap(v) ? { ...v } : {};
}

/** The object elements of a list, copied; other elements dropped; a non-list gives []. */
export function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : [];
}

/** A list as it came; a non-list gives []. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? [...v] : [];
}

/** The list itself when every element is text; otherwise []. */
export function textsOf(v: unknown): string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...(v as string[])] : [];
}

/** The text form of each element of a list (nulls dropped). */
export function textFormsOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map(textOf).filter((s): s is string => s !== null);
}

/**
 * An ISO-8601 date or date-time (with or without offset) as an instant. As ISO-8601 says,
 * a value without an offset is local time: a bare date is local midnight of that day.
 */
export function dateTimeOf(v: unknown): Date | null {
  const s = textOf(v);
  if (s === null) return null;
  const t = s.trim();
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(
      t,
    );
  if (!m || (m[8] && m[4] === undefined)) return null;
  const [y, mo, d, h = '0', mi = '0', sec = '0'] = m.slice(1, 7);
  const ms = m[7] ? Math.floor(Number(m[7].slice(0, 3).padEnd(3, '0'))) : 0;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(sec)];
  if (
    parts[1] < 1 ||
    parts[1] > 12 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return null;
  }
  // A day that does not exist ("2026-02-30") is no date, not the 2nd of March.
  if (new Date(Date.UTC(parts[0], parts[1] - 1, parts[2])).getUTCDate() !== parts[2]) return null;
  let at: Date;
  if (m[8]) {
    const off = m[8].toUpperCase() === 'Z' ? 0 : offsetMinutes(m[8]);
    at = new Date(
      Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], ms) - off * 60_000,
    );
  } else {
    at = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], ms);
  }
  return Number.isNaN(at.getTime()) ? null : at;
}

function offsetMinutes(text: string): number {
  const sign = text.startsWith('-') ? -1 : 1;
  const digits = text.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
}

/** Reads `a` → `b` → … through nested objects (missing levels give undefined). */
export function path(v: unknown, ...keys: string[]): unknown {
  let cur: unknown = v;
  for (const k of keys) {
    if (!isMap(cur)) return undefined;
    cur = cur[k];
  }
  return cur;
}

/** Every element of a list as an integer (`intOf`), 0 where it reads as none; a non-list gives []. */
export function intsOf(v: unknown): number[] {
  return Array.isArray(v) ? v.map((e) => intOf(e) ?? 0) : [];
}

/**
 * The coordinate pairs of a list: each element that is a list of at least two members whose
 * first two read as decimals gives (first, second); other elements are skipped.
 */
export function pointsOf(v: unknown): [number, number][] {
  if (!Array.isArray(v)) return [];
  const out: [number, number][] = [];
  for (const e of v) {
    if (!Array.isArray(e) || e.length < 2) continue;
    const a = decimalOf(e[0]);
    const b = decimalOf(e[1]);
    if (a !== null && b !== null) out.push([a, b]);
  }
  return out;
}

/** The text form of every element of a list, a null element as empty text; a non-list gives []. */
export function cellTextsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => textOf(e) ?? '') : [];
}

/**
 * A map of counts: each member of an object read as an integer (`intOf`, 0 where it reads as
 * none: "7.5", true, a nested object); anything but an object gives an empty map.
 */
export function countsOf(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isMap(v)) return out;
  for (const [k, e] of Object.entries(v)) out[k] = intOf(e) ?? 0;
  return out;
}

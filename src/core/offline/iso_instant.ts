/**
 * Instants as the service and the offline index exchange them: UTC ISO-8601 text with three
 * fractional digits and "Z" (2024-05-02T14:07:09.000Z). Reading is strict about the form
 * and does not rely on the engine's Date parser, which differs between engines for more
 * than three fractional digits.
 */

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The UTC text of an instant. */
export function isoInstant(d: Date): string {
  return d.toISOString();
}

/**
 * Parses ISO-8601 text into an instant; null when the text is not such a date. A date-time
 * without an offset is read as UTC (the app itself always writes "Z").
 */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  t.setUTCHours(hour, minute, second, ms);
  // 2024-02-30 rolls into March: that is not a date.
  if (t.getUTCDate() !== day || t.getUTCMonth() !== month - 1) return null;
  let offset = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(t.getTime() - offset * 60000);
}

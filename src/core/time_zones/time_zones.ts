/**
 * The IANA time-zone names the app knows, and wall-clock time in a zone.
 *
 * The names come from a list bundled with the app (`zone_names.ts`), not from what the
 * phone's Intl happens to accept: Intl accepts any letter case and its set differs between
 * engines, while the managers' pickers and the capture stamp need one exact answer. The list
 * is loaded by the first zone test, zone list or stamp of the process and never earlier.
 */

let names: ReadonlySet<string> | null = null;
let withSlash: readonly string[] | null = null;

function ensureTz(): ReadonlySet<string> {
  if (names === null) {
    // Loaded on first use so that start-up does not pay for six hundred names.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const list: readonly string[] = require('./zone_names').ZONE_NAMES;
    names = new Set(list);
  }
  return names;
}

/** True when the database holds a zone (or link) of exactly this name. */
export function isValidZone(name: string): boolean {
  return ensureTz().has(name);
}

/** Every zone name that contains "/", sorted by character codes ("UTC", "GMT"… left out). */
export function allZones(): string[] {
  if (withSlash === null) {
    withSlash = [...ensureTz()].filter((n) => n.includes('/')).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  return [...withSlash];
}

export interface WallClock {
  /** "yyyy-MM-dd HH:mm:ss", 24-hour clock, zero-padded ASCII digits. */
  local: string;
  /** Offset of that wall-clock time from UTC in whole minutes (cut toward zero). */
  offsetMinutes: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function wallText(y: number, mo: number, d: number, h: number, mi: number, s: number): string {
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

function offsetFrom(utc: Date, y: number, mo: number, d: number, h: number, mi: number, s: number) {
  const wall = new Date(0);
  wall.setUTCFullYear(y, mo - 1, d);
  wall.setUTCHours(h, mi, s, 0);
  const instantSeconds = Math.floor(utc.getTime() / 1000) * 1000;
  return Math.trunc((wall.getTime() - instantSeconds) / 60000);
}

/**
 * The wall-clock time of `utc` in `zone`. Throws when the bundled database does not hold
 * the zone or the platform cannot convert into it.
 */
export function wallClockIn(utc: Date, zone: string): WallClock {
  if (!isValidZone(zone)) throw new Error('unknown time zone');
  const parts = formatterFor(zone).formatToParts(utc);
  const get = (type: string) => {
    const p = parts.find((x) => x.type === type);
    const n = p ? Number(p.value) : NaN;
    if (!Number.isFinite(n)) throw new Error('time zone conversion failed');
    return n;
  };
  const y = get('year');
  const mo = get('month');
  const d = get('day');
  // Some engines still write midnight as 24 under a 24-hour cycle.
  const h = get('hour') % 24;
  const mi = get('minute');
  const s = get('second');
  return { local: wallText(y, mo, d, h, mi, s), offsetMinutes: offsetFrom(utc, y, mo, d, h, mi, s) };
}

/** The wall-clock time of `utc` on the device's own clock and offset. */
export function deviceWallClock(utc: Date): WallClock {
  const y = utc.getFullYear();
  const mo = utc.getMonth() + 1;
  const d = utc.getDate();
  const h = utc.getHours();
  const mi = utc.getMinutes();
  const s = utc.getSeconds();
  return { local: wallText(y, mo, d, h, mi, s), offsetMinutes: Math.trunc(-utc.getTimezoneOffset()) };
}

export const DEFAULT_ZONE = 'America/Mexico_City';

export interface StampParts {
  utc: Date;
  capturedLocal: string;
  utcOffsetMinutes: number;
  timezone: string;
}

/**
 * The stamp of an instant in a zone: the zone asked for (or the company default), and its
 * wall-clock time there; a zone the database does not know falls back to the device's
 * clock, so a registration can always be made. The zone asked for is kept either way.
 */
export function stampParts(time: Date, timezone?: string | null): StampParts {
  const utc = new Date(time.getTime());
  const zone = timezone != null && timezone.length > 0 ? timezone : DEFAULT_ZONE;
  let clock: WallClock;
  try {
    clock = wallClockIn(utc, zone);
  } catch {
    clock = deviceWallClock(utc);
  }
  return { utc, capturedLocal: clock.local, utcOffsetMinutes: clock.offsetMinutes, timezone: zone };
}

function zoneAbbreviation(time: Date, zone?: string): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      timeZoneName: 'short',
    }).formatToParts(time);
    const name = parts.find((p) => p.type === 'timeZoneName')?.value;
    if (name) return name;
  } catch {
    // Fall through to the plain offset.
  }
  return 'GMT';
}

/**
 * The device's time-zone label at `time`: its abbreviation and offset, "CST (UTC-06:00)".
 * `zone` replaces the device's zone (tests, and nothing else).
 */
export function deviceTimezoneLabel(time: Date, zone?: string): string {
  const offset = zone ? wallClockIn(time, zone).offsetMinutes : Math.trunc(-time.getTimezoneOffset());
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${zoneAbbreviation(time, zone)} (UTC${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)})`;
}

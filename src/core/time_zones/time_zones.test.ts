/*
 * Checks the exact-name zone list, the conversion of an instant to wall-clock time, and the label
 * shown for the device's zone. Cases with a named zone expect fixed text; those that use the
 * device's zone compute the expectation from the same `Date`, so they pass on a machine in any
 * zone.
 */
import { format } from 'date-fns/format';
import { allZones, deviceTimezoneLabel, isValidZone, stampParts, wallClockIn } from './time_zones';

describe('time-zone names', () => {
  it('lists the zone names with a "/", sorted by character codes', () => {
    const zones = allZones();
    expect(zones).toContain('America/Mexico_City');
    expect(zones).toContain('America/Tijuana');
    expect(zones).not.toContain('UTC');
    expect(zones).not.toContain('GMT');
    expect(zones.every((z) => z.includes('/'))).toBe(true);
    expect(zones.indexOf('America/Argentina/Buenos_Aires')).toBeLessThan(zones.indexOf('America/Bogota'));
    // `sort()` without a comparator orders by UTF-16 code units, the order the list promises; a
    // locale-aware sort could differ.
    expect([...zones].sort()).toEqual(zones);
    expect(new Set(zones).size).toBe(zones.length);
  });

  it.each([
    ['America/Mexico_City', true],
    ['america/mexico_city', false],
    ['UTC', true],
    ['Mexico/General', true],
    ['Asia/Kolkata', true],
    ['Asia/Calcutta', true],
    ['Mars/Olympus_Mons', false],
    [' America/Mexico_City', false],
    ['', false],
  ])('knows %p exactly: %p', (name, known) => {
    expect(isValidZone(name)).toBe(known);
  });
});

describe('wall-clock time in a zone', () => {
  // The offset is wall time minus instant: 05:30 against 00:00 gives 330. The `.999` row shows
  // that milliseconds are cut before subtracting, and the last row that midnight is written 00,
  // not 24.
  it.each([
    ['America/Mexico_City', '2024-05-02T14:07:09.000Z', '2024-05-02 08:07:09', -360],
    ['America/Tijuana', '2024-07-01T12:00:00.000Z', '2024-07-01 05:00:00', -420],
    ['Asia/Kolkata', '2024-01-01T00:00:00.000Z', '2024-01-01 05:30:00', 330],
    ['UTC', '2024-02-29T23:59:59.999Z', '2024-02-29 23:59:59', 0],
    ['America/Mexico_City', '2024-01-01T06:00:00.000Z', '2024-01-01 00:00:00', -360],
  ])('%s at %s is %s (offset %d)', (zone, iso, local, offset) => {
    expect(wallClockIn(new Date(iso), zone)).toEqual({ local, offsetMinutes: offset });
  });

  it('refuses a zone the bundled database does not hold, even one the platform accepts', () => {
    // Intl accepts names in any letter case, so the refusal has to come from the name check that
    // runs before the formatter.
    expect(() => wallClockIn(new Date(), 'america/mexico_city')).toThrow();
  });

  it('falls back to the device clock for an unknown zone and keeps the zone asked for', () => {
    const at = new Date('2024-05-02T14:07:09Z');
    expect(stampParts(at, 'Nowhere/Land')).toMatchObject({
      capturedLocal: format(at, 'yyyy-MM-dd HH:mm:ss'),
      utcOffsetMinutes: -at.getTimezoneOffset(),
      timezone: 'Nowhere/Land',
    });
  });
});

describe('deviceTimezoneLabel', () => {
  // The sign is taken before hours and minutes are split: -210 becomes "-", 3 and 30. Flooring
  // -3.5 directly would give -4 hours.
  it.each([
    ['America/Mexico_City', '2024-05-02T14:07:09Z', 'CST (UTC-06:00)'],
    ['UTC', '2024-05-02T14:07:09Z', 'UTC (UTC+00:00)'],
    ['Asia/Kolkata', '2024-05-02T14:07:09Z', 'GMT+5:30 (UTC+05:30)'],
    ['America/St_Johns', '2024-01-15T12:00:00Z', 'GMT-3:30 (UTC-03:30)'],
  ])('in %p gives %p', (zone, iso, label) => {
    expect(deviceTimezoneLabel(new Date(iso), zone)).toBe(label);
  });

  it("uses the device's own zone and offset", () => {
    const at = new Date('2024-05-02T14:07:09Z');
    const offset = -at.getTimezoneOffset();
    const hhmm = `${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
    // The abbreviation depends on the machine, so any run of non-space characters is accepted; the
    // plus sign is escaped because it is a quantifier in a pattern.
    expect(deviceTimezoneLabel(at)).toMatch(new RegExp(`^\\S+ \\(UTC${offset < 0 ? '-' : '\\+'}${hhmm}\\)$`));
  });
});

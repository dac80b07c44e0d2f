/*
 * Checks that a capture stamp holds the right local time, offset and zone name for an instant,
 * including what happens when the zone is missing or unknown. Most cases stamp one fixed instant;
 * `now` takes its instant from the fake clock.
 */
import { format } from 'date-fns/format';
import { fakes } from '@test/fakes/install';
import { CaptureStamp } from './capture_stamp';

const AT = new Date('2024-05-02T14:07:09Z');

describe('CaptureStamp', () => {
  it('stamps an instant in the company zone', () => {
    const s = CaptureStamp.at(AT, 'America/Mexico_City');
    expect(s.utc.toISOString()).toBe('2024-05-02T14:07:09.000Z');
    expect(s.capturedLocal).toBe('2024-05-02 08:07:09');
    expect(s.utcOffsetMinutes).toBe(-360);
    expect(s.timezone).toBe('America/Mexico_City');
    expect(s.hhmmLocal).toBe('08:07');
  });

  // An absent or empty zone is replaced by the default, so the default's name is what the stamp
  // records.
  it.each([undefined, null, ''])('uses America/Mexico_City for the zone %p', (zone) => {
    const s = CaptureStamp.at(AT, zone);
    expect(s.timezone).toBe('America/Mexico_City');
    expect(s.capturedLocal).toBe('2024-05-02 08:07:09');
  });

  it.each(['   ', 'Nowhere/Land', 'america/mexico_city'])(
    'falls back to the device clock for %p and keeps that name',
    (zone) => {
      // Three spaces are not an empty string, so they get no default: the lookup fails and the
      // device's clock is used.
      const s = CaptureStamp.at(AT, zone);
      expect(s.timezone).toBe(zone);
      expect(s.capturedLocal).toBe(format(AT, 'yyyy-MM-dd HH:mm:ss'));
      expect(s.utcOffsetMinutes).toBe(-AT.getTimezoneOffset());
    },
  );

  it('stamps the present moment of the app clock', () => {
    fakes().clock.pinned = new Date('2026-12-21T15:30:00Z');
    // Tijuana is at UTC-8 in December: 15:30 becomes 07:30.
    expect(CaptureStamp.now('America/Tijuana').capturedLocal).toBe('2026-12-21 07:30:00');
  });

  // "HH:mm" ends at character 16; "2024-05-02 08:0" has 15, so it gives "".
  it.each([
    ['2024-05-02 08:07:09', '08:07'],
    ['2024-05-02 08:07', '08:07'],
    ['2024-05-02 08:0', ''],
    ['2024-05-02', ''],
  ])('hhmmLocal of %p is %p', (local, hhmm) => {
    expect(new CaptureStamp(AT, local, -360, 'America/Mexico_City').hhmmLocal).toBe(hhmm);
  });

  it('offers the zone list and the exact zone test', () => {
    expect(CaptureStamp.allZones()).toContain('America/Mexico_City');
    expect(CaptureStamp.isValidZone('America/Mexico_City')).toBe(true);
    expect(CaptureStamp.isValidZone('AMERICA/MEXICO_CITY')).toBe(false);
  });
});

/*
 * Checks how a queued registration is read from and written to its index form, and the two values
 * derived from it, the retry wait and the time label. Many cases start from the complete record of
 * `full`, change a member or two, pass it through `fromJson` and look at the fields, at `toJson`
 * or at the thrown `PendingEventFormatError`. No case touches storage or the current time, and
 * they share no state.
 */
import { format } from 'date-fns/format';
import { PendingEvent, PendingEventFormatError } from './pending_event';

/**
 * A new object on each call, with its values in the exact form `toJson` writes (milliseconds and Z
 * in the instants), which is what lets the round trip compare equal to it.
 */
const full = (): Record<string, unknown> => ({
  client_event_uuid: 'b3c1f0de-8f57-4c3e-9d55-2f4f0a7f1a01',
  event_type: 'check_in',
  captured_at: '2024-05-02T14:07:09.000Z',
  captured_at_utc: '2024-05-02T14:07:09.000Z',
  captured_local: '2024-05-02 08:07:09',
  effective_timezone: 'America/Mexico_City',
  utc_offset_minutes: -360,
  queued_at: '2024-05-02T14:07:12.000Z',
  timezone: 'CST (UTC-06:00)',
  latitude: 19.4326,
  longitude: -99.1332,
  accuracy: 8.5,
  is_mocked: false,
  selfie_file: 'b3c1f0de-8f57-4c3e-9d55-2f4f0a7f1a01.bin',
  attempts: 2,
  next_attempt_at: '2024-05-02T14:08:12.000Z',
  last_error: 'Sin conexión. Revisa tu internet e inténtalo de nuevo.',
  failed_permanently: false,
  owner: { company: 'Industrias Delta', employee: 'E-0042' },
});

describe('PendingEvent JSON', () => {
  it('writes the eighteen members in their order, then the owner, and reads them back', () => {
    const e = PendingEvent.fromJson(full());
    const json = e.toJson();
    // `toEqual` ignores the order of object members, so the order is checked on the list of keys.
    expect(Object.keys(json)).toEqual([
      'client_event_uuid',
      'event_type',
      'captured_at',
      'captured_at_utc',
      'captured_local',
      'effective_timezone',
      'utc_offset_minutes',
      'queued_at',
      'timezone',
      'latitude',
      'longitude',
      'accuracy',
      'is_mocked',
      'selfie_file',
      'attempts',
      'next_attempt_at',
      'last_error',
      'failed_permanently',
      'owner',
    ]);
    expect(json).toEqual(full());
    expect(PendingEvent.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(e);
  });

  it('writes every member, null ones included, with instants in UTC', () => {
    // 08:07:09.5 at -06:00 is 14:07:09.500 UTC. It fills captured_at_utc as well, because `toJson`
    // falls back to the capture when `capturedAtUtc` is null.
    const e = new PendingEvent({
      clientEventUuid: 'u',
      eventType: 'check_out',
      capturedAt: new Date('2024-05-02T08:07:09.5-06:00'),
      timezone: 'UTC',
      queuedAt: new Date('2024-05-02T14:07:10Z'),
      attempts: 1,
    });
    expect(e.toJson()).toEqual({
      client_event_uuid: 'u',
      event_type: 'check_out',
      captured_at: '2024-05-02T14:07:09.500Z',
      captured_at_utc: '2024-05-02T14:07:09.500Z',
      captured_local: null,
      effective_timezone: null,
      utc_offset_minutes: null,
      queued_at: '2024-05-02T14:07:10.000Z',
      timezone: 'UTC',
      latitude: null,
      longitude: null,
      accuracy: null,
      is_mocked: null,
      selfie_file: null,
      attempts: 1,
      next_attempt_at: null,
      last_error: null,
      failed_permanently: false,
      owner: null,
    });
  });

  it('reads a sparse record with its defaults', () => {
    // Two members hold unusable values that do not refuse the record: `looseInstant` turns
    // 'yesterday' into null, and only the boolean true counts as a permanent failure, not the text
    // 'true'.
    const e = PendingEvent.fromJson({
      client_event_uuid: 'u',
      event_type: 'check_in',
      captured_at: '2024-05-02T14:07:09Z',
      captured_at_utc: 'yesterday',
      failed_permanently: 'true',
    });
    expect(e.timezone).toBe('UTC');
    expect(e.attempts).toBe(0);
    expect(e.failedPermanently).toBe(false);
    expect(e.queuedAt.toISOString()).toBe('2024-05-02T14:07:09.000Z');
    expect(e.capturedAtUtc).toBeNull();
    expect(e.owner).toBeNull();
    expect(e.toJson().captured_at_utc).toBe('2024-05-02T14:07:09.000Z');
  });

  it('cuts numbers to integers where the record holds integers, and accepts other instant forms', () => {
    const e = PendingEvent.fromJson({
      ...full(),
      attempts: 3.9,
      utc_offset_minutes: -360.7,
      captured_at: '2024-05-02T08:07:09.123456-06:00',
      next_attempt_at: '2024-05-02T14:08:12Z',
    });
    // Cut toward zero: 3.9 gives 3 and -360.7 gives -360, where a floor would give -361.
    expect(e.attempts).toBe(3);
    expect(e.utcOffsetMinutes).toBe(-360);
    expect(e.capturedAt.toISOString()).toBe('2024-05-02T14:07:09.123Z');
  });

  // A member set to undefined reads like an absent one. 2024-02-30 has the right shape but is no
  // calendar day. Unlike captured_at_utc, next_attempt_at is strict: it may be absent or null, but
  // a value that is there must be text holding a date.
  it.each([
    ['no client_event_uuid', { client_event_uuid: undefined }],
    ['no event_type', { event_type: undefined }],
    ['no captured_at', { captured_at: undefined }],
    ['captured_at not a date', { captured_at: '2024-02-30T10:00:00Z' }],
    ['next_attempt_at not a date', { next_attempt_at: 'soon' }],
    ['next_attempt_at a number', { next_attempt_at: 1714658892000 }],
    ['latitude as text', { latitude: '19.4' }],
    ['attempts as text', { attempts: '2' }],
    ['is_mocked as a number', { is_mocked: 1 }],
    ['timezone as a number', { timezone: -6 }],
    ['selfie_file as a list', { selfie_file: ['a'] }],
    ['a list instead of an object', null],
  ])('refuses a record with %s', (_, change) => {
    const v = change === null ? [full()] : { ...full(), ...change };
    expect(() => PendingEvent.fromJson(v)).toThrow(PendingEventFormatError);
  });
});

describe('PendingEvent retry and labels', () => {
  // 15 × 2ⁿ seconds with n held to 0…7: 6 gives 15 × 64 = 960, while 7 gives 1920, cut to 1800. -3
  // counts as 0 and 100 as 7.
  it.each([
    [-3, 15],
    [0, 15],
    [1, 30],
    [2, 60],
    [3, 120],
    [4, 240],
    [5, 480],
    [6, 960],
    [7, 1800],
    [100, 1800],
  ])('waits after %d attempts %d s', (attempts, seconds) => {
    expect(PendingEvent.backoff(attempts)).toBe(seconds * 1000);
  });

  // The label is characters 11 to 15 of the stored text, with no zone conversion. The second row
  // has 16 characters, the fewest that qualify.
  it.each([
    ['2024-05-02 08:07:09', '08:07'],
    ['2024-05-02 23:59', '23:59'],
  ])('shows the company wall clock %p as %p', (local, label) => {
    const e = PendingEvent.fromJson({ ...full(), captured_local: local });
    expect(e.captureTimeLabel).toBe(label);
  });

  // '2024-05-02 08:0' has 15 characters, one too few, so it falls back just as null does.
  it.each([null, '2024-05-02', '2024-05-02 08:0'])(
    'shows the capture instant on the device clock when the local time is %p',
    (local) => {
      const e = PendingEvent.fromJson({ ...full(), captured_local: local });
      // Formatted in the zone of the machine running the test, so the expectation holds in any
      // zone.
      expect(e.captureTimeLabel).toBe(format(new Date('2024-05-02T14:07:09Z'), 'HH:mm'));
    },
  );
});

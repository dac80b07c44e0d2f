/*
 * Runs the registration sender against a fake service and checks the multipart request it
 * produces, the fate of the selfie and the errors the caller gets. A signed-in session is set up
 * before each test; `capture` builds a complete registration that a test alters by overrides, and
 * `repo` takes the sender from the app's store. What arrived is looked up by idempotency key,
 * through `sent` or the fake's own `fields`. The tests share one UUID, so they depend on the fake
 * holding no registrations from an earlier test.
 */
import { AppError } from '@/core/errors/app_error';
import { appStore } from '@/core/providers/app_store';
import { fakeService } from '@test/fake_service/state';
import { attendanceFake } from '@test/fake_service/attendance_handlers';
import { fakes } from '@test/fakes/install';
import { signIn } from '@test/offline/session';
import { AttendanceCapture, type AttendanceCaptureInit } from './attendance_capture';
import { AttendanceRepository, attendanceRepositoryProvider } from './attendance_repository';

const UUID = '7d1f3c2a-5b6e-4f80-9a1b-2c3d4e5f6a7b';
const TEMP = 'mem://temporary';

/**
 * The defaults agree with each other: 14:07:09Z less 360 minutes is the local 08:07:09. Overrides
 * are spread last, so an explicit null clears a default. The selfie and liveness session have no
 * default and stay null unless a test gives them.
 */
function capture(o: Partial<AttendanceCaptureInit> = {}): AttendanceCapture {
  return new AttendanceCapture({
    clientEventUuid: UUID,
    eventType: 'check_in',
    capturedAt: new Date('2024-05-02T14:07:09Z'),
    capturedLocal: '2024-05-02 08:07:09',
    utcOffsetMinutes: -360,
    effectiveTimezone: 'America/Mexico_City',
    deviceTimezone: 'CST (UTC-06:00)',
    latitude: 19.4326,
    longitude: -99.1332,
    accuracy: 8.5,
    isMocked: false,
    ...o,
  });
}

function repo(): AttendanceRepository {
  return appStore().get(attendanceRepositoryProvider);
}

/**
 * The `!` only quiets the type checker: for a key that never arrived the result is undefined, and
 * the test fails at its first property access.
 */
function sent(key = UUID) {
  return attendanceFake(fakeService).byKey.get(key)!;
}

beforeEach(async () => {
  await signIn();
});

describe('AttendanceRepository.submit', () => {
  it('sends the sixteen text fields in order, then the selfie, keyed by the identity', async () => {
    const selfie = `${TEMP}/qlo_1.jpg`;
    // `submit` reads the selfie while it builds the form, so the bytes must be stored first.
    await fakes().files.writeBytes(selfie, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const data = await repo().submit(capture({ selfie, livenessSession: 'lv-1' }), false);

    const r = sent();
    expect(r.path).toBe('/attendance/check-in');
    // Comparing arrays of pairs checks order as well as content. The instant appears twice because
    // one string is appended under both names, and 8.5 becomes "8.50" through `toFixed(2)`. A file
    // part has no text value, hence the null.
    expect(r.parts.map((p) => [p.name, p.value])).toEqual([
      ['client_event_uuid', UUID],
      ['device_captured_at', '2024-05-02T14:07:09.000Z'],
      ['captured_at_utc', '2024-05-02T14:07:09.000Z'],
      ['captured_local', '2024-05-02 08:07:09'],
      ['utc_offset_minutes', '-360'],
      ['timezone', 'America/Mexico_City'],
      ['device_timezone', 'CST (UTC-06:00)'],
      ['latitude', '19.4326000'],
      ['longitude', '-99.1332000'],
      ['accuracy', '8.50'],
      ['is_mock_location', '0'],
      ['captured_offline', '0'],
      ['liveness_session', 'lv-1'],
      ['platform', 'android'],
      ['os_version', '14'],
      ['app_version', '1.4.0+42'],
      ['selfie', null],
    ]);
    // The text fields take indexes 0 to 15, so the file is at 16. Its name is the constant given
    // to `filePart`, not the name on disk.
    const file = r.parts[16].file!;
    expect([file.name, file.type, [...file.bytes]]).toEqual([
      'selfie.jpg',
      'image/jpeg',
      [0xff, 0xd8, 0xff, 0xe0],
    ]);
    const request = fakeService.requestsTo('/attendance/check-in')[0];
    expect(request.headers['idempotency-key']).toBe(UUID);
    expect(data.event_type).toBe('check_in');
    expect(data.today).toMatchObject({ next_action: 'check_out' });
  });

  // Null means the field is omitted, not sent empty. A mock flag of false is different: it is
  // known, and goes out as "0".
  it('leaves out what a capture without a fix, mock flag, session or selfie lacks', async () => {
    await repo().submit(
      capture({ eventType: 'check_out', latitude: null, longitude: null, accuracy: null, isMocked: null }),
      true,
    );
    const r = sent();
    expect(r.path).toBe('/attendance/check-out');
    const names = r.parts.map((p) => p.name);
    for (const absent of [
      'latitude',
      'longitude',
      'accuracy',
      'is_mock_location',
      'liveness_session',
      'selfie',
    ]) {
      expect(names).not.toContain(absent);
    }
    expect(attendanceFake(fakeService).fields(UUID).captured_offline).toBe('1');
  });

  // `toFixed` rounds the binary value: 19.43260006 goes up to 19.4326001 at seven digits, and
  // 12.345, held slightly above its decimal form, gives 12.35.
  it.each([
    ['a mocked fix', { isMocked: true }, 'is_mock_location', '1'],
    ['a rounded latitude', { latitude: 19.43260006 }, 'latitude', '19.4326001'],
    ['a negative latitude', { latitude: -0.5 }, 'latitude', '-0.5000000'],
    ['an accuracy of 12.345', { accuracy: 12.345 }, 'accuracy', '12.35'],
  ])('writes %s', async (_, o, field, value) => {
    await repo().submit(capture(o), false);
    expect(attendanceFake(fakeService).fields(UUID)[field]).toBe(value);
  });

  // One missing part makes `submit` compute a whole stamp, but parts the capture has still win. In
  // the Tijuana row only the offset is derived, -420 in May, while the given local time 08:07:09
  // is sent unchanged. Without a zone, the stamp falls back to America/Mexico_City.
  it.each([
    ['no local time', { capturedLocal: null }, '2024-05-02 08:07:09', '-360', 'America/Mexico_City'],
    [
      'no zone',
      { effectiveTimezone: null, capturedLocal: null },
      '2024-05-02 08:07:09',
      '-360',
      'America/Mexico_City',
    ],
    [
      'no offset, in Tijuana',
      { utcOffsetMinutes: null, effectiveTimezone: 'America/Tijuana' },
      '2024-05-02 08:07:09',
      '-420',
      'America/Tijuana',
    ],
  ])('rebuilds what a capture with %s lacks from its instant', async (_, o, local, offset, zone) => {
    await repo().submit(capture(o), false);
    const f = attendanceFake(fakeService).fields(UUID);
    expect([f.captured_local, f.utc_offset_minutes, f.timezone]).toEqual([local, offset, zone]);
  });

  // Both requests reach the service; it is the service that recognises the repeated key, answers
  // with `duplicate` and records one event.
  it('sends the same key and identity when the same capture is sent twice', async () => {
    const c = capture();
    await repo().submit(c, false);
    const again = await repo().submit(c, false);
    const keys = fakeService.requestsTo('/attendance/check-in').map((r) => r.headers['idempotency-key']);
    expect(keys).toEqual([UUID, UUID]);
    expect(again.duplicate).toBe(true);
    expect(attendanceFake(fakeService).recorded).toBe(1);
  });

  it('deletes the temporary selfie once registered, and keeps it after a failure', async () => {
    const selfie = `${TEMP}/qlo_2.jpg`;
    await fakes().files.writeBytes(selfie, new Uint8Array([1]));
    // `once` affects a single request, so the second `submit` below is answered normally. The 503
    // rejects inside `postData`, before the discard step, which is why the photo survives for the
    // retry.
    fakeService.once('POST', '/attendance/check-in', { status: 503 });
    await expect(repo().submit(capture({ selfie }), false)).rejects.toBeInstanceOf(AppError);
    expect(await fakes().files.exists(selfie)).toBe(true);
    await repo().submit(capture({ selfie }), false);
    expect(await fakes().files.exists(selfie)).toBe(false);
  });

  // `submit` asks for every sent selfie to be discarded; the directory decides whether that
  // deletes anything. The queue depends on this, since it sends files it must delete itself.
  it('keeps a selfie that is not in the temporary directory', async () => {
    const selfie = 'mem://documents/mine.jpg';
    await fakes().files.writeBytes(selfie, new Uint8Array([1]));
    await repo().submit(capture({ selfie }), false);
    expect(await fakes().files.exists(selfie)).toBe(true);
  });

  it('fails before sending when the selfie cannot be read or the device cannot be described', async () => {
    // `failNext` spoils one device lookup only. The second call gets past it and stops at the
    // selfie, which also shows that a failed lookup is not remembered.
    fakes().device.failNext = true;
    await expect(repo().submit(capture(), false)).rejects.toThrow('package info unavailable');
    await expect(repo().submit(capture({ selfie: `${TEMP}/missing.jpg` }), false)).rejects.toThrow(
      'file not found',
    );
    expect(fakeService.requestsTo('/attendance/check-in')).toHaveLength(0);
  });

  it('reaches the caller with the service error', async () => {
    fakeService.once('POST', '/attendance/check-in', {
      status: 409,
      body: {
        error: { code: 'already_checked_in', message: 'Ya registraste tu entrada.' },
        meta: { request_id: 'r-1' },
      },
    });
    // Turning the rejection into a value lets several fields be checked at once. Had `submit`
    // resolved, `e` would be the answer's data and the match would fail.
    const e = await repo()
      .submit(capture(), false)
      .catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'already_checked_in', status: 409, requestId: 'r-1' });
  });

  it('sends nothing when the credential is no longer the one asked for', async () => {
    // The token differs from the one `signIn` stored, so the call is rejected before any request
    // leaves. This keeps a queue run from registering under another session.
    const e = await repo()
      .submit(capture(), true, { sendOnlyWith: 'tok-of-someone-else' })
      .catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'session_changed' });
    expect(fakeService.requestsTo('/attendance/check-in')).toHaveLength(0);
  });
});

/*
 * Runs `submitAttendance` and the liveness calls against a fake service, with fakes for the
 * phone's files and secure storage. The submission tests send a stamped capture under one fixed
 * identifier, then compare what the service received, the session's today and the selfie file. The
 * liveness tests cover the request, a refusal, the reading of loose answers and the absent
 * challenge. A signed-in session has to exist before each test, because the submission takes a
 * snapshot of its credential before sending.
 */
import { apiClient } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session_controller';
import { AttendanceCapture } from '@/core/offline/attendance_capture';
import { appStore } from '@/core/providers/app_store';
import { attendanceFake } from '@test/fake_service/attendance_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { signIn } from '@test/offline/session';
import { submitAttendance } from './attendance_submission';
import { CaptureStamp } from '@/core/time_zones/capture_stamp';
import { LivenessSessionInfo, livenessChallengeProvider, openLivenessSession } from './liveness';

const UUID = '3f2a1b0c-9d8e-4f70-8a6b-5c4d3e2f1a0b';

/**
 * The instant is fixed so the expected fields can be worked out by hand: 15:02:03 UTC at UTC-6 is
 * 09:02:03 local, an offset of -360 minutes.
 */
async function capture(o: { selfie?: boolean } = {}): Promise<AttendanceCapture> {
  let selfie: string | null = null;
  if (o.selfie) {
    selfie = 'mem://temporary/qlo_9.jpg';
    // The file must really exist before sending, or the later check that it was deleted would pass
    // without any deletion.
    await fakes().files.writeBytes(selfie, new Uint8Array([0xff, 0xd8]));
  }
  return AttendanceCapture.stamped(CaptureStamp.at(new Date('2026-12-21T15:02:03Z'), 'America/Mexico_City'), {
    clientEventUuid: UUID,
    eventType: 'check_in',
    deviceTimezone: 'CST (UTC-06:00)',
    latitude: 19.4326,
    longitude: -99.1332,
    accuracy: 8.5,
    isMocked: false,
    selfie,
    livenessSession: null,
  });
}

beforeEach(async () => {
  await signIn();
});

describe('submitAttendance', () => {
  it('registers the stamp as captured, replaces today and deletes the plain selfie', async () => {
    const c = await capture({ selfie: true });
    const { event } = await submitAttendance(c);
    expect(event).toMatchObject({ uuid: UUID, eventType: 'check_in', localTime: '09:02', duplicate: false });
    expect(attendanceFake(fakeService).fields(UUID)).toMatchObject({
      captured_local: '2026-12-21 09:02:03',
      utc_offset_minutes: '-360',
      timezone: 'America/Mexico_City',
      captured_offline: '0',
    });
    const s = appStore().get(sessionProvider);
    // If the session is not active the expression is `false`, so the expectation fails instead of
    // being skipped.
    expect(s.kind === 'active' && s.bootstrap.today.nextAction).toBe('check_out');
    expect(await fakes().files.exists(c.selfie!)).toBe(false);
  });

  it('does not write an answer into a session that changed while it was sent', async () => {
    fakeService.validTokens.add('tok-luis');
    // The stored token changes after the snapshot was taken but before the answer's today is
    // applied, so the two no longer match.
    attendanceFake(fakeService).onRecorded = () => {
      fakes().secureStorage.sets.current.set('qlo.token', 'tok-luis');
    };
    await submitAttendance(await capture());
    const s = appStore().get(sessionProvider);
    expect(s.kind === 'active' && s.bootstrap.today.nextAction).toBe('check_in');
  });

  it('reports a network failure as such and keeps the selfie for the queue', async () => {
    fakeService.scenario = 'unreachable';
    const c = await capture({ selfie: true });
    // Turns the rejection into a value; a submission that wrongly succeeds has no `code` and fails
    // the next check.
    const e = await submitAttendance(c).catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'network_unavailable', isNetwork: true });
    expect(await fakes().files.exists(c.selfie!)).toBe(true);
  });
});

describe('liveness session', () => {
  it('opens a session for the event, with the purpose and identity in this order', async () => {
    const s = await openLivenessSession(apiClient(), UUID, 'check_out');
    expect(s).toMatchObject({ uuid: 'lv-0001', status: 'created', open: true });
    const r = fakeService.requestsTo('/identity/liveness/sessions')[0];
    // Compared as text because an object match would ignore the order of the keys.
    expect(JSON.stringify(r.body)).toBe(`{"purpose":"check_out","client_event_uuid":"${UUID}"}`);
    expect(r.headers['idempotency-key']).toBeUndefined();
  });

  it('passes the service refusal to the caller', async () => {
    attendanceFake(fakeService).livenessEnabled = false;
    await expect(openLivenessSession(apiClient(), UUID, 'check_in')).rejects.toMatchObject({
      code: 'liveness_not_enabled',
    });
  });

  // Each row is the answer, then the expected identifier, status and open flag: a missing status
  // reads as `unavailable`, and the number 42 becomes text.
  it.each([
    [{}, '', 'unavailable', false],
    [{ uuid: 42, status: 'created' }, '42', 'created', true],
    [{ uuid: 'a', status: 'pending' }, 'a', 'pending', false],
  ])('reads %p', (data, uuid, status, open) => {
    const s = new LivenessSessionInfo(data);
    expect([s.uuid, s.status, s.open]).toEqual([uuid, status, open]);
  });

  it('runs no challenge on the phone', async () => {
    const challenge = appStore().get(livenessChallengeProvider);
    expect(await challenge.run(new LivenessSessionInfo({ uuid: 'x', status: 'created' }))).toBeNull();
  });
});

/*
 * Drives `ShiftReminderService` through its public methods against fakes of the service, the
 * clock, the logger and the notifications plugin. A test sets what the schedule answers, calls the
 * service and then reads what the plugin fake recorded. Repeated `shiftReminders()` calls within a
 * test reach the same instance while its dependencies stay the same, so its memory of the last
 * plan and of a finished start carries over from call to call. Several tests rest on exactly that,
 * and the order of their calls matters.
 */
import { apiClient } from '@/core/api/api_client';
import { Bootstrap } from '@/core/auth/bootstrap';
import { appStore } from '@/core/providers/app_store';
import { secureStore } from '@/core/storage/secure_store';
import { secureStorageDriverProvider } from '@/core/platform/secure_storage/secure_storage';
import { FakeSecureStorage } from '@test/fakes/fake_secure_storage';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakes } from '@test/fakes/install';
import { alarmDetails } from './alarm_notifications';
import { shiftReminders, shiftRemindersProvider } from './shift_reminders';

const TODAY = '2026-12-21';

/**
 * One raw member of the "days" list; `sync` itself turns it into a `ShiftInfo`. The site name is a
 * parameter because it changes the texts of a plan but not its times.
 */
function workday(date: string, site = 'Planta Norte') {
  return {
    work_date: date,
    is_workday: true,
    start_local: '09:00',
    end_local: '18:00',
    starts_at: `${date}T09:00:00-06:00`,
    ends_at: `${date}T18:00:00-06:00`,
    break_starts_at: `${date}T14:00:00-06:00`,
    break_ends_at: `${date}T15:00:00-06:00`,
    break_start_local: '14:00',
    break_end_local: '15:00',
    site: { name: site },
  };
}

const bootstrap = (overrides: Record<string, unknown> = {}) => new Bootstrap(bootstrapFixture(overrides));

// At 07:00 all reminders of the nine o'clock shift are still ahead, so a full plan has 18. A test
// that needs another schedule overwrites the entry before it calls `sync`.
beforeEach(async () => {
  await secureStore().writeToken('tok-demo');
  fakes().clock.pinned = new Date(`${TODAY}T07:00:00-06:00`);
  fakeService.data.set('schedule', { days: [workday(TODAY)] });
});

describe('ShiftReminderService.prepare', () => {
  // The second call returns early because the first one succeeded, so the plugin is initialised a
  // single time.
  it('creates the alarm channels once', async () => {
    const n = fakes().notifications;
    await shiftReminders().prepare();
    await shiftReminders().prepare();
    expect(n.initializeCalls).toEqual([{ androidSmallIcon: '@mipmap/ic_launcher' }]);
    expect(n.createdChannels).toEqual(['qlo_entrada_v2', 'qlo_salida_v2', 'qlo_urgente_v2']);
    expect(n.deletedChannels).toEqual(['jornada_alarma_v1']);
  });

  // The service marks itself as initialised only after the channels exist. A failure there leaves
  // the mark unset, and the next call runs the whole start again.
  it('logs a failed start and tries again on the next call', async () => {
    const n = fakes().notifications;
    n.fail('createChannel');
    await shiftReminders().prepare();
    expect(fakes().logger.has('reminders: init failed (Error)')).toBe(true);
    n.clearFailures();
    await shiftReminders().prepare();
    expect(n.createdChannels).toHaveLength(3);
  });

  it('is a new, uninitialised service for a new service client', async () => {
    const first = appStore().get(shiftRemindersProvider);
    await first.prepare();
    expect(appStore().get(shiftRemindersProvider)).toBe(first);
    // A new secure storage gives a new service client, and with it a new service.
    appStore().set(secureStorageDriverProvider, new FakeSecureStorage());
    // The mark of a finished start belongs to the instance, so the new service initialises the
    // plugin a second time.
    const second = appStore().get(shiftRemindersProvider);
    expect(second).not.toBe(first);
    await second.prepare();
    expect(fakes().notifications.initializeCalls).toHaveLength(2);
  });
});

describe('ShiftReminderService.sync', () => {
  // Checks the whole path from the schedule request to the plugin. The payload is the reminder's
  // kind, and 08:45 at UTC−6 arrives as 14:45 UTC.
  it('schedules the plan of the schedule as exact alarms with their kinds', async () => {
    await shiftReminders().sync(bootstrap());
    const n = fakes().notifications;
    expect(n.scheduled).toHaveLength(18);
    expect(n.scheduled[0]).toEqual({
      id: 1000,
      title: 'Tu jornada inicia en 15 min',
      body: 'Entrada a las 09:00 en Planta Norte.',
      payload: 'shift_reminder',
      details: alarmDetails('shift_reminder'),
      at: new Date('2026-12-21T14:45:00.000Z'),
      exact: true,
    });
    expect(n.scheduled[17]).toMatchObject({
      id: 1017,
      payload: 'missing_exit',
      details: alarmDetails('missing_exit'),
    });
    // The old alarms are cancelled even on the first run, when the service does not know what an
    // earlier start of the app left behind.
    expect(n.cancelAllCalls).toBe(1);
    const sent = fakeService.requestsTo('/me/schedule');
    expect(sent).toHaveLength(1);
  });

  it('schedules inexact alarms when exact ones may not be scheduled or the platform does not say', async () => {
    // Null stands for a platform that gives no answer; the service asks for exact alarms only on a
    // plain true.
    fakes().notifications.exactAlarms = null;
    await shiftReminders().sync(bootstrap());
    expect(fakes().notifications.scheduled.every((s) => s.exact === false)).toBe(true);
  });

  // The service compares kinds and times, not texts. A new site name thus gives the same
  // signature, and the alarms already set stay as they are.
  it('does not schedule the same plan again, even when only texts changed', async () => {
    const n = fakes().notifications;
    await shiftReminders().sync(bootstrap());
    await shiftReminders().sync(bootstrap());
    fakeService.data.set('schedule', { days: [workday(TODAY, 'Planta Sur')] });
    await shiftReminders().sync(bootstrap());
    // `scheduleLog` counts every call over the whole test, while `scheduled` holds what is still
    // pending after a cancel.
    expect(n.scheduleLog).toHaveLength(18);
    expect(n.cancelAllCalls).toBe(1);
  });

  // The new state drops the two start reminders and six entry alarms, leaving 10 of 18. The spread
  // keeps the other fields of `today`, since the planner applies the state only to the shift whose
  // date matches today's work date.
  it('schedules again when the plan changes', async () => {
    const n = fakes().notifications;
    await shiftReminders().sync(bootstrap());
    await shiftReminders().sync(
      bootstrap({ today: { ...(bootstrapFixture().today as object), state: 'in_progress' } }),
    );
    expect(n.cancelAllCalls).toBe(2);
    expect(n.scheduled).toHaveLength(10);
  });

  // Signing out must clear the remembered signature along with the alarms. If it stayed, the third
  // sync would find an unchanged plan and leave the user with no alarms at all.
  it('on sign-out cancels everything and forgets the plan', async () => {
    const n = fakes().notifications;
    await shiftReminders().sync(bootstrap());
    await shiftReminders().sync(null);
    expect(n.scheduled).toEqual([]);
    expect(n.cancelAllCalls).toBe(2);
    await shiftReminders().sync(bootstrap());
    expect(n.scheduled).toHaveLength(18);
  });

  // An empty bootstrap is not a sign-out: the service returns before it requests the schedule or
  // cancels anything.
  it('leaves everything as it is for a bootstrap without data', async () => {
    await shiftReminders().sync(new Bootstrap({}));
    expect(fakeService.requestsTo('/me/schedule')).toHaveLength(0);
    expect(fakes().notifications.cancelAllCalls).toBe(0);
  });

  // Only a boolean false switches a kind off. The text "false" does not, so `shift_end` stays in
  // the plan.
  it('leaves out the kinds switched off in the notification preferences', async () => {
    await shiftReminders().sync(
      bootstrap({
        notification_preferences: [
          { type: 'missing_exit', push_enabled: false },
          { type: 'meal_reminder', push_enabled: true },
          { type: 'shift_end', push_enabled: 'false' },
        ],
      }),
    );
    const kinds = new Set(fakes().notifications.scheduled.map((s) => s.payload));
    expect([...kinds].sort()).toEqual(['meal_reminder', 'missing_entry', 'shift_end', 'shift_reminder']);
  });

  // The text and the number are filtered out before any shift is built, so one bad member does not
  // cost the whole plan.
  it('reads only the object members of "days"', async () => {
    fakeService.data.set('schedule', { days: [workday(TODAY), 'oops', 7] });
    await shiftReminders().sync(bootstrap());
    expect(fakes().notifications.scheduled).toHaveLength(18);
  });

  // The signature is stored after the last alarm is set. A run that fails at either point leaves
  // it unset, so the next sync does the full work again and does not mistake the plan for one
  // already scheduled.
  it.each([
    ['the schedule fails', () => fakeService.once('GET', '/me/schedule', { status: 503 })],
    ['scheduling fails', () => fakes().notifications.fail('schedule')],
  ])('skips the run when %s and tries again on the next sync', async (_why, arrange) => {
    arrange();
    await shiftReminders().sync(bootstrap());
    expect(fakes().logger.lines.some((l) => l.startsWith('reminders: sync skipped ('))).toBe(true);
    fakes().notifications.clearFailures();
    await shiftReminders().sync(bootstrap());
    expect(fakes().notifications.scheduled).toHaveLength(18);
  });

  // With no valid token left the schedule request is refused. A background refresh of reminders
  // must not sign the user out, so the handler stays uncalled and the run ends without alarms.
  it('never ends the session on a refused schedule', async () => {
    const onUnauthorized = jest.fn();
    apiClient().onUnauthorized = onUnauthorized;
    fakeService.validTokens.clear();
    await shiftReminders().sync(bootstrap());
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(fakes().notifications.scheduled).toEqual([]);
  });
});

describe('ShiftReminderService.enable', () => {
  // `enable` forgets the last plan whatever the answer, so an identical plan is scheduled twice:
  // 18 and 18 make 36.
  it('answers the permission and makes the next sync schedule again', async () => {
    const n = fakes().notifications;
    await shiftReminders().sync(bootstrap());
    expect(await shiftReminders().enable()).toBe(true);
    await shiftReminders().sync(bootstrap());
    expect(n.scheduleLog).toHaveLength(36);
  });

  // Provisional permission counts as granted; no answer counts as a refusal.
  it.each([
    ['denies', 'denied' as const, false],
    ['gives no answer', null, false],
    ['allows provisionally', 'provisional' as const, true],
  ])('answers false or true when the user %s (%s): %s', async (_name, answer, expected) => {
    fakes().notifications.dialogAnswer = answer;
    expect(await shiftReminders().enable()).toBe(expected);
  });

  // The failure becomes a false and a log line, so a caller needs no error handling of its own.
  it('answers false when the request fails', async () => {
    fakes().notifications.fail('requestPermission');
    expect(await shiftReminders().enable()).toBe(false);
    expect(fakes().logger.has('reminders: permission failed (Error)')).toBe(true);
  });
});

describe('ShiftReminderService.showForeground', () => {
  // Types outside the reminder kinds, and a missing type, are still shown but without alarm
  // details.
  it.each([
    ['shift_end', alarmDetails('shift_end')],
    ['missing_entry', alarmDetails('missing_entry')],
    ['announcement', null],
    [null, null],
  ])('shows a push of type %s with its look', async (type, details) => {
    // The id comes from the clock's milliseconds modulo 90. The part before the last 175 divides
    // evenly by 90, so the result is 900 + 85 = 985.
    fakes().clock.pinned = new Date(1_797_868_800_175);
    await shiftReminders().showForeground('Cuerpo', 'Título', type);
    expect(fakes().notifications.shown).toEqual([
      { id: 900 + (175 % 90), title: 'Título', body: 'Cuerpo', payload: type, details },
    ]);
  });

  // A message without a title is dropped before the plugin is even initialised; a missing body
  // alone would not stop it.
  it('shows nothing without a title', async () => {
    await shiftReminders().showForeground('Cuerpo', null, 'shift_end');
    expect(fakes().notifications.shown).toEqual([]);
  });

  it('logs a failed display', async () => {
    fakes().notifications.fail('show');
    await shiftReminders().showForeground('b', 't', 'shift_end');
    expect(fakes().logger.has('reminders: foreground show failed (Error)')).toBe(true);
  });
});

describe('ShiftReminderService.showUrgent', () => {
  // Only the listed fields are compared, so other details of the urgent look may change without
  // breaking this test.
  it('shows the data as an urgent alarm', async () => {
    await shiftReminders().showUrgent({
      type: 'missing_entry',
      title: 'No hemos recibido tu entrada',
      body: 'x',
    });
    expect(fakes().notifications.shown[0]).toMatchObject({
      payload: 'missing_entry',
      details: { channelId: 'qlo_urgente_v2', additionalFlags: [4] },
    });
  });

  // A list in place of the title makes the reading throw. The service catches that and logs the
  // error's type name, so the call still resolves.
  it('logs data it cannot read', async () => {
    await shiftReminders().showUrgent({ type: 'missing_entry', title: ['x'] });
    expect(fakes().logger.has('reminders: urgent show failed (PayloadTypeError)')).toBe(true);
  });
});

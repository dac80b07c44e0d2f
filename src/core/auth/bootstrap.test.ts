/*
 * Checks how loosely typed service data becomes the typed bootstrap model: which values are
 * accepted, which fall back to a default, and which flags are derived from them. Each case builds
 * an object, passes it to a constructor and reads the resulting fields, so no network, storage or
 * shared state takes part. The Bootstrap group covers the whole tree, from an empty object through
 * the fixture to members of the wrong type. The later groups take the nested classes in turn,
 * largely as tables of input and expected result, so a changed default or conversion rule shows up
 * as one failing row.
 */
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import {
  AccessInfo,
  AssistantInfo,
  AttendanceEventInfo,
  Bootstrap,
  ConsentDoc,
  InvitationPreview,
  Policy,
  ShiftInfo,
  VacationsInfo,
} from './bootstrap';

/**
 * The pairs stand in the order in which the map must iterate, because the tests spread the map and
 * compare arrays, where order counts. A default changed in the model's entry table has to be
 * changed here too.
 */
const DEFAULT_REMINDERS = [
  ['shift_reminder', 15],
  ['shift_reminder_final', 5],
  ['missing_entry', 15],
  ['shift_end', 15],
  ['shift_end_final', 5],
  ['missing_exit', 30],
  ['meal', 5],
  ['missing_repeat', 10],
  ['missing_repeat_times', 6],
];

describe('Bootstrap', () => {
  // An empty object is a supported input, so nested classes must be built even when their key is
  // absent. Reading b.employee.displayName or b.today.summary.shift.type therefore needs no null
  // check.
  it('builds a complete bootstrap with every default from an empty object', () => {
    const b = new Bootstrap({});
    expect(b.isEmpty).toBe(true);
    expect(b.tenantName).toBe('');
    expect(b.employee.displayName).toBe('');
    expect(b.employee.employeeNumber).toBe('');
    // Optional values stay null while required texts become an empty string, so a caller can tell
    // "no photo version" from a version number.
    expect(b.employee.photoVersion).toBeNull();
    expect(b.supportEmail).toBeNull();
    expect(b.activatedAt).toBeNull();

    expect(b.policy.minAccuracyMeters).toBe(150);
    expect(b.policy.allowOffline).toBe(true);
    expect(b.policy.livenessMode).toBe('disabled');
    expect(b.policy.livenessRequired).toBe(false);
    expect(b.policy.selfieOnCheckIn).toBe(false);
    expect([...b.policy.reminders]).toEqual(DEFAULT_REMINDERS);
    // toEqual ignores the class of the object, so a plain literal matches the TrackingPolicy
    // instance. It does compare the whole set of fields, so a new field in that class must be
    // added here.
    expect(b.policy.tracking).toEqual({
      enabled: false,
      consented: false,
      distanceMeters: 150,
      heartbeatMinutes: 10,
      uploadMinutes: 15,
      retentionDays: 90,
    });

    // Enrollment counts as complete when the service says nothing about it; an absent section must
    // not look like unfinished enrollment.
    expect(b.enrollment.complete).toBe(true);
    expect(b.enrollment.required).toBe(false);
    expect(b.today.timezone).toBe('America/Mexico_City');
    expect(b.today.nextAction).toBe('check_in');
    expect(b.today.state).toBe('pending_entry');
    expect(b.today.workDate).toBe('');
    expect(b.today.summary.shift.type).toBe('unscheduled');
    expect(b.today.summary.shift.isFree).toBe(false);
    expect(b.today.openEvent).toBeNull();
    expect(b.today.events).toEqual([]);

    expect(b.access.role).toBe('employee');
    expect([...b.access.capabilities]).toEqual([]);
    expect(b.access.managers).toEqual([]);
    // The assistant is null rather than an object full of defaults, unlike the other sections, so
    // its absence can be detected.
    expect(b.assistant).toBeNull();
    expect(b.vacations.enabled).toBe(false);
    expect(b.corporate).toEqual({ groupUuid: null, groupName: null, companies: 0, available: false });
    expect([b.pendingConsents, b.pendingAssets, b.assignedAssets, b.unreadNotifications]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(b.notificationPreferences).toEqual([]);
  });

  it('reads the fixture of an ordinary employee', () => {
    const raw = bootstrapFixture();
    const b = new Bootstrap(raw);
    // The check is on identity: the raw object is kept by reference, not copied.
    expect(b.raw).toBe(raw);
    expect(b.isEmpty).toBe(false);
    expect(b.employee).toMatchObject({
      displayName: 'Ana',
      fullName: 'Ana López Ruiz',
      siteName: 'Planta Norte',
    });
    expect(b.employee.photoVersion).toBe(1);
    expect(b.tenantName).toBe('Industrias Delta');
    expect(b.logoUrl).toBeNull();
    expect(b.deviceModel).toBe('Google Pixel 8');
    expect(b.activatedAt?.toISOString()).toBe('2026-01-10T15:00:00.000Z');
    expect(b.policy.selfieOnCheckIn).toBe(true);
    expect(b.today.summary.shift).toMatchObject({
      type: 'fixed',
      label: 'Matutino',
      isWorkday: true,
      startLocal: '09:00',
      siteName: 'Planta Norte',
      scheduleName: 'Oficina',
    });
    // The vacations flag depends on the section having at least one key, so this expectation
    // relies on what the fixture holds for it.
    expect(b.vacations.enabled).toBe(false);
  });

  // Each member has a type other than the expected one, such as a text for an object or an array
  // for a map. The constructor must neither throw nor let the wrong value through, and gives the
  // same defaults as for an absent member.
  it('never fails on members of the wrong type', () => {
    const b = new Bootstrap({
      employee: 'Ana',
      tenant: [],
      policy: { tracking: 'on', reminders: [1, 2] },
      today: { summary: 5, events: 'none', open_event: [] },
      access: { capabilities: 'crm.view', managers: 'Luis' },
      assistant: [],
      vacations: true,
      unread_notifications: 'muchas',
      notification_preferences: { a: 1 },
    });
    expect(b.employee.displayName).toBe('');
    expect(b.policy.tracking.distanceMeters).toBe(150);
    expect(b.policy.reminders.get('missing_exit')).toBe(30);
    // An array is an object in JavaScript, so this guards the case where open_event: [] would
    // otherwise produce an event made of defaults.
    expect(b.today.openEvent).toBeNull();
    expect(b.today.events).toEqual([]);
    // A bare text is not split into characters or searched as a substring; capabilities that are
    // not an array grant nothing.
    expect(b.access.can('crm.view')).toBe(false);
    expect(b.access.managers).toEqual([]);
    expect(b.assistant).toBeNull();
    expect(b.vacations.enabled).toBe(false);
    expect(b.unreadNotifications).toBe(0);
    expect(b.notificationPreferences).toEqual([]);
  });

  describe('withToday', () => {
    it('replaces today and derives every field again, leaving the receiver unchanged', () => {
      // The receiver gets its own fixture, and a second one is built for the last comparison, so a
      // change made in place to the receiver's data would be noticed.
      const before = new Bootstrap(bootstrapFixture());
      const today = {
        work_date: '2026-12-21',
        next_action: 'check_out',
        state: 'open',
        open_event: { uuid: 'ev-1', event_type: 'check_in' },
        events: [
          { uuid: 'ev-1', event_type: 'check_in', local_time: '08:58' },
          { uuid: 'ev-0', event_type: 'check_out', local_time: '07:00' },
        ],
      };
      const after = before.withToday(today);

      // The events keep the order in which they were given, here 08:58 before 07:00; nothing sorts
      // them by time.
      expect(after.today.events.map((e) => e.uuid)).toEqual(['ev-1', 'ev-0']);
      expect(after.today.nextAction).toBe('check_out');
      expect(after.today.openEvent?.isCheckIn).toBe(true);
      // The new today has no summary, so the shift falls back to its default. The old summary is
      // not merged in: today is replaced as a whole.
      expect(after.today.summary.shift.type).toBe('unscheduled');
      expect(after.raw.today).toEqual(today);
      expect(after.employee).toEqual(before.employee);
      expect(after.policy).toEqual(before.policy);
      expect(after.access).toEqual(before.access);

      // The receiver must still show the old day, both in its derived fields and in its raw data.
      expect(before.today.events).toEqual([]);
      expect(before.today.nextAction).toBe('check_in');
      expect(before.raw.today).toEqual(bootstrapFixture().today);
    });
  });
});

describe('Policy', () => {
  // Whole numbers are accepted as numbers or as digits in a text, and a fractional number is cut,
  // so 80.9 gives 80. The text '80.9' is not cut but refused, and falls back to 150 as true and
  // null do.
  it.each<[unknown, number]>([
    ['80', 80],
    [80.9, 80],
    [80, 80],
    [true, 150],
    ['80.9', 150],
    [null, 150],
  ])('min_accuracy_meters %j gives %i', (v, expected) => {
    expect(new Policy({ min_accuracy_meters: v }).minAccuracyMeters).toBe(expected);
  });

  // Only the boolean false turns offline registration off. The text 'false' and the number 0 leave
  // it on, which is the reverse of how ordinary flags treat unclear values.
  it.each<[unknown, boolean]>([
    [false, false],
    ['false', true],
    [0, true],
    [null, true],
    [undefined, true],
    [true, true],
  ])('allow_offline %j allows offline registration: %s', (v, expected) => {
    expect(new Policy({ allow_offline: v }).allowOffline).toBe(expected);
  });

  // Ordinary flags are on for true, 1 and the text 'true'. The text '1' is not accepted, although
  // the number 1 is.
  it.each<[unknown, boolean]>([
    [1, true],
    ['true', true],
    [true, true],
    ['1', false],
    ['yes', false],
    [0, false],
  ])('selfie_on_check_in %j asks for a selfie: %s', (v, expected) => {
    expect(new Policy({ selfie_on_check_in: v }).selfieOnCheckIn).toBe(expected);
  });

  // Any mode other than 'disabled' requires liveness, so a mode name unknown to the app counts as
  // required.
  it.each([
    ['disabled', false],
    ['enforced', true],
    ['passive', true],
  ])('liveness mode %s requires liveness: %s', (mode, required) => {
    expect(new Policy({ liveness_mode: mode }).livenessRequired).toBe(required);
  });

  // Three of the nine entries are given: '45' is read as 45, 12.7 is cut to 12, and 'x' is
  // unusable and gives the default 6. The order of the map must not follow the order of the input.
  it('reads the reminders it is given, in the fixed order, with defaults for the rest', () => {
    const p = new Policy({
      reminders: {
        missing_exit_minutes_after: '45',
        meal_reminder_minutes_before: 12.7,
        missing_repeat_times: 'x',
      },
    });
    expect([...p.reminders.keys()]).toEqual(DEFAULT_REMINDERS.map(([k]) => k));
    expect(p.reminders.get('missing_exit')).toBe(45);
    expect(p.reminders.get('meal')).toBe(12);
    expect(p.reminders.get('missing_repeat_times')).toBe(6);
  });

  // A null upload_minutes falls back to 15 on its own, without affecting the neighbours that were
  // given.
  it('reads the tracking rules', () => {
    const p = new Policy({
      tracking: {
        enabled: true,
        consented: 1,
        distance_meters: '200',
        heartbeat_minutes: 5.5,
        upload_minutes: null,
      },
    });
    expect(p.tracking).toMatchObject({
      enabled: true,
      consented: true,
      distanceMeters: 200,
      heartbeatMinutes: 5,
      uploadMinutes: 15,
    });
  });
});

describe('EmployeeInfo', () => {
  // A null display name falls through to the first name just as an absent one does.
  it.each<[Record<string, unknown>, string]>([
    [{ display_name: 'Anita', first_name: 'Ana' }, 'Anita'],
    [{ first_name: 'Ana' }, 'Ana'],
    [{ display_name: null, first_name: 'Ana' }, 'Ana'],
    [{}, ''],
  ])('%j shows the name %j', (employee, name) => {
    expect(new Bootstrap({ employee }).employee.displayName).toBe(name);
  });
});

describe('AccessInfo', () => {
  // Numbers and booleans in the list are kept in their text form, so 42 is found as '42'. The
  // lookup itself does no trimming or change of case.
  it('reads capabilities as texts, with an exact, case-sensitive test', () => {
    const a = new AccessInfo({ capabilities: ['crm.view', 42, true] });
    expect(a.can('crm.view')).toBe(true);
    expect(a.can('42')).toBe(true);
    expect(a.can('true')).toBe(true);
    expect(a.can('CRM.view')).toBe(false);
    expect(a.can('viatics.view')).toBe(false);
  });

  // Entries without a usable name are dropped from the list. The third row fixes the precedence: a
  // managers array wins even when it is empty, and the single manager is then not consulted.
  it.each<[Record<string, unknown>, string[]]>([
    [{ managers: [{ name: 'Luis' }, { name: '' }, { name: 'Marta' }, 'Pedro', {}] }, ['Luis', 'Marta']],
    [{ manager: { name: 'Luis' } }, ['Luis']],
    [{ managers: [], manager: { name: 'Luis' } }, []],
    [{ manager: { name: null } }, []],
    [{}, []],
  ])('%j gives the managers %j', (access, managers) => {
    expect(new AccessInfo(access).managers).toEqual(managers);
  });
});

describe('VacationsInfo', () => {
  // Presence of data is what enables the section: {} is off, while { available: 3.5 } is on
  // without an enabled key. Half days survive as 3.5, but the text '3.5' is refused here and gives
  // 0.
  it.each<[unknown, boolean, number]>([
    [undefined, false, 0],
    [{}, false, 0],
    [{ available: 3.5 }, true, 3.5],
    [{ available: '3.5' }, true, 0],
    [{ enabled: false, available: 2 }, false, 2],
    [{ enabled: 'false' }, true, 0],
    [{ enabled: true }, true, 0],
  ])('%j is enabled: %s, with %d days available', (v, enabled, available) => {
    const vac = new VacationsInfo(v);
    expect(vac.enabled).toBe(enabled);
    expect(vac.available).toBe(available);
  });

  // Unlike the available days, these counters are whole numbers, so 4.2 becomes 4 and the text '2'
  // is accepted.
  it('reads its counters leniently', () => {
    expect(new VacationsInfo({ pending_mine: '2', to_approve: 4.2 })).toMatchObject({
      pendingMine: 2,
      toApprove: 4,
    });
  });
});

describe('AssistantInfo', () => {
  // Hours do not wrap at 24 and may grow past two digits: 1500 minutes is 25:00 and 6000 is
  // 100:00.
  it.each([
    [0, '00:00 h'],
    [5, '00:05 h'],
    [485, '08:05 h'],
    [1500, '25:00 h'],
    [6000, '100:00 h'],
  ])('hours(%i) is %s', (minutes, text) => {
    expect(AssistantInfo.hours(minutes)).toBe(text);
    expect(new AssistantInfo({}).hours(minutes)).toBe(text);
  });

  // The ratio is held between 0 and 1: 600 of 480 would be 1.25 and gives 1, and -10 gives 0. Zero
  // scheduled minutes gives 0 instead of a division by zero.
  it.each<[Record<string, unknown>, number]>([
    [{ registered_minutes: 240, scheduled_minutes: 480 }, 0.5],
    [{ registered_minutes: 600, scheduled_minutes: 480 }, 1],
    [{ registered_minutes: -10, scheduled_minutes: 480 }, 0],
    [{ registered_minutes: 240, scheduled_minutes: 0 }, 0],
    [{ registered_minutes: '120', scheduled_minutes: '480' }, 0.25],
  ])('today %j gives progress %d', (today, progress) => {
    expect(new AssistantInfo({ today }).progress).toBe(progress);
  });

  // Being over the limit also sets the near flag, so the second row is true without near_limit.
  // The third row writes its expectation as the same division, which lets toBe compare
  // floating-point values exactly.
  it.each<[Record<string, unknown>, number, boolean]>([
    [{ registered_minutes: 1200, limit_minutes: 2400 }, 0.5, false],
    [{ registered_minutes: 3000, limit_minutes: 2400, over_limit: true }, 1, true],
    [{ registered_minutes: 2300, limit_minutes: 2400, near_limit: 1 }, 2300 / 2400, true],
    [{ registered_minutes: 100, limit_minutes: 0 }, 0, false],
  ])('week %j gives progress %d, near the limit: %s', (week, progress, near) => {
    const a = new AssistantInfo({ week });
    expect(a.weekProgress).toBe(progress);
    expect(a.nearLimit).toBe(near);
  });

  it('is built only from an object', () => {
    expect(new Bootstrap({ assistant: { message: 'Hola' } }).assistant?.message).toBe('Hola');
    expect(new Bootstrap({ assistant: 'Hola' }).assistant).toBeNull();
  });
});

describe('AttendanceEventInfo and ShiftInfo', () => {
  // Distance arrives as a text and the review flag as 'true', yet both end up typed. Absent
  // offline and clock statuses read as the ordinary case, 'online' and 'ok'.
  it('reads an event with its defaults and derived flags', () => {
    const e = new AttendanceEventInfo({
      event_type: 'check_in',
      distance_meters: '35',
      captured_at_utc: '2026-12-21T14:58:00Z',
      clock_status: 'clock_review',
      review_required: 'true',
    });
    expect(e.isCheckIn).toBe(true);
    expect(e.clockReview).toBe(true);
    expect(e.distanceMeters).toBe(35);
    expect(e.capturedAtUtc?.toISOString()).toBe('2026-12-21T14:58:00.000Z');
    expect(e.reviewRequired).toBe(true);
    expect(e.offlineStatus).toBe('online');
    expect(new AttendanceEventInfo({}).clockStatus).toBe('ok');
    expect(new AttendanceEventInfo({ event_type: 'check_out' }).isCheckIn).toBe(false);
  });

  // The start carries an offset of -06:00, so 09:00 local is 15:00 UTC. The unreadable end gives
  // null and does not disturb the start.
  it('reads a shift with its rotation and times', () => {
    const s = new ShiftInfo({
      type: 'free',
      rotation: { name: 'A/B', week: '2', weeks: 4 },
      starts_at: '2026-12-21T09:00:00-06:00',
      ends_at: 'pronto',
      holiday_name: 'Navidad',
    });
    expect(s.isFree).toBe(true);
    expect([s.rotationName, s.rotationWeek, s.rotationWeeks]).toEqual(['A/B', 2, 4]);
    expect(s.startsAt?.toISOString()).toBe('2026-12-21T15:00:00.000Z');
    expect(s.endsAt).toBeNull();
    expect(s.holidayName).toBe('Navidad');
  });

  // One entry that is not a text empties the whole list: ['late', 1] gives [], not ['late'].
  // Capabilities behave differently and convert such entries.
  it('keeps only text flags of a day summary', () => {
    const b = new Bootstrap({ today: { summary: { flags: ['late', 'adjusted'], worked_minutes: '485' } } });
    expect(b.today.summary.flags).toEqual(['late', 'adjusted']);
    expect(b.today.summary.workedMinutes).toBe(485);
    expect(new Bootstrap({ today: { summary: { flags: ['late', 1] } } }).today.summary.flags).toEqual([]);
  });
});

describe('ConsentDoc and InvitationPreview', () => {
  // A document counts as accepted by its flag or by the mere presence of accepted_at. Even 'ayer',
  // which is no readable date, is enough, whereas null is not.
  it.each<[Record<string, unknown>, boolean]>([
    [{ accepted: true }, true],
    [{ accepted: 1 }, true],
    [{ accepted: 'true' }, true],
    [{ accepted: false, accepted_at: '2026-12-01T10:00:00Z' }, true],
    [{ accepted_at: 'ayer' }, true],
    [{ accepted: false }, false],
    [{ accepted_at: null }, false],
    [{}, false],
  ])('%j is accepted: %s', (doc, accepted) => {
    expect(new ConsentDoc(doc).accepted).toBe(accepted);
  });

  // The numeric version 3 is stored as the text '3', so versions have to be compared as texts.
  it('reads a consent document and an invitation preview with their defaults', () => {
    const doc = new ConsentDoc({ title: 'Aviso de privacidad', version: 3, required: 1 });
    expect(doc).toMatchObject({
      title: 'Aviso de privacidad',
      version: '3',
      required: true,
      uuid: '',
      acceptedAt: null,
    });
    expect(new InvitationPreview({ company: 'Industrias Delta', site: null })).toEqual({
      company: 'Industrias Delta',
      employeeName: '',
      employeeNumber: '',
      site: null,
      companyLogoUrl: null,
    });
  });
});

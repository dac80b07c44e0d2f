/*
 * Checks the rules behind the home without rendering anything: which main button is offered, what
 * the queue adds up to, which photo represents the day, and the texts and facts shown. Inputs are
 * raw service fields passed through the bootstrap classes, so reading those fields is covered
 * along with the rules. The local builders start from an ordinary workday, and a test changes only
 * what its case needs. Tables hold most cases, with the expected value or text in the row.
 */
import { AttendanceEventInfo, Bootstrap, Policy, TodayInfo } from '@/core/auth/bootstrap';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import {
  assetsTitle,
  corporateTooltip,
  failedCount,
  hasUnresolved,
  isPhotoMissing,
  lastOf,
  nameForInitials,
  notificationsTooltip,
  pendingLine,
  photoEventOf,
  primaryActionModel,
  vacationsText,
  workFacts,
} from './home_rules';

type Json = Record<string, unknown>;

const event = (j: Json) => new AttendanceEventInfo(j);
/**
 * Shared raw events. Tests that need a variant spread them into a new object with another uuid or
 * time, so the originals stay as they are for the rest.
 */
const IN_0802 = { uuid: 'e1', event_type: 'check_in', local_time: '08:02' };
const OUT_1710 = { uuid: 'e2', event_type: 'check_out', local_time: '17:10' };

/**
 * A shift passed in replaces the default whole and is not merged with it: { is_workday: true } has
 * no start and no end, which is how the cases without a hint are built.
 */
function today(j: Json = {}, shift: Json = { is_workday: true, start_local: '09:00', end_local: '18:00' }) {
  return new TodayInfo({ state: 'pending_entry', ...j, summary: { status: 'pending', shift } });
}

describe('the primary action', () => {
  // All conditions off; a test spreads this first and then sets its own, since later keys win.
  const base = { hasUnresolved: false, requireVerifiedFace: false, singleCyclePerDay: false };

  // The special faces need an entry as the next action and nothing unresolved; a queued
  // registration or a next exit brings back the main button. The one-cycle rule matters for a
  // completed day but not for a day off. The hint takes the start of the shift for an entry and
  // its end for an exit, and is null when the shift is no workday or lacks that time.
  it.each([
    // label, today, next, unresolved, single cycle, face
    [
      'before the entry: the entry button',
      today(),
      'check_in',
      false,
      false,
      { kind: 'main', next: 'check_in', hint: 'Entrada programada: 09:00' },
    ],
    [
      'during the day: the exit button',
      today({ state: 'in_progress' }),
      'check_out',
      false,
      false,
      { kind: 'main', next: 'check_out', hint: 'Salida programada: 18:00' },
    ],
    [
      'completed, one cycle a day: the notice, no button',
      today({ state: 'completed' }),
      'check_in',
      false,
      true,
      { kind: 'cycleDone' },
    ],
    [
      'completed, more cycles allowed: a new entry',
      today({ state: 'completed' }),
      'check_in',
      false,
      false,
      { kind: 'extraEntry', label: 'Registrar nueva ENTRADA' },
    ],
    [
      'a day off: an entry without a schedule',
      today({ state: 'off_day' }),
      'check_in',
      false,
      false,
      { kind: 'extraEntry', label: 'Registrar ENTRADA sin horario' },
    ],
    [
      'a day off under one cycle a day still offers the entry',
      today({ state: 'off_day' }),
      'check_in',
      false,
      true,
      { kind: 'extraEntry', label: 'Registrar ENTRADA sin horario' },
    ],
    [
      'completed with a registration still queued: the main button',
      today({ state: 'completed' }),
      'check_in',
      true,
      true,
      { kind: 'main', next: 'check_in', hint: 'Entrada programada: 09:00' },
    ],
    [
      'completed but the next action is an exit: the main button',
      today({ state: 'completed' }),
      'check_out',
      false,
      true,
      { kind: 'main', next: 'check_out', hint: 'Salida programada: 18:00' },
    ],
    [
      'an entry on a shift without its start: no hint',
      today({}, { is_workday: true }),
      'check_in',
      false,
      false,
      { kind: 'main', next: 'check_in', hint: null },
    ],
    [
      'an entry on a rest day shift: no hint',
      today({}, { is_workday: false, start_local: '09:00' }),
      'check_in',
      false,
      false,
      { kind: 'main', next: 'check_in', hint: null },
    ],
  ] as const)('%s', (_label, t, next, unresolved, single, face) => {
    const m = primaryActionModel({
      ...base,
      today: t,
      next,
      hasUnresolved: unresolved,
      singleCyclePerDay: single,
    });
    expect(m.face).toEqual(face);
  });

  // The note about the face is appended to the schedule hint after a dot, or stands alone when
  // there is none, so no stray separator appears.
  it.each([
    ['with a hint', today(), 'Entrada programada: 09:00 · Con tu rostro verificado'],
    ['without a workday shift', today({}, { is_workday: false }), 'Con tu rostro verificado'],
  ])('a verified face is asked for %s', (_label, t, hint) => {
    const m = primaryActionModel({ ...base, today: t, next: 'check_in', requireVerifiedFace: true });
    expect(m.face).toEqual({ kind: 'main', next: 'check_in', hint });
  });

  // The mark is of the opposite type to the next action. For an exit, the open entry at 08:15 wins
  // over the 08:02 in the events; without one, the latest entry, 18:30, wins over the earlier
  // 08:02. When neither source has a match the result is null.
  it.each([
    [
      'an entry after an exit: when the exit was',
      { events: [IN_0802, OUT_1710] },
      'check_in',
      { type: 'check_out', text: 'Saliste a las 17:10' },
    ],
    [
      'an exit: the open entry',
      { open_event: { ...IN_0802, local_time: '08:15' }, events: [IN_0802] },
      'check_out',
      { type: 'check_in', text: 'Entraste a las 08:15' },
    ],
    [
      'an exit without an open entry: the last entry in the events',
      { events: [IN_0802, OUT_1710, { ...IN_0802, uuid: 'e3', local_time: '18:30' }] },
      'check_out',
      { type: 'check_in', text: 'Entraste a las 18:30' },
    ],
    [
      'an exit with nothing the service knows of (the entry is queued): none',
      { events: [] },
      'check_out',
      null,
    ],
    ['the first entry of the day: none', { events: [] }, 'check_in', null],
  ] as const)('the previous mark, %s', (_label, j, next, mark) => {
    expect(primaryActionModel({ ...base, today: today(j), next }).previousMark).toEqual(mark);
  });

  // Two entries share the type, and e3 wins over e1 because it comes later. The exit sits in the
  // middle, so looking at the final element alone would not find it. An empty list gives null.
  it('the last event of a type scans the whole list', () => {
    const events = [IN_0802, OUT_1710, { ...IN_0802, uuid: 'e3' }].map(event);
    expect(lastOf(events, 'check_in')?.uuid).toBe('e3');
    expect(lastOf(events, 'check_out')?.uuid).toBe('e2');
    expect(lastOf([], 'check_in')).toBeNull();
  });
});

describe('the queue’s counts and line', () => {
  // Only the flag matters to these two functions. One counts the items that failed for good, the
  // other asks whether at least one has not: a failed and a waiting item give 1 and true, two
  // failed ones give 2 and false.
  const q = (failedPermanently: boolean) => ({ failedPermanently });

  it.each([
    [[], 0, false],
    [[q(false)], 0, true],
    [[q(true), q(true)], 2, false],
    [[q(true), q(false)], 1, true],
  ])('%j: %i failed, unresolved %s', (queue, failed, unresolved) => {
    expect(failedCount(queue)).toBe(failed);
    expect(hasUnresolved(queue)).toBe(unresolved);
  });

  // The type becomes its Spanish word, and the time label is printed as given, with a dot between
  // items.
  it('lists the waiting registrations in the queue’s order', () => {
    expect(
      pendingLine([
        { eventType: 'check_in', captureTimeLabel: '08:02' },
        { eventType: 'check_out', captureTimeLabel: '17:10' },
      ]),
    ).toBe('Entrada 08:02 · Salida 17:10');
  });
});

describe('the day photo', () => {
  const policy = (selfie: boolean) => new Policy({ selfie_on_check_in: selfie });

  // c is the newest but its photo has not arrived, so b is taken, the later of the two that have
  // one. An event without the evidence field counts as not received.
  it('is the last event whose photo reached the service', () => {
    const events = [
      { uuid: 'a', evidence_received: true },
      { uuid: 'b', evidence_received: true },
      { uuid: 'c', evidence_received: false },
    ].map(event);
    expect(photoEventOf(events)?.uuid).toBe('b');
    expect(photoEventOf([event({ uuid: 'x' })])).toBeNull();
  });

  // A photo is missing only when three things hold: no event has one, the policy asks for an entry
  // selfie, and the day is not off. The first row meets them, and each other row breaks at least
  // one.
  it.each([
    ['an entry selfie asked for, nothing yet', null, true, 'pending_entry', true],
    ['the photo arrived', event({ uuid: 'a', evidence_received: true }), true, 'in_progress', false],
    ['a day off', null, true, 'off_day', false],
    ['no entry selfie asked for', null, false, 'pending_entry', false],
  ])('missing: %s', (_label, photo, selfie, state, missing) => {
    expect(isPhotoMissing(photo, policy(selfie), state)).toBe(missing);
  });
});

describe('the notice and button texts', () => {
  // 1 and 3 cover the singular and the plural, where the noun changes its ending along with the
  // number.
  it.each([
    [1, '1 solicitud de vacaciones por aprobar', 'Tienes 1 activo por recibir'],
    [3, '3 solicitudes de vacaciones por aprobar', 'Tienes 3 activos por recibir'],
  ])('%i', (n, vacations, assets) => {
    expect(vacationsText(n)).toBe(vacations);
    expect(assetsTitle(n)).toBe(assets);
  });

  it.each([
    [0, 'Notificaciones'],
    [1, '1 notificaciones sin leer'],
    [5, '5 notificaciones sin leer'],
  ])('%i unread: "%s"', (n, text) => {
    expect(notificationsTooltip(n)).toBe(text);
  });

  // An empty group name falls back like null, so the button is never left without a label.
  it.each([
    ['Grupo Delta', 'Grupo Delta'],
    [null, 'Corporativo'],
    ['', 'Corporativo'],
  ])('corporate group %j', (name, text) => {
    expect(corporateTooltip(name)).toBe(text);
  });

  // An empty full name has to count as absent; a check for null alone would give no initials.
  it('initials come from the full name, else the display name', () => {
    expect(nameForInitials({ fullName: 'Ana López', displayName: 'Ana' })).toBe('Ana López');
    expect(nameForInitials({ fullName: '', displayName: 'Ana' })).toBe('Ana');
  });
});

describe('the work facts', () => {
  // A fixed winter instant, handed to workFacts as the current time, so the zone comparison does
  // not depend on the day the tests run.
  const NOON = new Date('2026-12-21T12:00:00-06:00');

  // Rebuilds the fixture one level at a time, so overriding one field of the day or the shift
  // keeps its neighbours. The facts are reduced to pairs of label and value, which is what the
  // tests compare.
  function facts(over: Json = {}, todayOver: Json = {}, shiftOver: Json = {}) {
    const raw = bootstrapFixture(over);
    const t = raw.today as Json;
    const summary = t.summary as Json;
    const b = new Bootstrap({
      ...raw,
      today: {
        ...t,
        ...todayOver,
        summary: { ...summary, shift: { ...(summary.shift as Json), ...shiftOver } },
      },
    });
    return workFacts(b, NOON).map((f) => [f.label, f.value]);
  }

  // The whole list is compared, so this also fixes the order and proves that no manager or zone
  // fact slips in.
  it('an ordinary workday: company, schedule and the next registration, no zone', () => {
    expect(facts()).toEqual([
      ['Empresa', 'Industrias Delta'],
      ['Horario', 'Oficina'],
      ['Siguiente registro', 'Entrada a las 09:00'],
    ]);
  });

  it('the next registration follows the bootstrap’s next action', () => {
    expect(facts({}, { next_action: 'check_out' })).toContainEqual([
      'Siguiente registro',
      'Salida a las 18:00',
    ]);
    // Without a start time, or on a day that is no workday, the fact is dropped instead of being
    // shown without an hour.
    expect(facts({}, {}, { start_local: null }).map((f) => f[0])).not.toContain('Siguiente registro');
    expect(facts({}, {}, { is_workday: false }).map((f) => f[0])).not.toContain('Siguiente registro');
  });

  // The label changes to the plural with two names, which are joined by a comma in the order
  // given.
  it.each([
    [[{ name: 'Luis Mora' }], ['Responsable directo', 'Luis Mora']],
    [
      [{ name: 'Luis Mora' }, { name: 'Eva Paz' }],
      ['Responsables directos', 'Luis Mora, Eva Paz'],
    ],
  ])('managers %j', (managers, fact) => {
    expect(facts({ access: { role: 'employee', managers } })).toContainEqual(fact);
  });

  // Offsets decide, not names: in December Tijuana is at −08:00 against −06:00 on the phone and is
  // shown by its city, while Monterrey has another name but the same offset and is left out. An
  // empty or unknown zone gives no fact and must not throw. The rows rely on the tests running on
  // Mexico City time.
  it.each([
    ['America/Tijuana', ['Zona horaria', 'Tijuana']],
    ['America/Mexico_City', undefined],
    ['America/Monterrey', undefined],
    ['', undefined],
    ['Not/AZone', undefined],
  ])('the company in %s on a phone on Mexico City time', (zone, fact) => {
    const zoneFact = facts({}, { timezone: zone }).find((f) => f[0] === 'Zona horaria');
    expect(zoneFact).toEqual(fact);
  });
});

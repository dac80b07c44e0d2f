/*
 * Signs in as the demo's people and checks that different screens tell the same facts about the
 * same person and day. A test first sets the fake's clock, because sessions, boards and reports
 * depend on the hour, then reads two or more answers and compares one with the other, or
 * recomputes a figure from its parts. The clock and the fake's memory are shared, and `beforeEach`
 * puts the clock back to noon of a fixed Thursday. Many comparisons are arrays that carry the
 * employee number or the date on both sides, so a failure inside a loop says whose row differs.
 */
import { FAKE_ROOT } from './envelope';
import { callFake } from './node';
import {
  activateByCode as activate,
  type DemoSession,
  deltaPeople as people,
  signInByEmail as signIn,
} from './demo_sessions';
import { fakeService } from './state';
import { vacationMemory } from './vacation_handlers';
import { DEMO_SALES_MANAGER } from './crm_demo';
import { crmOrderUuid } from './crm_orders_handlers';
import { setSlowReportDelay } from './incidents_reports_handlers';

type Json = Record<string, unknown>;

// Each demo person has one schedule, one place and one day on every screen: the home, the
// people list, the boards, the weekly summary and the history read the same person.

const data = async <T = Json>(token: string, path: string) =>
  (await callFake(token, 'GET', path)).json.data as T;

/**
 * Reads fixed positions, so the hour needs its leading zero: "07:25" gives 445.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
/**
 * Writes minutes as the weekly summary labels them: 525 becomes "8 h 45 min", and 485 becomes "8 h
 * 05 min".
 */
const hours = (m: number) => `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')} min`;
/**
 * Drops one leading zero, as the schedule summaries do: "07:00" becomes "7:00".
 */
const unpadded = (hhmm: string) => hhmm.replace(/^0/, '');

// A Thursday of the demo, at the clock's time `hhmm` in Mexico City.
const TODAY = '2026-12-24';
/**
 * The offset is written out, so the instant does not depend on the zone of the machine that runs
 * the tests.
 */
function clockAt(hhmm: string, day = TODAY): void {
  fakeService.dayClock = () => new Date(`${day}T${hhmm}:00-06:00`);
}

beforeEach(() => {
  clockAt('12:00');
  vacationMemory(fakeService, TODAY);
});

// The table holds functions, not sessions: each sign-in has to run inside its test, after
// `beforeEach` has set the clock.
describe('every account’s home schedule is its "Personas" schedule', () => {
  it.each<[string, () => Promise<DemoSession>]>([
    ['the employee', () => activate('DEMO-2026-QLRA')],
    ['the new employee', () => activate('DEMO-2026-NUEV')],
    ['the owner', () => signIn('dueno@quillora.example')],
    ['HR', () => signIn('rh@delta.example')],
    ['the shift boss', () => signIn('jefe@delta.example')],
    ['the shift boss by his code', () => activate('DEMO-JEFE-2026')],
    ['the approver', () => activate('DEMO-AUTZ-2026')],
    ['Finance', () => activate('DEMO-FINZ-2026')],
    ['the asset manager', () => activate('DEMO-ACTV-2026')],
    ['the traveller', () => activate('DEMO-VIAJ-2026')],
    ['the salesperson', () => activate('DEMO-VNTS-2026')],
    ['the sales manager', () => activate('DEMO-GRNT-2026')],
  ])('%s', async (_who, session) => {
    const listed = await people((await signIn('rh@delta.example')).token);
    const { token, bootstrap } = await session();
    // The bootstrap that comes with the sign-in and the one read later by token are both checked,
    // so the two must agree with the people list.
    const again = await data(token, '/bootstrap');
    for (const b of [bootstrap, again]) {
      const me = b.employee as Json;
      const person = listed.find((p) => p.employee_number === me.employee_number)!;
      const shift = ((b.today as Json).summary as Json).shift as Json;
      const site = (person.site as Json).name;
      expect([me.employee_number, (me.site as Json).name, (shift.site as Json).name]).toEqual([
        me.employee_number,
        site,
        site,
      ]);
      expect((b.today as Json).work_date).toBe(TODAY);
      // A free schedule has no start or end to look for in a summary, so its type is all that is
      // left to compare.
      if (person.schedule_mode === 'free') {
        expect([me.employee_number, shift.type]).toEqual([me.employee_number, 'free']);
        continue;
      }
      const schedule = person.schedule as Json;
      // 07:00 and 15:00 become "7:00-15:00", which has to appear within a summary such as "L-V
      // 7:00-15:00".
      const hoursOf = `${unpadded(String(shift.start_local))}-${unpadded(String(shift.end_local))}`;
      expect([
        me.employee_number,
        (shift.schedule as Json).name,
        String(schedule.summary).includes(hoursOf),
      ]).toEqual([me.employee_number, schedule.name, true]);
    }
  });
});

describe('a rotation’s week', () => {
  it.each([
    ['this week', '2026-12-24'],
    ['the week after', '2026-12-31'],
  ])('is the one "Personas" names and the board keeps: %s', async (_when, day) => {
    // Set before the people list is read, because `current_week` is compared with the board of
    // this same day. The two dates are seven days apart, so each case reads its own week number
    // from the list.
    clockAt('12:00', day);
    const hr = (await signIn('rh@delta.example')).token;
    const rotating = (await people(hr)).filter((p) => p.rotation !== null && p.active !== false);
    expect(rotating.length).toBeGreaterThan(3);
    const board = (await data(hr, `/team?date=${day}`)).members as Json[];
    // The start that each week of the rotation stands for: someone in week 2 must have 15:00 as
    // the scheduled start on the board.
    const starts: Record<number, string> = { 1: '07:00', 2: '15:00', 3: '23:00' };
    for (const p of rotating) {
      const row = board.find((r) => (r.employee as Json).uuid === p.uuid)!;
      const week = Number((p.rotation as Json).current_week);
      expect([p.employee_number, row.scheduled_start]).toEqual([p.employee_number, starts[week]]);
    }
  });
});

describe('a shift in progress is never "Sin salida"', () => {
  it.each([
    '06:30',
    '07:05',
    '09:30',
    '12:00',
    '14:59',
    '15:30',
    '17:59',
    '18:59',
    '20:15',
    '22:59',
    '23:30',
  ])('at %s, on the board, "Mi equipo" and a person’s page', async (now) => {
    clockAt(now);
    const hr = (await signIn('rh@delta.example')).token;
    const boss = (await signIn('jefe@delta.example')).token;
    const company = ((await data(hr, `/team?date=${TODAY}`)).members as Json[]) ?? [];
    const team = ((await data(boss, `/team?date=${TODAY}`)).members as Json[]) ?? [];
    // Makes sure the loop has a whole company to go through. The boss's team is added to it, so a
    // person can be checked once from each board.
    expect(company.length).toBeGreaterThan(40);
    for (const r of [...company, ...team]) {
      const who = (r.employee as Json).number;
      const entry = typeof r.check_in_local === 'string' ? r.check_in_local : null;
      const exit = typeof r.check_out_local === 'string' ? r.check_out_local : null;
      // Nobody registered at a time still to come.
      if (entry) expect([who, minutes(entry) <= minutes(now)]).toEqual([who, true]);
      if (exit) expect([who, minutes(exit) <= minutes(now)]).toEqual([who, true]);
      const start = typeof r.scheduled_start === 'string' ? minutes(r.scheduled_start) : null;
      const end = typeof r.scheduled_end === 'string' ? minutes(r.scheduled_end) : null;
      // Leaves out rows with nothing to decide: no entry, an exit already made, or no fixed hours.
      // A shift that ends past midnight, such as 23:00 to 07:00, is left out too, because its end
      // is a smaller number than its start and comparing minutes of one day would mislead.
      if (!entry || exit || start === null || end === null || end <= start) continue;
      // With an end at 15:00 (900 minutes), 14:59 is still "present", 15:30 is "pending_exit"
      // because 930 is below 960, and 17:59 is "incomplete". The hour of waiting ends exactly at
      // end + 60, so that minute already counts as incomplete.
      const open = minutes(now) < end;
      const waited = minutes(now) >= end + 60;
      const expected = open ? 'present' : waited ? 'incomplete' : 'pending_exit';
      expect([who, r.status]).toEqual([who, expected]);
    }
    // A person's page tells the same day as the boards.
    for (const r of team) {
      const uuid = String((r.employee as Json).uuid);
      const page = await data(boss, `/team/${uuid}?date=${TODAY}`);
      const day = (page.days as Json[])[0];
      // The board may leave `late` out, which counts as false here, while the person's page has to
      // give a real boolean.
      expect([uuid, day.status, day.late]).toEqual([uuid, r.status, r.late === true]);
    }
  });

  it('the route of a person’s day is drawn at the site the board shows', async () => {
    clockAt('18:59');
    const hr = (await signIn('dueno@quillora.example')).token;
    const rows = (await data(hr, `/team?date=${TODAY}`)).members as Json[];
    const entered = rows.filter((r) => typeof r.check_in_local === 'string');
    expect(entered.length).toBeGreaterThan(10);
    // Twelve people are enough to go past the first one, whose route has points, to others whose
    // route may be empty. `dailyRoute` returns the marks in both cases, so there is a site to
    // compare either way.
    for (const r of entered.slice(0, 12)) {
      const uuid = String((r.employee as Json).uuid);
      const route = await data(hr, `/team/${uuid}/route?date=${TODAY}`);
      const sites = (route.marks as Json[]).map((m) => m.site);
      // Expects the row's site once per mark, so it holds for a day with an entry alone and for
      // one with an exit as well.
      expect([uuid, ...sites]).toEqual([uuid, ...sites.map(() => r.site)]);
    }
  });
});

describe('an entry as the service reads it against the person’s own schedule', () => {
  // Moves the clock, signs in and registers at the same time of day, with the form's local and UTC
  // times naming one instant. The time is part of the key, so the cases do not share one.
  async function enter(at: string): Promise<Json> {
    clockAt(at);
    const { token } = await activate('DEMO-2026-QLRA');
    const form = new FormData();
    form.append('client_event_uuid', `k-${at}`);
    form.append('captured_local', `${TODAY}T${at}:00`);
    form.append('captured_at_utc', new Date(`${TODAY}T${at}:00-06:00`).toISOString());
    const res = await fetch(`${FAKE_ROOT}/attendance/check-in`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': `k-${at}` },
    });
    return ((await res.json()) as { data: Json }).data;
  }

  // Ana keeps "Matutino": 07:00 to 15:00, late after ten minutes.
  it.each([
    ['early', '06:50', 'on_time', 'A tiempo', false],
    ['within the tolerance', '07:10', 'on_time', 'A tiempo', false],
    ['late', '07:25', 'late', 'Retardo 25 min', true],
    ['late, still within the day', '14:59', 'late', 'Retardo 479 min', true],
    ['once the day has ended', '15:00', 'off_schedule', 'Entrada fuera de horario', false],
    ['in the evening', '19:02', 'off_schedule', 'Entrada fuera de horario', false],
  ])('%s (%s)', async (_when, at, status, label, late) => {
    // The tolerance includes its last minute, so 07:10 is on time. Past it, the delay counts from
    // the start of the shift and not from the end of the tolerance: 07:25 is 25 minutes late and
    // 14:59 is 479 (899 - 420). From 15:00 on, the entry is outside the schedule and no longer
    // late.
    const event = await enter(at);
    expect(event).toMatchObject({ attendance_status: status, attendance_label: label, site: 'Planta Norte' });
    expect(((event.today as Json).summary as Json).late).toBe(late);
  });
});

describe('a week is its days and its history', () => {
  it.each([
    ['the week in progress', '2026-W52', '2026-12-21'],
    ['a past week', '2026-W51', '2026-12-14'],
  ])('%s of the employee', async (_which, week, monday) => {
    const hr = (await signIn('rh@delta.example')).token;
    const ana = await activate('DEMO-2026-QLRA');
    const summary = await data(hr, `/team/weekly-summary?week=${week}`);
    // The summary must turn the ISO week into its Monday; its own `to` then closes the range asked
    // of the history.
    expect(summary.from).toBe(monday);
    const mine = (summary.people as Json[]).find((p) => (p.employee as Json).uuid === 'emp-delta-0042')!;
    const history = (await data(ana.token, `/me/history?from=${monday}&to=${String(summary.to)}`))
      .days as Json[];
    // A day counts as worked once it has an entry, but adds minutes only when it also has an exit.
    // A shift still open therefore raises `days_worked` and leaves the hours as they were.
    const worked = history.filter((d) => typeof d.check_in_local === 'string');
    const closed = worked.filter((d) => typeof d.check_out_local === 'string');
    const total = closed.reduce((sum, d) => sum + Number(d.worked_minutes ?? 0), 0);
    expect([mine.registered_label, mine.days_worked, mine.late_days]).toEqual([
      hours(total),
      worked.length,
      worked.filter((d) => d.late === true).length,
    ]);
    // And each day of the history is the board's day of the same person.
    for (const d of history) {
      const board = (await data(hr, `/team?date=${String(d.work_date)}`)).members as Json[];
      const row = board.find((r) => (r.employee as Json).uuid === 'emp-delta-0042')!;
      // A missing time and a null one count as the same, since the history and the board may
      // differ in which they send.
      expect([d.work_date, d.check_in_local ?? null, d.check_out_local ?? null, d.late === true]).toEqual([
        d.work_date,
        row.check_in_local ?? null,
        row.check_out_local ?? null,
        row.late === true,
      ]);
    }
    // Without a worked day the totals above would agree at zero and prove nothing.
    expect(worked.length).toBeGreaterThan(0);
  });
});

describe('the month’s reports add up the days', () => {
  it('the employee’s attendance and hours of the month are her history’s', async () => {
    // Set before the reports are requested, so the test does not wait on the delay of a slow one.
    setSlowReportDelay(fakeService, 0);
    const hr = (await signIn('rh@delta.example')).token;
    const ana = await activate('DEMO-2026-QLRA');
    const history = (await data(ana.token, `/me/history?from=2026-12-01&to=${TODAY}`)).days as Json[];
    const worked = history.filter((d) => typeof d.check_in_local === 'string');
    const closed = worked.filter((d) => typeof d.check_out_local === 'string');
    // A working day gone by without an entry; today is not over.
    const missed = history.filter(
      (d) => d.work_date !== TODAY && d.status !== 'rest' && typeof d.check_in_local !== 'string',
    );
    const attendance = (await data(hr, '/manage/reports?type=attendance')).rows as unknown[][];
    const hoursRow = ((await data(hr, '/manage/reports?type=hours')).rows as unknown[][]).find(
      (r) => r[0] === 'E-0042',
    )!;
    const late = worked.filter((d) => d.late === true).length;
    // The columns from the fourth on are days worked, late days and missed days. The last two are
    // null and not 0 when there is nothing to count.
    expect(attendance.find((r) => r[0] === 'E-0042')!.slice(3)).toEqual([
      worked.length,
      late === 0 ? null : late,
      missed.length === 0 ? null : missed.length,
    ]);
    // Hides the `minutes` helper within this test. The sum is rounded once at the end: two days of
    // 500 minutes make 17 hours, where rounding each day first would give 16.
    const minutes = closed.reduce((sum, d) => sum + Number(d.worked_minutes ?? 0), 0);
    expect(hoursRow[3]).toBe(Math.round(minutes / 60));
  });
});

describe('the bell’s notices say what their announcements say', () => {
  it.each<[string, () => Promise<DemoSession>]>([
    ['the employee', () => activate('DEMO-2026-QLRA')],
    ['the traveller', () => activate('DEMO-VIAJ-2026')],
    ['HR, who manages them', () => signIn('rh@delta.example')],
    ['the shift boss, a sender', () => activate('DEMO-JEFE-2026')],
  ])('%s', async (_who, session) => {
    const { token } = await session();
    const notices = await data<Json[]>(token, '/notifications');
    const mine = ((await data<Json | undefined>(token, '/me/announcements'))?.items ?? []) as Json[];
    // Other notices carry no announcement and are left out; the check after it requires at least
    // one that does.
    const repeated = notices.filter((n) => typeof (n.data as Json | null)?.announcement_uuid === 'string');
    expect(repeated.length).toBeGreaterThan(0);
    for (const n of repeated) {
      const d = n.data as Json;
      // A notice marked `manage` is compared with the announcement as its managers read it, the
      // others with the person's own list.
      const a =
        d.manage === true
          ? await data(token, `/manage/announcements/${String(d.announcement_uuid)}`)
          : mine.find((x) => x.uuid === d.announcement_uuid)!;
      // The times are parsed before they are compared, so two spellings of one instant are equal.
      expect([n.uuid, n.title, n.body, Date.parse(String(n.created_at))]).toEqual([
        n.uuid,
        `Nuevo anuncio: ${String(a.title)}`,
        a.body,
        Date.parse(String(a.sent_at)),
      ]);
    }
  });
});

describe('the orders of a company', () => {
  // Amounts become whole cents so that sums compare exactly; the rounding matters because 19.99 *
  // 100 falls just short of 1999 in floating point.
  const cents = (m: unknown) => Math.round(Number((m as Json).amount) * 100);

  it('no two share a total, and each total is the sum of its lines', async () => {
    const { token } = await activate(DEMO_SALES_MANAGER.code);
    const totals = new Map<number, string>();
    for (let n = 1; n <= 15; n++) {
      const o = await data(token, `/crm/orders/${crmOrderUuid(n)}`);
      const lines = o.lines as Json[];
      // Gross is quantity by unit price, rounded line by line, and net adds the line totals. Their
      // difference must be the order's discount.
      const gross = lines.reduce((sum, l) => sum + Math.round(Number(l.quantity) * cents(l.unit_price)), 0);
      const net = lines.reduce((sum, l) => sum + cents(l.line_total), 0);
      // Rates are percentages, and the tax is rounded once over all the lines: 10000 cents at 16
      // give 160000 / 100 = 1600.
      const tax = Math.round(
        lines.reduce((sum, l) => sum + cents(l.line_total) * Number(l.tax_rate), 0) / 100,
      );
      expect([o.folio, cents(o.subtotal), cents(o.discount), cents(o.tax), cents(o.total)]).toEqual([
        o.folio,
        gross,
        gross - net,
        tax,
        net + tax,
      ]);
      // Looked up before this order's total is stored, otherwise each order would find itself. A
      // repeated total fails with the folio that had it first.
      expect([o.folio, totals.get(cents(o.total)) ?? null]).toEqual([o.folio, null]);
      totals.set(cents(o.total), String(o.folio));
    }
  });
});

describe('a saved schedule has its summary', () => {
  // Weekdays here run from 1 for Monday to 7 for Sunday, unlike `weekday()` in demo_day.ts, where
  // Sunday is 0.
  const body = (weekdays: number[], start: string, end: string) => ({
    name: 'Turno de prueba',
    weekdays,
    start_time: start,
    end_time: end,
    late_after_minutes: 10,
    break_minutes: 30,
    break_start: null,
  });

  // Days in a row shorten to first and last, so 1 to 4 read "L-J", while 1, 3 and 5 are listed
  // with commas. Hours lose their leading zero, and a night keeps its end although it is the
  // smaller hour.
  it.each([
    ['a work week', [1, 2, 3, 4, 5], '07:00', '15:00', 'L-V 7:00-15:00'],
    ['with Saturday', [1, 2, 3, 4, 5, 6], '08:00', '17:00', 'L-S 8:00-17:00'],
    ['some days apart', [1, 3, 5], '09:00', '14:00', 'L,X,V 9:00-14:00'],
    ['a night', [1, 2, 3, 4], '22:00', '06:00', 'L-J 22:00-6:00'],
    ['the weekend', [6, 7], '10:00', '18:30', 'S-D 10:00-18:30'],
  ])('%s: %s', async (_what, weekdays, start, end, summary) => {
    const { token } = await signIn('dueno@quillora.example');
    const created = await callFake(token, 'POST', '/manage/schedules', body(weekdays, start, end));
    expect(created.status).toBe(201);
    const uuid = String((created.json.data as Json).uuid);
    // Read back from the list, to see that the summary and the days were kept and not just echoed
    // in the answer to the POST.
    const listed = (await data<Json[]>(token, '/manage/schedules')).find((s) => s.uuid === uuid)!;
    expect(listed).toMatchObject({ summary });
    const days = listed.days as Json[];
    expect(days.filter((d) => d.is_workday === true).map((d) => d.weekday)).toEqual(weekdays);
  });

  it('a changed schedule gets its new summary, and its people their new hours', async () => {
    const { token } = await signIn('dueno@quillora.example');
    const changed = await callFake(token, 'PUT', '/manage/schedules/sch-matutino', {
      ...body([1, 2, 3, 4, 5, 6], '06:00', '14:00'),
      name: 'Matutino',
    });
    expect(changed.status).toBe(200);
    expect(changed.json.data).toMatchObject({ summary: 'L-S 6:00-14:00' });
    // Ana signs in after the change, so her bootstrap has to be built from the schedule as it now
    // stands.
    const ana = await activate('DEMO-2026-QLRA');
    expect(((ana.bootstrap.today as Json).summary as Json).shift).toMatchObject({
      start_local: '06:00',
      end_local: '14:00',
    });
  });
});

describe('the demo’s own texts agree in number', () => {
  it.each<[string, string, string, (n: number) => boolean]>([
    ['one late arrival in the shift boss’s team', 'jefe@delta.example', '07:30', (n) => n === 1],
    ['several in the company', 'rh@delta.example', '18:00', (n) => n > 1],
  ])('%s', async (_what, email, now, count) => {
    clockAt(now);
    const { token } = await signIn(email);
    const board = await data(token, `/team?date=${TODAY}`);
    const late = (board.members as Json[]).filter((r) => r.late === true).length;
    const insights = ((board.insights as Json).insights as Json[]).map((i) => String(i.text));
    // `count(late)` checks that the chosen hour really produces the case, one or several, before
    // the wording is trusted. With exactly one, the text must start "1 retardo hoy"; with four, "4
    // retardos hoy".
    expect([count(late), insights.find((t) => /retardo/.test(t))]).toEqual([
      true,
      `${late} ${late === 1 ? 'retardo' : 'retardos'} hoy; revisa si se repiten los martes.`,
    ]);
  });
});

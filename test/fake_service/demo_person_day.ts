import { DEMO_ZONE, addDays, instantAt, weekday } from './demo_day';
import type { CompanyMemory } from './management_demo';

/*
 * Each demo person's day, derived from that person's own record ("Personas": the schedule
 * or the rotation, the site) and the page's clock. The home's today, the registrations'
 * punctuality, the boards, a person's page and route, the weekly summary and the history all
 * read a person's day from here, so it is one day on every screen.
 */

type Json = Record<string, unknown>;

/** What of the fake's memory a person's day reads: the clock it follows (null: none). */
export interface ClockedState {
  dayClock: (() => Date) | null;
}

const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const obj = (v: unknown): Json => (isObj(v) ? v : {});
const str = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

/** The plan of one person's day, as the person's schedule sets it. */
export interface DayPlan {
  workday: boolean;
  /** "HH:mm", null for a day off or someone without a fixed schedule. */
  start: string | null;
  end: string | null;
  /** Minutes after the start an entry is still on time. */
  lateAfter: number;
  breakStart: string | null;
  breakMinutes: number;
  schedule: { uuid: string; name: string; summary: string } | null;
  rotation: { name: string; week: number; weeks: number } | null;
  site: { uuid: string; name: string } | null;
  /** Registers without a schedule to keep (never late). */
  free: boolean;
}

// ---- times ----

export function minutesOf(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

export function hhmmOf(minutes: number): string {
  const t = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/** The plan's end in minutes from its day's midnight: a night shift ends the next day. */
function endMinutes(plan: DayPlan): number {
  const start = minutesOf(plan.start ?? '00:00');
  const end = minutesOf(plan.end ?? '00:00');
  return end <= start ? end + 1440 : end;
}

/** 1 Monday … 7 Sunday. */
const isoWeekday = (day: string) => weekday(day) || 7;

/** Minutes since midnight of an instant in the demo's zone. */
export function minutesInZone(instant: Date, zone = DEMO_ZONE): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0);
  return part('hour') * 60 + part('minute');
}

// ---- schedules ----

const LETTERS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];

const clock = (hhmm: string) => hhmm.replace(/^0(\d)/, '$1');

/** Runs of consecutive weekdays ("L-V", "S", "L,X,V"), as the schedules' summaries write them. */
function weekdaysText(days: number[]): string {
  const sorted = [...new Set(days)].sort((a, b) => a - b);
  const runs: number[][] = [];
  for (const d of sorted) {
    const last = runs.at(-1);
    if (last && last[last.length - 1] === d - 1) last.push(d);
    else runs.push([d]);
  }
  return runs
    .map((r) => (r.length === 1 ? LETTERS[r[0] - 1] : `${LETTERS[r[0] - 1]}-${LETTERS[r[r.length - 1] - 1]}`))
    .join(',');
}

/**
 * The summary line of a schedule's days ("L-V 7:00-15:00", "L-V 8:00-17:00, S 8:00-13:00"):
 * the days that share hours, then their hours.
 */
export function scheduleSummary(days: Json[]): string {
  const groups = new Map<string, number[]>();
  for (const d of days) {
    if (d.is_workday !== true) continue;
    const start = str(d.start_time);
    const end = str(d.end_time);
    if (!start || !end) continue;
    const key = `${clock(start)}-${clock(end)}`;
    groups.set(key, [...(groups.get(key) ?? []), Number(d.weekday)]);
  }
  return [...groups.entries()].map(([hours, wd]) => `${weekdaysText(wd)} ${hours}`).join(', ');
}

/**
 * The days of a schedule as the schedules list keeps them, from the form's body (its working
 * weekdays, hours, break and tolerance) over what the schedule had.
 */
export function scheduleDaysOf(body: Json, before: Json[] = []): Json[] {
  const first = before.find((d) => d.is_workday === true) ?? {};
  const weekdays = Array.isArray(body.weekdays)
    ? body.weekdays.map(Number)
    : before.filter((d) => d.is_workday === true).map((d) => Number(d.weekday));
  const start = str(body.start_time) ?? str(first.start_time) ?? '08:00';
  const end = str(body.end_time) ?? str(first.end_time) ?? '17:00';
  const breakMinutes =
    typeof body.break_minutes === 'number' ? body.break_minutes : Number(first.break_minutes ?? 0);
  const breakStart = 'break_start' in body ? str(body.break_start) : str(first.break_start);
  return [1, 2, 3, 4, 5, 6, 7].map((wd) =>
    weekdays.includes(wd)
      ? {
          weekday: wd,
          is_workday: true,
          start_time: start,
          end_time: end,
          break_minutes: breakMinutes,
          ...(breakStart ? { break_start: breakStart } : {}),
        }
      : { weekday: wd, is_workday: false },
  );
}

/** The Monday of a day's week. */
const mondayOf = (day: string) => addDays(day, -((weekday(day) + 6) % 7));

function scheduleById(c: CompanyMemory, uuid: unknown): Json | null {
  return c.schedules.find((s) => s.uuid === uuid) ?? null;
}

/** The schedule a person keeps on a day, with the rotation's week when it comes from one. */
function scheduleOn(
  c: CompanyMemory,
  person: Json,
  day: string,
): { s: Json | null; rotation: DayPlan['rotation'] } {
  const rotation = obj(person.rotation);
  const r = c.rotations.find((x) => x.uuid === rotation.uuid);
  if (r && Array.isArray(r.weeks) && r.weeks.length > 0) {
    const weeks = r.weeks.map(obj);
    const from = str(rotation.valid_from) ?? day;
    const passed = Math.floor((Date.parse(mondayOf(day)) - Date.parse(mondayOf(from))) / (7 * 86_400_000));
    const n = weeks.length;
    const index = ((((Number(rotation.start_week) || 1) - 1 + passed) % n) + n) % n;
    return {
      s: scheduleById(c, obj(weeks[index].schedule).uuid),
      rotation: { name: String(r.name), week: index + 1, weeks: n },
    };
  }
  const own = obj(person.schedule);
  return { s: scheduleById(c, own.uuid) ?? (own.uuid ? own : null), rotation: null };
}

/** A schedule's day record for a weekday; a schedule kept without days reads its summary. */
function dayOf(s: Json, wd: number): Json | null {
  const days = Array.isArray(s.days) ? s.days.map(obj) : [];
  if (days.length > 0) return days.find((d) => Number(d.weekday) === wd) ?? null;
  const times = /(\d{1,2}:\d{2})-(\d{1,2}:\d{2})/.exec(String(s.summary ?? ''));
  if (!times) return null;
  return {
    weekday: wd,
    is_workday: wd <= 5,
    start_time: times[1].padStart(5, '0'),
    end_time: times[2].padStart(5, '0'),
  };
}

/**
 * The plan of a person's day: the hours of the schedule (or the rotation's week) on that
 * weekday, at the person's site. The demo's today is always worked: on a day the schedule
 * rests, today keeps the schedule's first working hours.
 */
export function dayPlan(c: CompanyMemory, person: Json, day: string, today: string): DayPlan {
  const site = obj(person.site);
  const base: DayPlan = {
    workday: true,
    start: null,
    end: null,
    lateAfter: 10,
    breakStart: null,
    breakMinutes: 0,
    schedule: null,
    rotation: null,
    site: str(site.name) ? { uuid: String(site.uuid ?? ''), name: String(site.name) } : null,
    free: true,
  };
  if (person.schedule_mode === 'free') return base;
  const { s, rotation } = scheduleOn(c, person, day);
  if (!s) return base;
  let d = dayOf(s, isoWeekday(day));
  const works = (x: Json | null) => x?.is_workday === true && str(x.start_time) !== null;
  if (!works(d) && day === today) {
    d = [1, 2, 3, 4, 5, 6, 7].map((wd) => dayOf(s, wd)).find(works) ?? null;
  }
  const plan: DayPlan = {
    ...base,
    free: false,
    lateAfter: typeof s.late_after_minutes === 'number' ? s.late_after_minutes : 10,
    schedule: { uuid: String(s.uuid ?? ''), name: String(s.name ?? ''), summary: String(s.summary ?? '') },
    rotation,
  };
  if (!works(d)) return { ...plan, workday: false };
  return {
    ...plan,
    start: str(d?.start_time),
    end: str(d?.end_time),
    breakStart: str(d?.break_start),
    breakMinutes: Number(d?.break_minutes ?? 0) || 0,
  };
}

/** The plan's shift in the form of the bootstrap's and the history's "shift". */
export function shiftJson(plan: DayPlan, day: string): Json {
  const site = plan.site ? { name: plan.site.name } : null;
  if (plan.free) {
    return { work_date: day, type: 'free', label: 'Sin horario fijo', is_workday: true, site };
  }
  if (!plan.workday || !plan.start || !plan.end) {
    return { work_date: day, type: 'rest', label: 'Descanso', is_workday: false, site };
  }
  const end = endMinutes(plan);
  const crosses = end >= 1440;
  const breakPart =
    plan.breakStart && plan.breakMinutes > 0
      ? {
          break_starts_at: instantAt(day, plan.breakStart),
          break_ends_at: instantAt(day, hhmmOf(minutesOf(plan.breakStart) + plan.breakMinutes)),
          break_start_local: plan.breakStart,
          break_end_local: hhmmOf(minutesOf(plan.breakStart) + plan.breakMinutes),
        }
      : {};
  return {
    work_date: day,
    type: plan.rotation ? 'rotation' : 'fixed',
    label: plan.schedule?.name ?? '',
    is_workday: true,
    crosses_midnight: crosses,
    start_local: plan.start,
    end_local: plan.end,
    starts_at: instantAt(day, plan.start),
    ends_at: instantAt(crosses ? addDays(day, 1) : day, plan.end),
    ...breakPart,
    site,
    schedule: plan.schedule ? { name: plan.schedule.name } : null,
    ...(plan.rotation ? { rotation: plan.rotation } : {}),
  };
}

/**
 * How the service reads an entry against the plan: on time up to the schedule's tolerance,
 * late after it; an entry once the day's hours are over is no lateness of the whole day but
 * an entry off the schedule.
 */
export function punctualityOf(plan: DayPlan | null, local: string): Json {
  const onTime = { attendance_status: 'on_time', attendance_label: 'A tiempo' };
  if (!plan || plan.free || !plan.start || !plan.end) return onTime;
  const start = minutesOf(plan.start);
  let at = minutesOf(local);
  // A night shift's entry after midnight is still of that night.
  if (endMinutes(plan) >= 1440 && at < start - 720) at += 1440;
  if (at >= endMinutes(plan)) {
    return { attendance_status: 'off_schedule', attendance_label: 'Entrada fuera de horario' };
  }
  const late = at - start;
  return late > plan.lateAfter
    ? { attendance_status: 'late', attendance_label: `Retardo ${late} min` }
    : onTime;
}

// ---- whose day ----

type CompanyReader = (state: ClockedState, tenant: string) => CompanyMemory;
let companyOf: CompanyReader | null = null;

/**
 * Tells where a company's people are kept: the management handlers hand their memory over,
 * so a change in "Personas" moves the person's day everywhere. (The fake's state reads the
 * days here, so this file names only the part of it it needs.)
 */
export function readCompaniesWith<S extends ClockedState>(
  reader: (state: S, tenant: string) => CompanyMemory,
): void {
  companyOf = reader as unknown as CompanyReader;
}

/** The company of a session and its person (by employee number), when the company lists them. */
export function personOfSession(
  state: ClockedState,
  bootstrap: Json,
): { c: CompanyMemory; person: Json } | null {
  if (!companyOf) return null;
  const tenant = str(obj(bootstrap.tenant).uuid) ?? 'ten-delta';
  const number = str(obj(bootstrap.employee).employee_number);
  if (!number) return null;
  const c = companyOf(state, tenant);
  const person = c.people.find((p) => p.employee_number === number);
  return person ? { c, person } : null;
}

/**
 * The plan of a session's person for a day; null when the company does not list them, or
 * when the fake follows no clock (a test's seeded day is kept as it was seeded).
 */
export function sessionPlan(
  state: ClockedState,
  bootstrap: Json,
  day: string,
  today: string,
): DayPlan | null {
  const found = state.dayClock ? personOfSession(state, bootstrap) : null;
  return found ? dayPlan(found.c, found.person, day, today) : null;
}

// ---- the day as the boards read it ----

// A small, stable hash of a text: the demo's "random" choices per day and person.
export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * How today goes for the people in the company's order, in turn: minutes of the entry from
 * the start (`in`), of the exit from the end (`out`) or from the start (`left`, a leave with
 * permission). The clock decides how far each has got: nobody enters before the time, an
 * open day is "Trabajando" until its end and only then waits for its exit.
 */
interface TodayPlan {
  in?: number;
  out?: number;
  left?: number;
  identity_pending?: boolean;
  offline_sync?: boolean;
  noPhoto?: boolean;
}
const TODAY_PLANS: TodayPlan[] = [
  { in: -2 },
  { in: 21 },
  { in: -5, out: 2 },
  {},
  { in: 48 },
  { in: -20 },
  { in: 0, identity_pending: true },
  { in: -11, offline_sync: true, noPhoto: true },
  { in: -6 },
  { in: 35, out: 40 },
  { in: -3, left: 240 },
];

/** Minutes an open day waits past its end before it reads as an exit never made. */
const EXIT_GRACE = 60;

/** Where the sites are, for a registration's position (a site without one: its zone's park). */
const SITE_POINTS: Record<string, { lat: number; lng: number }> = {
  'site-planta-norte': { lat: 25.7521, lng: -100.2863 },
  'site-oficina-mty': { lat: 25.6714, lng: -100.3097 },
  'site-almacen-apodaca': { lat: 25.777, lng: -100.1875 },
  'site-norte-cedis': { lat: 25.7978, lng: -100.3201 },
};

export interface LineContext {
  day: string;
  today: string;
  /** Minutes since midnight of now, on today; ignored on other days. */
  now: number;
  /** The person's place in the company's order of the boards. */
  index: number;
}

/** The fields a person's row of one day carries, from the plan and the clock. */
export function dayLine(person: Json, plan: DayPlan, ctx: LineContext): Json {
  const { day, today } = ctx;
  const uuid = String(person.uuid);
  const h = hash(`${day}|${uuid}`);
  const times = plan.free ? { start: '09:00', end: '18:00' } : { start: plan.start, end: plan.end };
  const common: Json = {
    site: plan.site?.name ?? null,
    scheduled_start: plan.free ? null : plan.start,
    scheduled_end: plan.free ? null : plan.end,
    late: false,
    identity_pending: false,
    offline_sync: false,
    day_photo_visible: false,
    day_photo_event: null,
  };
  if (day > today) return { ...common, status: 'scheduled', status_label: 'Programado' };
  if (!plan.workday || !times.start || !times.end) {
    return {
      ...common,
      scheduled_start: null,
      scheduled_end: null,
      status: 'rest',
      status_label: 'Descanso',
    };
  }
  const start = minutesOf(times.start);
  const end = endMinutes({ ...plan, start: times.start, end: times.end });
  const now = day === today ? ctx.now : Infinity;
  let entry: number | null;
  let exit: number | null;
  let extra: TodayPlan = {};
  if (day === today) {
    extra = TODAY_PLANS[ctx.index % TODAY_PLANS.length];
    entry = typeof extra.in === 'number' ? start + extra.in : null;
    exit =
      typeof extra.out === 'number'
        ? end + extra.out
        : typeof extra.left === 'number'
          ? start + extra.left
          : null;
  } else if (h % 7 === 0) {
    entry = null;
    exit = null;
  } else {
    const late = h % 5 === 1;
    entry = start + (late ? plan.lateAfter + 1 + (h % 20) : -(h % 9));
    exit = end + (h % 15);
  }
  if (entry === null || now < entry) {
    const status =
      now < start
        ? { status: 'scheduled', status_label: 'Programado' }
        : { status: 'pending_entry', status_label: 'Sin entrada' };
    return { ...common, ...status, day_photo_visible: status.status === 'pending_entry' };
  }
  const closed = exit !== null && now >= exit;
  const lateBy = entry - start;
  const late = !plan.free && lateBy > plan.lateAfter;
  const open = closed
    ? { status: 'complete', status_label: 'Jornada completa' }
    : now < end
      ? { status: 'present', status_label: 'Trabajando' }
      : now < end + EXIT_GRACE
        ? { status: 'pending_exit', status_label: 'Salida pendiente' }
        : { status: 'incomplete', status_label: 'Sin salida' };
  const point = SITE_POINTS[plan.site?.uuid ?? ''] ?? SITE_POINTS['site-planta-norte'];
  return {
    ...common,
    ...open,
    late,
    ...(late ? { late_minutes: lateBy } : {}),
    identity_pending: extra.identity_pending === true,
    offline_sync: extra.offline_sync === true,
    check_in_local: hhmmOf(entry),
    ...(closed && exit !== null ? { check_out_local: hhmmOf(exit) } : {}),
    check_in_place: plan.site?.name ?? null,
    check_in_location_label: h % 5 === 0 ? 'Fuera de zona' : 'En el centro',
    check_in_distance_meters: 5 + (h % 180),
    check_in_latitude: Number((point.lat + ((h % 97) - 48) * 0.00001).toFixed(7)),
    check_in_longitude: Number((point.lng + ((h % 89) - 44) * 0.00001).toFixed(7)),
    // A closed day counts from its entry to its exit; an open one up to now or its end.
    worked_minutes: closed && exit !== null ? exit - entry : Math.max(0, Math.min(now, end) - entry),
    day_photo_visible: true,
    _noPhoto: extra.noPhoto === true,
    // A past day entered out of the zone had no signal there either: its exit reached the
    // service later, kept on the phone.
    _exitSynced: closed && day !== today && h % 5 === 0,
  };
}

/** A registration of a demo day as the history answers it (inside the centre, on time, sent). */
export function event(day: string, type: 'check_in' | 'check_out', time: string, extra: Json = {}): Json {
  return {
    uuid: `${day}-${type}`,
    reference: `QLO-${day.replace(/-/g, '').slice(2)}-${type === 'check_in' ? 'E' : 'S'}`,
    event_type: type,
    local_time: time,
    location_status: 'inside',
    location_label: 'En tu centro',
    attendance_status: 'on_time',
    attendance_label: 'A tiempo',
    offline_status: 'online',
    review_required: false,
    ...extra,
  };
}

/**
 * A past day of the person, as their history and calendar tell it: the same entry, exit and
 * hours the boards show, labelled as the calendar marks it.
 */
export function historyDayOf(plan: DayPlan, line: Json, day: string): Json {
  const base = {
    work_date: day,
    shift: shiftJson(plan, day),
    flags: [] as string[],
    events: [] as Json[],
    adjustments: [],
  };
  if (line.status === 'rest') return { ...base, status: 'rest', status_label: 'Descanso' };
  const entry = str(line.check_in_local);
  if (!entry) return { ...base, status: 'no_record', status_label: 'Sin registro' };
  const exit = str(line.check_out_local);
  const late = line.late === true;
  const outside = line.check_in_location_label === 'Fuera de zona';
  const flags = [...(late ? ['late'] : []), ...(outside ? ['outside_location'] : [])];
  const where = outside ? { location_status: 'outside', location_label: 'Fuera de zona' } : {};
  const events = [
    event(day, 'check_in', entry, {
      ...where,
      ...(late
        ? { attendance_status: 'late', attendance_label: `Retardo ${String(line.late_minutes)} min` }
        : {}),
    }),
    ...(exit
      ? [
          event(
            day,
            'check_out',
            exit,
            line._exitSynced === true ? { offline_status: 'synced_after_offline' } : {},
          ),
        ]
      : []),
  ];
  const label = !exit
    ? 'Sin salida'
    : late
      ? 'Completa con retardo'
      : outside
        ? 'Completa con detalle'
        : 'Completa';
  return {
    ...base,
    status: exit ? 'complete' : 'incomplete',
    status_label: label,
    ...(late ? { late: true } : {}),
    flags,
    check_in_local: entry,
    check_out_local: exit,
    worked_minutes: line.worked_minutes,
    events,
  };
}

/** The plan a day's shift tells, for a person the companies do not list. */
export function planOfShift(shift: Json): DayPlan | null {
  const start = str(shift.start_local);
  const end = str(shift.end_local);
  if (!start || !end) return null;
  const site = str(obj(shift.site).name);
  return {
    workday: shift.is_workday !== false,
    start,
    end,
    lateAfter: 10,
    breakStart: null,
    breakMinutes: 0,
    schedule: null,
    rotation: null,
    site: site ? { uuid: '', name: site } : null,
    free: false,
  };
}

/**
 * A session's person's plan and line of one day, as the boards read them; null when unlisted
 * or when the fake follows no clock.
 */
export function sessionDay(
  state: ClockedState,
  bootstrap: Json,
  ctx: Omit<LineContext, 'index'>,
): { plan: DayPlan; line: Json } | null {
  const found = state.dayClock ? personOfSession(state, bootstrap) : null;
  if (!found) return null;
  const index = found.c.people.filter((p) => p.active !== false).indexOf(found.person);
  const plan = dayPlan(found.c, found.person, ctx.day, ctx.today);
  return { plan, line: dayLine(found.person, plan, { ...ctx, index }) };
}

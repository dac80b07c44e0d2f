import { bootstrapFixture } from '../fixtures/bootstrap';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { DEMO_ZONE, dayIn, freshToday } from './demo_day';
import { sessionPlan, shiftJson } from './demo_person_day';

/** The tokens valid from the start: the seeded employee's and every demo account's. */
const startTokens = () => new Set<string>(['tok-demo', ...DEMO_ACCOUNTS.map((a) => a.token)]);

type Json = Record<string, unknown>;

/** How the fake answers every request until changed. */
export type Scenario =
  'normal' | 'unreachable' | 'slow' | 'unauthorized' | 'employee_inactive' | 'server_error' | 'not_json';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface OneShot {
  status: number;
  body?: unknown;
  /** Raw text body (for answers that are not JSON). */
  text?: string;
  network?: boolean;
}

/**
 * The fake service's memory. Feature handlers keep their records here; tests and the
 * browser demo change it between steps.
 */
export class FakeServiceState {
  scenario: Scenario = 'normal';
  slowMs = 15_000;
  bootstrap: Json = bootstrapFixture();
  validTokens = startTokens();
  requests: RecordedRequest[] = [];
  /** Answers given once (or `times` times) for "METHOD /path" before the normal handler. */
  private queued = new Map<string, OneShot[]>();
  /** Per-feature records: a feature's handlers keep their data under their own name. */
  readonly data = new Map<string, unknown>();
  minBuild = 0;
  /**
   * The clock the fake's day follows: the page's clock in the browser demo, the app's
   * (pinned) clock port in a test that turns it on. Null keeps the seeded day as it is, so
   * a test's or a browser test's seeded bootstrap is never moved under it.
   */
  dayClock: (() => Date) | null = null;
  /** Days the fake modelled as today and that have ended, by date. */
  readonly pastDays = new Map<string, Json>();
  /** Whether today's shift is its person's own (else a default one, until the person is found). */
  private todayIsPersons = false;
  /** Whose phone lived each of those days (the employee number of its session). */
  private readonly pastDayOwners = new Map<string, unknown>();

  /** The day the person on the phone now lived here as today, when it was theirs. */
  livedDay(day: string): Json | undefined {
    const mine = (this.bootstrap.employee as Json | undefined)?.employee_number;
    const lived = this.pastDays.get(day);
    return lived && this.pastDayOwners.get(day) === mine ? lived : undefined;
  }

  /**
   * Moves the fake to the clock's day, as the service does at midnight: a new day starts
   * with nothing registered; a day already modelled keeps its registrations.
   */
  followClock(): void {
    if (!this.dayClock) return;
    const today = (this.bootstrap.today ?? {}) as Json;
    const zone = typeof today.timezone === 'string' ? today.timezone : DEMO_ZONE;
    const day = dayIn(this.dayClock(), zone);
    if (today.work_date === day) {
      // A day begun before the people's companies were at hand gets its person's shift once
      // they are, as long as nothing was registered on it.
      const events = Array.isArray(today.events) ? today.events : [];
      if (!this.todayIsPersons && events.length === 0) {
        const again = this.freshTodayOf(this.bootstrap, day, zone);
        if (this.todayIsPersons) this.bootstrap = { ...this.bootstrap, today: again };
      }
      return;
    }
    // The day that ended stays as it was lived, for the history and the calendar.
    if (typeof today.work_date === 'string' && today.summary) {
      this.pastDays.set(today.work_date, { ...(today.summary as Json), work_date: today.work_date });
      this.pastDayOwners.set(today.work_date, (this.bootstrap.employee as Json | undefined)?.employee_number);
    }
    this.bootstrap = { ...this.bootstrap, today: this.freshTodayOf(this.bootstrap, day, zone) };
  }

  /**
   * Makes the fake's day follow `clock` from now on, starting today afresh: the browser
   * demo calls it with the page's clock.
   */
  followDayOf(clock: () => Date): void {
    this.dayClock = clock;
    const today = (this.bootstrap.today ?? {}) as Json;
    const zone = typeof today.timezone === 'string' ? today.timezone : DEMO_ZONE;
    this.bootstrap = {
      ...this.bootstrap,
      today: this.freshTodayOf(this.bootstrap, dayIn(clock(), zone), zone),
    };
  }

  /** A day before any registration for the person of `bootstrap`, with that person's shift. */
  freshTodayOf(bootstrap: Json, day: string, zone = DEMO_ZONE): Json {
    const plan = sessionPlan(this, bootstrap, day, day);
    this.todayIsPersons = plan !== null;
    return freshToday(day, zone, plan ? shiftJson(plan, day) : undefined);
  }

  /** The fake's today ("yyyy-MM-dd"), after following its clock. */
  today(): string {
    this.followClock();
    const day = (this.bootstrap.today as Json | undefined)?.work_date;
    return typeof day === 'string' ? day : '';
  }

  once(method: string, path: string, answer: OneShot, times = 1): void {
    const k = `${method.toUpperCase()} ${path}`;
    const list = this.queued.get(k) ?? [];
    for (let i = 0; i < times; i++) list.push(answer);
    this.queued.set(k, list);
  }

  takeQueued(method: string, path: string): OneShot | undefined {
    const k = `${method.toUpperCase()} ${path}`;
    const list = this.queued.get(k);
    if (!list || list.length === 0) return undefined;
    return list.shift();
  }

  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
  }

  reset(): void {
    this.scenario = 'normal';
    this.bootstrap = bootstrapFixture();
    this.validTokens = startTokens();
    this.requests = [];
    this.queued.clear();
    this.data.clear();
    this.minBuild = 0;
    this.dayClock = null;
    this.pastDays.clear();
    this.pastDayOwners.clear();
    this.todayIsPersons = false;
  }
}

export const fakeService = new FakeServiceState();

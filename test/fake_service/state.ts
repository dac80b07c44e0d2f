import { bootstrapFixture } from '../fixtures/bootstrap';
import { DEMO_ACCOUNTS } from './demo_accounts';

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
  }
}

export const fakeService = new FakeServiceState();

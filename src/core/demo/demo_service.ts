import { setupWorker } from 'msw/browser';
import { allHandlers } from '@test/fake_service/all_handlers';
import { fakeService, type FakeServiceState, type OneShot, type Scenario } from '@test/fake_service/state';
import { logDebug } from '@/core/platform/logger/logger';
import { installMapPickerDemo } from '@/core/maps/map_picker_demo';
import { typeName } from '@/core/errors/type_name';
import { now } from '@/core/platform/clock/clock';

/**
 * What a browser test may set on `window.__qloFakeInit` (with an init script) so the fake
 * service starts in a given state, before the app sends its first request.
 */
export interface DemoSeed {
  scenario?: Scenario;
  slowMs?: number;
  bootstrap?: Record<string, unknown>;
  minBuild?: number;
  validTokens?: string[];
  once?: { method: string; path: string; answer: OneShot; times?: number }[];
}

declare global {
  interface Window {
    __qloFake?: FakeServiceState;
    __qloFakeInit?: DemoSeed;
    __qloDemoReady?: boolean;
  }
}

const WORKER_URL = '/mockServiceWorker.js';

let started: Promise<void> | null = null;
let ready = false;

/** True once the demo service answers (or has given up), so the gate need not wait. */
export function demoServiceStarted(): boolean {
  return ready;
}

/**
 * The browser build has no real service: the fake one answers the production root from a
 * service worker, with the same handlers the unit tests use. Never rejects: when the worker
 * cannot start (service workers need https or localhost) the app still renders and its
 * requests fail as an unreachable service would.
 */
export function startDemoService(): Promise<void> {
  if (!started) started = start();
  return started;
}

async function start(): Promise<void> {
  const seed = typeof window === 'undefined' ? undefined : (window.__qloFakeInit ?? storedSeed());
  if (seed && typeof window !== 'undefined') window.__qloFakeInit = seed;
  // The demo's day is the page's: a registration moves it, midnight starts the next one. A
  // browser test that seeds its own bootstrap keeps the day it seeded.
  if (!seed?.bootstrap) fakeService.followDayOf(now);
  applySeed(seed);
  if (typeof window !== 'undefined') window.__qloFake = fakeService;
  // No screen opens the map picker yet; browser tests open it through this hook.
  installMapPickerDemo();
  try {
    const worker = setupWorker(...allHandlers);
    await worker.start({
      onUnhandledRequest: 'bypass',
      quiet: true,
      serviceWorker: { url: WORKER_URL },
    });
    logDebug(`demo: fake service answering (${fakeService.scenario})`);
  } catch (e) {
    logDebug(`demo: fake service did not start (${typeName(e)})`);
  } finally {
    ready = true;
    if (typeof window !== 'undefined') window.__qloDemoReady = true;
  }
}

/** Where a person trying the demo can leave a seed for the next load (a browser test uses an init script). */
const STORED_SEED_KEY = 'qlo.demo:seed';

function storedSeed(): DemoSeed | undefined {
  try {
    const text = window.localStorage.getItem(STORED_SEED_KEY);
    const seed: unknown = text ? JSON.parse(text) : undefined;
    return seed && typeof seed === 'object' ? (seed as DemoSeed) : undefined;
  } catch {
    return undefined;
  }
}

function applySeed(seed: DemoSeed | undefined): void {
  if (!seed || typeof seed !== 'object') return;
  if (seed.scenario) fakeService.scenario = seed.scenario;
  if (typeof seed.slowMs === 'number') fakeService.slowMs = seed.slowMs;
  if (seed.bootstrap) fakeService.bootstrap = seed.bootstrap;
  if (typeof seed.minBuild === 'number') fakeService.minBuild = seed.minBuild;
  if (Array.isArray(seed.validTokens)) fakeService.validTokens = new Set(seed.validTokens);
  for (const o of seed.once ?? []) fakeService.once(o.method, o.path, o.answer, o.times ?? 1);
}

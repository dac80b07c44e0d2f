// What every browser test shares: Debian's (or the user's) Chromium driven by playwright-core,
// the web export served on 127.0.0.1, and a page opened like a phone in Mexico with storage
// and the demo service seeded before the app's first line runs.
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
export const ROOT_DIR = path.resolve(E2E_DIR, '..');
export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');

/** The production root the app talks to; the demo service answers it inside the page. */
export const SERVICE_ROOT = 'https://api.quillora.example/api/v1';
/** The credential the fake service accepts. */
export const DEMO_TOKEN = 'tok-demo';
/** The web secure-storage driver's key prefix in localStorage. */
export const SECURE_PREFIX = 'qlo.secure:';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** $CHROMIUM_PATH when set, else the first Chromium on PATH; null when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

// Without the background-networking flags Chromium keeps dialling Google's hosts, which a
// closed network refuses; the media flags give later camera tests a synthetic camera.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export async function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export function slug(text) {
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'test'
  );
}

/**
 * The context one test works in. `open()` starts the app; the rest reads what it did.
 */
export class AppSession {
  constructor(browser, baseUrl, name) {
    this.browser = browser;
    this.baseUrl = baseUrl;
    this.name = name;
    this.context = null;
    this.page = null;
    /** The response to the first navigation. */
    this.navigation = null;
    /** Requests the page sent to the service root, in order, as the browser saw them. */
    this.serviceRequests = [];
    // Requests to the service sent and not yet answered (or failed).
    this.unanswered = new Set();
    /** Uncaught errors and console errors of the page, shown when a test fails. */
    this.pageErrors = [];
  }

  /**
   * Opens the app like a phone in Mexico.
   * @param {{ credential?: string|null, storage?: Record<string,string>, seed?: object, path?: string }} [opts]
   *   credential: stored as the session credential before start; storage: more
   *   secure-storage keys (without the prefix); seed: the demo service's start state
   *   (scenario, bootstrap, minBuild, validTokens, once: [{ method, path, answer, times }]);
   *   waitForDemo: false to return before the demo service is up (default true).
   */
  async open(opts = {}) {
    const storage = { ...(opts.storage ?? {}) };
    if (opts.credential) storage['qlo.token'] = opts.credential;
    this.context = await this.browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'es-MX',
      timezoneId: 'America/Mexico_City',
    });
    await this.context.addInitScript(
      ({ entries, seed, prefix }) => {
        // Seed storage once per tab: a reload after sign-out must not bring the credential back.
        if (!sessionStorage.getItem('qlo.e2e.seeded')) {
          for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
          sessionStorage.setItem('qlo.e2e.seeded', '1');
        }
        // The fake's memory starts over on every load, so its seed is applied every time.
        if (seed) window.__qloFakeInit = seed;
      },
      { entries: Object.entries(storage), seed: opts.seed ?? null, prefix: SECURE_PREFIX },
    );
    this.context.on('request', (req) => {
      const url = req.url();
      if (!url.startsWith(SERVICE_ROOT + '/')) return;
      this.unanswered.add(req);
      const u = new URL(url);
      this.serviceRequests.push({
        method: req.method(),
        path: u.pathname.replace(/^\/api\/v1/, ''),
        url,
        headers: req.headers(),
      });
    });
    for (const done of ['requestfinished', 'requestfailed'])
      this.context.on(done, (req) => this.unanswered.delete(req));
    this.page = await this.context.newPage();
    this.page.on('pageerror', (e) => this.pageErrors.push(`pageerror: ${e.message}`));
    this.page.on('console', (m) => {
      if (m.type() === 'error') this.pageErrors.push(`console: ${m.text()}`);
    });
    this.navigation = await this.page.goto(new URL(opts.path ?? '/', this.baseUrl).toString());
    if (opts.waitForDemo !== false) {
      await this.page.waitForFunction(() => window.__qloDemoReady === true, null, { timeout: 20_000 });
    }
    return this.page;
  }

  /** Waits for the element whose testID is `id` to be visible. */
  async waitForTestId(id, timeout = 15_000) {
    const el = this.page.getByTestId(id);
    await el.first().waitFor({ state: 'visible', timeout });
    return el;
  }

  /** Waits until the page has sent `method path` to the service; returns that request. */
  async waitForServiceRequest(servicePath, { method = 'GET', timeout = 15_000 } = {}) {
    const deadline = Date.now() + timeout;
    for (;;) {
      const hit = this.serviceRequests.find((r) => r.path === servicePath && r.method === method);
      if (hit) return hit;
      if (Date.now() > deadline) {
        const seen = this.serviceRequests.map((r) => `${r.method} ${r.path}`).join(', ') || 'none';
        throw new Error(`no ${method} ${servicePath} within ${timeout} ms (sent: ${seen})`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** What the demo service itself recorded (method, path, query, headers, body). */
  async fakeRequests() {
    return this.page.evaluate(() => window.__qloFake?.requests ?? []);
  }

  /** Switches the demo service's scenario while the app runs. */
  async setScenario(scenario) {
    await this.page.evaluate((s) => {
      window.__qloFake.scenario = s;
    }, scenario);
  }

  /**
   * Waits until the page is quiet: the service has answered every request the page sent and
   * the page has drawn what they brought. A test that proves something does NOT happen waits
   * for this instead of a pause, however slow the machine.
   */
  async settle(timeout = 20_000) {
    await this.page.waitForLoadState('networkidle').catch(() => {});
    const deadline = Date.now() + timeout;
    for (;;) {
      await this.nextFrames();
      if (this.unanswered.size === 0) break;
      if (Date.now() > deadline)
        throw new Error(`the service left ${this.unanswered.size} request(s) unanswered`);
      await new Promise((r) => setTimeout(r, 50));
    }
    await this.nextFrames();
  }

  /** Lets the page draw two more frames: what a screen does on the frame after a change is then done. */
  async nextFrames() {
    await this.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  }

  async screenshot(label) {
    if (!this.page) return null;
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const file = path.join(SCREENSHOT_DIR, `${slug(this.name)}${label ? '--' + slug(label) : ''}.png`);
    await this.page.screenshot({ path: file, fullPage: false }).catch(() => null);
    return file;
  }

  async close() {
    await this.context?.close().catch(() => {});
  }
}

/** Throws with `message` unless `cond` holds. */
export function expect(cond, message) {
  if (!cond) throw new Error(message);
}

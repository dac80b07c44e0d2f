// The home from the cached bootstrap: the time from page load to the home's primary action
// being visible in the web build, with a stored session and every answer of the demo
// service held back (so only the cache can draw it), beside the time from page load to a
// static screen of the same build, as a ratio. Each measure is the median of several fresh
// browser contexts (no cache carried between runs); the marks are taken inside the page by
// a mutation observer on performance.now(), so Playwright's polling adds nothing. Beside each
// time, the number of modules whose code had run by then (the bundle's module factories
// called): what start-up initialises before the signed-out first screen and before the home,
// beside the same figures of the blank Expo Router app of the same SDK (see blank_app.mjs),
// measured in turn with ours.
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=7
import { DEMO_TOKEN, SECURE_PREFIX } from '../e2e/harness.mjs';
import { QUIET_GOALS, workday } from '../e2e/home.e2e.mjs';
import { startStaticServer } from '../scripts/serve_web.mjs';
import { blankWebDir } from './blank_app.mjs';
import { median, openWebBench, printRow, spreadFigure } from './web_bench.mjs';

export const name = 'Home from the cached bootstrap vs a static screen (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TIMEOUT_MS = 30_000;

/** What counts as drawn: the home's registration area, the about screen, any other screen. */
const MARKS = {
  home: '[data-testid^="home-action-"], [data-testid="home-cycle-done"], [data-testid="home-extra-entry"]',
  about: '[data-testid="about-screen"]',
  screen: '[data-testid$="-screen"]:not([data-testid="splash-screen"]):not([data-testid="home-screen"])',
};

/**
 * Installed before the app's first line: counts the module factories the bundle runs (Metro's
 * runtime defines every module through `__d`) and notes when each mark is first on screen.
 */
function observeMarks(marks) {
  const seen = {};
  window.__qloBench = seen;
  let modules = 0;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    set(real) {
      define = real;
    },
    get() {
      return (factory, ...rest) =>
        define(
          function (...args) {
            modules += 1;
            return factory.apply(this, args);
          },
          ...rest,
        );
    },
  });
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const check = () => {
    for (const [key, selector] of Object.entries(marks)) {
      if (seen[key] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && visible(el))
        seen[key] = { at: performance.now(), id: el.getAttribute('data-testid'), modules };
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}

async function measure(browser, baseUrl, { path: at, storage, seed, mark }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  try {
    await context.addInitScript(
      ({ entries, prefix, seed: s }) => {
        for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
        if (s) window.__qloFakeInit = s;
      },
      { entries: Object.entries(storage), prefix: SECURE_PREFIX, seed },
    );
    await context.addInitScript(observeMarks, MARKS);
    const page = await context.newPage();
    await page.goto(new URL(at, baseUrl).toString());
    await page.waitForFunction((k) => window.__qloBench?.[k] !== undefined, mark, { timeout: TIMEOUT_MS });
    return await page.evaluate((k) => window.__qloBench[k], mark);
  } finally {
    await context.close();
  }
}

export async function run() {
  const web = await openWebBench();
  if (!web) return;
  const { server, browser } = web;
  const blankDir = blankWebDir();
  const blank = blankDir ? await startStaticServer({ root: blankDir }) : null;
  const cases = {
    home: {
      path: '/',
      mark: 'home',
      storage: { 'qlo.token': DEMO_TOKEN, 'qlo.bootstrap_cache': JSON.stringify(workday()) },
      // Every answer held for ten minutes: what is drawn comes from the cache alone.
      seed: { bootstrap: workday(), scenario: 'slow', slowMs: 600_000, once: [QUIET_GOALS] },
    },
    // A page load passes the splash and the session's redirect like any other; signed out,
    // "/about" ends on the start screen. Whichever static screen comes first is the baseline.
    static: { path: '/about', mark: 'screen', storage: {}, seed: { once: [QUIET_GOALS] } },
  };
  // The blank app's only screen, from a page load like ours.
  const blankCase = { path: '/', mark: 'screen', storage: {}, seed: null };
  const times = { home: [], static: [], blank: [] };
  const modules = { home: [], static: [], blank: [] };
  let staticScreen = '';
  try {
    // One run of each first, untimed: the server's and the disk's caches warm up.
    await measure(browser, server.url, cases.home);
    await measure(browser, server.url, cases.static);
    if (blank) await measure(browser, blank.url, blankCase);
    for (let i = 0; i < RUNS; i++) {
      const h = await measure(browser, server.url, cases.home);
      times.home.push(h.at);
      modules.home.push(h.modules);
      const s = await measure(browser, server.url, cases.static);
      times.static.push(s.at);
      modules.static.push(s.modules);
      staticScreen = s.id;
      if (blank) {
        const b = await measure(browser, blank.url, blankCase);
        times.blank.push(b.at);
        modules.blank.push(b.modules);
      }
    }
  } catch (e) {
    console.log(`home bench could not measure: ${e instanceof Error ? e.message : e}`);
    return;
  } finally {
    await blank?.close();
    await web.close();
  }
  const home = median(times.home);
  const base = median(times.static);
  printRow('runs', `${RUNS} (median of fresh contexts)`);
  printRow("load → home's primary action (cache only)", spreadFigure(times.home).text);
  printRow(`load → static screen (${staticScreen})`, spreadFigure(times.static).text);
  printRow('home / static', `×${(home / base).toFixed(2)}`);
  if (blank) {
    const b = median(times.blank);
    printRow("load → blank Expo Router app's screen", spreadFigure(times.blank).text);
    printRow('static / blank', `×${(base / b).toFixed(2)}`);
  }
  const blankModules = blank ? median(modules.blank) : null;
  const beside = (n) =>
    blankModules ? `${n}  (blank app: ${blankModules}, ×${(n / blankModules).toFixed(2)})` : `${n}`;
  printRow(`modules run before ${staticScreen} (signed out)`, beside(median(modules.static)));
  printRow("modules run before the home's primary action", beside(median(modules.home)));
}

// The asset inventory's first screen with a page of 5,000 assets beside one of 50, in the web
// build, the list answer prepared in the demo service beforehand: the time from the answer's
// arrival to the first tile being visible (what the app itself does: read the page, lay out
// the list), whose ratio has the goal of at most 1.2, and the time from opening
// "/manage/assets" to that tile, which also holds the demo service's own handing over of a
// megabyte of JSON. Each figure is the median of fresh browser contexts; the marks are
// taken inside the page (a mutation observer and the request's resource timing).
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { SECURE_PREFIX } from '../e2e/harness.mjs';
import { QUIET_GOALS, employeeBootstrap } from '../e2e/fixtures.mjs';
import { median, openWebBench } from './web_bench.mjs';

export const name = 'Asset inventory: first screen of 5,000 assets vs 50 (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
const TOKEN = 'tok-demo-activos';
const STATUSES = ['available', 'pending_acceptance', 'assigned', 'maintenance', 'lost', 'retired'];

function page(n) {
  const items = Array.from({ length: n }, (_, i) => ({
    uuid: `as-${i}`,
    tag: `CMP-${String(i).padStart(4, '0')}`,
    name: `Laptop de operaciones ${i}`,
    icon: 'laptop',
    brand: 'Dell',
    model: 'Latitude 5440',
    status: STATUSES[i % STATUSES.length],
    category: { uuid: 'cat-cmp', name: 'Equipo de cómputo', kind: 'it' },
    holder: i % 2 ? { uuid: `p-${i}`, name: 'Ana López Ruiz' } : null,
  }));
  const counts = Object.fromEntries(STATUSES.map((s) => [s, Math.ceil(n / STATUSES.length)]));
  return { data: items, meta: { counts } };
}

async function measure(browser, baseUrl, n) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const seed = {
      validTokens: [TOKEN],
      bootstrap: employeeBootstrap({
        access: { role: 'manager', capabilities: ['assets.manage'], tenant_wide: true, has_team: true },
      }),
      once: [QUIET_GOALS, { method: 'GET', path: '/manage/assets', answer: { status: 200, body: page(n) } }],
    };
    await context.addInitScript(
      ({ prefix, token, s }) => {
        localStorage.setItem(`${prefix}qlo.token`, token);
        window.__qloFakeInit = s;
      },
      { prefix: SECURE_PREFIX, token: TOKEN, s: seed },
    );
    const tab = await context.newPage();
    await tab.goto(baseUrl);
    await tab.waitForFunction(() => window.location.pathname === '/home', null, { timeout: TIMEOUT_MS });
    return await tab.evaluate(
      (timeout) =>
        new Promise((resolve, reject) => {
          const started = performance.now();
          const seen = () => {
            const el = document.querySelector('[data-testid^="asset-row-"]');
            const r = el?.getBoundingClientRect();
            if (r && r.width > 0 && r.height > 0) {
              observer.disconnect();
              const drawn = performance.now();
              const answer = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/manage/assets'))
                .at(-1);
              resolve({ total: drawn - started, draw: answer ? drawn - answer.responseEnd : NaN });
            }
          };
          const observer = new MutationObserver(seen);
          observer.observe(document, { subtree: true, childList: true, attributes: true });
          setTimeout(() => reject(new Error('no tile within the time limit')), timeout);
          window.history.pushState({}, '', '/manage/assets');
          window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
        }),
      TIMEOUT_MS,
    );
  } finally {
    await context.close();
  }
}

export async function run() {
  const web = await openWebBench();
  if (!web) return;
  const { server, browser } = web;
  const times = { 50: [], 5000: [] };
  try {
    await measure(browser, server.url, 50);
    for (let i = 0; i < RUNS; i++) {
      times[50].push(await measure(browser, server.url, 50));
      times[5000].push(await measure(browser, server.url, 5000));
    }
  } catch (e) {
    console.log(`inventory bench could not measure: ${e instanceof Error ? e.message : e}`);
    return;
  } finally {
    await web.close();
  }
  const row = (label, value) => console.log(`${label.padEnd(44)} ${value}`);
  const figure = (n, k) => {
    const xs = times[n].map((t) => t[k]);
    const spread = `(min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
    return { median: median(xs), text: `${median(xs).toFixed(0)} ms  ${spread}` };
  };
  row('runs', `${RUNS} (median of fresh contexts)`);
  for (const [k, label] of [
    ['draw', 'answer → first tile'],
    ['total', 'open → first tile'],
  ]) {
    const small = figure(50, k);
    const large = figure(5000, k);
    row(`${label}, 50 assets`, small.text);
    row(`${label}, 5,000 assets`, large.text);
    row(
      `${label}: 5,000 / 50${k === 'draw' ? ' (goal ≤ ×1.20)' : ''}`,
      `×${(large.median / small.median).toFixed(2)}`,
    );
  }
}

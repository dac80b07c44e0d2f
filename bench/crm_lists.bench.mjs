// A CRM list of 5,000 rows beside one of 50, in the web build: the time from the answer's
// arrival to the first row card being visible (the goal: at most 1.2 times that of 50).
// The answers are prepared in the demo service beforehand; each figure is the median of
// fresh browser contexts.
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { SECURE_PREFIX } from '../e2e/harness.mjs';
import { QUIET_GOALS } from '../e2e/fixtures.mjs';
import { median, openWebBench } from './web_bench.mjs';

export const name = 'CRM lists: 5,000 rows vs 50 (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
const TOKEN = 'tok-crm-ventas';

function rows(n) {
  const data = Array.from({ length: n }, (_, i) => ({
    uuid: `acc-${i}`,
    name: `Cuenta de prueba ${i}`,
    city: 'Monterrey',
    idle_days: i % 120,
    owner: 'Carlos Méndez Treviño',
    percent: i % 100,
  }));
  return {
    data,
    meta: {
      title: 'Cuentas',
      columns: [
        { key: 'name', label: 'Cuenta' },
        { key: 'city', label: 'Ciudad' },
        { key: 'idle_days', label: 'Días sin visita' },
        { key: 'owner', label: 'Responsable' },
        { key: 'percent', label: 'Avance' },
      ],
    },
  };
}

const baseUrlOf = { url: '' };

async function measure(browser, n) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const seed = {
      validTokens: ['tok-demo', TOKEN],
      once: [
        QUIET_GOALS,
        { method: 'GET', path: '/crm/lists/accounts', answer: { status: 200, body: rows(n) } },
      ],
    };
    await context.addInitScript(
      ({ prefix, token, s }) => {
        localStorage.setItem(`${prefix}qlo.token`, token);
        window.__qloFakeInit = s;
      },
      { prefix: SECURE_PREFIX, token: TOKEN, s: seed },
    );
    const tab = await context.newPage();
    await tab.goto(baseUrlOf.url);
    await tab.waitForFunction(() => window.location.pathname === '/home', null, { timeout: TIMEOUT_MS });
    return await tab.evaluate(
      ({ timeout }) =>
        new Promise((resolve, reject) => {
          const seen = () => {
            const el = document.querySelector('[data-testid^="crm-list-row-"]');
            const r = el?.getBoundingClientRect();
            if (r && r.width > 0 && r.height > 0) {
              observer.disconnect();
              const drawn = performance.now();
              const answer = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/crm/lists/accounts'))
                .at(-1);
              resolve(answer ? drawn - answer.responseEnd : NaN);
            }
          };
          const observer = new MutationObserver(seen);
          observer.observe(document, { subtree: true, childList: true, attributes: true });
          setTimeout(() => reject(new Error('no row within the time limit')), timeout);
          window.history.pushState({}, '', '/crm/lists/accounts');
          window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
        }),
      { timeout: TIMEOUT_MS },
    );
  } finally {
    await context.close();
  }
}

export async function run() {
  const web = await openWebBench();
  if (!web) return;
  const { server, browser } = web;
  baseUrlOf.url = server.url;
  const times = { 50: [], 5000: [] };
  try {
    await measure(browser, 50);
    for (let i = 0; i < RUNS; i++) {
      times[50].push(await measure(browser, 50));
      times[5000].push(await measure(browser, 5000));
    }
  } catch (e) {
    console.log(`CRM lists bench could not measure: ${e instanceof Error ? e.message : e}`);
    return;
  } finally {
    await web.close();
  }
  const text = (xs) =>
    `${median(xs).toFixed(0)} ms  (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
  const row = (label, value) => console.log(`${label.padEnd(44)} ${value}`);
  row('runs', `${RUNS} (median of fresh contexts)`);
  row('answer → first row, 50 rows', text(times[50]));
  row('answer → first row, 5,000 rows', text(times[5000]));
  const ratio = median(times[5000]) / median(times[50]);
  row('ratio 5,000 / 50 (goal ≤ 1.2)', `${ratio.toFixed(2)} ${ratio <= 1.2 ? 'met' : 'NOT met'}`);
}

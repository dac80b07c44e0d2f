// The CRM home's account list with 5,000 accounts beside 50, in the web build: the time from
// the list's answer to the first account row being visible (the goal: at most 1.2 times that
// of 50). The answers are prepared in the demo service beforehand; each figure is the median
// of fresh browser contexts.
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { SECURE_PREFIX } from '../e2e/harness.mjs';
import { QUIET_GOALS, QUIET_SALES_GOAL, employeeBootstrap } from '../e2e/fixtures.mjs';
import { median, openWebBench } from './web_bench.mjs';

export const name = 'CRM home: account list of 5,000 vs 50 (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
// The demo salesperson's credential: the CRM answers only its sales people.
const TOKEN = 'tok-crm-ventas';

const STAGES = ['prospect', 'customer', 'unclassified'];
const CITIES = ['Monterrey', 'Apodaca', 'Saltillo', 'Guadalajara', 'Querétaro'];

function accounts(n) {
  const data = Array.from({ length: n }, (_, i) => ({
    uuid: `acc-bench-${i}`,
    name: `Cuenta de prueba ${i}`,
    stage: STAGES[i % 3],
    kind: i % 9 === 0 ? 'person' : 'company',
    parent: i % 9 === 0 ? { uuid: 'acc-bench-p', name: 'Aceros del Norte' } : null,
    city: CITIES[i % CITIES.length],
    state: 'Nuevo León',
    owners: [{ uuid: 'emp-7c1d2a90-ventas', name: 'Carlos Méndez Treviño', is_primary: true }],
  }));
  return { data, meta: { total: n } };
}

async function openContext(browser, once) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const seed = {
    validTokens: [TOKEN],
    bootstrap: employeeBootstrap({
      tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
      access: { role: 'employee', capabilities: ['crm.view'], tenant_wide: false, has_team: false },
    }),
    once: [QUIET_GOALS, QUIET_SALES_GOAL, ...once],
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
  return { context, tab };
}

const baseUrlOf = { url: '' };

/** In the page: waits for the first element whose key starts with `prefix`, after `act`. */
function firstTile(tab, prefix, servicePath, go) {
  return tab.evaluate(
    ({ prefix, servicePath, go, timeout }) =>
      new Promise((resolve, reject) => {
        const seen = () => {
          const el = document.querySelector(`[data-testid^="${prefix}"]`);
          const r = el?.getBoundingClientRect();
          if (r && r.width > 0 && r.height > 0) {
            observer.disconnect();
            const drawn = performance.now();
            const answer = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes(servicePath))
              .at(-1);
            resolve(answer ? drawn - answer.responseEnd : NaN);
          }
        };
        const observer = new MutationObserver(seen);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        setTimeout(() => reject(new Error(`no ${prefix} within the time limit`)), timeout);
        if (go) {
          window.history.pushState({}, '', go);
          window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
        }
      }),
    { prefix, servicePath, go, timeout: TIMEOUT_MS },
  );
}

async function measureList(browser, n) {
  const { context, tab } = await openContext(browser, [
    { method: 'GET', path: '/crm/accounts', answer: { status: 200, body: accounts(n) } },
  ]);
  try {
    return await firstTile(tab, 'crm-account-', '/crm/accounts', '/crm');
  } finally {
    await context.close();
  }
}

export async function run() {
  const web = await openWebBench();
  if (!web) return;
  const { server, browser } = web;
  baseUrlOf.url = server.url;
  const list = { 50: [], 5000: [] };
  try {
    await measureList(browser, 50);
    for (let i = 0; i < RUNS; i++) {
      list[50].push(await measureList(browser, 50));
      list[5000].push(await measureList(browser, 5000));
    }
  } catch (e) {
    console.log(`CRM home bench could not measure: ${e instanceof Error ? e.message : e}`);
    return;
  } finally {
    await web.close();
  }
  const row = (label, value) => console.log(`${label.padEnd(48)} ${value}`);
  const text = (xs) =>
    `${median(xs).toFixed(0)} ms  (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
  row('runs', `${RUNS} (median of fresh contexts)`);
  row('list: answer → first row, 50 accounts', text(list[50]));
  row('list: answer → first row, 5,000 accounts', text(list[5000]));
  const ratio = median(list[5000]) / median(list[50]);
  row('ratio 5,000 / 50 (goal ≤ 1.2)', `${ratio.toFixed(2)} ${ratio <= 1.2 ? 'ok' : 'ABOVE THE GOAL'}`);
}

// The CRM home's account list with 5,000 accounts beside 50, in the web build: the time from
// the list's answer to the first account row being visible (the goal: at most 1.2 times that
// of 50). The answers are prepared in the demo service beforehand; each figure is the median
// of fresh browser contexts.
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { QUIET_GOALS, QUIET_SALES_GOAL, employeeBootstrap } from '../e2e/fixtures.mjs';
import { measureSizes, median, printRow, spreadFigure, timeFirstDraw } from './web_bench.mjs';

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

async function measure(browser, baseUrl, n) {
  const seed = {
    validTokens: [TOKEN],
    bootstrap: employeeBootstrap({
      tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
      access: { role: 'employee', capabilities: ['crm.view'], tenant_wide: false, has_team: false },
    }),
    once: [
      QUIET_GOALS,
      QUIET_SALES_GOAL,
      { method: 'GET', path: '/crm/accounts', answer: { status: 200, body: accounts(n) } },
    ],
  };
  const { draw } = await timeFirstDraw(browser, baseUrl, {
    token: TOKEN,
    seed,
    path: '/crm',
    selector: '[data-testid^="crm-account-"]',
    answerPath: '/crm/accounts',
    timeout: TIMEOUT_MS,
  });
  return draw;
}

export async function run() {
  const list = await measureSizes('CRM home', 50, 5000, RUNS, measure);
  if (!list) return;
  const row = (label, value) => printRow(label, value, 48);
  row('runs', `${RUNS} (median of fresh contexts)`);
  row('list: answer → first row, 50 accounts', spreadFigure(list[50]).text);
  row('list: answer → first row, 5,000 accounts', spreadFigure(list[5000]).text);
  const ratio = median(list[5000]) / median(list[50]);
  row('ratio 5,000 / 50 (goal ≤ 1.2)', `${ratio.toFixed(2)} ${ratio <= 1.2 ? 'ok' : 'ABOVE THE GOAL'}`);
}

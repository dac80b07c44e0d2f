// A CRM list of 5,000 rows beside one of 50, in the web build: the time from the answer's
// arrival to the first row card being visible (the goal: at most 1.2 times that of 50).
// The answers are prepared in the demo service beforehand; each figure is the median of
// fresh browser contexts.
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { QUIET_GOALS } from '../e2e/fixtures.mjs';
import { measureSizes, median, printRow, spreadFigure, timeFirstDraw } from './web_bench.mjs';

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

async function measure(browser, baseUrl, n) {
  const seed = {
    validTokens: ['tok-demo', TOKEN],
    once: [
      QUIET_GOALS,
      { method: 'GET', path: '/crm/lists/accounts', answer: { status: 200, body: rows(n) } },
    ],
  };
  const { draw } = await timeFirstDraw(browser, baseUrl, {
    token: TOKEN,
    seed,
    path: '/crm/lists/accounts',
    selector: '[data-testid^="crm-list-row-"]',
    answerPath: '/crm/lists/accounts',
    timeout: TIMEOUT_MS,
  });
  return draw;
}

export async function run() {
  const times = await measureSizes('CRM lists', 50, 5000, RUNS, measure);
  if (!times) return;
  printRow('runs', `${RUNS} (median of fresh contexts)`);
  printRow('answer → first row, 50 rows', spreadFigure(times[50]).text);
  printRow('answer → first row, 5,000 rows', spreadFigure(times[5000]).text);
  const ratio = median(times[5000]) / median(times[50]);
  printRow('ratio 5,000 / 50 (goal ≤ 1.2)', `${ratio.toFixed(2)} ${ratio <= 1.2 ? 'met' : 'NOT met'}`);
}

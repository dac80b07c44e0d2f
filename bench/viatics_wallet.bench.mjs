// A wallet's movements with 5,000 entries beside 50, in the web build: the demo service
// answers the first page with that many entries and offers more, so the list holds what a
// person who appended page after page would hold. The time from the answer's arrival to the
// first row on screen has the goal of at most 1.2 as a ratio; the time from opening
// "/viatics/movements" to that row is printed beside it. Each figure is the median of fresh
// browser contexts; the marks are taken inside the page.
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { QUIET_GOALS } from '../e2e/fixtures.mjs';
import { measureSizes, median, printRow, timeFirstDraw } from './web_bench.mjs';

export const name = 'Wallet movements: first screen of 5,000 appended entries vs 50 (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
const TOKEN = 'tok-demo-viaj';
const LARGE = 5000;

function entries(n) {
  const data = Array.from({ length: n }, (_, i) => {
    const minor = i % 3 === 0 ? 350_000 + i : -(120_000 + i);
    const day = String(1 + (i % 28)).padStart(2, '0');
    return {
      uuid: `we-b${i}`,
      type: minor > 0 ? 'disbursement' : 'expense',
      type_label: minor > 0 ? 'Entrega de anticipo' : 'Gastos comprobados',
      reversed: i % 97 === 0,
      occurred_on: `2026-11-${day}`,
      amount: { amount: (minor / 100).toFixed(2), currency: 'MXN', minor },
      source: { folio: `VIA-2026-${String(i % 9999).padStart(4, '0')}`, reference: `SPEI ${4470000 + i}` },
    };
  });
  return { data, meta: { pagination: { page: 1, per_page: n, total: n * 2, has_more: true } } };
}

function measure(browser, baseUrl, n) {
  const seed = {
    once: [
      QUIET_GOALS,
      { method: 'GET', path: '/viatics/wallet/entries', answer: { status: 200, body: entries(n) } },
    ],
  };
  return timeFirstDraw(browser, baseUrl, {
    token: TOKEN,
    seed,
    path: '/viatics/movements',
    selector: '[data-testid^="viatics-entry-we-b"]',
    answerPath: '/viatics/wallet/entries',
    timeout: TIMEOUT_MS,
  });
}

export async function run() {
  const times = await measureSizes('wallet movements', 50, LARGE, RUNS, measure);
  if (!times) return;
  const figure = (n, k) => median(times[n].map((t) => t[k]));
  printRow('runs', `${RUNS} (median of fresh contexts)`);
  printRow('answer → first row, 50 entries', `${figure(50, 'draw').toFixed(0)} ms`);
  printRow('answer → first row, 5,000 entries', `${figure(LARGE, 'draw').toFixed(0)} ms`);
  printRow(
    '5,000 / 50 after the answer (goal ≤ ×1.2)',
    `×${(figure(LARGE, 'draw') / figure(50, 'draw')).toFixed(2)}`,
  );
  printRow('open → first row, 50 entries', `${figure(50, 'total').toFixed(0)} ms`);
  printRow('open → first row, 5,000 entries', `${figure(LARGE, 'total').toFixed(0)} ms`);
  printRow('5,000 / 50 from the opening', `×${(figure(LARGE, 'total') / figure(50, 'total')).toFixed(2)}`);
}

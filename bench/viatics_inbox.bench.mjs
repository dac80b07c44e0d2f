// A request inbox of 5,000 rows against one of 50: the time from opening the box to its
// first row on screen in the web build, as a ratio. The demo service answers the box at
// once with that many rows; each figure is the median of fresh browser contexts, and the
// mark is taken inside the page by a mutation observer on performance.now().
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { SECURE_PREFIX } from '../e2e/harness.mjs';
import { QUIET_GOALS } from '../e2e/fixtures.mjs';
import { measureSizes, median, printRow } from './web_bench.mjs';

export const name = 'Request inbox: 5,000 rows vs 50 to the first row (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TOKEN = 'tok-demo-autz';

function rows(n) {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `vr-b${i}`,
    folio: `VIA-2026-${String(i + 1).padStart(4, '0')}`,
    purpose: `Visita a cliente ${i + 1} en Monterrey`,
    type: 'advance',
    employee: { name: 'Jorge Ramírez Soto' },
    target: { account: 'Grupo Industrial Regio' },
    amount: { amount: '9540.50', currency: 'MXN', minor: 954050 },
    status: 'submitted',
    status_label: 'Enviada',
  }));
}

async function measure(browser, baseUrl, n) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  try {
    const seed = {
      once: [
        QUIET_GOALS,
        { method: 'GET', path: '/viatics/requests', answer: { status: 200, body: { data: rows(n) } } },
      ],
    };
    await context.addInitScript(
      ({ prefix, token, s }) => {
        localStorage.setItem(prefix + 'qlo.token', token);
        window.__qloFakeInit = s;
      },
      { prefix: SECURE_PREFIX, token: TOKEN, s: seed },
    );
    const page = await context.newPage();
    await page.goto(new URL('/', baseUrl).toString());
    await page.getByTestId('home-screen').first().waitFor({ state: 'visible', timeout: 30_000 });
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const check = () => {
            const el = document.querySelector('[data-testid^="viatics-request-vr-b"]');
            if (el && el.getBoundingClientRect().height > 0) {
              observer.disconnect();
              const drawn = performance.now();
              const answer = performance
                .getEntriesByType('resource')
                .find((e) => e.name.includes('/viatics/requests?box=approve'));
              resolve({ total: drawn - start, afterAnswer: answer ? drawn - answer.responseEnd : null });
            }
          };
          const observer = new MutationObserver(check);
          observer.observe(document, { subtree: true, childList: true, attributes: true });
          window.history.pushState({}, '', '/viatics/requests?box=approve');
          window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
        }),
    );
    return ms;
  } finally {
    await context.close();
  }
}

export async function run() {
  const runs = await measureSizes('inbox', 50, 5000, RUNS, measure);
  if (!runs) return;
  const times = { small: runs[50].map((r) => r.total), large: runs[5000].map((r) => r.total) };
  const answered = (xs) => xs.map((r) => r.afterAnswer).filter((ms) => ms !== null);
  const after = { small: answered(runs[50]), large: answered(runs[5000]) };
  const small = median(times.small);
  const large = median(times.large);
  const row = (label, value) => printRow(label, value, 36);
  row('runs', `${RUNS} (median of fresh contexts)`);
  row('open → first row, 50 rows', `${small.toFixed(0)} ms`);
  row('open → first row, 5,000 rows', `${large.toFixed(0)} ms`);
  row('5,000 / 50 (goal ≤ ×1.2)', `×${(large / small).toFixed(2)}`);
  // The same, leaving out the demo service's own time to build and pass on the answer.
  if (after.small.length && after.large.length) {
    const a = median(after.small);
    const b = median(after.large);
    row('answer → first row, 50 rows', `${a.toFixed(0)} ms`);
    row('answer → first row, 5,000 rows', `${b.toFixed(0)} ms`);
    row('5,000 / 50 after the answer', `×${(b / a).toFixed(2)}`);
  }
}

// A request inbox of 5,000 rows against one of 50: the time from opening the box to its
// first row on screen in the web build, as a ratio. The demo service answers the box at
// once with that many rows; each figure is the median of fresh browser contexts, and the
// mark is taken inside the page by a mutation observer on performance.now(), from the
// opening and from the end of the box's answer (its resource timing).
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { SECURE_PREFIX } from '../e2e/harness.mjs';
import { QUIET_GOALS } from '../e2e/fixtures.mjs';
import { measureSizes, printDrawFigures } from './web_bench.mjs';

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
              resolve({ total: drawn - start, draw: answer ? drawn - answer.responseEnd : NaN });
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
  const times = await measureSizes('inbox', 50, 5000, RUNS, measure);
  if (!times) return;
  // The goal stands on the time from the answer: opening also holds the demo service's own
  // building and handing over of 5,000 rows.
  printDrawFigures(times, { target: 'first row', unit: 'rows', goal: '×1.20' });
}

// The people list with 2,000 people beside 50, and the import preview of a 5,000-row batch
// beside 50, in the web build: the time from the answer's arrival to the first tile being
// visible (the goal: at most 1.2 times that of 50), and for the large batch the time from
// toggling the defaults switch to the commit button's new label. The answers are prepared in
// the demo service beforehand; each figure is the median of fresh browser contexts.
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { Buffer } from 'node:buffer';
import { QUIET_GOALS, employeeBootstrap } from '../e2e/fixtures.mjs';
import { median, openSignedIn, openWebBench, printRow, spreadFigure, timeDrawIn } from './web_bench.mjs';

export const name = 'People: list of 2,000 vs 50, import preview of 5,000 rows vs 50 (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
const TOKEN = 'tok-bench-hr';

/**
 * Puts all n people on one page, with total equal to n and has_more false, so the answer itself
 * says nothing is left to fetch. Indexes 0, 10, 20 and so on are managers.
 */
function people(n) {
  const data = Array.from({ length: n }, (_, i) => ({
    uuid: `emp-${i}`,
    employee_number: `E-${String(i).padStart(5, '0')}`,
    full_name: `Persona de prueba ${i}`,
    position: 'Operador de producción',
    mobile_role: i % 10 === 0 ? 'manager' : 'employee',
    role_label: i % 10 === 0 ? 'Responsable de equipo' : 'Colaborador',
    pay_type: 'salary',
    active: true,
    activation_label: 'App activada',
    schedule: { uuid: 's', name: 'Matutino' },
    managers: [{ uuid: 'm', name: 'Ana López Ruiz' }],
  }));
  return { data, meta: { pagination: { page: 1, per_page: n, total: n, has_more: false } } };
}

/**
 * The counts are derived from the rows, so the summary and the list agree. For n = 50, ten rows
 * have errors (indexes 4, 9, … 49) and one of them, 49, blocks: 40 valid, 10 with errors, 9
 * fixable, 1 blocking. For n = 5,000 it is 4,000, 1,000, 900 and 100.
 */
function batch(n) {
  const rows = Array.from({ length: n }, (_, i) => ({
    line: i + 2,
    action: i % 7 === 0 ? 'update' : 'create',
    employee_number: `E-${String(i).padStart(5, '0')}`,
    name: `Persona ${i}`,
    blocking: i % 50 === 49,
    defaults: i % 5 === 4 ? ['centro: sin centro'] : [],
    errors: i % 5 === 4 ? ['El centro «X» no existe.'] : [],
  }));
  const errors = rows.filter((r) => r.errors.length > 0).length;
  // Index 49 and every 50th after it also satisfy i % 5 === 4, so each blocking row has an error
  // and fixable_rows cannot go below zero.
  const blocking = rows.filter((r) => r.blocking && r.errors.length > 0).length;
  return {
    data: {
      uuid: 'imp-bench',
      filename: 'personas.csv',
      status: 'preview',
      total_rows: n,
      valid_rows: n - errors,
      error_rows: errors,
      fixable_rows: errors - blocking,
      blocking_rows: blocking,
      rows,
    },
  };
}

function openContext(browser, baseUrl, once) {
  const seed = {
    validTokens: [TOKEN],
    bootstrap: employeeBootstrap({
      tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
      access: { role: 'hr', capabilities: ['people.manage'], tenant_wide: true, has_team: true },
    }),
    once: [QUIET_GOALS, ...once],
  };
  return openSignedIn(browser, baseUrl, { token: TOKEN, seed, timeout: TIMEOUT_MS });
}

/** In the page: the time from the last answer from `servicePath` to the first `prefix` row. */
async function firstTile(tab, prefix, servicePath, go) {
  const { draw } = await timeDrawIn(tab, {
    path: go,
    selector: `[data-testid^="${prefix}"]`,
    answerPath: servicePath,
    timeout: TIMEOUT_MS,
  });
  return draw;
}

async function measureList(browser, baseUrl, n) {
  const { context, tab } = await openContext(browser, baseUrl, [
    { method: 'GET', path: '/manage/employees', answer: { status: 200, body: people(n) } },
  ]);
  try {
    return { draw: await firstTile(tab, 'person-row-', '/manage/employees', '/manage/people') };
  } finally {
    await context.close();
  }
}

async function measurePreview(browser, baseUrl, n) {
  const { context, tab } = await openContext(browser, baseUrl, [
    { method: 'POST', path: '/manage/employees/import', answer: { status: 201, body: batch(n) } },
  ]);
  try {
    // pushState alone fires no popstate, so the event is dispatched by hand for the app to notice
    // the new path without a page reload.
    await tab.evaluate(() => {
      window.history.pushState({}, '', '/manage/people/files');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    await tab.getByTestId('people-import').first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // The wait for the chooser is set up before the click; the other way round, the event could
    // fire with nobody listening.
    const [chooser] = await Promise.all([
      tab.waitForEvent('filechooser', { timeout: TIMEOUT_MS }),
      tab.getByTestId('people-import').first().click(),
    ]);
    // Left unawaited on purpose: the answer only comes once the file is chosen below, so awaiting
    // here would stall until the timeout. The path is null because the import screen is already
    // open.
    const drawn = firstTile(tab, 'import-row-', '/manage/employees/import', null);
    // The file's content does not set the number of rows; the prepared answer from batch(n) does.
    await chooser.setFiles({ name: 'personas.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n1,2') });
    const draw = await drawn;
    const before = await tab.getByTestId('people-import-commit').first().innerText();
    // This clock runs in the Node process, so the toggle time includes the round trips to the
    // browser for the click and the wait.
    const started = Date.now();
    await tab.getByTestId('people-import-defaults').first().click();
    await tab.waitForFunction(
      (b) => document.querySelector('[data-testid="people-import-commit"]')?.textContent !== b,
      before,
      { timeout: TIMEOUT_MS },
    );
    return { draw, toggle: Date.now() - started };
  } finally {
    await context.close();
  }
}

export async function run() {
  const web = await openWebBench();
  if (!web) return;
  const { server, browser } = web;
  const list = { 50: [], 2000: [] };
  const preview = { 50: [], 5000: [] };
  try {
    // The result is thrown away: this run takes the first-use costs of the server and browser,
    // which would otherwise land in the first figure for 50.
    await measureList(browser, server.url, 50);
    // The sizes alternate within each round, so a slow spell of the machine weighs on both sides
    // of a ratio.
    for (let i = 0; i < RUNS; i++) {
      list[50].push((await measureList(browser, server.url, 50)).draw);
      list[2000].push((await measureList(browser, server.url, 2000)).draw);
      preview[50].push(await measurePreview(browser, server.url, 50));
      preview[5000].push(await measurePreview(browser, server.url, 5000));
    }
  } catch (e) {
    // A failure in any run drops the figures already gathered and returns normally; the finally
    // block still closes the server and browser.
    console.log(`people bench could not measure: ${e instanceof Error ? e.message : e}`);
    return;
  } finally {
    await web.close();
  }
  const row = (label, value) => printRow(label, value, 48);
  const text = (xs) => spreadFigure(xs).text;
  row('runs', `${RUNS} (median of fresh contexts)`);
  row('list: answer → first tile, 50 people', text(list[50]));
  row('list: answer → first tile, 2,000 people', text(list[2000]));
  // A ratio of the two medians, not a median of ratios: 120 ms over 100 ms prints ×1.20. Rounding
  // to two decimals means 1.204 prints the same.
  row('list: 2,000 / 50 (goal ≤ ×1.20)', `×${(median(list[2000]) / median(list[50])).toFixed(2)}`);
  // Preview entries are objects with draw and toggle, unlike the plain numbers in list, so the
  // draw times are picked out first.
  const draws = (n) => preview[n].map((p) => p.draw);
  row('preview: answer → first row, 50 rows', text(draws(50)));
  row('preview: answer → first row, 5,000 rows', text(draws(5000)));
  row('preview: 5,000 / 50 (goal ≤ ×1.20)', `×${(median(draws(5000)) / median(draws(50))).toFixed(2)}`);
  row('preview: defaults switch → new label, 5,000 rows', text(preview[5000].map((p) => p.toggle)));
}

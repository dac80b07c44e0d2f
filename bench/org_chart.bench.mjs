// The organisation chart of 500 people (folded at first, as every chart past 40 is) beside one
// of 40 (drawn open), in the web build, the chart's answer prepared in the demo service
// beforehand: the time from the answer's arrival to the first person card being visible, and
// from opening "/org-chart" to that card. Each figure is the median of fresh browser contexts.
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { SECURE_PREFIX } from '../e2e/harness.mjs';
import { QUIET_GOALS, employeeBootstrap } from '../e2e/fixtures.mjs';
import { median, openWebBench } from './web_bench.mjs';

export const name = 'Organisation chart: first draw of 500 people (folded) vs 40 (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
const TOKEN = 'tok-owner-ten-delta';
const SMALL = 40;
const LARGE = 500;

/** One head over managers of eight leads, each lead over up to eight people: n in all. */
function page(n) {
  let made = 1;
  const person = (position, reports = []) => {
    const i = made++;
    return { uuid: `emp-${i}`, name: `Persona ${i}`, initials: 'P', position, reports };
  };
  const managers = [];
  while (made < n) {
    const leads = [];
    const manager = person('Gerente', leads);
    for (let l = 0; l < 8 && made < n; l++) {
      const crew = [];
      leads.push(person('Líder', crew));
      for (let c = 0; c < 8 && made < n; c++) crew.push(person('Auxiliar'));
    }
    managers.push(manager);
  }
  const top = {
    uuid: 'emp-0',
    name: 'Dirección',
    initials: 'D',
    position: 'Dirección general',
    reports: managers,
  };
  return { data: { people: n, tree: [top], unassigned: [] } };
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
        access: { role: 'hr', capabilities: ['team.view'], tenant_wide: true, has_team: true },
      }),
      once: [QUIET_GOALS, { method: 'GET', path: '/team/org-chart', answer: { status: 200, body: page(n) } }],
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
            const el = document.querySelector('[data-testid^="org-node-emp-"]');
            const r = el?.getBoundingClientRect();
            if (r && r.width > 0 && r.height > 0) {
              observer.disconnect();
              const drawn = performance.now();
              const answer = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/api/v1/team/org-chart'))
                .at(-1);
              resolve({ total: drawn - started, draw: answer ? drawn - answer.responseEnd : NaN });
            }
          };
          const observer = new MutationObserver(seen);
          observer.observe(document, { subtree: true, childList: true, attributes: true });
          setTimeout(() => reject(new Error('no tile within the time limit')), timeout);
          window.history.pushState({}, '', '/org-chart');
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
  const times = { [SMALL]: [], [LARGE]: [] };
  try {
    await measure(browser, server.url, SMALL);
    for (let i = 0; i < RUNS; i++) {
      times[SMALL].push(await measure(browser, server.url, SMALL));
      times[LARGE].push(await measure(browser, server.url, LARGE));
    }
  } catch (e) {
    console.log(`organisation chart bench could not measure: ${e instanceof Error ? e.message : e}`);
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
    ['draw', 'answer → first card'],
    ['total', 'open → first card'],
  ]) {
    const small = figure(SMALL, k);
    const large = figure(LARGE, k);
    row(`${label}, ${SMALL} people`, small.text);
    row(`${label}, ${LARGE} people (folded)`, large.text);
    row(`${label}: ${LARGE} / ${SMALL}`, `×${(large.median / small.median).toFixed(2)}`);
  }
}

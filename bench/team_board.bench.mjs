// The company-wide attendance board with 2,000 members beside one of 50, in the web build, the
// board's answer prepared in the demo service beforehand: the time from the answer's arrival
// to the first person card being visible (read the answer, lay out the list), whose ratio has
// the goal of at most 1.2, and the time from opening "/manage/attendance" to that card. Each figure is the median of fresh browser contexts; the marks are
// taken inside the page (a mutation observer and the request's resource timing).
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { SECURE_PREFIX } from '../e2e/harness.mjs';
import { QUIET_GOALS, employeeBootstrap } from '../e2e/fixtures.mjs';
import { median, openWebBench, timeFirstDraw } from './web_bench.mjs';

export const name = 'Attendance board: first screen of 2,000 members vs 50 (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
const TOKEN = 'tok-demo';
const LARGE = 2000;

function page(n) {
  const members = Array.from({ length: n }, (_, i) => ({
    employee: { uuid: `emp-${i}`, name: `Persona de planta ${i}`, number: `E-${String(i).padStart(4, '0')}` },
    manager: { name: 'Ana López Ruiz' },
    site: 'Planta Norte',
    scheduled_start: '07:00',
    scheduled_end: '15:00',
    check_in_local: i % 4 ? '06:58' : null,
    status: i % 4 ? 'present' : 'pending_entry',
    status_label: i % 4 ? 'Trabajando' : 'Sin entrada',
    location_state: 'inside',
    location_label: 'En el centro',
  }));
  return { data: { scope: 'tenant', date: '2026-12-24', summary: { collaborators: n }, members } };
}

async function measure(browser, baseUrl, n) {
  const seed = {
    validTokens: [TOKEN],
    bootstrap: employeeBootstrap({
      access: { role: 'hr', capabilities: ['attendance.tenant'], tenant_wide: true, has_team: true },
    }),
    once: [QUIET_GOALS, { method: 'GET', path: '/team', answer: { status: 200, body: page(n) } }],
  };
  return timeFirstDraw(browser, baseUrl, {
    token: TOKEN,
    prefix: SECURE_PREFIX,
    seed,
    path: '/manage/attendance',
    selector: '[data-testid^="team-row-emp-"]',
    answerPath: '/api/v1/team',
    timeout: TIMEOUT_MS,
  });
}

export async function run() {
  const web = await openWebBench();
  if (!web) return;
  const { server, browser } = web;
  const times = { 50: [], [LARGE]: [] };
  try {
    await measure(browser, server.url, 50);
    for (let i = 0; i < RUNS; i++) {
      times[50].push(await measure(browser, server.url, 50));
      times[LARGE].push(await measure(browser, server.url, LARGE));
    }
  } catch (e) {
    console.log(`attendance bench could not measure: ${e instanceof Error ? e.message : e}`);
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
    const large = figure(LARGE, k);
    row(`${label}, 50 members`, small.text);
    row(`${label}, 2,000 members`, large.text);
    row(
      `${label}: 2,000 / 50${k === 'draw' ? ' (goal ≤ ×1.20)' : ''}`,
      `×${(large.median / small.median).toFixed(2)}`,
    );
  }
}

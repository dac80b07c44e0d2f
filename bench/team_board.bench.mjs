// The company-wide attendance board with 2,000 members beside one of 50, in the web build, the
// board's answer prepared in the demo service beforehand: the time from the answer's arrival
// to the first person card being visible (read the answer, lay out the list), whose ratio has
// the goal of at most 1.2, and the time from opening "/manage/attendance" to that card. Each figure is the median of fresh browser contexts; the marks are
// taken inside the page (a mutation observer and the request's resource timing).
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { measureSizes, printDrawFigures, timeFirstDrawAs } from './web_bench.mjs';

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

function measure(browser, baseUrl, n) {
  return timeFirstDrawAs(browser, baseUrl, {
    token: TOKEN,
    access: { role: 'hr', capabilities: ['attendance.tenant'], tenant_wide: true, has_team: true },
    answers: [{ method: 'GET', path: '/team', answer: { status: 200, body: page(n) } }],
    path: '/manage/attendance',
    selector: '[data-testid^="team-row-emp-"]',
    answerPath: '/api/v1/team',
    timeout: TIMEOUT_MS,
  });
}

export async function run() {
  const times = await measureSizes('attendance', 50, LARGE, RUNS, measure);
  if (!times) return;
  printDrawFigures(times, { target: 'first tile', unit: 'members', goal: '×1.20' });
}

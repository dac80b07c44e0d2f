// The reports screen with a report of 2,000 rows by 12 columns beside one of 50, in the web
// build, the answer prepared in the demo service beforehand: the time from the report's
// arrival to its first row being visible (read the answer, lay out the table), whose ratio
// has the goal of at most 1.2, and the time from opening "/manage/reports" to that row. Each
// figure is the median of fresh browser contexts; the marks are taken inside the page (a
// mutation observer and the request's resource timing).
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { measureSizes, printDrawFigures, timeFirstDrawAs } from './web_bench.mjs';

export const name = 'Reports: first screen of a 2,000 × 12 report vs 50 rows (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
const TOKEN = 'tok-demo';
const LARGE = 2000;
const COLUMNS = 12;

function report(n) {
  const headers = Array.from({ length: COLUMNS }, (_, c) => (c === 0 ? 'numero_empleado' : `columna_${c}`));
  const rows = Array.from({ length: n }, (_, i) =>
    Array.from({ length: COLUMNS }, (_, c) => {
      if (c === 0) return `E-${String(i).padStart(4, '0')}`;
      if (c === 1) return `Persona de planta ${i}`;
      return c % 5 === 0 ? null : (i * c) % 97;
    }),
  );
  return {
    data: {
      label: 'Asistencia del periodo',
      from: '2026-12-01',
      to: '2026-12-24',
      headers,
      rows,
      total_rows: n,
    },
  };
}

function measure(browser, baseUrl, n) {
  return timeFirstDrawAs(browser, baseUrl, {
    token: TOKEN,
    access: { role: 'hr', capabilities: ['reports.view'], tenant_wide: true, has_team: true },
    answers: [
      {
        method: 'GET',
        path: '/manage/reports/types',
        answer: { status: 200, body: { data: [{ type: 'attendance', label: 'Asistencia del periodo' }] } },
      },
      { method: 'GET', path: '/manage/reports', answer: { status: 200, body: report(n) } },
    ],
    path: '/manage/reports',
    selector: '[data-testid="report-row-0"]',
    answerPath: '/api/v1/manage/reports?type=',
    timeout: TIMEOUT_MS,
  });
}

export async function run() {
  const times = await measureSizes('reports', 50, LARGE, RUNS, measure);
  if (!times) return;
  printDrawFigures(times, { target: 'first row', unit: 'rows', goal: '×1.20' });
}

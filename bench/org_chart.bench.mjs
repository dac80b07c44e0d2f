// The organisation chart of 500 people (folded at first, as every chart past 40 is) beside one
// of 40 (drawn open), in the web build, the chart's answer prepared in the demo service
// beforehand: the time from the answer's arrival to the first person card being visible, and
// from opening "/org-chart" to that card. Each figure is the median of fresh browser contexts.
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { measureSizes, printDrawFigures, timeFirstDrawAs } from './web_bench.mjs';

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

function measure(browser, baseUrl, n) {
  return timeFirstDrawAs(browser, baseUrl, {
    token: TOKEN,
    access: { role: 'hr', capabilities: ['team.view'], tenant_wide: true, has_team: true },
    answers: [{ method: 'GET', path: '/team/org-chart', answer: { status: 200, body: page(n) } }],
    path: '/org-chart',
    selector: '[data-testid^="org-node-emp-"]',
    answerPath: '/api/v1/team/org-chart',
    timeout: TIMEOUT_MS,
  });
}

export async function run() {
  const times = await measureSizes('organisation chart', SMALL, LARGE, RUNS, measure);
  if (!times) return;
  printDrawFigures(times, { target: 'first card', unit: 'people', largeUnit: 'people (folded)' });
}

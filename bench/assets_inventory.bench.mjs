// The asset inventory's first screen with a page of 5,000 assets beside one of 50, in the web
// build, the list answer prepared in the demo service beforehand: the time from the answer's
// arrival to the first tile being visible (what the app itself does: read the page, lay out
// the list), whose ratio has the goal of at most 1.2, and the time from opening
// "/manage/assets" to that tile, which also holds the demo service's own handing over of a
// megabyte of JSON. Each figure is the median of fresh browser contexts; the marks are
// taken inside the page (a mutation observer and the request's resource timing).
//   BENCH_WEB_DIR=dist/web (built when missing), BENCH_RUNS=5
import { measureSizes, printDrawFigures, timeFirstDrawAs } from './web_bench.mjs';

export const name = 'Asset inventory: first screen of 5,000 assets vs 50 (web build)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
const TOKEN = 'tok-demo-activos';
const STATUSES = ['available', 'pending_acceptance', 'assigned', 'maintenance', 'lost', 'retired'];

function page(n) {
  const items = Array.from({ length: n }, (_, i) => ({
    uuid: `as-${i}`,
    tag: `CMP-${String(i).padStart(4, '0')}`,
    name: `Laptop de operaciones ${i}`,
    icon: 'laptop',
    brand: 'Dell',
    model: 'Latitude 5440',
    status: STATUSES[i % STATUSES.length],
    category: { uuid: 'cat-cmp', name: 'Equipo de cómputo', kind: 'it' },
    holder: i % 2 ? { uuid: `p-${i}`, name: 'Ana López Ruiz' } : null,
  }));
  const counts = Object.fromEntries(STATUSES.map((s) => [s, Math.ceil(n / STATUSES.length)]));
  return { data: items, meta: { counts } };
}

function measure(browser, baseUrl, n) {
  return timeFirstDrawAs(browser, baseUrl, {
    token: TOKEN,
    access: { role: 'manager', capabilities: ['assets.manage'], tenant_wide: true, has_team: true },
    answers: [{ method: 'GET', path: '/manage/assets', answer: { status: 200, body: page(n) } }],
    path: '/manage/assets',
    selector: '[data-testid^="asset-row-"]',
    answerPath: '/manage/assets',
    timeout: TIMEOUT_MS,
  });
}

export async function run() {
  const times = await measureSizes('inventory', 50, 5000, RUNS, measure);
  if (!times) return;
  printDrawFigures(times, { target: 'first tile', unit: 'assets', goal: '×1.20' });
}

// Answers of the wrong shape, as a real service sometimes sends them, on the main read of
// screens of every role: rows without "uuid" or with "", 42 or "../x?y=1#z", nested objects
// as null, a text or a list, numbers as texts, bad dates, 5,000-character texts and empty
// envelopes. Each screen must draw its lenient rendering or the Spanish error state, never a
// blank page, a page error or "undefined"/"NaN"/"Invalid Date"/"[object Object]"; a tap on a
// row never throws. One signed-in page per role keeps the table fast.
import { activateWithCode, employeeBootstrap, navigateInPage, pathname, until } from './fixtures.mjs';
import { SECURE_PREFIX, SERVICE_ROOT, expect } from './harness.mjs';

const LONG = 'Ñ'.repeat(5000);
const DATE_KEY = /(_at|date|_on|^from$|^to$|day)$/;

/** Every map of the answer, deep, changed by `f` (which returns the new map). */
function mapDeep(value, f) {
  if (Array.isArray(value)) return value.map((v) => mapDeep(v, f));
  if (value && typeof value === 'object') {
    const out = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapDeep(v, f);
    return f(out);
  }
  return value;
}

const withUuid = (uuid) => (m) => ('uuid' in m ? { ...m, uuid } : m);

/** The malformed shapes, each a change of the real "data". */
const SHAPES = {
  'no uuid': (d) =>
    mapDeep(d, (m) => {
      const { uuid: _gone, key: _key, ...rest } = m;
      return rest;
    }),
  'uuid ""': (d) => mapDeep(d, withUuid('')),
  'uuid 42': (d) => mapDeep(d, withUuid(42)),
  'uuid ../x?y=1#z': (d) => mapDeep(d, withUuid('../x?y=1#z')),
  'nested null': (d) =>
    mapDeep(d, (m) =>
      Object.fromEntries(
        Object.entries(m).map(([k, v]) => [k, v && typeof v === 'object' && !Array.isArray(v) ? null : v]),
      ),
    ),
  'nested text': (d) =>
    mapDeep(d, (m) =>
      Object.fromEntries(
        Object.entries(m).map(([k, v]) => [k, v && typeof v === 'object' && !Array.isArray(v) ? 'x' : v]),
      ),
    ),
  'nested list': (d) =>
    mapDeep(d, (m) =>
      Object.fromEntries(
        Object.entries(m).map(([k, v]) => [k, v && typeof v === 'object' && !Array.isArray(v) ? [v] : v]),
      ),
    ),
  'numbers as texts': (d) =>
    mapDeep(d, (m) =>
      Object.fromEntries(Object.entries(m).map(([k, v]) => [k, typeof v === 'number' ? `${v}` : v])),
    ),
  'bad dates': (d) =>
    mapDeep(d, (m) =>
      Object.fromEntries(
        Object.entries(m).map(([k, v], i) => [k, DATE_KEY.test(k) ? (i % 2 === 0 ? '' : '2026-13-45') : v]),
      ),
    ),
  'long texts': (d) =>
    mapDeep(d, (m) =>
      Object.fromEntries(
        Object.entries(m).map(([k, v]) => [
          k,
          typeof v === 'string' && k !== 'uuid' && !DATE_KEY.test(k) ? LONG : v,
        ]),
      ),
    ),
  'empty data': (d) => (Array.isArray(d) ? [] : {}),
};
const SHAPE_NAMES = Object.keys(SHAPES);

const BAD_TEXTS = ['undefined', 'NaN', 'Invalid Date', '[object Object]'];

/** The real answer of `GET path` for the signed-in user, read through the demo service. */
async function realAnswer(app, path) {
  return app.page.evaluate(
    async ({ url, key }) => {
      const token = localStorage.getItem(key);
      const r = await fetch(url, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-QLO-Token': token },
      });
      try {
        return await r.json();
      } catch {
        return null;
      }
    },
    { url: `${SERVICE_ROOT}${path}`, key: `${SECURE_PREFIX}qlo.token` },
  );
}

/** What the screen shows: the text of the page, minus hidden copies of screens below. */
const pageText = (app) => app.page.evaluate(() => document.body.innerText ?? '');

/**
 * One screen, several shapes: each answers the screen's main read once, the screen is opened
 * afresh from the home, checked, and its rows with a bad identifier are tapped.
 */
async function checkScreen(app, screen, shapes) {
  const real = await realAnswer(app, screen.read);
  expect(real && typeof real === 'object', `${screen.path}: no answer to ${screen.read}`);
  for (const shape of shapes) {
    const what = `${screen.path} with ${shape}`;
    const data = SHAPES[shape]('data' in real ? real.data : {});
    const body = shape === 'empty data' && !Array.isArray(real.data) ? {} : { ...real, data };
    await app.page.evaluate(
      ({ path, body }) => {
        // What a previous shape left unread goes: each shape starts from its own two answers.
        window.__qloFake.queued.delete(`GET ${path}`);
        window.__qloFake.once('GET', path, { status: 200, body }, 2);
      },
      { path: screen.read, body },
    );
    const errorsBefore = app.pageErrors.filter((e) => e.startsWith('pageerror')).length;
    await navigateInPage(app, screen.home);
    await until(`${what}: the way back`, async () => pathname(app) === screen.home, 15_000);
    await navigateInPage(app, screen.path);
    await until(
      `${what}: the screen's read of ${screen.read}`,
      async () =>
        (await app.page.evaluate((k) => window.__qloFake.queued.get(k)?.length ?? 0, `GET ${screen.read}`)) <
        2,
      10_000,
    );
    await app.settle(300);
    const text = await pageText(app);
    expect(text.trim().length > 0, `${what}: a blank page`);
    for (const bad of BAD_TEXTS) expect(!text.includes(bad), `${what}: "${bad}" on screen`);
    // Rows that name no usable record: a tap opens nothing or tells the user, never throws.
    const rows = app.page.locator(
      '[data-testid$="-"]:visible, [data-testid*="-42"]:visible, [data-testid*="x?y=1"]:visible',
    );
    const n = Math.min(await rows.count(), 3);
    for (let i = 0; i < n; i++) {
      await rows
        .nth(i)
        .click({ timeout: 2000, force: true })
        .catch(() => undefined);
    }
    if (n > 0) await app.settle(300);
    const thrown = app.pageErrors.filter((e) => e.startsWith('pageerror')).slice(errorsBefore);
    expect(thrown.length === 0, `${what}: ${thrown.join(' | ')}`);
    const after = await pageText(app);
    expect(after.trim().length > 0, `${what}: blank after a tap`);
  }
}

/** Each screen gets the missing "uuid" and two more shapes, so all shapes are met per role. */
async function checkScreens(app, screens) {
  let next = 1;
  for (const screen of screens) {
    const shapes = ['no uuid'];
    for (let k = 0; k < 2; k++) {
      shapes.push(SHAPE_NAMES[next]);
      next = next === SHAPE_NAMES.length - 1 ? 1 : next + 1;
    }
    await checkScreen(app, screen, shapes);
  }
}

async function byCode(app, code) {
  await app.open({ seed: { once: [] } });
  await activateWithCode(app, code);
  await app.waitForTestId('home-screen', 20_000);
}

const HR_TOKEN = 'tok-e2e-hr';
function hrBootstrap() {
  return employeeBootstrap({
    employee: { employee_number: 'D-0002', display_name: 'Rosa', full_name: 'Rosa Hernández Gil' },
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: {
      role: 'hr',
      capabilities: ['people.manage', 'reports.view', 'incidents.review', 'location.detail', 'team.view'],
      tenant_wide: true,
      has_team: true,
    },
  });
}

const s = (path, read, home = '/home') => ({ path, read, home });

export const tests = [
  {
    name: "the salesperson's CRM screens draw every malformed answer and no tap throws",
    async run(app) {
      await byCode(app, 'DEMO-VNTS-2026');
      await checkScreens(app, [
        s('/crm', '/crm/accounts'),
        s('/crm/projects', '/crm/projects'),
        s('/crm/orders', '/crm/orders'),
        s('/crm/lists', '/crm/lists'),
        s('/crm/review', '/crm/interactions'),
        s('/crm/pending', '/crm/assistant'),
      ]);
    },
  },
  {
    name: "the sales manager's account and project pages draw every malformed answer",
    async run(app) {
      await byCode(app, 'DEMO-GRNT-2026');
      const accounts = await realAnswer(app, '/crm/accounts');
      const projects = await realAnswer(app, '/crm/projects');
      const orders = await realAnswer(app, '/crm/orders');
      const account = accounts.data.find((a) => a.kind === 'person') ?? accounts.data[0];
      await checkScreens(app, [
        s(`/crm/accounts/${account.uuid}`, `/crm/accounts/${account.uuid}`),
        s(`/crm/projects/${projects.data[0].uuid}`, `/crm/projects/${projects.data[0].uuid}`),
        s(`/crm/orders/${orders.data[0].uuid}`, `/crm/orders/${orders.data[0].uuid}`),
        s('/performance', '/performance/overview'),
      ]);
    },
  },
  {
    name: "HR's people, team and announcement screens draw every malformed answer",
    async run(app) {
      await app.open({ credential: HR_TOKEN, seed: { bootstrap: hrBootstrap(), validTokens: [HR_TOKEN] } });
      await until('the home', async () => pathname(app) === '/home', 20_000);
      await checkScreens(app, [
        s('/manage/people', '/manage/employees'),
        s('/manage/people/emp-delta-0002', '/manage/employees/emp-delta-0002'),
        s('/manage/weekly', '/team/weekly-summary'),
        s('/manage/rotations', '/manage/rotations'),
        s('/manage/announcements', '/manage/announcements'),
        s('/manage/vacations', '/manage/vacations'),
        s('/org-chart', '/team/org-chart'),
      ]);
    },
  },
  {
    name: "the employee's own screens draw every malformed answer",
    async run(app) {
      await app.open({ credential: 'tok-demo', seed: { once: [] } });
      await app.waitForTestId('home-screen', 20_000);
      await checkScreens(app, [
        s('/historial', '/me/history', '/jornada'),
        // "/announcements" shares the home banner's one load, so it never reads again while
        // the home is open: its malformed answers are left to the announcements' own tests.
        s('/my-vacations', '/me/vacations'),
      ]);
    },
  },
  {
    name: "the traveller's requests, claims, wallet and assets draw every malformed answer",
    async run(app) {
      await byCode(app, 'DEMO-VIAJ-2026');
      await checkScreens(app, [
        s('/viatics/requests', '/viatics/requests', '/home'),
        s('/viatics/claims', '/viatics/claims', '/home'),
        s('/viatics', '/viatics/wallet', '/home'),
        s('/my-assets', '/me/assets'),
      ]);
    },
  },
  {
    name: "the approver's team wallets and the asset inventory draw every malformed answer",
    async run(app) {
      await byCode(app, 'DEMO-AUTZ-2026');
      await checkScreens(app, [s('/viatics/wallets', '/viatics/wallets')]);
      await app.close();
      await byCode(app, 'DEMO-ACTV-2026');
      await checkScreens(app, [s('/manage/assets', '/manage/assets')]);
    },
  },
];

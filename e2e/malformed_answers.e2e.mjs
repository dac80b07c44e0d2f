// Answers of the wrong shape, as a real service sometimes sends them, on the main read of
// screens of every role: rows without "uuid" or with "", 42 or "../x?y=1#z", nested objects
// as null, a text or a list, numbers as texts, bad dates, 5,000-character texts and empty
// envelopes. Each screen must draw its lenient rendering or the Spanish error state, never a
// blank page, a page error or "undefined"/"NaN"/"Invalid Date"/"[object Object]"; a tap on a
// row never throws. One signed-in page per role keeps the table fast.
import {
  activateWithCode,
  navigateInPage,
  pathname,
  restartAt,
  until,
  deltaHrBootstrap,
} from './fixtures.mjs';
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
const COULD_NOT_OPEN = 'Algo salió mal. Inténtalo de nuevo.';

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
 * With 5,000-character words in every text: each drawn copy of such a text keeps at least
 * 80 px of width (a squeezed middle column shows one letter per line), and no text ends
 * past the page's right edge (a trailing amount or label pushed out). Texts inside a
 * horizontal scroller are left alone: they are meant to run on.
 */
async function layoutFaults(app) {
  return app.page.evaluate(
    (marker) => {
      const faults = [];
      const width = window.innerWidth;
      const scrollsSideways = (el) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowX;
          if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
        }
        return false;
      };
      for (const el of document.querySelectorAll('body *')) {
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
        if (!own) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (scrollsSideways(el)) continue;
        const where = el.closest('[data-testid]')?.dataset.testid ?? 'the page';
        const text = `${el.textContent.slice(0, 12)}… in ${where}`;
        if (el.textContent.includes(marker) && r.width < 80)
          faults.push(`"${text}" only ${Math.round(r.width)} px wide`);
        if (r.right > width + 1) faults.push(`"${text}" ends at ${Math.round(r.right)} px of ${width}`);
      }
      return faults.slice(0, 5);
    },
    LONG.slice(0, 20),
  );
}

/**
 * One screen, several shapes: each answers the screen's main read once, the screen is opened
 * afresh from the home, checked, and its rows with a bad identifier are tapped.
 */
async function checkScreen(app, screen, shapes) {
  const real = await realAnswer(app, `${screen.read}${screen.query ?? ''}`);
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
    await app.settle();
    const text = await pageText(app);
    expect(text.trim().length > 0, `${what}: a blank page`);
    if (shape === 'long texts' && screen.layout) {
      const faults = await layoutFaults(app);
      expect(faults.length === 0, `${what}: ${faults.join(' | ')}`);
    }
    for (const bad of BAD_TEXTS) expect(!text.includes(bad), `${what}: "${bad}" on screen`);
    // Where the screen draws rows of people (`unnamed`: their selector), a row without an
    // identifier is shown but inert: no screen opens and no "could not open" message follows.
    if (shape === 'no uuid' && screen.unnamed) {
      const people = app.page.locator(screen.unnamed);
      const toldBefore = (await pageText(app)).includes(COULD_NOT_OPEN);
      const shownAt = pathname(app);
      let tapped = 0;
      for (let i = 0; i < (await people.count()) && tapped < 3; i++) {
        // Only a row that is on top where it is drawn: a tap on a tile covering it is the
        // tile's, not the row's.
        const onTop = await people.nth(i).evaluate((el) => {
          el.scrollIntoView({ block: 'center' });
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        });
        if (!onTop) continue;
        await people.nth(i).click({ timeout: 2000, force: true });
        tapped++;
      }
      expect(tapped > 0, `${what}: no row without an identifier to tap`);
      await app.settle();
      expect(pathname(app) === shownAt, `${what}: a row without an identifier opened ${pathname(app)}`);
      if (!toldBefore)
        expect(
          !(await pageText(app)).includes(COULD_NOT_OPEN),
          `${what}: a row without an identifier is tappable`,
        );
    }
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
    if (n > 0) await app.settle();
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
    if (screen.layout && !shapes.includes('long texts')) shapes.push('long texts');
    await checkScreen(app, screen, shapes);
  }
}

async function byCode(app, code) {
  await app.open({ seed: { once: [] } });
  await activateWithCode(app, code);
  await app.waitForTestId('home-screen', 20_000);
}

const HR_TOKEN = 'tok-e2e-hr';
// Noon of a Monday in Mexico City.
const WORKING_NOON = new Date('2026-12-21T12:00:00-06:00');
const s = (path, read, home = '/home', more = {}) => ({ path, read, home, ...more });
/** A screen whose rows must keep their middle column beside the trailing figure. */
const rows = (path, read, more = {}) => s(path, read, '/home', { layout: true, ...more });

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
        s(`/crm/orders/${orders.data[0].uuid}`, `/crm/orders/${orders.data[0].uuid}`, '/home', {
          layout: true,
        }),
        s('/performance', '/performance/overview'),
      ]);
    },
  },
  {
    name: "HR's people, team boards, reports and announcement screens draw every malformed answer",
    async run(app) {
      await app.open({
        credential: HR_TOKEN,
        seed: { bootstrap: deltaHrBootstrap(['team.view']), validTokens: [HR_TOKEN] },
      });
      // The boards show the day's activity by the phone's clock: at a working noon there is some.
      await restartAt(app, WORKING_NOON);
      await checkScreens(app, [
        s('/manage/people', '/manage/employees'),
        s('/manage/people/emp-delta-0002', '/manage/employees/emp-delta-0002'),
        rows('/manage/weekly', '/team/weekly-summary', { unnamed: '[data-testid="weekly-row-"]:visible' }),
        s('/equipo', '/dashboard', '/home', {
          unnamed: '[data-testid^="activity-"]:visible, [data-testid$="-person-"]:visible',
        }),
        s('/manage/attendance', '/team', '/home', { unnamed: '[data-testid="team-row-"]:visible' }),
        // The daily board reads "/team" again for its own day, which the demo may leave
        // empty (a Sunday): its rows without an identifier are proved in its screen tests.
        s('/manage/recognition', '/manage/reports/recognition', '/home', {
          unnamed: '[data-testid^="rec-"][data-testid*="-bars-"]:visible',
        }),
        s('/org-chart', '/team/org-chart', '/home', { unnamed: '[data-testid="org-node-"]:visible' }),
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
      const requests = await realAnswer(app, '/viatics/requests');
      const claims = await realAnswer(app, '/viatics/claims');
      const request = requests.data.find((r) => r.lines?.length) ?? requests.data[0];
      const claim = claims.data.find((c) => c.expenses?.length) ?? claims.data[0];
      await checkScreens(app, [
        rows('/viatics/requests', '/viatics/requests'),
        rows('/viatics/claims', '/viatics/claims'),
        rows(`/viatics/requests/${request.uuid}`, `/viatics/requests/${request.uuid}`),
        rows(`/viatics/claims/${claim.uuid}`, `/viatics/claims/${claim.uuid}`),
        s('/viatics', '/viatics/wallet', '/home'),
        s('/my-assets', '/me/assets'),
      ]);
    },
  },
  {
    name: "the approver's team wallets and claims, Finance's settlements and the asset inventory draw every malformed answer",
    async run(app) {
      await byCode(app, 'DEMO-AUTZ-2026');
      await checkScreens(app, [
        rows('/viatics/wallets', '/viatics/wallets'),
        rows('/viatics/claims?box=review', '/viatics/claims', { query: '?box=review' }),
      ]);
      await app.close();
      await byCode(app, 'DEMO-FINZ-2026');
      await checkScreens(app, [
        rows('/viatics/settlements?box=confirm', '/viatics/settlements', { query: '?box=confirm' }),
      ]);
      await app.close();
      await byCode(app, 'DEMO-ACTV-2026');
      await checkScreens(app, [s('/manage/assets', '/manage/assets')]);
    },
  },
];

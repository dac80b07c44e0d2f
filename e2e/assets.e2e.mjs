// The asset managers' inventory in the browser build, against the demo service: the asset
// manager comes in with an invitation, filters and searches the register, opens an asset by
// holding its QR label up to the camera, and recovers from a failed load.
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  employeeBootstrap,
  filmingSession,
  navigateInPage,
  pathname,
  picture,
  tap,
  until,
  serviceQuiet,
} from './fixtures.mjs';

// The demo service's asset data (test/fake_service/assets_handlers.ts).
const MANAGER_CODE = 'DEMO-ACTV-2026';
const MANAGER_TOKEN = 'tok-demo-activos';
/**
 * The three ways to reach one asset: `uuid` in its row and path, `token` in its QR label, `plates`
 * in the search.
 */
const PICKUP = { uuid: 'as-pickup', token: 'hbrpoig8f1cbfno6b9m80o2rak1vrjnv', plates: 'NRT-482-B' };
/**
 * A label's text is this root followed by the asset's token.
 */
const LABEL_ROOT = 'https://app.quillora.example/a/';
const UNKNOWN_LABEL_TEXT = 'Esta etiqueta no corresponde a ningún activo de tu empresa.';

/** The asset manager's session, seeded as the invitation hands it out. */
function managerSeed(extra = {}) {
  // `extra.once` is added after `QUIET_GOALS`; without it the session has no planted failure.
  return {
    credential: MANAGER_TOKEN,
    seed: {
      validTokens: [MANAGER_TOKEN],
      bootstrap: employeeBootstrap({
        employee: { employee_number: 'E-0032', display_name: 'Jorge', full_name: 'Jorge Castillo Méndez' },
        access: { role: 'manager', capabilities: ['assets.manage'], tenant_wide: true, has_team: true },
      }),
      once: [QUIET_GOALS, ...(extra.once ?? [])],
    },
  };
}

const text = (app, id) => app.page.getByTestId(id).first().innerText();
/**
 * Counts the rows present right now without waiting, so after an action that changes the list it
 * belongs inside `until`.
 */
const rowsShown = (app) => app.page.locator('[data-testid^="asset-row-"]').count();

/**
 * Expects a session on its way to "/home", whether seeded or just activated. It returns once the
 * pickup's row is there, so it can't serve a test whose list fails to load.
 */
async function openInventory(app) {
  await app.page.waitForFunction(() => window.location.pathname === '/home', null, { timeout: 20_000 });
  await navigateInPage(app, '/manage/assets');
  await app.waitForTestId(`asset-row-${PICKUP.uuid}`);
}

async function search(app, query) {
  const field = app.page.getByTestId('assets-search').first();
  await field.fill(query);
  // Enter submits the query; filling the field is not relied on to do so.
  await field.press('Enter');
}

/** A browser of its own whose camera films a QR code holding `label`. */
async function withCameraFilming(app, label, run) {
  // `filmed` takes the place of `app` inside `run`, since the camera's picture belongs to this
  // second browser.
  const { browser, filmed } = await filmingSession(app, label);
  try {
    await filmed.open(managerSeed());
    await openInventory(filmed);
    await tap(filmed, 'assets-scan');
    await filmed.waitForTestId('qr-scan-screen');
    await run(filmed);
  } finally {
    // In `finally`, so that a failed check in `run` doesn't leave the extra browser running; the
    // session closes before the browser that holds it.
    await filmed.close();
    await browser.close();
  }
}

async function scanRequests(app) {
  return (await app.fakeRequests()).filter((r) => r.path.startsWith('/manage/assets/scan/'));
}

export const tests = [
  {
    name: 'the asset manager comes in by invitation; counts, a status filter, a search by plate and one that finds nothing',
    async run(app) {
      // No credential is given, so the app starts at activation and not at the home.
      await app.open({ seed: { once: [QUIET_GOALS] } });
      await tap(app, 'activation-invitation');
      await tap(app, 'activation-type-code');
      await app.page.getByTestId('activation-code-field').first().fill(MANAGER_CODE);
      await tap(app, 'activation-code-submit');
      await app.page
        .getByText('Jorge Castillo Méndez', { exact: true })
        .first()
        .waitFor({ state: 'visible' });
      await tap(app, 'activation-activate');
      await openInventory(app);

      // Waiting for one count is enough for the others to be read directly below.
      await until(
        'the counts',
        async () => (await text(app, 'assets-filter-available')) === 'Disponible · 5',
      );
      expect((await text(app, 'assets-filter-maintenance')) === 'En mantenimiento · 2', 'maintenance count');
      expect((await text(app, 'assets-filter-all')) === 'Todos', '"Todos" carries no count');
      expect((await rowsShown(app)) === 15, 'the whole register is listed');
      await picture(app, 'inventory');

      await tap(app, 'assets-filter-maintenance');
      await until('the maintenance filter', async () => (await rowsShown(app)) === 2);
      await app.waitForTestId('asset-row-as-van');
      // Back to the whole register first, so the plate search isn't narrowed by the maintenance
      // filter.
      await tap(app, 'assets-filter-all');
      await until('"Todos" again', async () => (await rowsShown(app)) === 15);

      await search(app, `  ${PICKUP.plates} `);
      await until('the plate search', async () => (await rowsShown(app)) === 1);
      await app.waitForTestId(`asset-row-${PICKUP.uuid}`);
      // Loads without a query are dropped and the latest of the rest is taken. If none is left,
      // `?.` turns that into a failed check with its message and not a TypeError.
      const asked = (await app.fakeRequests()).filter((r) => r.path === '/manage/assets' && r.query.q);
      expect(asked.at(-1)?.query.q === PICKUP.plates, 'the search was not sent trimmed');
      await picture(app, 'plate-search');

      await search(app, 'submarino');
      await app.waitForTestId('assets-empty');
      await app.page.getByText('Sin activos', { exact: true }).first().waitFor({ state: 'visible' });
      // The same filter read "Disponible · 5" before the search, so the counts cover what the
      // query matches and not the whole register.
      expect((await text(app, 'assets-filter-available')) === 'Disponible · 0', 'counts follow the search');
    },
  },
  {
    name: 'a label filmed by the camera opens its asset',
    async run(app) {
      await withCameraFilming(app, `${LABEL_ROOT}${PICKUP.token}`, async (filmed) => {
        await until('the asset path', async () => pathname(filmed) === `/manage/assets/${PICKUP.uuid}`);
        // The path alone would not prove that the label was resolved by the service; the request
        // shows that the token, and not the whole address, was sent.
        const [lookup] = await scanRequests(filmed);
        expect(lookup?.path === `/manage/assets/scan/${PICKUP.token}`, 'the token was not looked up');
      });
    },
  },
  {
    name: 'a QR code that is not a label does nothing',
    async run(app) {
      await withCameraFilming(app, 'https://www.example.com/menu-del-dia', async (filmed) => {
        // The scanner closing is the sign that the code was read. The service must then fall quiet
        // before the checks that nothing happened, or a late lookup would slip past them.
        await filmed.page.getByTestId('qr-scan-screen').waitFor({ state: 'detached', timeout: 15_000 });
        await serviceQuiet(filmed);
        expect(pathname(filmed) === '/manage/assets', `the path moved to ${pathname(filmed)}`);
        expect((await scanRequests(filmed)).length === 0, 'a text that is no label was looked up');
        expect((await filmed.page.getByTestId('qlo-snack').count()) === 0, 'a message was shown');
      });
    },
  },
  {
    name: 'a label the service does not know shows the error bar',
    async run(app) {
      // Gives 32 characters, as long as the pickup's token, behind the genuine root, so the text
      // has the form of a label and is refused by the service's answer.
      await withCameraFilming(app, `${LABEL_ROOT}${'Z9'.repeat(16)}`, async (filmed) => {
        await filmed.page
          .getByText(UNKNOWN_LABEL_TEXT, { exact: true })
          .first()
          .waitFor({ state: 'visible' });
        expect(pathname(filmed) === '/manage/assets', 'the inventory was left');
        await filmed.screenshot('unknown-label');
      });
    },
  },
  {
    name: 'a failed list load shows the error state; "Reintentar" loads it',
    async run(app) {
      // The message is empty, so the support reference comes from `request_id`: its last eight
      // characters, "ets-0001" out of "req-assets-0001".
      const failure = {
        method: 'GET',
        path: '/manage/assets',
        answer: {
          status: 503,
          body: { error: { code: 'unavailable', message: '' }, meta: { request_id: 'req-assets-0001' } },
        },
      };
      await app.open(managerSeed({ once: [failure] }));
      // These steps repeat the start of `openInventory` because that one waits for a row, which
      // this failed load never shows.
      await app.page.waitForFunction(() => window.location.pathname === '/home', null, { timeout: 20_000 });
      await navigateInPage(app, '/manage/assets');
      await app.waitForTestId('assets-error');
      await app.page
        .getByText('Ref. soporte: ets-0001', { exact: true })
        .first()
        .waitFor({ state: 'visible' });
      await app.screenshot('error');
      // The planted 503 has been used up by the first load, so the retry gets the service's normal
      // answer.
      await tap(app, 'assets-error-retry');
      await app.waitForTestId(`asset-row-${PICKUP.uuid}`);
    },
  },
];

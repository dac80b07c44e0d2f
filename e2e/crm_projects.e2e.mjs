// Projects in the browser build: the sales manager filters, searches and exports her
// projects, adds a list field to the projects' custom fields and edits the cost centres;
// the salesperson gets neither the configuration nor "Nuevo proyecto"; a failed export
// leaves the list as it was. The answers come from test/fake_service/crm_projects_handlers.ts.
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  QUIET_SALES_GOAL,
  activateWithCode,
  chooseFrom as choose,
  navigateInPage,
  pathname,
  picture,
  seeText as shownText,
  tap,
  todayInMexicoCity as today,
  until,
} from './fixtures.mjs';

const MANAGER_CODE = 'DEMO-GRNT-2026';
const SALES_CODE = 'DEMO-VNTS-2026';
/**
 * These are whole test ids, prefix included, so they go to getByTestId and waitForTestId as they
 * are.
 */
const RIEGO = 'crm-project-prj-0012-delta';
const LASER = 'crm-project-prj-0001-delta';
const PLANNED = 'crm-project-prj-0003-delta';

/** Enters with an invitation code and opens the project list from inside the app. */
async function openProjects(app, code, once = []) {
  // The quiet answers come first and the test's own follow. They are seeded before the code is
  // entered, so they are ready for the first request that matches them.
  await app.open({ seed: { once: [QUIET_GOALS, QUIET_SALES_GOAL, ...once] } });
  await activateWithCode(app, code);
  await until('the home', async () => pathname(app) === '/home', 20_000);
  await navigateInPage(app, '/crm/projects');
  // This project is in the manager's list and in the salesperson's, so it can mark the list as
  // loaded for either code.
  await app.waitForTestId(LASER, 20_000);
}

/**
 * The path is compared whole, so the export under the same prefix is not counted as a reading of
 * the list.
 */
const listRequests = async (app) =>
  (await app.fakeRequests()).filter((r) => r.method === 'GET' && r.path === '/crm/projects');

export const tests = [
  {
    name: 'the manager filters, searches and exports, then adds a list field and edits the cost centres',
    async run(app) {
      await openProjects(app, MANAGER_CODE);
      await app.waitForTestId('crm-new-project');

      await tap(app, 'crm-projects-filter-active');
      // The chip is still on while the search is typed, so the two filters have to work together.
      // fill() sets the whole word in one go.
      await app.page.getByTestId('crm-projects-search').first().fill('riego');
      await until('the search request', async () =>
        (await listRequests(app)).some((r) => r.query.q === 'riego'),
      );
      await app.waitForTestId(RIEGO);
      // Checked after the matching row has appeared, so the list is already the narrowed one.
      expect((await app.page.getByTestId(LASER).count()) === 0, 'the search did not narrow the list');
      const queries = (await listRequests(app)).map((r) => r.query);
      // The chip alone must have asked for the active projects without any `q` key, not even an
      // empty one. The next expectation wants a request with both filters.
      expect(
        queries.some((q) => q.status === 'active' && !('q' in q)),
        `the chip's request: ${JSON.stringify(queries)}`,
      );
      expect(
        queries.some((q) => q.status === 'active' && q.q === 'riego'),
        `the search's request: ${JSON.stringify(queries)}`,
      );
      // The word must cost a single request; one for each letter or a repeated one would make this
      // count larger than 1.
      expect(
        queries.filter((q) => q.q !== undefined).length === 1,
        `one search request: ${JSON.stringify(queries)}`,
      );
      await picture(app, 'project-list');

      // The download is listened for before the tap, so a fast answer cannot slip past.
      const [download] = await Promise.all([
        app.page.waitForEvent('download', { timeout: 15_000 }),
        tap(app, 'crm-projects-export'),
      ]);
      const name = download.suggestedFilename();
      expect(name === `crm-proyectos-${today()}.xlsx`, `the download is named ${name}`);
      const exported = (await app.fakeRequests()).filter((r) => r.path === '/crm/projects/export');
      // The export follows the status chip but not the search: 'riego' is still in the box, yet
      // the query holds only the status.
      expect(
        exported.length === 1 && JSON.stringify(exported[0].query) === JSON.stringify({ status: 'active' }),
        `the export asked ${JSON.stringify(exported.map((r) => r.query))}`,
      );

      await tap(app, 'crm-projects-menu');
      await tap(app, 'crm-projects-menu-fields');
      // Rows are numbered from 0, so row 7 is the last of the eight existing fields and the one
      // added next is row 8.
      await app.waitForTestId('crm-custom-field-7');
      await tap(app, 'crm-custom-field-add');
      await app.page.getByTestId('crm-custom-field-8-label').first().fill('Tipo de riego');
      // The web build's first drop-down menu on this screen may not open when it lies at the
      // bottom of the page; the first row's type (kept as it is) is opened once before.
      await choose(app, 'crm-custom-field-0-type', 'crm-custom-field-0-type-text');
      await choose(app, 'crm-custom-field-8-type', 'crm-custom-field-8-type-choice');
      // The options are typed as one text and separated at the comma; the request must carry them
      // as two entries, 'Goteo' and 'Aspersión', without the space.
      await app.page.getByTestId('crm-custom-field-8-options').first().fill('Goteo, Aspersión');
      await picture(app, 'project-fields-editor');
      await tap(app, 'crm-custom-fields-save');
      await shownText(app, 'Campos guardados.');
      await until('the list again', async () => pathname(app) === '/crm/projects');
      const put = (await app.fakeRequests()).find((r) => r.method === 'PUT' && r.path === '/custom-fields');
      const added = put?.body?.fields?.[8];
      // The PUT sends every field, old and new. The last condition guards a field nobody touched:
      // its option '1,5 L' contains a comma and must come back whole, not cut into '1' and '5 L'
      // as typed options would be.
      expect(
        put?.query?.entity === 'crm_project' &&
          added?.label === 'Tipo de riego' &&
          added?.type === 'choice' &&
          JSON.stringify(added?.options) === JSON.stringify(['Goteo', 'Aspersión']) &&
          put.body.fields.find((f) => f.uuid === 'pf-capacidad')?.options?.[0] === '1,5 L',
        `the saved fields: ${JSON.stringify(put?.body)}`,
      );

      await tap(app, 'crm-projects-menu');
      await tap(app, 'crm-projects-menu-fields');
      // Opening the editor again shows the field as the service returned it, which proves it was
      // stored and not just kept in the form.
      await app.waitForTestId('crm-custom-field-8');
      const label = await app.page.getByTestId('crm-custom-field-8-label').first().inputValue();
      expect(label === 'Tipo de riego', `the reopened field reads ${label}`);
      await tap(app, 'crm-custom-fields-back');

      await tap(app, 'crm-projects-menu');
      await tap(app, 'crm-projects-menu-cost-centers');
      // Three centres exist, rows 0 to 2, so the new one is row 3.
      await app.waitForTestId('crm-cost-center-2');
      await tap(app, 'crm-cost-center-add');
      await app.page.getByTestId('crm-cost-center-3-code').first().fill('VEN');
      await app.page.getByTestId('crm-cost-center-3-name').first().fill('Ventas Bajío');
      // Rows are addressed by position, so the new row is filled in before the first one is
      // archived, while 3 is still certain to be its number.
      await tap(app, 'crm-cost-center-0-archive');
      await picture(app, 'cost-centres');
      await tap(app, 'crm-cost-centers-save');
      await shownText(app, 'Centros guardados.');
      const saved = (await app.fakeRequests()).find(
        (r) => r.method === 'PUT' && r.path === '/crm/cost-centers',
      );
      // The archived centre is left out of the list, the two remaining ones keep their uuid and
      // order, and the new one goes last without a uuid because it has none before it is saved.
      expect(
        JSON.stringify(saved?.body) ===
          JSON.stringify({
            centers: [
              { uuid: 'cc-mkt', code: 'MKT', name: 'Mercadotecnia' },
              { uuid: 'cc-dg', code: 'DG', name: 'Dirección general' },
              { code: 'VEN', name: 'Ventas Bajío' },
            ],
          }),
        `the saved centres: ${JSON.stringify(saved?.body)}`,
      );
    },
  },
  {
    name: 'the salesperson sees his projects without the configuration menu or "Nuevo proyecto"',
    async run(app) {
      await openProjects(app, SALES_CODE);
      await app.waitForTestId(PLANNED);
      // The checks below are about absence and count() does not wait, so the screen has to be
      // complete first; otherwise they would pass simply because nothing had been drawn.
      await app.settle();
      expect((await app.page.getByTestId('crm-projects-menu').count()) === 0, 'the salesperson got the menu');
      expect(
        (await app.page.getByTestId('crm-new-project').count()) === 0,
        'the salesperson got "Nuevo proyecto"',
      );
      expect(
        (await app.page.getByTestId('crm-project-prj-0002-delta').count()) === 0,
        'a project of another',
      );
      await picture(app, 'salesperson-projects');
    },
  },
  {
    name: 'an export answered 500 shows the error and leaves the list as it was',
    async run(app) {
      // Only the export is made to fail. The list loads normally, which gives the rows to compare
      // before and after.
      await openProjects(app, MANAGER_CODE, [
        {
          method: 'GET',
          path: '/crm/projects/export',
          answer: {
            status: 500,
            body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-exp-500' } },
          },
        },
      ]);
      // Counts the project rows by the beginning and end of their test ids, so other elements that
      // start with 'crm-project' stay out. The same selector is used after the failure, which
      // keeps the two numbers comparable.
      const before = await app.page
        .locator('[data-testid^="crm-project-prj-"][data-testid$="-delta"]')
        .count();
      await tap(app, 'crm-projects-export');
      // The message shows that the failed answer has arrived. Counting earlier would compare the
      // list with itself before anything had happened.
      await app.waitForTestId('qlo-snack');
      const after = await app.page
        .locator('[data-testid^="crm-project-prj-"][data-testid$="-delta"]')
        .count();
      // Requiring at least one row keeps an empty list from passing as 0 equal to 0.
      expect(before > 0 && after === before, `the list went from ${before} to ${after} rows`);
      await app.waitForTestId(LASER);
      await picture(app, 'export-failed');
    },
  },
];

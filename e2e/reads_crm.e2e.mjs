// Every read of the CRM screens, the performance reports and the shared field editors, failed on
// the first load and on a reload: each says so in its own place, on top, and comes back with its
// "Reintentar". Then one check that an account's blocks list the account of the route.
import { expect } from './harness.mjs';
import { navigateInPage, until } from './fixtures.mjs';
import { failFirst, signInAs } from './table_rows.mjs';
import { readTests } from './read_rows.mjs';

// Rows of one account run in one browser context; a few groups keep each context short.
const manager = (group) => ({ code: 'DEMO-GRNT-2026', group });
/**
 * Ten constants, from here to ACCOUNT_FIELDS, sign in with the same code and differ only in
 * `group`. Moving a row from one to another changes which rows share its browser context, not who
 * is signed in. This one is also the account ROUTE_ACCOUNT signs in with, outside the table.
 */
const MANAGER = manager('home and accounts');
/**
 * Covers the order inbox, one order and the options of the day plan. The day plan itself is read
 * as SALES, so the two rows on /crm/plan run under different accounts.
 */
const ORDERS = manager('orders and plan');
/**
 * Besides the rows that name it, the five field editor rows get this account through FIELD_EDITOR,
 * so a change here moves them too.
 */
const PROJECTS = manager('projects');
const FORMS = manager('forms and reports');
/**
 * Kept apart from FORMS because the order edit row there waits for the same two testIDs,
 * `crm-order-form-options-error` and `crm-order-save`, after failing the same read. In its own
 * context this row cannot take the other form's state for its own.
 */
const NEW_ORDER = manager('new order');
/**
 * Its single row fails GET /crm/orders/options, the read that the NEW_ORDER row and rows of three
 * other groups fail as well.
 */
const SETTINGS = manager('order settings');
/**
 * The same split as for orders: the project edit form in FORMS shows the same options error and
 * the same save button as the new project form.
 */
const NEW_PROJECT = manager('new project');
/**
 * Here three rows share `crm-form-error` and `crm-form-save`. The two for an existing account stay
 * in FORMS and the one for /crm/accounts/new runs under this group.
 */
const NEW_ACCOUNT = manager('new account');
/**
 * Its one row changes the order of the queued answers for GET /crm/goals/me and passes through the
 * commercial report on its way, so it has a context to itself.
 */
const TEAM_GOALS = manager('goals');
const ACCOUNT_FIELDS = manager('account fields');
/**
 * A different code from the manager's, and no `group`, so its five rows (the day plan, the pending
 * visits, the audios, one audio visit and the recorder's picker) are not split further.
 */
const SALES = { code: 'DEMO-VNTS-2026' };
/**
 * Used in three ways that have to agree: in the paths of the screens and their reads, in the
 * picker's testID `crm-pick-…`, and as the `account` query value that ROUTE_ACCOUNT expects. The
 * account must also own the project and the order that its block rows wait for.
 */
const ACEROS = 'c7a1e0b2-4d3f-4a51-9b0e-000000000001';
/**
 * Opened only by the two rows of the order screen. The edit rows and the order lists spell out
 * ord-0001-delta instead, so changing this constant leaves them as they are.
 */
const ORDER = 'ord-0004-delta';
/**
 * Also part of the testID `crm-project-…` that the project list and the account's projects block
 * must draw, so the demo data has to list this project in both places, not just answer it by its
 * id.
 */
const PROJECT = 'prj-0001-delta';
/**
 * Goes into both the route and the read of one row. The two must match, since the failure is
 * queued under the exact method and path that the screen asks for.
 */
const INTERACTION = 'int-0001-aceros-revision';

/** Brings a block at the bottom of a long page into view once its state is drawn. */
const inView = (id) => async (app) => {
  // A locator is looked up when it is used, so it can be built before the block exists.
  const el = app.page.getByTestId(id).first();
  // The rows pass the testID of their error state, so this wait already requires the failed read
  // to have reached its block. If the error is not drawn within 20 seconds the step throws, and
  // the row ends here rather than in failedInPlace.
  await el.waitFor({ state: 'visible', timeout: 20_000 });
  // Playwright counts an element below the fold as visible, so the wait above does not bring it
  // into the viewport. The scroll does, before failedInPlace asks whether the error is on top. It
  // runs again after the reload, because leaveAndComeBack repeats the `open` steps.
  await el.scrollIntoViewIfNeeded();
};

/**
 * The part shared by five rows, which spread it first and then add their own name, route and path.
 * All five queue their failure under the same GET /custom-fields in one context, so a failure that
 * one of them left unanswered would reach the next.
 */
const FIELD_EDITOR = {
  as: PROJECTS,
  read: { method: 'GET', path: '/custom-fields' },
  error: 'crm-custom-fields-load-error',
  shown: 'crm-custom-fields-save',
  needs: ['crm-custom-field-add'],
};

/**
 * None of these rows sets `times`, `reloadError` or `kept`, so each fails one request per load and
 * expects the same error both times. For "the account's orders", one 5xx waits for GET
 * /crm/orders, the page opens, `inView` finds `crm-order-list-error`, and its retry must draw
 * `crm-order-ord-0001-delta`. Then a second failure is queued and the page is reached again
 * through /home. A string in `open` or `reload` is a testID and a function is a step of its own.
 */
const ROWS = [
  // The CRM home: its accounts, its options, the goal card and the assistant.
  {
    name: 'the accounts of the CRM home',
    as: MANAGER,
    route: '/crm',
    path: '/crm',
    read: { method: 'GET', path: '/crm/accounts' },
    error: 'crm-accounts-error',
    shown: 'crm-accounts-list',
  },
  {
    name: 'the CRM options of the home',
    as: MANAGER,
    route: '/crm',
    path: '/crm',
    read: { method: 'GET', path: '/crm/options' },
    error: 'crm-options-error',
    shown: 'crm-open-performance',
  },
  {
    name: 'the assistant of the CRM home',
    as: MANAGER,
    route: '/crm',
    path: '/crm',
    read: { method: 'GET', path: '/crm/assistant' },
    error: 'crm-assistant-error-state',
    shown: 'crm-assistant',
  },

  // The account page and its blocks.
  {
    name: 'the account',
    as: MANAGER,
    route: '/crm/accounts/[uuid]',
    path: `/crm/accounts/${ACEROS}`,
    read: { method: 'GET', path: `/crm/accounts/${ACEROS}` },
    error: 'crm-account-error',
    shown: 'crm-account-page',
  },
  {
    name: "the account's own fields",
    as: MANAGER,
    route: '/crm/accounts/[uuid]',
    path: `/crm/accounts/${ACEROS}`,
    read: { method: 'GET', path: '/crm/options' },
    open: [inView('crm-account-fields-error')],
    error: 'crm-account-fields-error',
    shown: 'crm-account-page',
  },
  {
    name: "the account's projects",
    as: MANAGER,
    route: '/crm/accounts/[uuid]',
    path: `/crm/accounts/${ACEROS}`,
    read: { method: 'GET', path: '/crm/projects' },
    open: [inView('crm-account-projects-error')],
    error: 'crm-account-projects-error',
    shown: `crm-project-${PROJECT}`,
  },
  {
    name: "the account's project options",
    as: MANAGER,
    route: '/crm/accounts/[uuid]',
    path: `/crm/accounts/${ACEROS}`,
    read: { method: 'GET', path: '/crm/projects/options' },
    open: [inView('crm-account-projects-options-error')],
    error: 'crm-account-projects-options-error',
    shown: 'crm-account-new-project',
  },
  {
    name: "the account's orders",
    as: MANAGER,
    route: '/crm/accounts/[uuid]',
    path: `/crm/accounts/${ACEROS}`,
    read: { method: 'GET', path: '/crm/orders' },
    open: [inView('crm-order-list-error')],
    error: 'crm-order-list-error',
    shown: 'crm-order-ord-0001-delta',
  },
  {
    name: "the account's order options",
    as: MANAGER,
    route: '/crm/accounts/[uuid]',
    path: `/crm/accounts/${ACEROS}`,
    read: { method: 'GET', path: '/crm/orders/options' },
    open: [inView('crm-order-list-options-error')],
    error: 'crm-order-list-options-error',
    shown: 'crm-new-order-here',
  },

  // The order inbox and one order.
  {
    name: 'the order inbox',
    as: ORDERS,
    route: '/crm/orders',
    path: '/crm/orders',
    read: { method: 'GET', path: '/crm/orders' },
    error: 'crm-orders-error',
    shown: 'crm-orders-list',
  },
  {
    name: "the order inbox's options",
    as: ORDERS,
    route: '/crm/orders',
    path: '/crm/orders',
    read: { method: 'GET', path: '/crm/orders/options' },
    error: 'crm-orders-options-error',
    shown: 'crm-orders-config',
  },
  {
    name: 'the order',
    as: ORDERS,
    route: '/crm/orders/[uuid]',
    path: `/crm/orders/${ORDER}`,
    read: { method: 'GET', path: `/crm/orders/${ORDER}` },
    error: 'crm-order-error',
    shown: 'crm-order-body',
  },
  {
    name: "the order's options",
    as: ORDERS,
    route: '/crm/orders/[uuid]',
    path: `/crm/orders/${ORDER}`,
    read: { method: 'GET', path: '/crm/orders/options' },
    open: [inView('crm-order-options-error')],
    error: 'crm-order-options-error',
    shown: 'crm-order-record',
    needs: ['crm-order-share-edit'],
  },

  // The day plan.
  {
    name: 'the day plan',
    as: SALES,
    route: '/crm/plan',
    path: '/crm/plan',
    read: { method: 'GET', path: '/crm/plan' },
    error: 'crm-plan-error',
    shown: 'crm-plan-summary',
  },
  {
    name: "the day plan's options",
    as: ORDERS,
    route: '/crm/plan',
    path: '/crm/plan',
    read: { method: 'GET', path: '/crm/options' },
    error: 'crm-plan-options-error',
    shown: 'crm-plan-employee',
  },

  // The projects, one project and its tabs.
  {
    name: 'the project list',
    as: PROJECTS,
    route: '/crm/projects',
    path: '/crm/projects',
    read: { method: 'GET', path: '/crm/projects' },
    error: 'crm-projects-error',
    shown: `crm-project-${PROJECT}`,
  },
  {
    name: "the project list's options",
    as: PROJECTS,
    route: '/crm/projects',
    path: '/crm/projects',
    read: { method: 'GET', path: '/crm/projects/options' },
    error: 'crm-projects-options-error',
    shown: 'crm-new-project',
  },
  {
    name: 'the project',
    as: PROJECTS,
    route: '/crm/projects/[uuid]',
    path: `/crm/projects/${PROJECT}`,
    read: { method: 'GET', path: `/crm/projects/${PROJECT}` },
    error: 'crm-project-error',
    shown: 'crm-project-summary',
  },
  {
    name: "the project's report",
    as: PROJECTS,
    route: '/crm/projects/[uuid]',
    path: `/crm/projects/${PROJECT}`,
    read: { method: 'GET', path: `/crm/projects/${PROJECT}/report` },
    error: 'crm-project-report-error',
    shown: 'crm-project-kpi-days',
  },
  {
    name: "the project's notes",
    as: PROJECTS,
    route: '/crm/projects/[uuid]',
    path: `/crm/projects/${PROJECT}`,
    read: { method: 'GET', path: `/crm/projects/${PROJECT}/notes` },
    open: [inView('crm-project-notes-error')],
    error: 'crm-project-notes-error',
    shown: 'crm-project-add-note',
  },
  {
    name: "the project's plan tab",
    as: PROJECTS,
    route: '/crm/projects/[uuid]',
    path: `/crm/projects/${PROJECT}`,
    open: ['crm-project-tab-plan'],
    read: { method: 'GET', path: '/crm/plan' },
    error: 'crm-project-plan-error',
    shown: 'crm-project-plan-add',
  },
  {
    name: "the project's documents tab",
    as: PROJECTS,
    route: '/crm/projects/[uuid]',
    path: `/crm/projects/${PROJECT}`,
    open: ['crm-project-tab-files'],
    read: { method: 'GET', path: `/crm/projects/${PROJECT}/files` },
    error: 'crm-project-files-error',
    shown: 'crm-project-file-doc-0001-a',
  },
  {
    name: "the project's history tab",
    as: PROJECTS,
    route: '/crm/projects/[uuid]',
    path: `/crm/projects/${PROJECT}`,
    open: ['crm-project-tab-history'],
    read: { method: 'GET', path: `/crm/projects/${PROJECT}/history` },
    error: 'crm-project-history-error',
    shown: 'crm-project-history',
  },
  {
    name: "the project's orders tab",
    as: PROJECTS,
    route: '/crm/projects/[uuid]',
    path: `/crm/projects/${PROJECT}`,
    open: ['crm-project-tab-orders'],
    read: { method: 'GET', path: '/crm/orders' },
    error: 'crm-order-list-error',
    shown: 'crm-order-ord-0001-delta',
  },
  {
    name: 'the cost centres',
    as: PROJECTS,
    route: '/crm/cost-centers',
    path: '/crm/cost-centers',
    read: { method: 'GET', path: '/crm/cost-centers' },
    error: 'crm-cost-centers-load-error',
    shown: 'crm-cost-centers-save',
    needs: ['crm-cost-center-add'],
  },
  {
    name: 'the project to edit',
    as: FORMS,
    route: '/crm/projects/[uuid]/edit',
    path: `/crm/projects/${PROJECT}/edit`,
    read: { method: 'GET', path: `/crm/projects/${PROJECT}` },
    error: 'crm-project-form-load-error',
    shown: 'crm-project-save',
  },
  {
    name: "the project form's options",
    as: FORMS,
    route: '/crm/projects/[uuid]/edit',
    path: `/crm/projects/${PROJECT}/edit`,
    read: { method: 'GET', path: '/crm/projects/options' },
    error: 'crm-project-form-options-error',
    shown: 'crm-project-save',
  },
  {
    name: "the new project's options",
    as: NEW_PROJECT,
    route: '/crm/projects/new',
    path: '/crm/projects/new',
    read: { method: 'GET', path: '/crm/projects/options' },
    error: 'crm-project-form-options-error',
    shown: 'crm-project-save',
  },
  {
    name: 'the order to edit',
    as: FORMS,
    route: '/crm/orders/[uuid]/edit',
    path: '/crm/orders/ord-0001-delta/edit',
    read: { method: 'GET', path: '/crm/orders/ord-0001-delta' },
    error: 'crm-order-form-load-error',
    shown: 'crm-order-save',
  },
  {
    name: "the order form's options",
    as: FORMS,
    route: '/crm/orders/[uuid]/edit',
    path: '/crm/orders/ord-0001-delta/edit',
    read: { method: 'GET', path: '/crm/orders/options' },
    error: 'crm-order-form-options-error',
    shown: 'crm-order-save',
  },
  {
    name: "the new order's options",
    as: NEW_ORDER,
    route: '/crm/orders/new',
    path: '/crm/orders/new',
    read: { method: 'GET', path: '/crm/orders/options' },
    error: 'crm-order-form-options-error',
    shown: 'crm-order-save',
  },
  {
    name: 'the order settings',
    as: SETTINGS,
    route: '/crm/orders/config',
    path: '/crm/orders/config',
    read: { method: 'GET', path: '/crm/orders/options' },
    error: 'crm-orders-config-error-state',
    shown: 'crm-orders-config-save',
  },
  {
    name: 'the commercial report',
    as: FORMS,
    route: '/crm/orders/reports',
    path: '/crm/orders/reports',
    read: { method: 'GET', path: '/crm/orders/reports' },
    error: 'crm-report-error',
    shown: 'crm-report-MXN',
  },
  {
    name: 'the account to edit',
    as: FORMS,
    route: '/crm/accounts/[uuid]/edit',
    path: `/crm/accounts/${ACEROS}/edit`,
    read: { method: 'GET', path: `/crm/accounts/${ACEROS}` },
    error: 'crm-form-error',
    shown: 'crm-form-save',
  },
  {
    name: "the account form's options",
    as: FORMS,
    route: '/crm/accounts/[uuid]/edit',
    path: `/crm/accounts/${ACEROS}/edit`,
    read: { method: 'GET', path: '/crm/options' },
    error: 'crm-form-error',
    shown: 'crm-form-save',
  },
  {
    name: "the new account's options",
    as: NEW_ACCOUNT,
    route: '/crm/accounts/new',
    path: '/crm/accounts/new',
    read: { method: 'GET', path: '/crm/options' },
    error: 'crm-form-error',
    shown: 'crm-form-save',
  },
  {
    name: 'the account fields',
    as: ACCOUNT_FIELDS,
    route: '/crm/fields',
    path: '/crm/fields',
    read: { method: 'GET', path: '/crm/options' },
    error: 'crm-fields-error',
    shown: 'crm-fields-save',
  },
  {
    name: 'the own goal of the goals screen',
    as: TEAM_GOALS,
    route: '/crm/goals',
    path: '/crm/goals',
    // The sign-in answers the goal with "no goal" many times over: the failure goes first.
    open: [
      async (app) => {
        // By now checkRead has queued the failure and opened the screen, which may have used up
        // one of the quiet answers. The method and path repeat the row's `read` and must stay
        // equal to it. The step runs again on the reload, when a new failure has been queued.
        await failFirst(app, { method: 'GET', path: '/crm/goals/me' });
        // The goals screen is already open with whatever answer it got, so it has to be left
        // before it can read the goal again. Another screen serves for that.
        await navigateInPage(app, '/crm/orders/reports');
        await app.settle();
        // This second opening is the one that asks for /crm/goals/me with the failure at the
        // front, and so draws `my-goal-error`.
        await navigateInPage(app, '/crm/goals');
        await app.settle();
      },
    ],
    read: { method: 'GET', path: '/crm/goals/me' },
    error: 'my-goal-error',
    shown: 'my-goal',
  },
  {
    name: 'the kinds of lists',
    as: FORMS,
    route: '/crm/lists',
    path: '/crm/lists',
    read: { method: 'GET', path: '/crm/lists' },
    error: 'crm-lists-error',
    shown: 'crm-list-accounts',
  },
  {
    name: 'one list',
    as: FORMS,
    route: '/crm/lists/[type]',
    path: '/crm/lists/accounts',
    read: { method: 'GET', path: '/crm/lists/accounts' },
    error: 'crm-list-error',
    shown: 'crm-list-count',
  },
  {
    name: 'the accounts waiting for a visit',
    as: SALES,
    route: '/crm/pending',
    path: '/crm/pending',
    read: { method: 'GET', path: '/crm/assistant' },
    error: 'crm-pending-error',
    shown: 'crm-pending-list',
  },
  {
    name: 'the performance overview',
    as: FORMS,
    route: '/performance',
    path: '/performance',
    read: { method: 'GET', path: '/performance/overview' },
    error: 'perf-error',
    shown: 'perf-list',
  },
  {
    name: "one person's performance",
    as: FORMS,
    route: '/performance/people/[uuid]',
    path: '/performance/people/emp-perf-002',
    read: { method: 'GET', path: '/performance/employees/emp-perf-002' },
    error: 'perf-person-error',
    shown: 'perf-person-list',
  },
  {
    name: 'the audios to review',
    as: SALES,
    route: '/crm/review',
    path: '/crm/review',
    read: { method: 'GET', path: '/crm/interactions' },
    error: 'crm-review-error',
    shown: 'crm-review-list',
  },
  {
    name: 'one audio visit',
    as: SALES,
    route: '/crm/interactions/[uuid]',
    path: `/crm/interactions/${INTERACTION}`,
    read: { method: 'GET', path: `/crm/interactions/${INTERACTION}` },
    error: 'crm-int-error',
    shown: 'crm-int-detail',
  },
  {
    name: "the recorder's account picker",
    as: SALES,
    route: '/crm/record',
    path: '/crm/record',
    open: ['crm-record-account'],
    // The sheet is closed and opened again: it reads the accounts anew.
    reload: [
      async (app) => {
        // With its own `reload` the row skips the trip through /home, so the recorder stays open
        // and only the sheet is drawn again. checkRead queued the second failure before this step,
        // ready for the sheet's next read.
        await app.page.keyboard.press('Escape');
        // Waits until the sheet has left the DOM, not merely until it is hidden. Without this the
        // next step could press `crm-record-account` while the old sheet is still closing over it,
        // and no new read would take the failure.
        await app.page.getByTestId('crm-picker').first().waitFor({ state: 'detached', timeout: 20_000 });
      },
      'crm-record-account',
    ],
    read: { method: 'GET', path: '/crm/accounts' },
    error: 'crm-picker-error',
    shown: `crm-pick-${ACEROS}`,
  },
  {
    ...FIELD_EDITOR,
    name: 'the field editor at /crm/projects/fields',
    route: '/crm/projects/fields',
    path: '/crm/projects/fields',
  },
  {
    ...FIELD_EDITOR,
    name: 'the field editor at /crm/orders/fields',
    route: '/crm/orders/fields',
    path: '/crm/orders/fields',
  },
  {
    ...FIELD_EDITOR,
    name: 'the field editor at /crm/orders/line-fields',
    route: '/crm/orders/line-fields',
    path: '/crm/orders/line-fields',
  },
  {
    ...FIELD_EDITOR,
    name: 'the field editor at /viatics/fields',
    route: '/viatics/fields',
    path: '/viatics/fields',
  },
  {
    ...FIELD_EDITOR,
    name: 'the field editor at /viatics/expense-fields',
    route: '/viatics/expense-fields',
    path: '/viatics/expense-fields',
  },
];

/** The account's blocks ask for the route's account even when the answer names none. */
const ROUTE_ACCOUNT = {
  name: "an account answered without its uuid lists the route account's projects and orders",
  timeoutMs: 60_000,
  // Runs by itself, outside checkRead and `afresh`: it signs in, queues one account answer without
  // a uuid, opens the account, and then judges the requests that the blocks sent rather than an
  // error state.
  async run(app) {
    // The rows of the table leave signing in to tableTests; this test has to do it for itself, and
    // before the answer is queued in the page.
    await signInAs(app, MANAGER);
    // The callback runs in the browser and cannot see ACEROS, so the path is handed over as an
    // argument. The answer has status 200 and empty lists, enough for the page to draw, but no
    // uuid: a block that took its account from the answer would have nothing to ask with. `once`
    // queues it for a single read, so it must be in place before the page is opened.
    await app.page.evaluate(
      ({ path }) =>
        window.__qloFake.once('GET', path, {
          status: 200,
          body: {
            data: {
              name: 'Aceros del Norte',
              kind: 'company',
              stage: 'customer',
              stage_label: 'Cliente',
              contacts: [],
              owners: [],
              stage_history: [],
              interactions: [],
            },
          },
        }),
      { path: `/crm/accounts/${ACEROS}` },
    );
    // Moves inside the running app because the queued answer lives on `window`; loading the
    // address anew would replace that object and lose it.
    await navigateInPage(app, `/crm/accounts/${ACEROS}`);
    // The name comes from the account's answer, so once it is drawn the page has got past its own
    // read and can show its blocks.
    await app.waitForTestId('crm-account-name', 20_000);
    // Reads the request log anew at each call and keeps only the queries. The path is compared
    // whole, so GET /crm/orders/options does not count as a request for /crm/orders.
    const asked = async (path) =>
      (await app.fakeRequests()).filter((r) => r.method === 'GET' && r.path === path).map((r) => r.query);
    // Both lists must have been asked for before the checks below mean anything: `every` is true
    // for an empty array, so without this wait they would pass with no request sent.
    await until(
      'the blocks asked',
      async () => (await asked('/crm/orders')).length > 0 && (await asked('/crm/projects')).length > 0,
      20_000,
    );
    // Looks at all the logged requests for orders, not just the latest, so one sent without the
    // account fails the test even if a correct one follows. The message is built whether or not
    // the check passes, which costs one more reading of the log.
    expect(
      (await asked('/crm/orders')).every((q) => q.account === ACEROS),
      `the orders were asked for ${JSON.stringify(await asked('/crm/orders'))}`,
    );
    // Checked apart from the orders so the message says which block went wrong. An `account` that
    // is undefined vanishes in JSON.stringify, so such a request would show as a query without
    // that key.
    expect(
      (await asked('/crm/projects')).every((q) => q.account === ACEROS),
      `the projects were asked for ${JSON.stringify(await asked('/crm/projects'))}`,
    );
    // The right query is not enough: the list must also draw what came back. `attached` asks only
    // that the order is in the DOM, so nothing has to be scrolled.
    await app.page
      .getByTestId(`crm-order-ord-0001-delta`)
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });
  },
};

/**
 * Each row starts on a screen drawn afresh: the previous row may have left the same screen
 * open, which would not read again, and the failure set for it would wait for nothing.
 */
const afresh = (row) => ({
  ...row,
  open: [
    async (app) => {
      // Only when the screen was already open: its failure is still waiting to be answered.
      const waiting = await app.page.evaluate(
        (key) => (window.__qloFake.queued.get(key) ?? []).some((a) => a.status >= 500),
        `${row.read.method} ${row.read.path}`,
      );
      // Nothing waiting means the opening just made has already taken the failure and its error is
      // on the screen. Leaving now would discard that error, and the next read would get a normal
      // answer.
      if (!waiting) return;
      // Goes elsewhere first, since asking for the path that is already open would not draw the
      // screen again.
      await navigateInPage(app, '/home');
      await app.settle();
      // The read made by this opening takes the waiting failure. On the reload leaveAndComeBack
      // has already passed through /home, so as a rule this step finds nothing waiting and does
      // not get this far.
      await navigateInPage(app, row.path);
      // The row's own `open` steps come next and expect the screen to be drawn, as they would
      // after a first opening.
      await app.settle();
    },
    ...(row.open ?? []),
  ],
});

/**
 * The step of `afresh` goes ahead of each row's own `open` steps, but not into `reload`.
 * ROUTE_ACCOUNT is added as it is, since it has no `read` to look up in the queue.
 */
export const tests = [...readTests(ROWS.map(afresh)), ROUTE_ACCOUNT];

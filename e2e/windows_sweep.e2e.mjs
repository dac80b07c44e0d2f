// Every dialog, sheet, menu, drop-down and date or time picker each demo account reaches from
// its screens, opened as a person opens it and read as the screens are (sweep_audit.mjs): no
// English word, every control one named focus stop taking clicks over 48 × 48, every text
// readable by day and by night and whole. The table of windows per account is the test's data:
// a new window joins it with the taps that open it.
import { Buffer } from 'node:buffer';
import { expect } from './harness.mjs';
import { chooseFrom, fill, leaveAndReturn, navigateInPage, pathname, until } from './fixtures.mjs';
import { ACCOUNTS, auditBothModes, motionDone, signIn, todayAt } from './sweep_audit.mjs';

/**
 * The windows of each account: the screen it opens from, the taps that open it (a test id,
 * `{ text }` for a visible text, `{ label }` for a control's name, `{ css }` for the first
 * element a selector finds, or a function of the session for a step a tap cannot say) and
 * what shows once it is open (`{ prefix }` for the start of the test ids of a menu's entries).
 * An account's windows are read in a few tests of their own (`part`), each under its time.
 */
const CALENDAR_DAY = { prefix: 'react-native-paper-dates-day-' };
const CLOCK = { text: 'Aceptar' };

/** A drop-down field and its open menu, whose entries are "<field>-<value>". */
const dropdown = (name, path, field, before = []) => ({
  name,
  path,
  taps: [...before, field],
  shows: { prefix: `${field}-` },
});
/** A field that opens the month calendar. */
const datePicker = (name, path, field, before = []) => ({
  name,
  path,
  taps: [...before, field],
  shows: CALENDAR_DAY,
});
/** A filter of the team's board: its menu's first entry is "Todos". */
const boardFilter = (name, path, filter) => ({ name, path, taps: [filter], shows: `${filter}-all` });

const PERSON_FORM = '/manage/people/new';
const COMPANY = '/manage/company';
const ORDER_FORM = '/crm/orders/new';
const PROJECT_FORM = '/crm/projects/new';
const REQUEST_FORM = '/viatics/requests/new';
const EXPENSE_FORM = '/viatics/claims/vc-0014/expenses/new';
const CONFIG = '/viatics/config';
const HANDOVER = '/manage/assets/as-moto/assign';
const order = (n) => `/crm/orders/ord-${String(n).padStart(4, '0')}-delta`;
const LASER = '/crm/projects/prj-0001-delta';

/** Taps a field where its icon is drawn (the calendar, the arrow), as a person may. */
const onIcon = (field) => async (app) => {
  const icon = app.page.getByTestId(field).filter({ visible: true }).first();
  const box = await icon.locator('[data-testid$="icon-adornment"]').last().boundingBox();
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
};

/** The person form filled as far as it asks. */
async function fillPerson(app) {
  await fill(app, 'person-number', 'E-0901');
  await fill(app, 'person-first-name', 'Marta');
  await fill(app, 'person-last-name', 'Ibarra Luna');
}

/**
 * Reads each document the consents ask for to its end and accepts it, as the new employee
 * does: the enrollment of the photos comes next.
 */
async function acceptConsents(app) {
  const page = app.page;
  for (let doc = 0; doc < 5 && pathname(app) === '/consent'; doc++) {
    const list = page.getByTestId('consent-document');
    await list.hover();
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 1200);
      await app.nextFrames();
      if ((await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)) < 2) break;
    }
    const accept = page.getByTestId('consent-accept');
    await until('"Leí y acepto"', async () => (await accept.innerText()).trim().endsWith('Leí y acepto'));
    await accept.click();
    await app.settle();
  }
  await until('the enrollment', async () => pathname(app) === '/enrollment', 20_000);
}

/** Attaches the customer's PO to the open order, as its confirmation asks first. */
async function attachPo(app) {
  await pickOrderFile(app);
  await visibleOne(app, 'crm-order-attach-po').click({ timeout: 20_000 });
  await visibleOne(app, { text: 'Archivo guardado.' }).waitFor({ timeout: 15_000 });
}

/** The sales manager's own goal as one who assigns them, then the goals screen. */
async function goalsToAssign(app) {
  await app.page.evaluate(() => {
    const fake = window.__qloFake;
    while (fake.takeQueued('GET', '/crm/goals/me') !== undefined);
    const mine = { goal: null, status: 'none', can_assign: true };
    fake.once('GET', '/crm/goals/me', { status: 200, body: { data: mine } }, 20);
  });
  await navigateInPage(app, '/crm/goals');
  await app.settle();
}

/** Picks a file for the order's documents: what it is comes next, in a sheet. */
async function pickOrderFile(app) {
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByTestId('crm-order-attach').first().click({ timeout: 20_000 });
  await (
    await chooser
  ).setFiles({ name: 'OC.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
}

const WINDOWS = {
  'the employee': [
    dropdown('the type drop-down', '/incidents/new', 'incident-type'),
    {
      name: 'the type drop-down, by its arrow',
      path: '/incidents/new',
      taps: [onIcon('incident-type')],
      shows: { prefix: 'incident-type-' },
    },
    datePicker('the date picker', '/incidents/new', 'incident-date'),
    { name: 'the time picker', path: '/incidents/new', taps: ['incident-time'], shows: CLOCK },
    { name: 'the sign-out dialog', path: '/perfil', taps: ['profile-sign-out'], shows: 'sign-out-dialog' },
    { name: 'my data', path: '/perfil', taps: ['open-my-profile'], shows: 'my-profile-sheet' },
    { name: 'the photo source', path: '/perfil', taps: ['profile-photo'], shows: 'profile-photo-sheet' },
    { name: 'the vacation days picker', path: '/my-vacations', taps: ['vacation-ask'], shows: CALENDAR_DAY },
    {
      name: "the month's day",
      path: '/jornada',
      // The month before holds every one of its days, whatever today's date.
      taps: ['calendar-prev', { css: '[data-testid^="calendar-day-"][aria-label*="con detalle"]' }],
      shows: 'calendar-sheet',
    },
    {
      name: "the history's day",
      path: '/historial',
      taps: [{ css: '[data-testid^="history-day-"]' }],
      shows: 'history-sheet',
    },
    { part: 'the badges earned', loud: ['/me/goals'] },
    { name: 'the celebration', path: '/home', taps: [], shows: 'badge-celebration' },
  ],
  'the new employee': [
    {
      name: 'why the document is needed',
      path: '/consent',
      taps: ['consent-refuse'],
      shows: 'consent-refusal',
    },
    {
      name: 'why the photos are asked',
      path: '/enrollment',
      taps: [acceptConsents, 'enrollment-why'],
      shows: 'enrollment-why-sheet',
    },
    {
      name: "a photo's source",
      path: '/enrollment',
      taps: ['enrollment-step-face'],
      shows: 'enrollment-source',
    },
  ],
  'the owner': [
    { part: 'schedules and the board' },
    {
      name: 'the new schedule sheet',
      path: '/manage/schedules',
      taps: ['schedule-new'],
      shows: 'schedule-sheet',
    },
    {
      name: "the schedule's time picker",
      path: '/manage/schedules',
      taps: ['schedule-new', 'schedule-start'],
      shows: CLOCK,
    },
    boardFilter('the site filter', '/equipo', 'filter-site'),
    boardFilter('the schedule filter', '/equipo', 'filter-schedule'),
    boardFilter('the manager filter', '/equipo', 'filter-manager'),
    boardFilter('the state filter', '/manage/attendance', 'filter-state'),
    { name: "the day's picker", path: '/manage/daily', taps: ['daily-date'], shows: CALENDAR_DAY },
    {
      name: 'the period of recognitions',
      path: '/manage/recognition',
      taps: ['recognition-period-custom'],
      shows: CALENDAR_DAY,
    },
    {
      name: 'the period of vacation requests',
      path: '/manage/vacation-admin',
      taps: ['vacation-window-dates'],
      shows: CALENDAR_DAY,
    },
    {
      name: "a route's day",
      path: '/team/emp-delta-0042/route',
      taps: ['route-pick-date'],
      shows: CALENDAR_DAY,
    },
    { name: "a person's card", path: '/org-chart', taps: ['org-node-emp-delta-0002'], shows: 'org-sheet' },
    { part: 'the person form and the company' },
    datePicker('the start date picker', PERSON_FORM, 'person-start-date'),
    {
      name: 'the start date picker, by its calendar',
      path: PERSON_FORM,
      taps: [onIcon('person-start-date')],
      shows: CALENDAR_DAY,
    },
    dropdown('the pay type', PERSON_FORM, 'person-pay-type'),
    dropdown('the CRM role', PERSON_FORM, 'person-crm'),
    dropdown('the site', PERSON_FORM, 'person-site'),
    dropdown('the zone', PERSON_FORM, 'person-zone'),
    dropdown('the schedule', PERSON_FORM, 'person-plan'),
    dropdown('the role in the app', PERSON_FORM, 'person-role'),
    { name: 'the time zone', path: PERSON_FORM, taps: ['person-timezone'], shows: 'timezone-sheet' },
    { name: 'the managers', path: PERSON_FORM, taps: ['person-managers'], shows: 'manager-sheet' },
    {
      name: "the face photo's source",
      path: PERSON_FORM,
      taps: ['identity-photo-selfie'],
      shows: 'identity-photo-source',
    },
    {
      name: "a site's time zone",
      path: '/manage/sites',
      taps: ['site-new', 'site-timezone'],
      shows: 'timezone-sheet',
    },
    { name: "the company's time zone", path: COMPANY, taps: ['company-timezone'], shows: 'timezone-sheet' },
    dropdown('the overtime rounding', COMPANY, 'rule-overtime_rounding'),
    dropdown('the check-in away from the site', COMPANY, 'rule-geofence_mode'),
    dropdown("the directors' summary hour", COMPANY, 'rule-daily_digest_hour'),
    // Saved, the person is in the list: the window asks about the invitation.
    {
      name: 'the person saved',
      path: PERSON_FORM,
      taps: [fillPerson, 'person-save'],
      shows: 'person-created-dialog',
    },
    { part: 'rotations and zones' },
    dropdown("a rotation's week", '/manage/rotations/new', 'rotation-week-0-null'),
    {
      name: "a zone's states",
      path: '/manage/zones',
      taps: ['zone-new', 'zone-states-list'],
      shows: 'zone-states-sheet',
    },
  ],
  'the team manager': [boardFilter('the state filter', '/equipo', 'filter-state')],
  'the asset manager': [
    dropdown("the asset's site", '/manage/assets/new', 'asset-site', ['asset-category-CMP']),
    {
      name: 'a photo enlarged',
      path: '/manage/assets/as-dell',
      taps: [{ css: '[data-testid^="asset-event-"][data-testid$="-open"]' }],
      shows: 'asset-photo-dialog',
    },
    dropdown("the retirement's reason", '/manage/assets/as-moto', 'retire-reason', ['asset-retire']),
    { name: 'the person who receives', path: HANDOVER, taps: ['assign-person'], shows: 'person-sheet' },
    {
      name: "a handover photo's source",
      path: HANDOVER,
      taps: [{ css: '[data-testid^="slot-photo-"]' }],
      shows: 'photo-source-sheet',
    },
  ],
  'the salesperson': [
    { part: 'the order form' },
    { name: 'the client picker', path: ORDER_FORM, taps: ['crm-order-account'], shows: 'crm-picker' },
    dropdown('the order type drop-down', ORDER_FORM, 'crm-order-type'),
    dropdown("the order's currency", ORDER_FORM, 'crm-order-currency'),
    dropdown("a line's tax", ORDER_FORM, 'crm-order-line-0-tax'),
    dropdown("a line's own field", ORDER_FORM, 'crm-order-line-0-custom-ol-color'),
    datePicker('the delivery date', ORDER_FORM, 'crm-order-delivery', ['crm-order-more']),
    { part: 'orders, accounts and the plan' },
    {
      name: "the order's menu",
      path: order(1),
      taps: ['crm-order-menu'],
      shows: { prefix: 'crm-order-menu-' },
    },
    {
      name: "a document's kind",
      path: order(1),
      taps: [pickOrderFile],
      shows: 'crm-order-attach-sheet',
    },
    {
      name: 'the parent company',
      path: '/crm/accounts/new',
      taps: ['crm-form-kind-person', 'crm-form-parent'],
      shows: 'crm-parent-sheet',
    },
    { name: "the plan's day", path: '/crm/plan', taps: ['crm-plan-date'], shows: CALENDAR_DAY },
    dropdown("a visit's kind", '/crm/review', 'crm-int-type', ['crm-interaction-int-0001-aceros-revision']),
    { part: "the day's goal", loud: ['/crm/goals/me'] },
    { name: "the goal's progress", path: '/home', taps: [], shows: 'sales-goal-popup' },
  ],
  'the sales manager': [
    { part: 'the project form' },
    dropdown("the project's type", PROJECT_FORM, 'crm-project-type'),
    { name: "the project's client", path: PROJECT_FORM, taps: ['crm-project-account'], shows: 'crm-picker' },
    dropdown("the project's owner", PROJECT_FORM, 'crm-project-owner'),
    datePicker("the project's start", PROJECT_FORM, 'crm-project-start'),
    datePicker("the project's end", PROJECT_FORM, 'crm-project-end'),
    dropdown("the project's currency", PROJECT_FORM, 'crm-project-currency', ['crm-project-advanced']),
    { part: 'menus and editors' },
    {
      name: "the projects' menu",
      path: '/crm/projects',
      taps: ['crm-projects-menu'],
      shows: 'crm-projects-menu-fields',
    },
    {
      name: "a project's status menu",
      path: '/crm/projects/prj-0001-delta',
      taps: ['crm-project-menu'],
      shows: 'crm-project-menu-duplicate',
    },
    {
      name: "the fields editor's row",
      path: '/crm/fields',
      taps: ['crm-field-0'],
      shows: 'crm-field-dialog',
    },
    dropdown("the plan's seller", '/crm/plan', 'crm-plan-employee'),
    dropdown("a seller's goal currency", '/home', 'goal-currency', [
      goalsToAssign,
      'team-goal-emp-9e2b7f10-ventas',
    ]),
    { part: 'drop-downs of the windows that send' },
    dropdown("the confirmation's evidence", order(3), 'crm-order-confirm-evidence', [
      attachPo,
      'crm-order-confirm',
    ]),
    dropdown("a movement's type", order(5), 'crm-order-event-type', ['crm-order-record']),
    dropdown('a seller added to the split', order(4), 'crm-order-share-add', ['crm-order-share-edit']),
    dropdown("a milestone's status", LASER, 'crm-milestone-status', [
      'crm-project-tab-milestones',
      'crm-milestone-hit-0001-b',
    ]),
    datePicker("a milestone's due date", LASER, 'crm-milestone-date', [
      'crm-project-tab-milestones',
      'crm-milestone-add',
    ]),
    dropdown('a new team member', LASER, 'crm-team-person', ['crm-project-tab-team', 'crm-team-add']),
    dropdown("a team member's role", LASER, 'crm-team-role', ['crm-project-tab-team', 'crm-team-add']),
    dropdown("a task's milestone", LASER, 'crm-project-plan-milestone', [
      'crm-project-tab-plan',
      'crm-project-plan-add',
      'crm-project-plan-kind-task',
    ]),
    dropdown("a plan task's project", '/crm/plan', 'crm-plan-form-project', [
      async (app) => chooseFrom(app, 'crm-plan-employee', 'crm-plan-employee-emp-7c1d2a90-ventas'),
      'crm-plan-add',
      'crm-plan-kind-task',
    ]),
  ],
  'the traveller': [
    { part: 'the request form' },
    dropdown('the client', REQUEST_FORM, 'viatics-account'),
    dropdown('the project', REQUEST_FORM, 'viatics-project'),
    dropdown("the plan's activity", REQUEST_FORM, 'viatics-plan-item'),
    dropdown('the order', REQUEST_FORM, 'viatics-order'),
    dropdown('the cost centre', REQUEST_FORM, 'viatics-center', ['viatics-target-kind-internal']),
    dropdown("a line's item", REQUEST_FORM, 'viatics-line-0-category'),
    datePicker('the departure', REQUEST_FORM, 'viatics-start'),
    datePicker('the return', REQUEST_FORM, 'viatics-end'),
    dropdown("a return's method", '/viatics', 'viatics-return-method', ['viatics-return-open']),
    dropdown("the request's own field", REQUEST_FORM, 'viatics-custom-vr-motivo', ['viatics-more']),
    { part: 'the expense form' },
    dropdown("the expense's item", EXPENSE_FORM, 'viatics-expense-category'),
    datePicker("the expense's date", EXPENSE_FORM, 'viatics-expense-date'),
    dropdown('the payment', EXPENSE_FORM, 'viatics-expense-payment', ['viatics-expense-more']),
  ],
  'the approver': [
    {
      name: 'the approval dialog',
      path: '/viatics/requests?box=approve',
      taps: ['viatics-request-vr-0031', 'viatics-approve-open'],
      shows: 'viatics-approve-dialog',
    },
  ],
  // The base currency takes no change once money has moved: its field opens nothing.
  finance: [
    dropdown("the project's budget", CONFIG, 'viatics-config-budget'),
    dropdown("a person's role", CONFIG, 'viatics-config-person-emp-viaj-role'),
    dropdown("a delivery's method", '/viatics/requests/vr-0029', 'viatics-disburse-method', [
      'viatics-disburse-open',
    ]),
  ],
};

/** The element a tap or a wait names: a test id, a visible text, a control's name or a role. */
function target(app, what) {
  const page = app.page;
  if (typeof what === 'string') return page.getByTestId(what);
  if (what.text) return page.getByText(what.text, { exact: true });
  if (what.label) return page.getByLabel(what.label, { exact: true });
  if (what.prefix) return page.locator(`[data-testid^="${what.prefix}"]`);
  if (what.css) return page.locator(what.css);
  return page.getByRole(what.role);
}

const visibleOne = (app, what) => target(app, what).filter({ visible: true }).first();

/**
 * Opens one window: its screen, then its taps, each once what it taps shows. A tap may miss
 * while its screen still draws itself (a menu's field measuring itself, a section opening):
 * a tap is given again when what it leads to has not shown (as a person taps again).
 */
async function openWindow(app, window) {
  await navigateInPage(app, window.path);
  await app.settle();
  const shown = visibleOne(app, window.shows);
  for (const [i, step] of window.taps.entries()) {
    const after = window.taps[i + 1];
    const next =
      i === window.taps.length - 1 ? shown : typeof after === 'function' ? null : visibleOne(app, after);
    for (let attempt = 0; attempt < (typeof step === 'function' ? 1 : 3); attempt++) {
      if (typeof step === 'function') await step(app);
      else await visibleOne(app, step).click({ timeout: 20_000 });
      await app.settle();
      const led =
        next === null ||
        (await next
          .waitFor({ state: 'visible', timeout: 4000 })
          .then(() => true)
          .catch(() => false));
      if (led) break;
    }
  }
  await shown.waitFor({ state: 'visible', timeout: 20_000 });
  await app.settle();
  await motionDone(app);
}

/**
 * Closes what is open (a window and what it opened), as a person does: the keyboard's Escape,
 * then a tap on the dimmed layer around a window or on a picker's close button ("Cerrar").
 */
async function closeAll(app) {
  await app.page.keyboard.press('Escape');
  await app.settle();
  for (let i = 0; i < 3; i++) {
    const close = app.page.getByLabel('Cerrar', { exact: true }).filter({ visible: true });
    if ((await close.count()) === 0) break;
    // A window closing by itself may take its layer away under the click: the next round sees.
    await close
      .last()
      .click({ position: { x: 4, y: 4 }, force: true, timeout: 3000 })
      .catch(() => {});
    await app.settle();
  }
}

/**
 * Sets the phone's clock and comes back to the app. The clock keeps running from there: the
 * windows slide and fade in by it (a clock held still would leave a menu unseen).
 */
async function setPhoneTime(app, iso) {
  await app.page.clock.setSystemTime(new Date(iso));
  await leaveAndReturn(app);
  await app.settle();
}

async function sweepWindows(app, account, windows, loud) {
  const problems = [];
  await signIn(app, account, { loud });
  // A window the sign-in opens comes in whole before the clock is taken over.
  await motionDone(app);
  await app.page.clock.install();
  for (const [i, window] of windows.entries()) {
    // Every other window is read first by night; each is read in both modes.
    const night = i % 2 === 1;
    await setPhoneTime(app, await todayAt(app, night ? 21 : 12));
    const where = `${window.path} › ${window.name}`;
    // A window that does not open is a problem of its own; the next one starts from its screen.
    const opened = await openWindow(app, window).then(
      () => true,
      (e) => {
        problems.push(`${where}: did not open (${String(e.message ?? e).split('\n')[0]})`);
        return false;
      },
    );
    if (!opened) {
      await closeAll(app);
      continue;
    }
    problems.push(...(await auditBothModes(app, where, visibleOne(app, window.shows))));
    await closeAll(app);
  }
  return problems;
}

/**
 * An account's windows in parts: each `{ part }` row starts a part of its own, signed in anew;
 * `loud` lets the home's goal windows show (see signIn).
 */
function parts(rows) {
  const out = [];
  for (const row of rows) {
    if (row.part || out.length === 0) out.push({ title: row.part ?? '', loud: row.loud, windows: [] });
    if (!row.part) out.at(-1).windows.push(row);
  }
  return out;
}

/** The invited employee who still owes the privacy consents: signed in, the consents are shown. */
const NEWCOMER = { who: 'the new employee', code: 'DEMO-2026-NUEV', lands: '/consent' };

export const tests = [...ACCOUNTS, NEWCOMER].flatMap((account) =>
  parts(WINDOWS[account.who] ?? []).map(({ title, loud, windows }) => ({
    name: `${account.who}${title ? ` (${title})` : ''}: every window speaks Spanish, is one named stop per control, fits and reads by day and by night`,
    // The sign-in, then a few seconds a window.
    timeoutMs: 30_000 + windows.length * 8_000,
    async run(app) {
      const problems = [...new Set(await sweepWindows(app, account, windows, loud))];
      expect(problems.length === 0, `${problems.length} problems:\n${problems.join('\n')}`);
    },
  })),
);

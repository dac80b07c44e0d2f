// Every read of the employee's own screens and of the people, attendance and company screens,
// failed on the first load and on a reload: its own error in its place, and back on "Reintentar".
import { navigateInPage } from './fixtures.mjs';
import { readTests } from './read_rows.mjs';

/**
 * The three accounts here each sign in with a different kind of key: a credential, an email with
 * its company, and a code. None has a `group`, so the rows of one account are not divided between
 * contexts.
 */
const EMPLOYEE = { credential: 'tok-demo' };
/**
 * Used by the bulk of the table, from the dashboard to the zone editor. With so many rows under
 * one account, a screen left open by one row is what the next row starts from.
 */
const OWNER = { email: 'dueno@quillora.example', company: 'ten-delta' };
/**
 * Needed by the last row only. That row opens /equipo like the owner's dashboard row, but this
 * account reads GET /team there and gets `team-kpis`, where the owner reads GET /dashboard.
 */
const MANAGER = { code: 'DEMO-JEFE-2026' };

/** Goes to `path` inside the running app and waits for what it reads. */
const visit = (path) => async (app) => {
  // Stays in the running page, so the failure queued on its `window` is still there when the new
  // screen reads.
  await navigateInPage(app, path);
  // Without this the next step, or the look for the error, could start before the screen's read
  // has been answered.
  await app.settle();
};

/**
 * The sign-in answers the goals quietly many times over; the row's failure, queued behind
 * them, is moved to the front so the next read of the goals gets it.
 */
const failGoalsFirst = async (app) => {
  // The queue belongs to the page, so the change has to be made in the browser. It must come after
  // checkRead has queued the failure and before the screen is opened; the rows ensure this by
  // listing it first in `open`, which runs on both loads.
  await app.page.evaluate(() => {
    // A Map from "METHOD path" to the answers still waiting for that request, with the next one to
    // be given at the front.
    const queued = window.__qloFake.queued;
    // With nothing queued for the goals this gives an empty list, and the step then stores an
    // empty list without failing.
    const list = queued.get('GET /me/goals') ?? [];
    // Statuses 200, 200, 500 become 500, 200, 200: the screen's read gets the failure, and
    // "Reintentar" gets the first of the quiet answers. Each filter keeps the order within its
    // part. The second is written as the negation of the first, not as `< 500`, so that an answer
    // without a status is kept: undefined fails both comparisons and would otherwise drop out of
    // the queue.
    queued.set('GET /me/goals', [
      ...list.filter((a) => a.status >= 500),
      ...list.filter((a) => !(a.status >= 500)),
    ]);
  });
};

/** Scrolls a part below the fold into view, as the user would to see it. */
const reveal = (id) => async (app) => {
  // Playwright waits for the element to exist before it scrolls, so the step also holds the row
  // until the error is drawn. The import guide row needs it on both loads, and gets it because
  // `open` is repeated after the reload.
  await app.page.getByTestId(id).first().scrollIntoViewIfNeeded();
};

/** Back from a record opened from the home, which asks the home's parts again. */
const back = async (app) => {
  // Goes to whatever entry comes before in the history, so it belongs right after a step that
  // opened a screen from the home. In both rows that use it, that step is the press on
  // `home-announcement`.
  await app.page.evaluate(() => window.history.back());
  // `history.back()` only asks for the move and returns at once. Without this wait the next step
  // would act on the record that is still on screen.
  await app.settle();
};

/**
 * Shared by the record, the two edit rows and the invitation, in their routes and, where the read
 * names a person, in the read as well. The vacation balances row writes the same id out in
 * `balance-emp-delta-0002`, so a change here has to be repeated there by hand. The team member
 * rows use other people.
 */
const PERSON = 'emp-delta-0002';

/**
 * The order matters, because these rows do not pass through a step that reopens a screen already
 * on display. Two neighbours on the same path would leave the second one's failure waiting, so a
 * new row should not follow another of the same account and path unless its `open` steps make the
 * screen read again, as the announcement rows do. The invitation is the one read made with POST;
 * the method is part of the key, so GET would never match. The schedule row queues two failures
 * per load, four in all.
 */
const ROWS = [
  // The employee's own screens.
  {
    name: 'home: the announcement banner',
    as: EMPLOYEE,
    route: '/home',
    path: '/home',
    open: ['home-announcement', back],
    read: { method: 'GET', path: '/me/announcements' },
    error: 'home-announcement-error',
    shown: 'home-announcement',
  },
  {
    name: 'announcements: the list',
    as: EMPLOYEE,
    route: '/announcements',
    path: '/home',
    // The list shares the banner's read: the banner's reload on the way back fails, and the
    // list opened next shows that failure in its place.
    open: ['home-announcement', back, visit('/announcements')],
    read: { method: 'GET', path: '/me/announcements' },
    error: 'announcements-error',
    shown: 'announcements-list',
  },
  {
    name: 'home: the goals strip',
    as: EMPLOYEE,
    route: '/home',
    // From a screen outside the tabs, so the home is drawn again and reads its goals.
    path: '/notifications',
    open: [failGoalsFirst, visit('/home')],
    read: { method: 'GET', path: '/me/goals' },
    error: 'home-goals-error',
    shown: 'home-list',
  },
  {
    name: 'goals: the goals',
    as: EMPLOYEE,
    route: '/goals',
    path: '/perfil',
    open: [failGoalsFirst, visit('/goals')],
    read: { method: 'GET', path: '/me/goals' },
    error: 'error-state',
    shown: 'goals-month',
  },
  {
    name: 'jornada: the schedule',
    as: EMPLOYEE,
    route: '/jornada',
    path: '/jornada',
    read: { method: 'GET', path: '/me/schedule' },
    // The shift reminders read the same schedule whenever the app moves: both fail.
    times: 2,
    error: 'jornada-schedule-error',
    shown: 'jornada-today',
  },
  {
    name: 'historial: the days',
    as: EMPLOYEE,
    route: '/historial',
    path: '/historial',
    read: { method: 'GET', path: '/me/history' },
    error: 'history-error',
    shown: 'history-list',
  },
  {
    name: 'notifications: the list',
    as: EMPLOYEE,
    route: '/notifications',
    path: '/notifications',
    read: { method: 'GET', path: '/notifications' },
    error: 'notifications-error',
    shown: 'notifications-list',
  },
  {
    name: 'notification preferences: the kinds',
    as: EMPLOYEE,
    route: '/notifications/preferences',
    path: '/notifications/preferences',
    read: { method: 'GET', path: '/notifications/preferences' },
    error: 'prefs-error',
    shown: 'prefs-list',
  },
  {
    name: 'incidents: the list',
    as: EMPLOYEE,
    route: '/incidents',
    path: '/incidents',
    read: { method: 'GET', path: '/incidents' },
    error: 'incidents-error',
    shown: 'incidents-empty',
  },
  {
    name: 'my vacations: the balance and requests',
    as: EMPLOYEE,
    route: '/my-vacations',
    path: '/my-vacations',
    read: { method: 'GET', path: '/me/vacations' },
    error: 'vacations-error',
    shown: 'vacation-balance',
    needs: ['vacation-ask'],
  },
  {
    name: 'documents: the list',
    as: EMPLOYEE,
    route: '/documents',
    path: '/documents',
    read: { method: 'GET', path: '/privacy/documents' },
    error: 'documents-error',
    shown: 'documents-list',
  },

  // The owner: the company, its people and its boards.
  {
    name: 'equipo: the dashboard',
    as: OWNER,
    route: '/equipo',
    path: '/equipo',
    read: { method: 'GET', path: '/dashboard' },
    error: 'dashboard-error',
    shown: 'dashboard-kpis',
  },
  {
    name: 'corporate: the group',
    as: OWNER,
    route: '/corporate',
    path: '/corporate',
    read: { method: 'GET', path: '/corporate' },
    error: 'error-state',
    shown: 'corporate-totals',
  },
  {
    name: 'org chart: the tree',
    as: OWNER,
    route: '/org-chart',
    path: '/org-chart',
    read: { method: 'GET', path: '/team/org-chart' },
    error: 'org-error',
    shown: 'org-chart',
  },
  {
    name: 'people: the list',
    as: OWNER,
    route: '/manage/people',
    path: '/manage/people',
    read: { method: 'GET', path: '/manage/employees' },
    error: 'people-error',
    shown: 'person-row-0',
  },
  {
    name: 'new person: the options',
    as: OWNER,
    route: '/manage/people/new',
    path: '/manage/people/new',
    read: { method: 'GET', path: '/manage/options' },
    error: 'person-form-error',
    shown: 'person-first-name',
  },
  {
    name: 'person: the record',
    as: OWNER,
    route: '/manage/people/[uuid]',
    path: `/manage/people/${PERSON}`,
    read: { method: 'GET', path: `/manage/employees/${PERSON}` },
    error: 'person-error',
    shown: 'person-facts',
  },
  {
    name: 'edit person: the options',
    as: OWNER,
    route: '/manage/people/[uuid]/edit',
    path: `/manage/people/${PERSON}/edit`,
    read: { method: 'GET', path: '/manage/options' },
    error: 'person-form-error',
    shown: 'person-first-name',
  },
  {
    name: 'invitation: the code',
    as: OWNER,
    route: '/manage/people/[uuid]/invite',
    path: `/manage/people/${PERSON}/invite`,
    read: { method: 'POST', path: `/manage/employees/${PERSON}/invitation` },
    error: 'invitation-error',
    shown: 'invitation-code',
  },
  {
    name: 'people files: the import guide',
    as: OWNER,
    route: '/manage/people/files',
    path: '/manage/people/files',
    read: { method: 'GET', path: '/manage/employees/import-guide' },
    open: [reveal('people-guide-error')],
    error: 'people-guide-error',
    shown: 'people-guide-columns',
  },
  {
    name: 'sites: the list',
    as: OWNER,
    route: '/manage/sites',
    path: '/manage/sites',
    read: { method: 'GET', path: '/manage/sites' },
    error: 'sites-list-error',
    shown: 'site-site-planta-norte',
  },
  {
    name: 'schedules: the list',
    as: OWNER,
    route: '/manage/schedules',
    path: '/manage/schedules',
    read: { method: 'GET', path: '/manage/schedules' },
    error: 'schedules-list-error',
    shown: 'schedule-sch-matutino',
  },
  {
    name: 'rotations: the list',
    as: OWNER,
    route: '/manage/rotations',
    path: '/manage/rotations',
    read: { method: 'GET', path: '/manage/rotations' },
    error: 'rotations-error',
    shown: 'rotation-rot-planta-3',
  },
  {
    name: 'new rotation: the schedules',
    as: OWNER,
    route: '/manage/rotations/new',
    path: '/manage/rotations/new',
    read: { method: 'GET', path: '/manage/schedules' },
    error: 'rotation-schedules-error',
    shown: 'rotation-add-week',
    needs: ['rotation-save'],
  },
  {
    name: 'rotation: the rotation',
    as: OWNER,
    route: '/manage/rotations/[uuid]',
    path: '/manage/rotations/rot-planta-3',
    read: { method: 'GET', path: '/manage/rotations/rot-planta-3' },
    error: 'rotation-error',
    shown: 'rotation-name',
    needs: ['rotation-save'],
  },
  {
    name: 'zones: the list',
    as: OWNER,
    route: '/manage/zones',
    path: '/manage/zones',
    read: { method: 'GET', path: '/manage/zones' },
    error: 'zones-list-error',
    shown: 'zone-zone-planta',
  },
  {
    name: 'company: the settings',
    as: OWNER,
    route: '/manage/company',
    path: '/manage/company',
    read: { method: 'GET', path: '/manage/company' },
    error: 'company-error',
    shown: 'company-name',
  },
  {
    name: 'assistant: the settings',
    as: OWNER,
    route: '/manage/assistant',
    path: '/manage/assistant',
    read: { method: 'GET', path: '/manage/assistant-settings' },
    error: 'assistant-load-error',
    shown: 'assistant-settings',
  },
  {
    name: 'onboarding: the steps',
    as: OWNER,
    route: '/manage/onboarding',
    path: '/manage/onboarding',
    read: { method: 'GET', path: '/manage/onboarding' },
    error: 'onboarding-error',
    shown: 'onboarding-list',
  },
  {
    name: 'pending consents: the people',
    as: OWNER,
    route: '/manage/consents',
    path: '/manage/consents',
    read: { method: 'GET', path: '/manage/consents' },
    error: 'consents-error',
    shown: 'consents-list',
  },
  {
    name: 'daily attendance: the day',
    as: OWNER,
    route: '/manage/daily',
    path: '/manage/daily',
    read: { method: 'GET', path: '/team' },
    error: 'daily-error',
    shown: 'daily-summary',
  },
  {
    name: 'weekly summary: the week',
    as: OWNER,
    route: '/manage/weekly',
    path: '/manage/weekly',
    read: { method: 'GET', path: '/team/weekly-summary' },
    error: 'weekly-error',
    shown: 'weekly-list',
  },
  {
    name: 'attendance: the team',
    as: OWNER,
    route: '/manage/attendance',
    path: '/manage/attendance',
    read: { method: 'GET', path: '/team' },
    error: 'team-error',
    shown: 'team-kpis',
  },
  {
    name: 'recognition: the period',
    as: OWNER,
    route: '/manage/recognition',
    path: '/manage/recognition',
    read: { method: 'GET', path: '/manage/reports/recognition' },
    error: 'rec-error',
    shown: 'rec-list',
  },
  {
    name: 'reports: the report types',
    as: OWNER,
    route: '/manage/reports',
    path: '/manage/reports',
    read: { method: 'GET', path: '/manage/reports/types' },
    error: 'reports-types-error',
    shown: 'report-chips',
  },
  {
    name: 'incidents to review: the list',
    as: OWNER,
    route: '/manage/incidents',
    path: '/manage/incidents',
    read: { method: 'GET', path: '/manage/incidents' },
    error: 'incidents-list-error',
    shown: 'incident-inc-delta-1',
  },
  {
    name: 'vacation approvals: the requests',
    as: OWNER,
    route: '/manage/vacations',
    path: '/manage/vacations',
    read: { method: 'GET', path: '/manage/vacations' },
    error: 'approvals-error',
    shown: 'approvals-list',
  },
  {
    name: 'vacation approval: the request',
    as: OWNER,
    route: '/manage/vacations/[uuid]',
    path: '/manage/vacations/vac-ana-pending',
    read: { method: 'GET', path: '/manage/vacations/vac-ana-pending' },
    error: 'approval-error',
    shown: 'vacation-detail-name',
  },
  {
    name: 'vacation admin: the settings',
    as: OWNER,
    route: '/manage/vacation-admin',
    path: '/manage/vacation-admin',
    read: { method: 'GET', path: '/manage/vacation-settings' },
    error: 'vacation-settings-error',
    shown: 'vacation-settings',
  },
  {
    name: 'sent announcements: the list',
    as: OWNER,
    route: '/manage/announcements',
    path: '/manage/announcements',
    read: { method: 'GET', path: '/manage/announcements' },
    error: 'sent-announcements-error',
    shown: 'sent-an-reglamento-2027',
  },
  {
    name: 'sent announcement: the record',
    as: OWNER,
    route: '/manage/announcements/[uuid]',
    path: '/manage/announcements/an-reglamento-2027',
    read: { method: 'GET', path: '/manage/announcements/an-reglamento-2027' },
    error: 'announcement-detail-error',
    shown: 'stat-read',
  },
  {
    name: 'new announcement: the audiences',
    as: OWNER,
    route: '/manage/announcements/new',
    path: '/manage/announcements/new',
    read: { method: 'GET', path: '/manage/announcements/options' },
    error: 'announcement-options-error',
    shown: 'announcement-title',
  },
  {
    name: 'team member: the record',
    as: OWNER,
    route: '/team/[uuid]',
    path: '/team/emp-delta-0042',
    read: { method: 'GET', path: '/team/emp-delta-0042' },
    error: 'member-error',
    shown: 'member-facts',
  },
  {
    name: 'team member: the route',
    as: OWNER,
    route: '/team/[uuid]/route',
    path: '/team/emp-delta-0004/route',
    read: { method: 'GET', path: '/team/emp-delta-0004/route' },
    error: 'route-error',
    shown: 'route-list',
  },

  // Second reads of screens above, apart from their first so that each opens the screen anew.
  {
    name: 'edit person: the person',
    as: OWNER,
    route: '/manage/people/[uuid]/edit',
    path: `/manage/people/${PERSON}/edit`,
    read: { method: 'GET', path: `/manage/employees/${PERSON}` },
    error: 'person-form-error',
    shown: 'person-first-name',
  },
  {
    name: 'rotation: the schedules',
    as: OWNER,
    route: '/manage/rotations/[uuid]',
    path: '/manage/rotations/rot-planta-3',
    read: { method: 'GET', path: '/manage/schedules' },
    error: 'rotation-schedules-error',
    shown: 'rotation-add-week',
    needs: ['rotation-save'],
  },
  {
    name: 'reports: the report',
    as: OWNER,
    route: '/manage/reports',
    path: '/manage/reports',
    read: { method: 'GET', path: '/manage/reports' },
    error: 'report-error',
    shown: 'report-row-0',
  },
  {
    name: 'vacation admin: the balances',
    as: OWNER,
    route: '/manage/vacation-admin',
    path: '/manage/vacation-admin',
    read: { method: 'GET', path: '/manage/vacation-balances' },
    error: 'balances-error',
    shown: 'balance-emp-delta-0002',
  },
  {
    name: 'zone editor: the states',
    as: OWNER,
    route: '/manage/zones',
    path: '/manage/zones',
    open: ['zone-new'],
    read: { method: 'GET', path: '/manage/zones/states' },
    error: 'zone-states-error',
    shown: 'zone-states-list',
    // The outlines are read once per run: the editor opened again keeps them.
    reload: ['zone-back', 'zone-new'],
    kept: 'zone-states-list',
  },
  // A manager's team.
  {
    name: 'equipo: the team',
    as: MANAGER,
    route: '/equipo',
    path: '/equipo',
    read: { method: 'GET', path: '/team' },
    error: 'team-error',
    shown: 'team-kpis',
  },
];

/**
 * Handed over as they stand, unlike the CRM rows, which each get an extra first step that reopens
 * a screen if its failure is still waiting. Here that work is left to the order of the table and
 * to each row's own `open`. The zone editor is the owner's last row for a like reason: its editor
 * keeps the outlines it has, so the second failure queued for them may never be asked for, and no
 * later row of that account can run into it.
 */
export const tests = readTests(ROWS);

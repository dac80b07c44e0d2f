// The windows that send of the people side of the app, each failed once in the browser build:
// the member page's review, the organisation's sheets, the company's reset, the incident
// decision, the consents reminder, the vacation balance, request, cancellation and rejection,
// and the corporate group's windows. The window must stay open with its message on top and
// what was typed, then close with its success. The owner of Industrias Delta reaches all of
// them but the employee's own vacations; rows of the group follow one another so that a
// success prepares the next (a third company makes one removable) and the group's removal,
// which the creation needs, comes last.
import { navigateInPage, restartAt, seeText, tap, until } from './fixtures.mjs';
import { windowTests } from './window_rows.mjs';

const OWNER = { email: 'dueno@quillora.example', company: 'ten-delta' };
const ANA = { credential: 'tok-demo' };
const PERSON = 'emp-delta-0042';
// Noon of Monday 21 December 2026 in Mexico City: the demo's vacation days are known.
const NOON = new Date('2026-12-21T12:00:00-06:00');

const shows = (text) => async (app) => seeText(app, text);
const gone = (id) => async (app) =>
  app.page.getByTestId(id).first().waitFor({ state: 'hidden', timeout: 15_000 });

/** Finds Ana's balance by her number and opens it. */
async function anaBalance(app) {
  const search = app.page.getByTestId('balances-search').first();
  await search.waitFor({ state: 'visible', timeout: 20_000 });
  await search.fill('E-0042');
  await search.press('Enter');
  await tap(app, `balance-${PERSON}`, 20_000);
}

/** The phone's clock at a known noon, the vacations open again, and a range picked. */
async function pickVacationRange(app) {
  await restartAt(app, NOON);
  await navigateInPage(app, '/my-vacations');
  await tap(app, 'vacation-ask', 20_000);
  const page = app.page;
  await page.getByText('Elige tus días de vacaciones').first().waitFor({ state: 'visible', timeout: 15_000 });
  // The days are "yyyy-M-d" with the month from 0: 28 to 30 December 2026.
  await page.getByTestId('react-native-paper-dates-day-2026-11-28').first().click();
  await page.getByTestId('react-native-paper-dates-day-2026-11-30').first().click();
  await page.getByTestId('react-native-paper-dates-save').first().click();
  await app.waitForTestId('vacation-preview-days', 15_000);
}

/** The group is gone in the demo: the screen shows the introduction and its "Crear corporativo". */
async function withoutGroup(app) {
  await app.page.evaluate(() => window.__qloFake.data.set('corporate', { group: null, nextMember: 1 }));
  await navigateInPage(app, '/home');
  await app.waitForTestId('home-screen', 20_000);
  await navigateInPage(app, '/corporate');
  await tap(app, 'corporate-create', 20_000);
}

const ROWS = [
  {
    name: 'the pattern review',
    as: OWNER,
    window: 'pattern-review-dialog',
    path: `/team/${PERSON}`,
    open: ['pattern-review-late_mondays'],
    fill: { 'pattern-review-comment': 'Lo platicamos el lunes' },
    send: 'pattern-review-confirm',
    write: { method: 'POST', path: `/team/${PERSON}/patterns/reviewed` },
    field: 'comment',
    done: async (app) => {
      await shows('Sugerencia marcada como revisada.')(app);
      await app.waitForTestId('pattern-reviewed-late_mondays', 15_000);
    },
  },
  {
    name: 'a new schedule',
    as: OWNER,
    window: 'schedule-sheet',
    path: '/manage/schedules',
    open: ['schedule-new'],
    fill: { 'schedule-name': 'Vespertino de prueba' },
    send: 'schedule-save',
    write: { method: 'POST', path: '/manage/schedules' },
    field: 'name',
    done: shows('Vespertino de prueba'),
  },
  {
    name: 'a new site',
    as: OWNER,
    window: 'site-sheet',
    path: '/manage/sites',
    open: ['site-new'],
    fill: { 'site-name': 'Bodega Sur', 'site-code': 'BOD-SUR' },
    send: 'site-save',
    write: { method: 'POST', path: '/manage/sites' },
    field: 'code',
    done: shows('Bodega Sur'),
  },
  {
    name: "the company's factory reset",
    as: OWNER,
    window: 'company-reset-dialog',
    path: '/manage/company',
    open: ['company-reset'],
    send: 'company-reset-confirm',
    write: { method: 'PUT', path: '/manage/company' },
    done: shows('Se restablecieron los valores de fábrica.'),
  },
  {
    name: 'an incident rejected with a note',
    as: OWNER,
    window: 'incident-dialog',
    path: '/manage/incidents',
    open: ['incident-inc-delta-1'],
    fill: { 'incident-note': 'Sin evidencia' },
    send: 'incident-reject',
    write: { method: 'POST', path: '/manage/incidents/inc-delta-1/resolve' },
    field: 'resolution_note',
    done: gone('incident-inc-delta-1'),
  },
  {
    name: 'the consents reminder',
    as: OWNER,
    window: 'consents-dialog',
    path: '/manage/consents',
    open: ['consents-remind'],
    send: 'consents-confirm',
    write: { method: 'POST', path: '/manage/consents/remind' },
    done: async (app) =>
      app.page
        .getByText(/^Enviado a \d+/)
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 }),
  },
  {
    name: "a person's vacation balance",
    as: OWNER,
    window: 'balance-sheet',
    path: '/manage/vacation-admin',
    open: [anaBalance],
    fill: { 'balance-days': '8', 'balance-reason': 'Saldo inicial 2027' },
    send: 'balance-save',
    write: { method: 'PUT', path: `/manage/vacation-balances/${PERSON}` },
    field: 'reason',
    done: shows('Saldo actualizado.'),
  },
  {
    name: 'a vacation rejection',
    as: OWNER,
    window: 'vacation-reject-dialog',
    path: '/manage/vacations/vac-luis-pending',
    open: ['vacation-reject'],
    fill: { 'vacation-reject-note': 'Cierre de mes' },
    send: 'vacation-reject-confirm',
    write: { method: 'POST', path: '/manage/vacations/vac-luis-pending/reject' },
    field: 'note',
    done: shows('Solicitud rechazada.'),
  },
  {
    name: "the corporate group's new name",
    as: OWNER,
    window: 'corporate-rename',
    path: '/corporate',
    open: ['corporate-rename-open'],
    fill: { 'corporate-rename-name': 'Grupo Ortiz Norte' },
    send: 'corporate-rename-save',
    write: { method: 'PUT', path: '/corporate/grp-ortiz' },
    field: 'name',
    done: shows('Nombre actualizado.'),
  },
  {
    name: 'an invitation to the corporate group',
    as: OWNER,
    window: 'corporate-member-dialog',
    path: '/corporate',
    open: ['corporate-add-member'],
    fill: { 'corporate-member-email': 'socia@ortiz.example', 'corporate-member-name': 'Elena Ortiz' },
    send: 'corporate-member-confirm',
    write: { method: 'POST', path: '/corporate/grp-ortiz/members' },
    field: 'email',
    done: shows('Listo: socia@ortiz.example ya puede entrar con su correo.'),
  },
  {
    name: 'a company added to the group',
    as: OWNER,
    window: 'corporate-add-company-sheet',
    path: '/corporate',
    open: ['corporate-add-company'],
    send: 'corporate-addable-ten-bajio',
    write: { method: 'POST', path: '/corporate/grp-ortiz/companies' },
    done: shows('Comercializadora del Bajío agregada al corporativo.'),
  },
  {
    name: 'a company removed from the group',
    as: OWNER,
    window: 'corporate-confirm',
    path: '/corporate',
    open: ['corporate-remove-ten-norte'],
    send: 'corporate-confirm-yes',
    write: { method: 'DELETE', path: '/corporate/grp-ortiz/companies/ten-norte' },
    done: shows('Logística del Norte ya no está en el corporativo.'),
  },
  {
    name: 'a person removed from the group',
    as: OWNER,
    window: 'corporate-confirm',
    path: '/corporate',
    open: ['corporate-member-remove-cm-1'],
    send: 'corporate-confirm-yes',
    write: { method: 'DELETE', path: '/corporate/grp-ortiz/members/cm-1' },
    done: shows('Elena Ortiz ya no está en el corporativo.'),
  },
  {
    name: 'a new corporate group',
    as: OWNER,
    window: 'corporate-create-dialog',
    path: '/corporate',
    open: [withoutGroup],
    fill: { 'corporate-create-name': 'Grupo Nuevo' },
    send: 'corporate-create-confirm',
    write: { method: 'POST', path: '/corporate' },
    field: 'name',
    done: shows('Corporativo creado.'),
  },
  // The employee's own vacations: the range picker needs a known day, so the clock is pinned
  // by the first row, and the cancellation follows.
  {
    name: 'a vacation request',
    as: ANA,
    window: 'vacation-sheet',
    path: '/my-vacations',
    open: [pickVacationRange],
    fill: { 'vacation-comment': 'Fin de año con mi familia' },
    send: 'vacation-send',
    write: { method: 'POST', path: '/me/vacations' },
    field: 'comment',
    done: async (app) => {
      await app.page
        .getByText(/^Solicitud enviada/)
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });
    },
  },
  {
    name: 'a vacation cancellation',
    as: ANA,
    window: 'vacation-cancel-dialog',
    path: '/my-vacations',
    open: ['vacation-cancel-vac-ana-pending'],
    send: 'vacation-cancel-confirm',
    write: { method: 'POST', path: '/me/vacations/vac-ana-pending/cancel' },
    done: async (app) => {
      await shows('Solicitud cancelada.')(app);
      await until(
        'the request no longer offers "Cancelar"',
        async () => (await app.page.getByTestId('vacation-cancel-vac-ana-pending').count()) === 0,
      );
    },
  },
];

export const tests = windowTests(ROWS);

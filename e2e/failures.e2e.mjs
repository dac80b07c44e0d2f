// Failures told where the user is looking, in the browser build: a record or list whose first
// load fails keeps its error (and "Reintentar") on screen while the retry runs; a sheet whose
// write is refused stays open with its message above it and what was chosen kept; a
// drop-down inside a sheet or a dialog opens above it and its choice is what is sent.
import { DEMO_TOKEN, expect } from './harness.mjs';
import {
  QUIET_GOALS,
  employeeBootstrap,
  fill,
  navigateInPage,
  pathname,
  restartAt,
  tap,
  until,
} from './fixtures.mjs';

/**
 * These tokens are used in two ways. MANAGER_TOKEN and HR_TOKEN go through start(), which seeds a
 * bootstrap for them; the CRM and finance ones go through startAs(), where the fake service
 * already knows the person.
 */
const MANAGER_TOKEN = 'tok-demo-activos';
const HR_TOKEN = 'tok-e2e-hr';
const CRM_MANAGER_TOKEN = 'tok-crm-gerencia';
const CRM_JORGE = 'emp-9e2b7f10-ventas';
const FINANCE_TOKEN = 'tok-demo-finz';
// A prospect of the demo's CRM (Plásticos Garza) and its laser line's project.
const PROSPECT = 'c7a1e0b2-4d3f-4a51-9b0e-000000000003';
const LASER = 'prj-0001-delta';
// Noon of Monday 21 December 2026 in Mexico City: the demo's vacation days are known.
const NOON = new Date('2026-12-21T12:00:00-06:00');

/**
 * The token is both the credential the app starts with and the one token the fake service is told
 * to accept, so the two cannot differ. QUIET_GOALS stays first and the test's own one-time answers
 * follow it.
 */
function seedFor(token, access, employee, once = []) {
  return {
    credential: token,
    seed: {
      validTokens: [token],
      bootstrap: employeeBootstrap({ employee, access }),
      once: [QUIET_GOALS, ...once],
    },
  };
}

const HR = {
  token: HR_TOKEN,
  employee: { employee_number: 'D-0002', display_name: 'Rosa', full_name: 'Rosa Hernández Gil' },
  access: {
    role: 'hr',
    capabilities: ['people.manage', 'org.manage', 'incidents.review', 'location.detail'],
    tenant_wide: true,
    has_team: true,
  },
};

const OWNER = {
  token: 'tok-e2e-owner',
  employee: { employee_number: 'D-0001', display_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
  access: {
    role: 'owner',
    capabilities: ['people.manage', 'org.manage', 'company.manage', 'team.view'],
    tenant_wide: true,
    has_team: true,
  },
};

const ASSETS = {
  token: MANAGER_TOKEN,
  employee: { employee_number: 'E-0032', display_name: 'Jorge', full_name: 'Jorge Castillo Méndez' },
  access: { role: 'manager', capabilities: ['assets.manage'], tenant_wide: true, has_team: true },
};

const VACATIONS = {
  token: 'tok-manager-ten-delta',
  employee: { employee_number: 'E-0010', display_name: 'Jorge', full_name: 'Jorge Ramírez Soto' },
  access: {
    role: 'manager',
    capabilities: ['team.view', 'vacations.approve'],
    tenant_wide: false,
    has_team: true,
  },
};

/**
 * Shared by the tests that need a failure rather than a refusal. Two of them, the vacation request
 * and the loss report, look for this message on screen word for word, so it cannot be reworded
 * here alone.
 */
const SERVER_ERROR = {
  status: 503,
  body: { error: { code: 'unavailable', message: 'Servicio no disponible.' } },
};

/**
 * The app is opened first and led to the screen from inside the page, once the home is reached:
 * the sign-in is over by then, and the screen's reads are made by a running session.
 */
async function start(app, who, path, once = []) {
  await app.open(seedFor(who.token, who.access, who.employee, once));
  await until('the home', async () => pathname(app) === '/home', 20_000);
  await navigateInPage(app, path);
}

/** Signed in as one of the fake service's own people, who bring their own bootstrap. */
async function startAs(app, credential, path, once = []) {
  // No bootstrap is seeded here, which leaves the person's name, role and capabilities to the fake
  // service. That is the difference from start(), which takes all three from the person it is
  // given.
  await app.open({
    credential,
    seed: { validTokens: ['tok-demo', credential], once: [QUIET_GOALS, ...once] },
  });
  await app.waitForTestId('home-screen', 20_000);
  await navigateInPage(app, path);
}

/**
 * Watches the page from now on: true once an element with this key has appeared (a spinner
 * drawn in place of the error while the retry ran).
 */
async function watchFor(app, testId) {
  // The record lives on window so that it outlasts this call and seen() can read it later; a page
  // reload would lose it. Call this after the first spinner has gone and before the retry is
  // pressed, since a spinner that shows at one moment in between leaves the flag true, even if it
  // goes away again.
  await app.page.evaluate((id) => {
    window.__qloSeen = window.__qloSeen ?? {};
    // A mutation observer reports changes from now on, not what is already drawn, so an element
    // present at this moment has to be noted by hand.
    window.__qloSeen[id] = document.querySelector(`[data-testid="${id}"]`) !== null;
    new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${id}"]`)) window.__qloSeen[id] = true;
    }).observe(document.body, { childList: true, subtree: true });
  }, testId);
}

const seen = (app, testId) => app.page.evaluate((id) => window.__qloSeen?.[id] === true, testId);

/** The element at the centre of the text's box is the text itself (or inside it): nothing covers it. */
async function onTop(app, locator) {
  // The point comes from the box: left 100, width 200, top 40 and height 20 test (200, 50).
  // elementFromPoint returns null outside the window, so a text scrolled out of view counts as not
  // on top. A hit on an ancestor is accepted too, which allows for text that lets pointer events
  // through. Just this one point is tested; the corners are not looked at.
  const handle = await locator.elementHandle();
  return app.page.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  }, handle);
}

/** The text the "Motivo" field shows. */
const reasonShown = (app) =>
  app.page.getByTestId('retire-reason').first().locator('input').first().inputValue();

/** Whether the boxes of the message and of the element with this key overlap. */
async function covers(app, message, testId) {
  // Only the vertical bands are compared, so two boxes side by side at the same height count as
  // overlapping. A message at 700 with height 48 and a button at 740 with height 40 overlap, since
  // 700 < 780 and 740 < 748; with the button at 748 they merely touch and the answer is false. An
  // element without a box also gives false, so callers first wait for the message to be visible.
  const a = await message.boundingBox();
  const b = await app.page.getByTestId(testId).first().boundingBox();
  return a !== null && b !== null && a.y < b.y + b.height && b.y < a.y + a.height;
}

// Each screen: where it opens, the read failed once, and the keys of its states.
const FIRST_LOADS = [
  {
    name: 'person detail',
    path: '/manage/people/emp-delta-0002',
    read: '/manage/employees/emp-delta-0002',
    loading: 'person-loading',
    error: 'person-error',
    shown: 'person-facts',
  },
  {
    name: 'people list',
    path: '/manage/people',
    read: '/manage/employees',
    loading: 'people-loading',
    error: 'people-error',
    shown: 'person-row-0',
  },
  {
    name: 'sites',
    path: '/manage/sites',
    read: '/manage/sites',
    loading: 'sites-list-loading',
    error: 'sites-list-error',
    shown: 'sites-list',
  },
];

// Each dialog that sends: where it opens, how it opens, what is typed, its refused write, and
// the keys of its field, its message and its confirming button.
const DIALOGS = [
  {
    name: 'vacation rejection',
    who: VACATIONS,
    path: '/manage/vacations/vac-luis-pending',
    open: 'vacation-reject',
    field: 'vacation-reject-note',
    typed: 'Cierre de mes',
    write: { method: 'POST', path: '/manage/vacations/vac-luis-pending/reject' },
    refusal: 'La solicitud ya fue respondida.',
    message: 'vacation-reject-dialog-message',
    confirm: 'vacation-reject-confirm',
  },
  {
    name: 'goal amount',
    credential: CRM_MANAGER_TOKEN,
    // The manager's own goal: none this month (no daily pop-up), and the team's to assign.
    once: [
      {
        method: 'GET',
        path: '/crm/goals/me',
        answer: { status: 200, body: { data: { goal: null, status: 'none', can_assign: true } } },
        times: 20,
      },
    ],
    path: '/crm/goals',
    open: `team-goal-${CRM_JORGE}`,
    field: 'goal-amount',
    typed: '90000',
    write: { method: 'PUT', path: `/crm/goals/${CRM_JORGE}` },
    refusal: 'La meta de ese mes ya está cerrada.',
    message: 'goal-dialog-message',
    confirm: 'goal-save',
  },
  {
    name: 'expense review',
    credential: 'tok-demo-autz',
    path: '/viatics/claims/vc-0011',
    open: 'viatics-claim-review',
    field: 'viatics-review-note-ve-1101',
    typed: 'Tope diario de gasolina',
    write: { method: 'POST', path: '/viatics/claims/vc-0011/review' },
    refusal: 'La comprobación ya fue revisada.',
    message: 'viatics-review-dialog-message',
    confirm: 'viatics-review-confirm',
  },
  {
    name: 'request return ("Devolver")',
    credential: 'tok-demo-autz',
    path: '/viatics/requests/vr-0032',
    open: 'viatics-return',
    field: 'viatics-return-dialog-text',
    typed: 'Falta la cotización del hotel',
    write: { method: 'POST', path: '/viatics/requests/vr-0032/return' },
    refusal: 'La solicitud ya fue respondida.',
    message: 'viatics-return-dialog-message',
    confirm: 'viatics-return-dialog-confirm',
  },
  {
    name: 'incident decision',
    who: HR,
    path: '/manage/incidents',
    open: 'incident-inc-delta-1',
    field: 'incident-note',
    typed: 'Sin evidencia',
    write: { method: 'POST', path: '/manage/incidents/inc-delta-1/resolve' },
    refusal: 'La incidencia ya fue resuelta.',
    message: 'incident-dialog-message',
    confirm: 'incident-reject',
  },
  {
    name: 'stage note',
    credential: CRM_MANAGER_TOKEN,
    path: `/crm/accounts/${PROSPECT}`,
    open: 'crm-convert',
    field: 'crm-stage-note',
    typed: 'Firmó la primera orden',
    write: { method: 'POST', path: `/crm/accounts/${PROSPECT}/stage` },
    refusal: 'La cuenta ya es cliente.',
    message: 'crm-stage-dialog-message',
    confirm: 'crm-stage-confirm',
  },
  {
    name: 'project completion exception',
    credential: CRM_MANAGER_TOKEN,
    path: `/crm/projects/${LASER}`,
    open: ['crm-project-menu', 'crm-project-menu-completed'],
    field: 'crm-project-status-exception',
    typed: 'El cliente aceptó la capacitación pendiente',
    write: { method: 'POST', path: `/crm/projects/${LASER}/status` },
    refusal: 'Hay hitos sin aceptar: escribe la excepción para cerrar el proyecto con pendientes.',
    message: 'crm-project-status-dialog-message',
    confirm: 'crm-project-status-confirm',
  },
  {
    name: '"Pagar reembolso"',
    credential: FINANCE_TOKEN,
    path: '/viatics/wallets/emp-viaj',
    open: 'viatics-reimburse-MXN',
    field: 'viatics-reimburse-reference',
    typed: 'SPEI 7781002',
    write: { method: 'POST', path: '/viatics/settlements' },
    refusal: 'Ese reembolso ya fue pagado.',
    message: 'viatics-reimburse-dialog-message',
    confirm: 'viatics-reimburse-confirm',
  },
  {
    name: 'movement correction ("Corregir")',
    credential: FINANCE_TOKEN,
    path: '/viatics/movements?employee=emp-viaj',
    open: 'viatics-entry-we-viaj-26-d',
    field: 'viatics-reverse-reason',
    typed: 'Importe capturado dos veces',
    write: { method: 'POST', path: '/viatics/entries/we-viaj-26-d/reverse' },
    refusal: 'Ese movimiento ya fue corregido.',
    message: 'viatics-reverse-dialog-message',
    confirm: 'viatics-reverse-confirm',
  },
];

// The vacation request sheet, its send refused and failed: where the employee's range falls
// (Monday 28 to Wednesday 30 December 2026, "yyyy-M-d" with the month from 0), the answer,
// and the text it must show above the sheet.
const VACATION_SENDS = [
  {
    name: 'refused',
    answer: {
      status: 409,
      body: { error: { code: 'conflict', message: 'Ya tienes vacaciones en esas fechas.' } },
    },
    text: 'Ya tienes vacaciones en esas fechas.',
  },
  { name: 'failed', answer: SERVER_ERROR, text: 'Servicio no disponible.' },
];

// Each form: who opens it, where, the key of its first field and of its save button (drawn
// last: once it is there, every drop-down above it has measured itself).
const FORMS = [
  { name: 'new person', who: HR, path: '/manage/people/new', first: 'person-number', save: 'person-save' },
  {
    name: 'edit person',
    who: HR,
    path: '/manage/people/emp-delta-0002/edit',
    first: 'person-number',
    save: 'person-save',
  },
  {
    name: 'company settings',
    who: OWNER,
    path: '/manage/company',
    first: 'company-name',
    save: 'company-save',
  },
  {
    name: 'new project',
    credential: CRM_MANAGER_TOKEN,
    path: '/crm/projects/new',
    first: 'crm-project-name',
    save: 'crm-project-save',
  },
  {
    name: 'Viáticos settings',
    credential: 'tok-demo-finz',
    path: '/viatics/config',
    first: 'viatics-config-currency',
    save: 'viatics-config-save',
  },
  {
    name: 'edit asset',
    who: ASSETS,
    path: '/manage/assets/as-moto/edit',
    first: 'asset-name',
    save: 'asset-save',
  },
];

// Each home with several reads: who opens it, where, and for each read the key of its error
// (whose "Reintentar" is tapped) and of what it draws once answered.
const HOMES = [
  {
    name: 'CRM home',
    credential: CRM_MANAGER_TOKEN,
    path: '/crm',
    parts: [
      { read: '/crm/accounts', error: 'crm-accounts-error', shown: 'crm-accounts-list' },
      { read: '/crm/options', error: 'crm-options-error', shown: 'crm-open-performance' },
      { read: '/crm/goals/me', error: 'sales-goal-error-state', shown: 'sales-goal-card' },
      { read: '/crm/assistant', error: 'crm-assistant-error-state', shown: 'crm-assistant' },
    ],
  },
  {
    name: 'Viáticos home',
    credential: 'tok-demo-autz',
    path: '/viatics',
    parts: [
      { read: '/viatics/wallet', error: 'viatics-home-error', shown: 'viatics-home-body' },
      { read: '/viatics/options', error: 'viatics-home-options-error', shown: 'viatics-approve' },
    ],
  },
];

/** The rows in runs that share one sign-in, so each run opens one page. */
function groupBySignIn(rows) {
  // A Map keeps the order of first insertion, so runs follow the order of the table. The six rows
  // of FORMS give five runs: the two person forms share HR's token and the rest stand alone.
  const groups = new Map();
  for (const r of rows) {
    // A row names its person by `credential` or by `who`; one with neither throws here, while the
    // list of tests is being built, not inside a run.
    const key = r.credential ?? r.who.token;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  return [...groups.values()];
}

/** Whether the element's box lies inside the window, and which element has the focus. */
async function openedAtTop(app, testId) {
  const handle = await app.page.getByTestId(testId).first().elementHandle();
  // The body is the active element when nothing has the focus, so that case is reported as null.
  // Otherwise the tag name and the key are returned, so that the failed check can name the
  // element. A field of height 0 does not count as in view, even when its position lies inside the
  // window.
  return app.page.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const focused = document.activeElement;
    return {
      inView: r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0,
      focused:
        focused && focused !== document.body
          ? focused.tagName + ' ' + (focused.getAttribute('data-testid') ?? '')
          : null,
    };
  }, handle);
}

/** A 422 of the service naming one field (none when `field` is null). */
function refusal(write, message, field = null) {
  // Spreading an empty object adds nothing, so without a field the answer has no `fields` key at
  // all. With one, the same message stands twice: for the whole form and, in a list, under the
  // field. The row in REFUSED_SAVES says which element on screen must show it.
  const fields = field ? { fields: { [field]: [message] } } : {};
  return {
    ...write,
    answer: { status: 422, body: { error: { code: 'validation_failed', message, ...fields } } },
  };
}

// Each form whose save is refused: who opens it where, what is typed first, the refused write
// (none when the form itself refuses) and the key and text of the message that must be seen.
const REFUSED_SAVES = [
  {
    name: 'assistant, a limit above the legal one',
    who: OWNER,
    path: '/manage/assistant',
    fill: [['assistant-weekly', '49']],
    save: 'assistant-save',
    message: 'assistant-weekly-error',
    text: 'No puede ser mayor al límite legal (48 h).',
  },
  {
    name: 'assistant, refused by the service',
    who: OWNER,
    path: '/manage/assistant',
    save: 'assistant-save',
    write: { method: 'PUT', path: '/manage/assistant-settings' },
    text: 'Escribe entre 1 y 52.',
    field: 'pattern_weeks',
    message: 'assistant-error',
  },
  {
    name: 'company settings',
    who: OWNER,
    path: '/manage/company',
    save: 'company-save',
    write: { method: 'PUT', path: '/manage/company' },
    text: 'Ese nombre ya lo usa otra empresa.',
    field: 'name',
    message: 'company-name-error',
  },
  {
    name: 'new person',
    who: HR,
    path: '/manage/people/new',
    fill: [
      ['person-number', 'D-0002'],
      ['person-first-name', 'Rosa'],
      ['person-last-name', 'Gil'],
    ],
    save: 'person-save',
    write: { method: 'POST', path: '/manage/employees' },
    text: 'Ya existe una persona con el número de empleado D-0002.',
    field: 'employee_number',
    message: 'person-number-error',
  },
  {
    name: 'CRM account, a field inside "Más datos (avanzado)"',
    credential: CRM_MANAGER_TOKEN,
    path: '/crm/accounts/new',
    fill: [['crm-form-name', 'Juan Pérez']],
    save: 'crm-form-save',
    write: { method: 'POST', path: '/crm/accounts' },
    text: 'El RFC no tiene un formato válido.',
    field: 'tax_id',
    message: 'crm-form-tax-id-error',
  },
  {
    name: 'new project',
    credential: CRM_MANAGER_TOKEN,
    path: '/crm/projects/new',
    fill: [['crm-project-name', 'Segunda línea de corte']],
    save: 'crm-project-save',
    write: { method: 'POST', path: '/crm/projects' },
    text: 'La cuenta ya no está activa.',
    message: 'crm-project-error',
  },
  {
    name: 'Viáticos settings',
    credential: 'tok-demo-finz',
    path: '/viatics/config',
    save: 'viatics-config-save',
    write: { method: 'PUT', path: '/viatics/config' },
    text: 'Ya hay movimientos: la moneda no cambia.',
    message: 'viatics-config-error',
  },
  {
    name: 'new asset',
    who: ASSETS,
    path: '/manage/assets/new',
    tap: ['asset-category-VEH'],
    fill: [
      ['asset-name', 'Nissan NP300 blanca'],
      ['asset-field-placas', 'NLA-4821'],
    ],
    save: 'asset-save',
    write: { method: 'POST', path: '/manage/assets' },
    text: 'Esa etiqueta ya está en uso.',
    field: 'tag',
    message: 'asset-tag-error',
  },
];

/** Whether the element lies wholly inside the window and nothing covers its centre. */
async function inViewOnTop(app, locator) {
  // The box must fit whole between the top and the bottom of the window: in a window 800 high, a
  // message from 780 to 804 fails though most of it shows. The form may still be scrolling while
  // this runs, so the caller asks again until it holds.
  const handle = await locator.elementHandle();
  const inView = await app.page.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
  }, handle);
  return inView && (await onTop(app, locator));
}

/**
 * The tables above become tests here, when the module loads. What differs between screens belongs
 * in a table row; the bodies below hold the steps that the rows share.
 */
export const tests = [
  ...groupBySignIn(FORMS).map((group) => ({
    name: `forms open at their top with no field focused: ${group.map((f) => f.name).join(', ')}`,
    async run(app) {
      const [lead] = group;
      // The sign-in opens the first form of the group directly, so the loop below navigates only
      // for the others, inside the same page.
      if (lead.credential) await startAs(app, lead.credential, lead.path);
      else await start(app, lead.who, lead.path);
      for (const f of group) {
        if (f !== lead) await navigateInPage(app, f.path);
        await app.waitForTestId(f.first, 20_000);
        await app.waitForTestId(f.save, 20_000);
        // A menu's closing animation (when the focus would move) is over after these frames.
        await app.page.evaluate(
          () =>
            new Promise((r) => {
              // The count goes from 40 to 39 on the first frame and reaches 0 on the fortieth,
              // when the promise resolves: about two thirds of a second at 60 frames a second.
              let left = 40;
              const step = () => (--left <= 0 ? r() : requestAnimationFrame(step));
              requestAnimationFrame(step);
            }),
        );
        const { inView, focused } = await openedAtTop(app, f.first);
        expect(inView, `${f.name}: the first field is out of view`);
        expect(focused === null, `${f.name}: opened with the focus on ${focused}`);
      }
    },
  })),
  ...FIRST_LOADS.map((s) => ({
    name: `${s.name}: a failed first load keeps its error while "Reintentar" runs, then shows the answer`,
    async run(app) {
      await start(app, HR, s.path, [{ method: 'GET', path: s.read, answer: SERVER_ERROR }]);
      await app.waitForTestId(`${s.error}-retry`, 20_000);
      // Started once the error is on screen: the spinner of the first load would otherwise be
      // taken for one drawn by the retry.
      await watchFor(app, s.loading);
      // The fake service is slowed before the tap, so that the retry stays open long enough for a
      // spinner to be drawn if the screen does that. With an instant answer the check at the end
      // would prove little.
      await app.page.evaluate(() => {
        window.__qloFake.slowMs = 800;
        window.__qloFake.scenario = 'slow';
      });
      await tap(app, `${s.error}-retry`);
      await app.waitForTestId(s.shown, 20_000);
      expect(!(await seen(app, s.loading)), `${s.name}: a spinner replaced the error during the retry`);
    },
  })),
  ...DIALOGS.map((d) => ({
    name: `${d.name} dialog: a refusal shows inside the open dialog with what was typed kept`,
    async run(app) {
      const refused = {
        ...d.write,
        answer: { status: 409, body: { error: { code: 'refused', message: d.refusal } } },
      };
      const once = [refused, ...(d.once ?? [])];
      if (d.credential) await startAs(app, d.credential, d.path, once);
      else await start(app, d.who, d.path, once);
      // `open` is one key or a list of them, and flat() makes a list of both. The project's dialog
      // takes two taps, its menu and then the item in it, so each key is waited for before it is
      // tapped.
      for (const step of [d.open].flat()) {
        await app.waitForTestId(step, 20_000);
        await tap(app, step);
      }
      await app.waitForTestId(d.field);
      await fill(app, d.field, d.typed);
      await tap(app, d.confirm);
      const message = app.page.getByTestId(d.message).first();
      await message.waitFor({ state: 'visible', timeout: 15_000 });
      // The text alone is not enough: a message drawn beneath the dialog is in the page with the
      // right words too, so the point at its centre is tested as well.
      expect(
        (await message.innerText()).includes(d.refusal) && (await onTop(app, message)),
        `${d.name}: the refusal was not drawn on top of the dialog`,
      );
      const kept = await app.page.getByTestId(d.field).first().inputValue();
      expect(kept === d.typed, `${d.name}: the dialog lost what was typed (${kept})`);
      // Exactly one request must carry this method and path. None would mean that the message came
      // from somewhere else, and two that the dialog sent again by itself after the refusal.
      const sent = (await app.fakeRequests()).filter(
        (r) => r.method === d.write.method && r.path === d.write.path,
      );
      expect(sent.length === 1, `${d.name}: sent ${sent.length} times`);
    },
  })),
  ...VACATION_SENDS.map((v) => ({
    name: `vacation request sheet: a ${v.name} send shows above the sheet with the range and the comment kept`,
    async run(app) {
      const write = { method: 'POST', path: '/me/vacations' };
      await app.open({
        credential: DEMO_TOKEN,
        path: '/',
        seed: { bootstrap: employeeBootstrap(), once: [QUIET_GOALS, { ...write, answer: v.answer }] },
      });
      // The days picked below are looked up by date, so the clock is first set to the same month;
      // what the calendar shows would otherwise depend on the day of the run.
      await restartAt(app, NOON);
      await navigateInPage(app, '/my-vacations');
      await tap(app, 'vacation-ask', 20_000);
      const page = app.page;
      await page
        .getByText('Elige tus días de vacaciones')
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });
      // Months count from 0 in these keys, so 2026-11-28 is 28 December. The first tap sets the
      // start of the range and the second its end, and the picker's save button hands the pair to
      // the sheet.
      await page.getByTestId('react-native-paper-dates-day-2026-11-28').first().click();
      await page.getByTestId('react-native-paper-dates-day-2026-11-30').first().click();
      await page.getByTestId('react-native-paper-dates-save').first().click();
      await app.waitForTestId('vacation-preview-days', 15_000);
      await fill(app, 'vacation-comment', 'Fin de año con mi familia');
      await tap(app, 'vacation-send');
      const message = page.getByTestId('vacation-sheet-message').first();
      await message.waitFor({ state: 'visible', timeout: 15_000 });
      expect(
        (await message.innerText()).includes(v.text) && (await onTop(app, message)),
        `${v.name}: the message was drawn under the sheet`,
      );
      expect(
        !(await covers(app, message, 'vacation-send')),
        `${v.name}: the message covers "Enviar solicitud"`,
      );
      const kept = await page.getByTestId('vacation-comment').first().inputValue();
      expect(kept === 'Fin de año con mi familia', `${v.name}: the sheet lost the comment (${kept})`);
      // A loose check that leaves the wording of the dates free: both day numbers must be
      // somewhere in the sheet. The request below pins the exact days.
      const range = await page.getByTestId('vacation-sheet').first().innerText();
      expect(range.includes('28') && range.includes('30'), `${v.name}: the sheet lost the range`);
      const sent = (await app.fakeRequests()).filter(
        (r) => r.method === write.method && r.path === write.path,
      );
      // The dates sent count months from 1: the keys with month 11 tapped above must arrive as
      // month 12.
      expect(
        sent.length === 1 &&
          sent[0].body?.start_date === '2026-12-28' &&
          sent[0].body?.end_date === '2026-12-30',
        `${v.name}: sent ${JSON.stringify(sent.map((r) => r.body))}`,
      );
    },
  })),
  ...REFUSED_SAVES.map((f) => ({
    name: `${f.name}: a refused save brings its message into view`,
    async run(app) {
      // Without `write` the form has to refuse by itself, as with a weekly limit of 49 against the
      // legal 48, and no answer is queued. Otherwise the service refuses once, under a field or
      // for the whole form.
      const once = f.write ? [refusal(f.write, f.text, f.field ?? null)] : [];
      if (f.credential) await startAs(app, f.credential, f.path, once);
      else await start(app, f.who, f.path, once);
      // Taps come before the typing because a field may depend on a choice: the new asset's
      // category is picked before the field for its plates is filled.
      for (const id of f.tap ?? []) await tap(app, id, 20_000);
      for (const [id, text] of f.fill ?? []) {
        await app.waitForTestId(id, 20_000);
        await fill(app, id, text);
      }
      await app.waitForTestId(f.save, 20_000);
      // A save button may be there and still disabled, and pressing it then would send nothing, so
      // the message would not come.
      await until(
        `"${f.save}" enabled`,
        async () => !(await app.page.getByTestId(f.save).first().isDisabled()),
      );
      // The button sits at the bottom of the form: the tap scrolls the window there first.
      await tap(app, f.save);
      const message = app.page.getByTestId(f.message).first();
      // 'attached' asks only for the message to be in the page, wherever it is. Whether the form
      // brings it into view is the subject of the poll that follows, which allows up to ten
      // seconds for the scroll.
      await message.waitFor({ state: 'attached', timeout: 15_000 });
      await until(`${f.name}: the message in view`, async () => inViewOnTop(app, message), 10_000);
      expect(
        (await message.innerText()).includes(f.text),
        `${f.name}: the message says ${await message.innerText()}`,
      );
      if (f.write) {
        const sent = (await app.fakeRequests()).filter(
          (r) => r.method === f.write.method && r.path === f.write.path,
        );
        expect(sent.length === 1, `${f.name}: sent ${sent.length} times`);
      }
    },
  })),
  {
    name: '"Nuevo horario" sheet: its message never covers "Guardar"',
    async run(app) {
      await start(app, HR, '/manage/schedules');
      await tap(app, 'schedule-new', 20_000);
      await app.waitForTestId('schedule-save');
      // Saving the untouched sheet is what calls up the message: neither a name nor a working day
      // has been given, and no refusal is queued in the service.
      await tap(app, 'schedule-save');
      const message = app.page.getByTestId('schedule-sheet-message').first();
      await message.waitFor({ state: 'visible', timeout: 15_000 });
      expect(
        (await message.innerText()).includes('Indica nombre y al menos un día laboral.') &&
          (await onTop(app, message)),
        "the sheet's message was drawn under the sheet",
      );
      expect(!(await covers(app, message, 'schedule-save')), 'the message covers "Guardar"');
      // covers() looks at the message alone; this asks the other way round, whether anything at
      // all lies over the button's centre.
      expect(
        await onTop(app, app.page.getByTestId('schedule-save').first()),
        '"Guardar" is covered while the message shows',
      );
    },
  },
  {
    name: 'CRM account page: its projects and its company fields each say their read failed, and "Reintentar" brings them back',
    async run(app) {
      const aceros = 'c7a1e0b2-4d3f-4a51-9b0e-000000000001';
      await startAs(app, CRM_MANAGER_TOKEN, `/crm/accounts/${aceros}`, [
        { method: 'GET', path: '/crm/projects', answer: SERVER_ERROR },
        { method: 'GET', path: '/crm/options', answer: SERVER_ERROR },
      ]);
      // The two blocks recover separately: each has its own button, and its error must be gone
      // before the next one is pressed.
      for (const part of ['crm-account-projects-error', 'crm-account-fields-error']) {
        await app.waitForTestId(`${part}-retry`, 20_000);
        await tap(app, `${part}-retry`);
        await until(`${part} gone`, async () => (await app.page.getByTestId(part).count()) === 0);
      }
      // An error that is gone does not prove that data came. A project's row stands for the first
      // read and the text "Manufactura" for the second.
      await app.waitForTestId('crm-project-prj-0001-delta', 20_000);
      await app.page.getByText('Manufactura', { exact: true }).first().waitFor({ state: 'visible' });
    },
  },
  ...HOMES.flatMap((h) =>
    h.parts.map((part) => ({
      name: `${h.name}: its ${part.read} read failed once says so, and "Reintentar" brings every part back`,
      async run(app) {
        // A single read fails while the others answer, and all the parts must be drawn in the end.
        // The CRM home gives four such tests and the Viáticos home two.
        await startAs(app, h.credential, h.path, [{ method: 'GET', path: part.read, answer: SERVER_ERROR }]);
        await tap(app, `${part.error}-retry`, 20_000);
        for (const p of h.parts) await app.waitForTestId(p.shown, 20_000);
        expect(
          (await app.page.getByTestId(part.error).count()) === 0,
          `${h.name}: the error of ${part.read} stayed after its answer`,
        );
      },
    })),
  ),
  {
    name: 'project screen: a reload that fails on return from its form shows the error in place of the project',
    async run(app) {
      const project = 'prj-0001-delta';
      await startAs(app, CRM_MANAGER_TOKEN, `/crm/projects/${project}`);
      await app.waitForTestId('crm-project-title', 20_000);
      await tap(app, 'crm-project-edit');
      await app.waitForTestId('crm-project-name', 20_000);
      // The failure is queued only now, when the project has loaded once and the form is drawn, so
      // that the reload on return is the read that meets it. The function runs in the page and
      // cannot see this module's variables; evaluate passes one argument, hence the object with
      // both values.
      await app.page.evaluate(({ path, answer }) => window.__qloFake.once('GET', path, answer), {
        path: `/crm/projects/${project}`,
        answer: SERVER_ERROR,
      });
      await tap(app, 'crm-project-form-back');
      await app.waitForTestId('crm-project-error-retry', 20_000);
      // count() does not wait: the error's button has to be on screen first, or the old title
      // might simply not have been replaced yet.
      expect(
        (await app.page.getByTestId('crm-project-title').count()) === 0,
        'the stale project stayed beside its failed reload',
      );
      await tap(app, 'crm-project-error-retry');
      await app.waitForTestId('crm-project-title', 20_000);
    },
  },
  {
    name: '"Mis activos": a visit whose reload fails shows the error, not the last list',
    async run(app) {
      await startAs(app, 'tok-demo-viaj', '/my-assets');
      await app.waitForTestId('my-assets-list', 20_000);
      await navigateInPage(app, '/home');
      await app.waitForTestId('home-screen', 20_000);
      // The first visit must succeed, so that there is an old list that could be left over. The
      // failure is queued from the home, between the two visits, and the next read of the assets
      // takes it.
      await app.page.evaluate((answer) => window.__qloFake.once('GET', '/me/assets', answer), SERVER_ERROR);
      await navigateInPage(app, '/my-assets');
      await app.waitForTestId('my-assets-error-retry', 20_000);
      expect(
        (await app.page.getByTestId('my-assets-list').count()) === 0,
        'the last list stayed beside its failed reload',
      );
      await tap(app, 'my-assets-error-retry');
      await app.waitForTestId('my-assets-list', 20_000);
    },
  },
  {
    name: 'delivery dialog: "Efectivo" chosen in "Cómo" opens above the dialog and is what is sent',
    async run(app) {
      const path = '/viatics/requests/vr-0029/disburse';
      // The methods are the ones the Viáticos home loaded with its options.
      await startAs(app, FINANCE_TOKEN, '/viatics');
      await app.waitForTestId('viatics-home-body', 20_000);
      // The body on screen says nothing of the options, which are a read of their own, so the log
      // is polled until that read has been made.
      await until('the options', async () =>
        (await app.fakeRequests()).some((r) => r.method === 'GET' && r.path === '/viatics/options'),
      );
      // Reached through the home's "Por entregar", which stays open beneath with its options.
      await tap(app, 'viatics-disburse');
      await tap(app, 'viatics-request-vr-0029', 20_000);
      await tap(app, 'viatics-disburse-open', 20_000);
      await tap(app, 'viatics-disburse-method');
      const cash = app.page.getByTestId('viatics-disburse-method-cash').first();
      await cash.waitFor({ state: 'visible', timeout: 10_000 });
      expect(await onTop(app, cash), 'the "Cómo" menu opened under the dialog');
      await cash.click();
      // The key belongs to the whole drop-down, and its inner input holds the label the user sees.
      // The label and the value sent differ: "Efectivo" here, cash in the request.
      const method = app.page.getByTestId('viatics-disburse-method').first().locator('input').first();
      await until('"Efectivo" chosen', async () => (await method.inputValue()) === 'Efectivo');
      await fill(app, 'viatics-disburse-reference', 'Recibo 118');
      await tap(app, 'viatics-disburse-confirm');
      // The tap may return before the request is made, so the log is polled first. The count comes
      // after it: a second delivery would fail the check, as would a method or a reference other
      // than those chosen.
      await until('the delivery sent', async () =>
        (await app.fakeRequests()).some((r) => r.method === 'POST' && r.path === path),
      );
      const sent = (await app.fakeRequests()).filter((r) => r.method === 'POST' && r.path === path);
      expect(
        sent.length === 1 && sent[0].body?.method === 'cash' && sent[0].body?.reference === 'Recibo 118',
        `the delivery sent ${JSON.stringify(sent.map((r) => r.body))}`,
      );
    },
  },
  {
    name: 'loss report sheet: a failed report shows above the sheet with the kind and the notes kept',
    async run(app) {
      const uuid = 'as-moto';
      // Only the report is made to fail; the asset itself loads normally. `uuid` keeps the screen
      // that is opened and the path that fails on one asset.
      const failure = { method: 'POST', path: `/manage/assets/${uuid}/lost`, answer: SERVER_ERROR };
      await start(app, ASSETS, `/manage/assets/${uuid}`, [failure]);
      await tap(app, 'asset-lost', 20_000);
      await tap(app, 'lost-kind-lost');
      await fill(app, 'lost-notes', 'Se quedó en la bodega de Apodaca.');
      await tap(app, 'lost-save');
      const message = app.page.getByTestId('lost-sheet-message').first();
      await message.waitFor({ state: 'visible', timeout: 15_000 });
      expect(
        (await message.innerText()).includes('Servicio no disponible.') && (await onTop(app, message)),
        'the failure was drawn under the sheet',
      );
      expect(!(await covers(app, message, 'lost-save')), 'the failure covers "Registrar"');
      const kept = await app.page.getByTestId('lost-notes').first().inputValue();
      expect(kept === 'Se quedó en la bodega de Apodaca.', `the sheet lost the notes (${kept})`);
    },
  },
  {
    name: 'retirement sheet: a refusal shows above the sheet with "Vendido" kept, then "Vendido" is sent',
    async run(app) {
      const uuid = 'as-moto';
      // This constant hides the module's refusal() function inside this test. The answer is
      // written out because it is a 409 with its own code and no field, where the function builds
      // a 422.
      const refusal = {
        method: 'POST',
        path: `/manage/assets/${uuid}/retire`,
        answer: {
          status: 409,
          body: { error: { code: 'invalid_transition', message: 'Falta la factura de venta.' } },
        },
      };
      await start(app, ASSETS, `/manage/assets/${uuid}`, [refusal]);
      await app.waitForTestId('asset-retire', 20_000);
      await tap(app, 'asset-retire');
      await app.waitForTestId('retire-reason');
      await tap(app, 'retire-reason');
      const sold = app.page.getByTestId('retire-reason-sold').first();
      await sold.waitFor({ state: 'visible', timeout: 10_000 });
      expect(await onTop(app, sold), 'the "Motivo" menu opened under the sheet');
      await sold.click();
      // The field must show the label before the sheet is saved; saving sooner could send the
      // reason as it was before the choice.
      await until('"Vendido" chosen', async () => (await reasonShown(app)) === 'Vendido');
      await tap(app, 'retire-save');
      // The app's own bar sits under the sheet; the sheet's copy must be the one on top.
      const message = app.page.getByTestId('retire-sheet-message').first();
      await message.waitFor({ state: 'visible', timeout: 15_000 });
      expect(
        (await message.innerText()).includes('Falta la factura de venta.') && (await onTop(app, message)),
        'the refusal was drawn under the sheet',
      );
      expect(!(await covers(app, message, 'retire-save')), 'the refusal covers "Dar de baja"');
      await app.screenshot('retire-refused');
      expect((await reasonShown(app)) === 'Vendido', 'the sheet lost the chosen reason');
      // The refusal was queued once and is spent, so the same button now gets through without the
      // reason being chosen again.
      await tap(app, 'retire-save');
      await app.waitForTestId('asset-no-actions', 20_000);
      const sent = (await app.fakeRequests()).filter(
        (r) => r.method === 'POST' && r.path === `/manage/assets/${uuid}/retire`,
      );
      // Two requests are expected, the refused one and the accepted one, both with the code sold
      // for the label "Vendido". The second proves that what the sheet still showed is also what
      // it still held.
      expect(
        sent.length === 2 && sent.every((r) => r.body?.reason === 'sold'),
        `the retirements sent ${JSON.stringify(sent.map((r) => r.body))}`,
      );
    },
  },
];

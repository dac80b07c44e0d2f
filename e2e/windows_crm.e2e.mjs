// The CRM's windows that send, each failed once in the browser build: the order actions,
// the account's stage, the goals, the day plan and its form, and the project's windows. The
// window must stay open with its message on top and what was typed, then close with its
// success. The sales manager sees them all; rows of one screen follow each other so that a
// success never takes away what a later row opens.
import { Buffer } from 'node:buffer';
import { chooseFrom, navigateInPage, seeText, tap } from './fixtures.mjs';
import { windowTests } from './window_rows.mjs';

/**
 * Every row of this table signs in through this one object, so each window here has to be within
 * the manager's reach; a row that needs another role has to bring an `as` of its own.
 */
const MANAGER = { credential: 'tok-crm-gerencia' };
/**
 * Pads the number to four digits: `order(3)` gives `/crm/orders/ord-0003-delta` and `order(12)`
 * gives `/crm/orders/ord-0012-delta`. The same string is the screen's path and the start of the
 * write's path, so a row must pass one number to both. The order rows use six different numbers,
 * so the success of one leaves the orders of the others alone.
 */
const order = (n) => `/crm/orders/ord-${String(n).padStart(4, '0')}-delta`;
/**
 * Used both as the screen to open and as the start of the write's path. The project's task is the
 * exception: it opens here but posts to `/crm/plan`.
 */
const LASER = '/crm/projects/prj-0001-delta';
/**
 * The account must not be a customer yet: the row opens with `crm-convert` and ends on "¡Ahora es
 * cliente!".
 */
const PROSPECT = 'c7a1e0b2-4d3f-4a51-9b0e-000000000003';
/**
 * Completes the drop-down entry's test id in both plan rows, which choose this person before they
 * add or cancel anything.
 */
const CARLOS = 'emp-7c1d2a90-ventas';
/**
 * Names the button that opens the goal (`team-goal-<id>`) and the path of its PUT; both have to be
 * the same person.
 */
const JORGE = 'emp-9e2b7f10-ventas';
/**
 * Picked in the team drop-down and then looked for in the project's team, so both ends of that row
 * follow this id.
 */
const LAURA = 'emp-3f8b6e41-gerencia';
/**
 * The plan item to cancel: its id completes both the cancel button's test id and the path of the
 * POST.
 */
const NO_ACCOUNT = 'plan-0003-delta';
/**
 * Built in memory so that the upload needs no file on disk. It holds only a PDF header and a
 * comment line, enough for a file that is attached and never opened here.
 */
const PDF = Buffer.from('%PDF-1.4\n% OC firmada\n');

/**
 * Returns a function because the table is built when the module loads, before there is any `app`
 * to look at. Several rows look for the very text they typed, such as "Entrega en dos fases";
 * change the `fill` and the `done` of those together.
 */
const shows = (text) => async (app) => seeText(app, text);

/** Attaches the customer's PO to the open order: the confirmation's evidence. */
async function attachPo(app) {
  // The wait starts before the tap and is awaited only after it: started later it could miss the
  // chooser, and awaited here it would block the tap that opens it.
  const chooser = app.page.waitForEvent('filechooser');
  await tap(app, 'crm-order-attach', 20_000);
  await (await chooser).setFiles({ name: 'OC firmada.pdf', mimeType: 'application/pdf', buffer: PDF });
  await tap(app, 'crm-order-attach-po');
  await seeText(app, 'Archivo guardado.');
}

/** The manager's own goal as one who assigns them, then the goals screen. */
async function goalsToAssign(app) {
  // Runs inside the browser, where this module's constants do not exist, hence the literal paths.
  // The queue is emptied before the new answer goes in: an older answer could otherwise be served
  // first, and in the opposite order the loop would take out the new one too.
  await app.page.evaluate(() => {
    const fake = window.__qloFake;
    while (fake.takeQueued('GET', '/crm/goals/me') !== undefined);
    fake.once(
      'GET',
      '/crm/goals/me',
      { status: 200, body: { data: { goal: null, status: 'none', can_assign: true } } },
      20,
    );
  });
  // Comes after the answer is queued, so that the goals screen can be served `can_assign: true`.
  // The queue hangs from `window`, which a full page load would replace.
  await navigateInPage(app, '/crm/goals');
  // The row's next step taps `team-goal-<id>` on this screen, although the row itself starts at
  // `/home`.
  await app.settle();
}

/**
 * A step of `open` is a test id to tap or a function of the app, run in the order written. `field`
 * need not be the box that was filled: the split types a reason but names `attributions`, and the
 * team member types nothing and names `members`. The return and the rejection share one dialog,
 * text box and send button; only the opening tap, the order and the write's path tell them apart.
 * The budget's success names version 3, so it depends on how many versions the project already
 * has.
 */
const ROWS = [
  {
    name: 'the customer confirmation',
    as: MANAGER,
    window: 'crm-order-confirm-dialog',
    path: order(3),
    open: [attachPo, 'crm-order-confirm'],
    fill: { 'crm-order-confirm-reference': 'OC-5521' },
    send: 'crm-order-confirm-ok',
    write: { method: 'POST', path: `${order(3)}/customer-confirmation` },
    field: 'reference',
    done: shows('Venta confirmada registrada.'),
  },
  {
    name: 'a movement',
    as: MANAGER,
    window: 'crm-order-event-dialog',
    path: order(5),
    open: ['crm-order-record'],
    fill: { 'crm-order-event-amount': '1000', 'crm-order-event-reference': 'ENT-77' },
    send: 'crm-order-event-ok',
    write: { method: 'POST', path: `${order(5)}/events` },
    field: 'amount',
    done: shows('Movimiento registrado.'),
  },
  {
    name: 'the split of the sale',
    as: MANAGER,
    window: 'crm-order-share-dialog',
    path: order(4),
    open: ['crm-order-share-edit'],
    fill: { 'crm-order-share-reason': 'Cambio de zona' },
    send: 'crm-order-share-ok',
    write: { method: 'PUT', path: `${order(4)}/attributions` },
    field: 'attributions',
    done: shows('Reparto guardado.'),
  },
  {
    name: 'a return for changes',
    as: MANAGER,
    window: 'crm-order-review-dialog',
    path: order(2),
    open: ['crm-order-return'],
    fill: { 'crm-order-review-text': 'Falta el descuento pactado' },
    send: 'crm-order-review-ok',
    write: { method: 'POST', path: `${order(2)}/return-for-changes` },
    field: 'comment',
    done: shows('Devuelto con observaciones.'),
  },
  {
    name: 'a rejection',
    as: MANAGER,
    window: 'crm-order-review-dialog',
    path: order(10),
    open: ['crm-order-reject'],
    fill: { 'crm-order-review-text': 'Saldo vencido' },
    send: 'crm-order-review-ok',
    write: { method: 'POST', path: `${order(10)}/reject` },
    field: 'comment',
    done: shows('Pedido rechazado.'),
  },
  {
    name: 'a cancellation',
    as: MANAGER,
    window: 'crm-order-cancel-dialog',
    path: order(12),
    open: [async (app) => chooseFrom(app, 'crm-order-menu', 'crm-order-menu-cancel')],
    fill: { 'crm-order-cancel-text': 'El cliente compró a otro proveedor' },
    send: 'crm-order-cancel-ok',
    write: { method: 'POST', path: `${order(12)}/cancel` },
    field: 'reason',
    done: shows('Pedido cancelado.'),
  },
  {
    name: "the account's stage",
    as: MANAGER,
    window: 'crm-stage-dialog',
    path: `/crm/accounts/${PROSPECT}`,
    open: ['crm-convert'],
    fill: { 'crm-stage-note': 'Firmó la primera orden' },
    send: 'crm-stage-confirm',
    write: { method: 'POST', path: `/crm/accounts/${PROSPECT}/stage` },
    field: 'note',
    done: shows('¡Ahora es cliente!'),
  },
  {
    name: "a salesperson's goal",
    as: MANAGER,
    window: 'goal-dialog',
    path: '/home',
    open: [goalsToAssign, `team-goal-${JORGE}`],
    fill: { 'goal-amount': '90000' },
    send: 'goal-save',
    write: { method: 'PUT', path: `/crm/goals/${JORGE}` },
    field: 'amount',
    done: shows('Meta guardada.'),
  },
  {
    name: 'a task added to the plan',
    as: MANAGER,
    window: 'crm-plan-form',
    path: '/crm/plan',
    open: [
      async (app) => chooseFrom(app, 'crm-plan-employee', `crm-plan-employee-${CARLOS}`),
      'crm-plan-add',
      'crm-plan-kind-task',
    ],
    fill: { 'crm-plan-title': 'Llamar a compras de Aceros' },
    send: 'crm-plan-save',
    write: { method: 'POST', path: '/crm/plan' },
    field: 'title',
    done: shows('Llamar a compras de Aceros'),
  },
  {
    name: 'a visit cancelled from the plan',
    as: MANAGER,
    window: 'crm-plan-cancel-dialog',
    path: '/crm/plan',
    open: [
      async (app) => chooseFrom(app, 'crm-plan-employee', `crm-plan-employee-${CARLOS}`),
      `crm-plan-cancel-${NO_ACCOUNT}`,
    ],
    fill: { 'crm-plan-cancel-reason': 'Se reprogramó la ruta' },
    send: 'crm-plan-cancel-confirm',
    write: { method: 'POST', path: `/crm/plan/${NO_ACCOUNT}/cancel` },
    field: 'reason',
    done: shows('Cancelada.'),
  },
  {
    name: "a project's note",
    as: MANAGER,
    window: 'crm-project-note-dialog',
    path: LASER,
    open: ['crm-project-tab-summary', 'crm-project-add-note'],
    fill: { 'crm-project-note-text': 'Entrega en dos fases' },
    send: 'crm-project-note-save',
    write: { method: 'POST', path: `${LASER}/notes` },
    field: 'text',
    done: shows('Entrega en dos fases'),
  },
  {
    name: 'a milestone',
    as: MANAGER,
    window: 'crm-milestone-dialog',
    path: LASER,
    open: ['crm-project-tab-milestones', 'crm-milestone-add'],
    fill: { 'crm-milestone-name': 'Entrega de manuales' },
    send: 'crm-milestone-save',
    write: { method: 'POST', path: `${LASER}/milestones` },
    field: 'name',
    done: shows('Entrega de manuales'),
  },
  {
    name: 'a team member',
    as: MANAGER,
    window: 'crm-team-dialog',
    path: LASER,
    open: ['crm-project-tab-team', 'crm-team-add'],
    choose: [
      async (app) => chooseFrom(app, 'crm-team-person', `crm-team-person-${LAURA}`),
      async (app) => chooseFrom(app, 'crm-team-role', 'crm-team-role-consultant'),
    ],
    send: 'crm-team-save',
    write: { method: 'PUT', path: `${LASER}/members` },
    field: 'members',
    // Looks for the new member's own entry instead of a message. Its id, `crm-team-` plus the
    // person, differs from the drop-down's `crm-team-person-` plus the person, so the menu's entry
    // cannot pass for the saved member.
    done: async (app) => app.waitForTestId(`crm-team-${LAURA}`),
  },
  {
    name: 'a budget version',
    as: MANAGER,
    window: 'crm-budget-dialog',
    path: LASER,
    open: ['crm-project-tab-budget', 'crm-budget-edit'],
    fill: { 'crm-budget-viatics': '52000.00', 'crm-budget-reason': 'Una visita más de arranque' },
    send: 'crm-budget-save',
    write: { method: 'PUT', path: `${LASER}/budget` },
    field: 'reason',
    done: shows('VERSIÓN 3 · MXN'),
  },
  {
    name: "a project's task",
    as: MANAGER,
    window: 'crm-project-plan-dialog',
    path: LASER,
    open: ['crm-project-tab-plan', 'crm-project-plan-add', 'crm-project-plan-kind-task'],
    fill: { 'crm-project-plan-title': 'Revisar la acometida eléctrica' },
    send: 'crm-project-plan-save',
    write: { method: 'POST', path: '/crm/plan' },
    field: 'title',
    done: shows('Revisar la acometida eléctrica'),
  },
  {
    // Last of the project: a project on hold offers other windows.
    name: "the project's status",
    as: MANAGER,
    window: 'crm-project-status-dialog',
    path: LASER,
    open: ['crm-project-menu', 'crm-project-menu-on_hold'],
    fill: { 'crm-project-status-reason': 'El cliente detuvo la obra' },
    send: 'crm-project-status-confirm',
    write: { method: 'POST', path: `${LASER}/status` },
    field: 'reason',
    done: shows('Estado actualizado.'),
  },
];

/**
 * Nothing touches the browser at this point: the rows hold data and functions that wait for an
 * `app`. The table goes over in its written order, which the project's rows rely on.
 */
export const tests = windowTests(ROWS);

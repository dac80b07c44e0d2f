// Every window of travel expenses and assets that sends, its write failed once: it stays open
// with its message inside and what was typed kept, then closes with its success.
import { expect } from './harness.mjs';
import { QUIET_GOALS, employeeBootstrap, seeText } from './fixtures.mjs';
import { answerOnce } from './table_rows.mjs';
import { windowTests } from './window_rows.mjs';

/**
 * Five rows sign in with this, and four of them share two records: `vr-0032` is rejected and then
 * returned, `vc-0011` is returned and then reviewed. That is why the first of each pair carries
 * `kept`.
 */
const APPROVER = { credential: 'tok-demo-autz' };
/**
 * Its four rows each work on a different record or list, so none of them needs `kept`.
 */
const FINANCE = { credential: 'tok-demo-finz' };
/**
 * Its return of funds posts to `/viatics/settlements`, the same path as finance's reimbursement.
 * The two rows differ in who signs in, in the window and in the `field` they name.
 */
const TRAVELLER = { credential: 'tok-demo-viaj' };
/**
 * Signs in with a `code` where the other accounts of this table give a `credential`. Six of its
 * seven rows act on `as-moto` one after another.
 */
const ASSETS = { code: 'DEMO-ACTV-2026' };

// The traveller as the holder of the laptop handed over to him (the demo's assets know him by
// his employee number).
const HOLDER = { credential: 'tok-demo-viaj', holds: 'asg-hp' };
/**
 * First step of "No lo recibo": it opens the app again with a bootstrap of its own, so whatever
 * the row had open before is replaced. The token in `validTokens` has to equal the `credential`.
 * The steps that follow start at `home-assets-pending` and walk to the assignment from there,
 * which is why the bootstrap counts one pending asset.
 */
const asHolder = async (app) => {
  await app.open({
    credential: 'tok-demo-viaj',
    seed: {
      validTokens: ['tok-demo-viaj'],
      bootstrap: employeeBootstrap({
        employee: { employee_number: 'E-0107', display_name: 'Miguel', full_name: 'Miguel Salinas Quiroga' },
        access: { role: 'employee', capabilities: ['viatics.view'], tenant_wide: false, has_team: false },
        assets: { pending: 1, assigned: 2 },
      }),
      once: [QUIET_GOALS],
    },
  });
  // The next step taps an element of the app just opened, so the opening has to come to rest
  // first.
  await app.settle();
};

/**
 * The success check of all the travel expense rows, made into a function so that the table can be
 * written before an `app` exists. The texts keep their full stop and differ by window: a returned
 * request says "Devuelta con observaciones.", a returned claim only "Devuelta.".
 */
const said = (text) => async (app) => seeText(app, text, 20_000);

/**
 * The good answer of the second send, given here instead of by the demo service, for a row
 * whose success would take away the record a later row of the same account needs.
 */
const answeredOk = (write) => async (app) =>
  answerOnce(app, write, { status: 200, body: { data: { uuid: 'ok', message: null } } });

/**
 * For successes proved by the screen behind the window instead of by a message. In the asset rows
 * the id is a control that fits the new state: once `as-moto` is reported lost, `asset-recovered`
 * must be on offer. `isVisible` looks once and does not retry, so the wait has to come before it;
 * `first()` keeps a repeated id from making the look throw.
 */
const shownAgain = (id) => async (app) => {
  await app.waitForTestId(id, 20_000);
  expect(await app.page.getByTestId(id).first().isVisible(), `"${id}" is not shown`);
};

/**
 * Held in a constant because the row uses it twice, as the write that fails and as the write
 * `kept` answers. If the two differed, the second send would reach the demo service, `vr-0032`
 * would really be rejected, and the next row could not open `viatics-return` on it.
 */
const REJECT_VR_0032 = { method: 'POST', path: '/viatics/requests/vr-0032/reject' };
/**
 * Returning a claim and reviewing its expenses post to the same path, so this serves two rows. The
 * return goes first and has its success answered by `kept`, which leaves `vc-0011` under review in
 * the demo. The review comes last for that claim and has no `kept`, so its success may change the
 * record.
 */
const RETURN_VC_0011 = { method: 'POST', path: '/viatics/claims/vc-0011/review' };

/**
 * The order of the `as-moto` rows is a chain, each success leaving the control that a later row
 * opens with. Lost offers `asset-recovered`; recovered offers `asset-maintenance-open`; sending it
 * to maintenance offers `asset-maintenance-close`; logging a service keeps that one; closing
 * brings `asset-maintenance-open` back; retiring ends at `asset-no-actions`, so nothing for this
 * asset can follow it. Window ids repeat too: `maintenance-sheet` serves three rows, and
 * `viatics-return-dialog` is the approver's return of a request as well as the traveller's return
 * of funds, so the account and the opening tap decide which one is meant.
 */
const ROWS = [
  // The approver: requests, then claims.
  {
    name: '"Autorizar viáticos"',
    as: APPROVER,
    window: 'viatics-approve-dialog',
    path: '/viatics/requests/vr-0031',
    open: ['viatics-approve-open'],
    fill: { 'viatics-approve-comment': 'Visita de cierre', 'viatics-approve-override': 'Contrato anual' },
    send: 'viatics-approve-confirm',
    write: { method: 'POST', path: '/viatics/requests/vr-0031/approve' },
    field: 'amount',
    done: said('Autorizada.'),
  },
  {
    name: '"Rechazar" a request',
    as: APPROVER,
    window: 'viatics-reject-dialog',
    path: '/viatics/requests/vr-0032',
    open: ['viatics-reject'],
    fill: { 'viatics-reject-dialog-text': 'Fuera de la política de viajes' },
    send: 'viatics-reject-dialog-confirm',
    write: REJECT_VR_0032,
    field: 'comment',
    kept: answeredOk(REJECT_VR_0032),
    done: said('Rechazada.'),
  },
  {
    name: '"Devolver" a request',
    as: APPROVER,
    window: 'viatics-return-dialog',
    path: '/viatics/requests/vr-0032',
    open: ['viatics-return'],
    fill: { 'viatics-return-dialog-text': 'Falta la cotización del hotel' },
    send: 'viatics-return-dialog-confirm',
    write: { method: 'POST', path: '/viatics/requests/vr-0032/return' },
    field: 'comment',
    done: said('Devuelta con observaciones.'),
  },
  {
    name: '"Devolver" a claim',
    as: APPROVER,
    window: 'viatics-claim-return-dialog',
    path: '/viatics/claims/vc-0011',
    open: ['viatics-claim-return'],
    send: 'viatics-claim-return-confirm',
    write: RETURN_VC_0011,
    field: 'comment',
    kept: answeredOk(RETURN_VC_0011),
    done: said('Devuelta.'),
  },
  {
    name: '"Revisar gastos"',
    as: APPROVER,
    window: 'viatics-review-dialog',
    path: '/viatics/claims/vc-0011',
    open: ['viatics-claim-review'],
    fill: { 'viatics-review-note-ve-1101': 'Tope diario de gasolina' },
    send: 'viatics-review-confirm',
    write: RETURN_VC_0011,
    done: said('Revisión guardada.'),
  },

  // Finance.
  {
    name: '"Confirmar entrega"',
    as: FINANCE,
    window: 'viatics-disburse-dialog',
    path: '/viatics/requests/vr-0029',
    open: ['viatics-disburse-open'],
    fill: { 'viatics-disburse-amount': '1000', 'viatics-disburse-reference': 'SPEI 5520981' },
    send: 'viatics-disburse-confirm',
    write: { method: 'POST', path: '/viatics/requests/vr-0029/disburse' },
    field: 'reference',
    done: said('Entrega confirmada.'),
  },
  {
    name: '"Pagar reembolso"',
    as: FINANCE,
    window: 'viatics-reimburse-dialog',
    path: '/viatics/wallets/emp-viaj',
    open: ['viatics-reimburse-MXN'],
    fill: { 'viatics-reimburse-reference': 'SPEI 7781002' },
    send: 'viatics-reimburse-confirm',
    write: { method: 'POST', path: '/viatics/settlements' },
    field: 'reference',
    done: said('Reembolso pagado.'),
  },
  {
    name: 'confirming a return',
    as: FINANCE,
    window: 'viatics-settlement-dialog',
    path: '/viatics/settlements?box=confirm',
    open: ['viatics-settlement-stl-0006'],
    send: 'viatics-settlement-confirm',
    write: { method: 'POST', path: '/viatics/settlements/stl-0006/confirm' },
    done: said('Confirmado.'),
  },
  {
    name: '"Corregir movimiento"',
    as: FINANCE,
    window: 'viatics-reverse-dialog',
    path: '/viatics/movements?employee=emp-viaj',
    open: ['viatics-entry-we-viaj-26-d'],
    fill: { 'viatics-reverse-reason': 'Importe capturado dos veces' },
    send: 'viatics-reverse-confirm',
    write: { method: 'POST', path: '/viatics/entries/we-viaj-26-d/reverse' },
    field: 'reason',
    done: said('Movimiento corregido.'),
  },

  // The traveller.
  {
    name: '"Cancelar solicitud"',
    as: TRAVELLER,
    window: 'viatics-cancel-dialog',
    path: '/viatics/requests/vr-0024',
    open: ['viatics-cancel'],
    fill: { 'viatics-cancel-dialog-text': 'Se pospuso la visita' },
    send: 'viatics-cancel-dialog-confirm',
    write: { method: 'POST', path: '/viatics/requests/vr-0024/cancel' },
    field: 'reason',
    done: said('Cancelada.'),
  },
  {
    name: '"Devolver fondos"',
    as: TRAVELLER,
    window: 'viatics-return-dialog',
    path: '/viatics',
    open: ['viatics-return-open'],
    fill: { 'viatics-return-amount': '150.00', 'viatics-return-reference': 'Depósito 90211' },
    send: 'viatics-return-confirm',
    write: { method: 'POST', path: '/viatics/settlements' },
    field: 'amount',
    done: said('Devolución declarada. Finanzas la confirmará.'),
  },
  {
    name: '"No lo recibo"',
    as: HOLDER,
    window: 'reject-dialog',
    path: '/my-assets',
    open: [asHolder, 'home-assets-pending', 'my-pending-asg-hp', 'reject-asset'],
    fill: { 'reject-reason': 'No es el equipo que pedí' },
    send: 'reject-confirm',
    write: { method: 'POST', path: '/me/assets/assignments/asg-hp/reject' },
    field: 'reason',
    done: shownAgain('my-assets-screen'),
  },

  // The asset manager.
  {
    name: '"Cancelar la entrega"',
    as: ASSETS,
    window: 'asset-dialog',
    path: '/manage/assets/as-macbook',
    open: ['asset-cancel'],
    fill: { 'asset-dialog-note': 'Se entregó otro equipo' },
    send: 'asset-dialog-confirm',
    write: { method: 'POST', path: '/manage/assets/as-macbook/cancel' },
    field: 'notes',
    done: shownAgain('asset-assign'),
  },
  {
    name: '"Extravío o robo"',
    as: ASSETS,
    window: 'lost-sheet',
    path: '/manage/assets/as-moto',
    open: ['asset-lost'],
    fill: { 'lost-notes': 'Se quedó en la bodega de Apodaca.' },
    send: 'lost-save',
    write: { method: 'POST', path: '/manage/assets/as-moto/lost' },
    field: 'notes',
    done: shownAgain('asset-recovered'),
  },
  {
    name: '"Marcar como recuperado"',
    as: ASSETS,
    window: 'asset-dialog',
    path: '/manage/assets/as-moto',
    open: ['asset-recovered'],
    fill: { 'asset-dialog-note': 'En la bodega de Apodaca' },
    send: 'asset-dialog-confirm',
    write: { method: 'POST', path: '/manage/assets/as-moto/recovered' },
    field: 'notes',
    done: shownAgain('asset-maintenance-open'),
  },
  {
    name: '"Enviar a mantenimiento"',
    as: ASSETS,
    window: 'maintenance-sheet',
    path: '/manage/assets/as-moto',
    open: ['asset-maintenance-open'],
    fill: { 'maintenance-description': 'Afinación', 'maintenance-vendor': 'Taller Ruiz' },
    send: 'maintenance-save',
    write: { method: 'POST', path: '/manage/assets/as-moto/maintenance' },
    field: 'description',
    done: shownAgain('asset-maintenance-close'),
  },
  {
    name: '"Registrar servicio"',
    as: ASSETS,
    window: 'maintenance-sheet',
    path: '/manage/assets/as-moto',
    open: ['asset-maintenance-log'],
    fill: { 'maintenance-description': 'Cambio de balatas', 'maintenance-cost': '850' },
    send: 'maintenance-save',
    write: { method: 'POST', path: '/manage/assets/as-moto/maintenance' },
    field: 'cost',
    done: shownAgain('asset-maintenance-close'),
  },
  {
    name: '"Terminar mantenimiento"',
    as: ASSETS,
    window: 'maintenance-sheet',
    path: '/manage/assets/as-moto',
    open: ['asset-maintenance-close'],
    fill: { 'maintenance-vendor': 'Taller Ruiz' },
    send: 'maintenance-save',
    write: { method: 'POST', path: '/manage/assets/as-moto/maintenance/close' },
    field: 'vendor',
    done: shownAgain('asset-maintenance-open'),
  },
  {
    name: '"Dar de baja"',
    as: ASSETS,
    window: 'retire-sheet',
    path: '/manage/assets/as-moto',
    open: ['asset-retire'],
    fill: { 'retire-notes': 'Sin refacciones' },
    send: 'retire-save',
    write: { method: 'POST', path: '/manage/assets/as-moto/retire' },
    field: 'notes',
    done: shownAgain('asset-no-actions'),
  },
];

/**
 * The rows go over in the order written. A new row on a record already used above belongs where
 * that record is still in the state its first tap needs, or the earlier row needs a `kept` answer.
 */
export const tests = windowTests(ROWS);

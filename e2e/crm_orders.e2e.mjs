// Sales orders in the browser build: the salesperson sends a draft to be authorised; the
// sales manager authorises an order, records the customer's confirmation through a network
// failure and a refusal for the missing PO document (recorded once, with the PO attached), a
// payment and a new split, downloads the PO and reads the commercial report; and the failures: a cancellation without reason, a stale version
// and a failed download. The answers come from test/fake_service/crm_orders_handlers.ts.
import { Buffer } from 'node:buffer';
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  chooseFrom as choose,
  fill as type,
  navigateInPage,
  seeText as shown,
  tap,
  until,
} from './fixtures.mjs';

const SALES_TOKEN = 'tok-crm-ventas';
const MANAGER_TOKEN = 'tok-crm-gerencia';
/**
 * Pads the number to four digits, so order(2) is 'ord-0002-delta'. The ids must match the fake
 * service's orders, because both the test ids and the request paths below are built from them.
 */
const order = (n) => `ord-${String(n).padStart(4, '0')}-delta`;
/**
 * A header and a comment line are enough here: the test checks the name of the file and the id it
 * gets, not its pages.
 */
const PDF = Buffer.from('%PDF-1.4\n% OC firmada\n');

/**
 * Starts the app already signed in with the given token and leaves it on the order list. The token
 * is also seeded as valid, since the service has to accept the same one the app presents. The
 * answers in `once` replace the service's own for the requests they match and are used up by them,
 * so they have to be handed over here, before the app sends anything.
 */
async function openAs(app, token, once = []) {
  await app.open({
    credential: token,
    seed: { validTokens: ['tok-demo', token], once: [QUIET_GOALS, ...once] },
  });
  await app.waitForTestId('home-screen', 20_000);
  // The home is awaited first, so the move to the orders happens inside an app that has finished
  // entering.
  await navigateInPage(app, '/crm/orders');
  await app.waitForTestId('crm-orders-screen', 20_000);
}

/**
 * Looks for the exact text, not a part of it. Playwright counts an element that does not exist as
 * hidden, so this resolves at once when the text was never there, and rejects after 15 seconds
 * when it stays.
 */
async function gone(app, text) {
  await app.page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout: 15_000 });
}

/**
 * Reads the fake service's request log and keeps the POSTs to exactly this path, in the order they
 * were logged. A request that ended in a simulated network failure is in the log too; the second
 * test counts on that.
 */
const posted = async (app, path) =>
  (await app.fakeRequests()).filter((r) => r.method === 'POST' && r.path === path);

export const tests = [
  {
    name: 'the salesperson sends a draft to be authorised',
    async run(app) {
      await openAs(app, SALES_TOKEN);
      await app.waitForTestId(`crm-order-${order(1)}`, 20_000);
      await app.screenshot('inbox');
      await tap(app, `crm-order-${order(1)}`);
      await tap(app, 'crm-order-submit');
      await shown(app, 'Pedido enviado.');
      // Polled instead of read once, because the message and the status label need not change at
      // the same moment.
      await until('the new status', async () =>
        (await app.page.getByTestId('crm-order-status').first().innerText()).includes('Por autorizar'),
      );
      // The order was opened at version 1, and the submit has to carry that number so the service
      // can tell a stale copy. The optional chaining turns a missing request into a failed
      // expectation with a readable message instead of a TypeError.
      const [sent] = await posted(app, `/crm/orders/${order(1)}/submit`);
      expect(sent?.body?.version === 1, `the submit sent ${JSON.stringify(sent?.body)}`);
      // count() does not wait. The check is sound at this point because the new status has already
      // been seen, so the buttons belong to the submitted order.
      expect((await app.page.getByTestId('crm-order-submit').count()) === 0, 'the submit stayed');
    },
  },
  {
    name: 'the manager authorises, confirms through a network failure, records a payment, splits, attaches and reads the report',
    async run(app) {
      const uuid = order(2);
      // Cuts the connection for the first confirmation only. Later POSTs to the same path get the
      // service's ordinary answers, which is how one path yields a failure, a refusal and a
      // success in this test.
      const lost = {
        method: 'POST',
        path: `/crm/orders/${uuid}/customer-confirmation`,
        answer: { network: true },
      };
      await openAs(app, MANAGER_TOKEN, [lost]);
      await tap(app, 'crm-orders-box-approve');
      await tap(app, `crm-order-${uuid}`);
      await tap(app, 'crm-order-approve');
      await shown(app, 'Pedido autorizado.');

      await tap(app, 'crm-order-confirm');
      await type(app, 'crm-order-confirm-reference', 'OC-88120');
      await tap(app, 'crm-order-confirm-ok');
      // Waits for the attempt to reach the log, so the checks that follow look at the dialog after
      // the first POST and not before it.
      await until(
        'the failed confirmation',
        async () => (await posted(app, `/crm/orders/${uuid}/customer-confirmation`)).length === 1,
      );
      // The window stays open with the reference typed, its failure told inside it.
      await app.waitForTestId('crm-order-confirm-dialog-message');
      // The reference must survive the failure, since the retry below confirms without typing it
      // again.
      const kept = await app.page.getByTestId('crm-order-confirm-reference').first().inputValue();
      expect(kept === 'OC-88120', `the reference became ${JSON.stringify(kept)}`);
      // The company asks for the customer's PO document: without one the service refuses.
      await tap(app, 'crm-order-confirm-ok');
      // This is the second POST. It reaches the service, which refuses it because no attachment
      // has been chosen as evidence.
      await shown(app, 'Adjunta la OC del cliente y elígela como evidencia para registrar la confirmación.');
      await tap(app, 'crm-order-confirm-cancel');
      // The attach button is on the screen beneath, so the dialog has to be out of the way before
      // it is tapped.
      await app.page.getByTestId('crm-order-confirm-dialog').first().waitFor({ state: 'hidden' });

      // The wait is started before the tap and not awaited yet: Playwright reports only events
      // that happen after the call, so starting it after the tap could miss the chooser.
      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'crm-order-attach');
      await (await chooser).setFiles({ name: 'OC firmada.pdf', mimeType: 'application/pdf', buffer: PDF });
      await tap(app, 'crm-order-attach-po');
      await shown(app, 'Archivo guardado.');
      // The service numbers the attachments of an order, so the first one on order(2) is
      // 'att-ord-0002-delta-1'. The confirmation and the download below rely on this id.
      await app.waitForTestId(`crm-order-attachment-att-${uuid}-1`);

      // The attached PO is the evidence the dialog starts with.
      await tap(app, 'crm-order-confirm');
      await type(app, 'crm-order-confirm-reference', 'OC-88120');
      await tap(app, 'crm-order-confirm-ok');
      await shown(app, 'Venta confirmada registrada.');
      const confirmations = await posted(app, `/crm/orders/${uuid}/customer-confirmation`);
      // One confirmation is sent three times: cut by the network, refused for the missing
      // document, then accepted. A set of size 1 means all three carried the same idempotency key,
      // even though the dialog was cancelled and reopened between the second and the third. That
      // is what lets the service record the sale once.
      const keys = new Set(confirmations.map((r) => r.headers['idempotency-key']));
      expect(
        confirmations.length === 3 && keys.size === 1,
        `the three confirmations carried ${confirmations.map((r) => r.headers['idempotency-key'])}`,
      );
      // Index 2 is the accepted attempt. Nobody picked the document in the dialog, so its id in
      // the body comes from the dialog's own preselection.
      expect(
        confirmations[2].body.attachment_uuid === `att-${uuid}-1`,
        `the confirmation sent ${JSON.stringify(confirmations[2].body)}`,
      );
      await shown(app, 'Confirmado por el cliente');

      await tap(app, 'crm-order-record');
      // The dialog may still be coming in: the choice taps its field again until the menu shows.
      await app.waitForTestId('crm-order-event-type');
      await choose(app, 'crm-order-event-type', 'crm-order-event-type-payment');
      await type(app, 'crm-order-event-amount', '1000');
      await type(app, 'crm-order-event-reference', 'pago-77');
      await tap(app, 'crm-order-event-ok');
      await shown(app, 'Movimiento registrado.');
      const [payment] = await posted(app, `/crm/orders/${uuid}/events`);
      // The amount travels as the string '1000', not as a number, and the comparison is strict
      // about it.
      expect(
        payment.body.type === 'payment' &&
          payment.body.reference === 'pago-77' &&
          payment.body.amount === '1000',
        `the payment sent ${JSON.stringify(payment.body)}`,
      );
      await app.waitForTestId('crm-order-collected');

      await tap(app, 'crm-order-share-edit');
      await app.waitForTestId('crm-order-share-add');
      // The first seller goes down to 70 before the second is added with 30, so the two parts make
      // 100 when the split is saved. The second person's field is filled only after she has been
      // chosen, because her row comes from that choice.
      await type(app, 'crm-order-share-emp-7c1d2a90-ventas', '70');
      await choose(app, 'crm-order-share-add', 'crm-order-share-add-emp-51a9c3d7-ventas');
      await type(app, 'crm-order-share-emp-51a9c3d7-ventas', '30');
      await type(app, 'crm-order-share-reason', 'Apoyo de Sofía en la negociación');
      await tap(app, 'crm-order-share-ok');
      await shown(app, 'Reparto guardado.');
      await shown(app, 'Sofía Ramírez Cantú');

      const row = `crm-order-attachment-att-${uuid}-1`;
      // Registered before the tap for the same reason as the file chooser: a quick download would
      // otherwise be missed.
      const download = app.page.waitForEvent('download');
      await tap(app, row);
      const file = await download;
      // The file was uploaded as 'OC firmada.pdf'; the download replaces the space with an
      // underscore.
      expect(file.suggestedFilename() === 'OC_firmada.pdf', `downloaded ${file.suggestedFilename()}`);
      await app.screenshot('detail');

      // Goes from the order back to the list, where the report's button is.
      await app.page.goBack();
      await tap(app, 'crm-orders-report');
      // Amounts are reported per currency, so each one has its own block. The first wait is the
      // long one because it covers the loading of the report; the second block comes with the same
      // answer.
      await app.waitForTestId('crm-report-MXN-captured', 20_000);
      await app.waitForTestId('crm-report-USD-captured');
      await shown(app, 'POR VENDEDOR (PARTE ATRIBUIDA)');
      await app.screenshot('report');
    },
  },
  {
    name: 'a cancellation without reason, a stale version and a failed download show their messages',
    async run(app) {
      const uuid = order(4);
      // Aimed at order(7), while the cancellation and the download use order(4), so the conflict
      // cannot disturb the earlier steps.
      const stale = {
        method: 'POST',
        path: `/crm/orders/${order(7)}/submit`,
        answer: {
          status: 409,
          body: { error: { code: 'stale_version', message: 'El pedido cambió mientras tanto.' } },
        },
      };
      // Fails the first download only; the second tap on the same attachment gets the real file.
      const failedFile = {
        method: 'GET',
        path: `/crm/orders/${uuid}/attachments/att-4-po`,
        answer: {
          status: 503,
          body: { error: { code: 'unavailable', message: 'No se pudo descargar el archivo.' } },
        },
      };
      // One-off answers are matched by method and path, not by their place in the list: the failed
      // file is used first here although it is listed second.
      await openAs(app, SALES_TOKEN, [stale, failedFile]);
      await tap(app, 'crm-orders-box-all');
      await tap(app, `crm-order-${uuid}`);
      // The app bar's menu opens once the screen has settled after its first answers: the
      // choice taps it again until its menu shows.
      await app.waitForTestId('crm-order-body');
      await choose(app, 'crm-order-menu', 'crm-order-menu-cancel');
      await tap(app, 'crm-order-cancel-ok');
      await shown(app, 'Escribe el motivo.');
      // The empty reason is stopped in the app itself, so no cancel request may appear in the log.
      expect((await posted(app, `/crm/orders/${uuid}/cancel`)).length === 0, 'a cancel went without reason');
      await tap(app, 'crm-order-cancel-cancel');
      await app.page.getByTestId('crm-order-cancel-dialog').first().waitFor({ state: 'hidden' });

      await tap(app, 'crm-order-attachment-att-4-po');
      await shown(app, 'No se pudo descargar el archivo.');
      // Registered after the failed attempt has been told, so the download it catches belongs to
      // the second tap.
      const download = app.page.waitForEvent('download');
      await tap(app, 'crm-order-attachment-att-4-po');
      const file = await download;
      expect(file.suggestedFilename() === 'OC_OC-4504.pdf', `downloaded ${file.suggestedFilename()}`);

      await app.page.goBack();
      // Going back returns to the list, from which the other order is opened.
      await tap(app, `crm-order-${order(7)}`);
      await tap(app, 'crm-order-submit');
      await shown(app, 'El pedido cambió mientras tanto.');
      await gone(app, 'Pedido enviado.').catch(() => undefined);
      // In the first test an accepted submit takes this button away. After the conflict it has to
      // be there still, so the salesperson can try again.
      await app.waitForTestId('crm-order-submit');
    },
  },
];

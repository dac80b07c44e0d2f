// The travel-expense workflow in the browser build against the demo service: the approver
// authorises a request over its budget, a return needs a proper reason, Finance records a
// delivery whose first attempt fails, and a request that cannot load offers a retry.
import { expect } from './harness.mjs';
import { fill, openSignedIn, picture, seeText, tap, textOf as text, until } from './fixtures.mjs';

/**
 * The keys are the values that openAs takes as `who`; any other name would give an undefined
 * token.
 */
const TOKENS = { approver: 'tok-demo-autz', finance: 'tok-demo-finz' };

const openAs = (app, who, path, once = []) => openSignedIn(app, TOKENS[who], path, once);

/**
 * Lists failed attempts as well as successful ones, since it reads what was sent and not what was
 * answered. An empty list is how a test shows that nothing left the app.
 */
async function posted(app, path) {
  return (await app.fakeRequests()).filter((r) => r.path === path && r.method === 'POST');
}

export const tests = [
  {
    name: 'the approver authorises a request over budget at the last level and sees it reloaded',
    async run(app) {
      await openAs(app, 'approver', '/viatics/requests?box=approve');
      await seeText(app, 'Por autorizar');
      await tap(app, 'viatics-request-vr-0031');
      await app.waitForTestId('viatics-budget-warning');
      await tap(app, 'viatics-approve-open');
      await app.waitForTestId('viatics-approve-amount');
      // Read before anything is typed: the field must already hold an amount, which the test then
      // sends unchanged.
      const amount = await app.page.getByTestId('viatics-approve-amount').first().inputValue();
      // Compared as text, so the final zero counts: as a number it would be 9540.5. The body sent
      // is held to the same text.
      expect(amount === '9540.50', `the authorised amount starts as "${amount}"`);
      await fill(app, 'viatics-approve-override', 'Cierre del contrato anual');
      await tap(app, 'viatics-approve-confirm');
      await seeText(app, 'Autorizada.');
      // Only the end of the text is compared, so whatever comes before the status does not matter.
      await until('the reloaded status', async () =>
        (await text(app, 'viatics-request-status')).endsWith('Autorizada'),
      );
      await seeText(app, 'Autorizada · Lucía Fernández Mora');
      // The budget warning remains after the approval, but now carries the reason typed in the
      // dialog.
      const warning = await text(app, 'viatics-budget-warning');
      expect(warning.includes('Autorizado por: Cierre del contrato anual'), `the warning reads "${warning}"`);
      expect(
        (await app.page.getByTestId('viatics-approve-open').count()) === 0,
        'Autorizar is still offered',
      );
      const [sent] = await posted(app, '/viatics/requests/vr-0031/approve');
      // The version must be the number 3; the text "3" would fail the strict comparison.
      expect(
        sent.body.amount === '9540.50' && sent.body.expected_version === 3,
        `the approval sent ${JSON.stringify(sent.body)}`,
      );
      await picture(app, 'request authorised');
    },
  },
  {
    name: 'a return with a too-short reason is refused; a proper one goes and the request leaves the box',
    async run(app) {
      await openAs(app, 'approver', '/viatics/requests?box=approve');
      await tap(app, 'viatics-request-vr-0032');
      await tap(app, 'viatics-return');
      // Without its spaces this reason is two letters long, so the spaces must not help it pass as
      // long enough.
      await fill(app, 'viatics-return-dialog-text', ' ok ');
      await tap(app, 'viatics-return-dialog-confirm');
      await seeText(app, 'Escribe el motivo.');
      // Looked at after the message has appeared, so it shows that the app stopped the reason
      // before sending any request.
      expect((await posted(app, '/viatics/requests/vr-0032/return')).length === 0, 'a short reason was sent');
      // The dialog stays open with its message: the reason is written again in it.
      await fill(app, 'viatics-return-dialog-text', 'Falta la cotización del hotel');
      await tap(app, 'viatics-return-dialog-confirm');
      await seeText(app, 'Devuelta con observaciones.');
      await tap(app, 'viatics-request-back');
      // vr-0031 still belongs in this box, so seeing it shows that the list has loaded; only then
      // does the absence of vr-0032 mean anything.
      await app.waitForTestId('viatics-request-vr-0031');
      await until('the returned request to leave the box', async () => {
        return (await app.page.getByTestId('viatics-request-vr-0032').count()) === 0;
      });
    },
  },
  {
    name: 'Finance confirms a delivery after a failed attempt with one key, and it is listed once',
    async run(app) {
      // One constant for the queued failure and for the count of attempts, so both speak of the
      // same request.
      const path = '/viatics/requests/vr-0029/disburse';
      await openAs(app, 'finance', '/viatics/requests?box=disburse', [
        { method: 'POST', path, answer: { status: 503 } },
      ]);
      await seeText(app, 'Por entregar');
      await tap(app, 'viatics-request-vr-0029');
      await tap(app, 'viatics-disburse-open');
      await fill(app, 'viatics-disburse-reference', 'SPEI 5520981');
      await tap(app, 'viatics-disburse-confirm');
      // Waits until the first attempt is in the demo's log, so that the second confirmation is a
      // separate one.
      await until('the failed attempt', async () => (await posted(app, path)).length === 1);
      // The dialog stays open with its message and the reference typed: the same delivery again.
      await app.waitForTestId('viatics-disburse-dialog-message');
      expect(
        (await app.page.getByTestId('viatics-disburse-reference').first().inputValue()) === 'SPEI 5520981',
        'the reference was dropped',
      );
      await tap(app, 'viatics-disburse-confirm');
      await seeText(app, 'Entrega confirmada.');
      const attempts = await posted(app, path);
      // An idempotency key lets a service recognise a repeated request as the same operation. The
      // retry must therefore reuse the first key; a new one could record the delivery twice.
      const keys = attempts.map((r) => r.headers['idempotency-key']);
      expect(attempts.length === 2, `${attempts.length} attempts were sent`);
      // The 36 characters after "disb-" are the length of a UUID: 32 hexadecimal digits and 4
      // hyphens. Two missing keys would be equal to each other, but they fail the pattern.
      expect(/^disb-[0-9a-f-]{36}$/.test(keys[0]) && keys[0] === keys[1], `the keys were ${keys.join(', ')}`);
      await app.waitForTestId('viatics-deliveries');
      // The first delivery has to be on screen before the check that there is no second one can
      // prove anything.
      await until(
        'the reloaded deliveries',
        async () => (await app.page.getByTestId('viatics-delivery-0').count()) === 1,
      );
      expect(
        (await app.page.getByTestId('viatics-delivery-1').count()) === 0,
        'the delivery is listed twice',
      );
      await seeText(app, '$4,660.00 · Transferencia');
      await picture(app, 'delivery confirmed');
    },
  },
  {
    name: 'a request that fails to load shows the error with its support reference and a retry',
    async run(app) {
      await openAs(app, 'approver', '/viatics/requests/vr-0031', [
        {
          method: 'GET',
          path: '/viatics/requests/vr-0031',
          answer: {
            status: 500,
            body: {
              error: { code: 'server_error', message: 'No pudimos cargar la solicitud.' },
              meta: { request_id: 'req-7f3a9c21e8b4d650' },
            },
          },
        },
      ]);
      await app.waitForTestId('viatics-request-error');
      await seeText(app, 'No pudimos cargar la solicitud.');
      // The reference shown is the last eight characters of the answer's request_id:
      // req-7f3a9c21e8b4d650 gives e8b4d650.
      await seeText(app, 'Ref. soporte: e8b4d650');
      await tap(app, 'viatics-request-error-retry');
      // The purpose is part of the loaded request, so seeing it shows that the retry read the
      // request again and replaced the error.
      await app.waitForTestId('viatics-request-purpose');
    },
  },
];

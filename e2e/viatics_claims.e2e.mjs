// Expense claims in the browser build against the demo service: the traveller justifies a
// delivered advance with an expense and a receipt and sends it to review, the supervisor
// decides expense by expense, Finance applies an approved claim to the wallet, and a refused
// save or a failed upload loses nothing.
import { Buffer } from 'node:buffer';
import { expect } from './harness.mjs';
import {
  chooseValue as choose,
  fill,
  openSignedIn,
  pathname,
  picture,
  requestsTo as sent,
  seeText,
  tap,
  until,
} from './fixtures.mjs';

/**
 * The keys are the names openAs accepts as `who`. A role missing from this table would pass
 * undefined on as the token instead of stopping here.
 */
const TOKENS = { traveller: 'tok-demo-viaj', approver: 'tok-demo-autz', finance: 'tok-demo-finz' };
/**
 * A tiny PDF held in memory, so the uploads need no file on disk. Both upload tests send these
 * same bytes under different file names.
 */
const RECEIPT = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);

/**
 * `once` lists answers the demo service gives a single time in place of its usual ones; without it
 * the service answers normally.
 */
const openAs = (app, who, path, once = []) => openSignedIn(app, TOKENS[who], path, once);

/** The status pill of the claim on screen (the inbox behind it has pills of its own). */
async function statusOf(app) {
  // Its accessible label: the text holds the icon's glyph too.
  return app.page.getByTestId('viatics-claim-status').last().getAttribute('aria-label');
}

/**
 * Reads a field whose testID may sit on the input itself or on a wrapper around it. Playwright's
 * inputValue throws on a plain container, so the element's tag decides whether to look one level
 * further in.
 */
async function inputValue(app, id) {
  const el = app.page.getByTestId(id).first();
  // tagName comes back in capitals for HTML elements, which is why the comparison below is with
  // 'INPUT' and 'TEXTAREA'.
  const tag = await el.evaluate((e) => e.tagName);
  return tag === 'INPUT' || tag === 'TEXTAREA' ? el.inputValue() : el.locator('input').first().inputValue();
}

export const tests = [
  {
    name: 'the traveller starts a claim from a delivered advance, adds an expense and a receipt, opens it and sends the claim',
    async run(app) {
      await openAs(app, 'traveller', '/viatics/claims');
      await tap(app, 'viatics-claims-add');
      await app.waitForTestId('viatics-claim-from-vr-0026');
      await seeText(app, 'VIA-2026-0026 · Visita a planta en Saltillo');
      await tap(app, 'viatics-claim-from-vr-0026');
      await app.waitForTestId('viatics-claim-detail');
      await seeText(app, 'Agrega los gastos con el botón «Gasto».');
      // Read only once the detail is on screen, so the creation has already gone out when the
      // recorded requests are asked for.
      const [created] = await sent(app, 'POST', '/viatics/claims');
      expect(
        created.body?.request_uuid === 'vr-0026',
        `the claim was created with ${JSON.stringify(created.body)}`,
      );
      // The new claim's id is not known beforehand. Its address is kept to recognise the return
      // from the expense form and to build the path of the expense request.
      const claimPath = pathname(app);

      await tap(app, 'viatics-expense-add');
      await app.waitForTestId('viatics-expense-save');
      await seeText(app, 'Igual que el anticipo.');
      await choose(app, 'viatics-expense-category', 'cat-food');
      await fill(app, 'viatics-expense-amount', '386.50');
      await fill(app, 'viatics-expense-vendor', 'Restaurante La Canasta');
      await tap(app, 'viatics-expense-save');
      await until('back on the claim', async () => pathname(app) === claimPath);
      await seeText(app, 'Alimentos');
      // Screen and service share the same path here: a claim at /viatics/claims/X has its expenses
      // posted to /viatics/claims/X/expenses.
      const [saved] = await sent(
        app,
        'POST',
        `${claimPath.replace('/viatics/claims/', '/viatics/claims/')}/expenses`,
      );
      // The leading `saved &&` turns a request that was never sent into a readable failure instead
      // of a TypeError. The amount must travel as the text typed, and `in` looks for the key
      // itself, so even an `allocations` of null would fail.
      expect(
        saved && saved.body.amount === '386.50' && !('allocations' in saved.body),
        `the expense sent ${JSON.stringify(saved?.body)}`,
      );

      // The expense's id was made during this run, so its button is found by the fixed start of
      // its testID. The claim has just this one expense, which makes first() unambiguous.
      const fileButton = app.page.locator('[data-testid^="viatics-expense-file-"]').first();
      // The wait is started before the click and awaited after it; started later, it could miss an
      // event that had already fired.
      const chooser = app.page.waitForEvent('filechooser');
      await fileButton.click();
      await (
        await chooser
      ).setFiles({ name: 'ticket-la-canasta.pdf', mimeType: 'application/pdf', buffer: RECEIPT });
      await seeText(app, 'Comprobante agregado.');
      await seeText(app, 'ticket-la-canasta.pdf');

      // Same order as with the file chooser: listen first, click next, await last.
      const download = app.page.waitForEvent('download');
      await app.page.getByText('ticket-la-canasta.pdf', { exact: true }).first().click();
      const file = await download;
      expect(file.suggestedFilename() === 'ticket-la-canasta.pdf', `downloaded ${file.suggestedFilename()}`);

      await tap(app, 'viatics-claim-submit');
      await seeText(app, 'Enviada a revisión.');
      // The notice can appear before the claim has been read again, so the pill is polled until it
      // changes rather than read once.
      await until('the claim reloaded in review', async () => (await statusOf(app)) === 'En revisión');
      await picture(app, 'claim sent to review');
      await tap(app, 'viatics-claim-back');
      // The claim was reached through the list of advances, yet a single step back must land on
      // the claims list.
      await until('back skips the chooser', async () => pathname(app) === '/viatics/claims');
    },
  },
  {
    name: 'the reviewer rejects one expense with a note and approves the other at a lower amount',
    async run(app) {
      await openAs(app, 'approver', '/viatics/claims?box=review');
      await tap(app, 'viatics-claim-vc-0011');
      await app.waitForTestId('viatics-claim-review');
      await seeText(app, 'Archivo repetido');
      await seeText(app, 'Fuera de plazo');
      await tap(app, 'viatics-claim-review');
      await app.waitForTestId('viatics-review-dialog');
      // Only the rejection is tapped. The other expense, ve-1101, gets an amount and a note but no
      // decision, and the check below expects it to go out as an approval.
      await tap(app, 'viatics-review-ve-1102-reject');
      await fill(app, 'viatics-review-note-ve-1102', 'Es el mismo ticket de la gasolina');
      await fill(app, 'viatics-review-amount-ve-1101', '350.00');
      await fill(app, 'viatics-review-note-ve-1101', 'Tope diario de gasolina');
      await tap(app, 'viatics-review-confirm');
      await seeText(app, 'Revisión guardada.');
      await seeText(app, 'Aprobado $350.00');
      await until('the claim reloaded', async () => (await statusOf(app)) === 'Aprobada en parte');
      const [review] = await sent(app, 'POST', '/viatics/claims/vc-0011/review');
      // Relies on the order of the decisions sent: ve-1101 first, ve-1102 second, whatever order
      // they were filled in above.
      const [fuel, parking] = review.body.decisions;
      expect(
        fuel.decision === 'approve' &&
          fuel.amount === '350.00' &&
          parking.decision === 'reject' &&
          !('amount' in parking),
        `the review sent ${JSON.stringify(review.body)}`,
      );
      await picture(app, 'claim reviewed');
    },
  },
  {
    name: 'Finance applies an approved claim to the wallet',
    async run(app) {
      await openAs(app, 'finance', '/viatics/claims?box=post');
      await tap(app, 'viatics-claim-vc-0009');
      await app.waitForTestId('viatics-claim-post');
      await seeText(app, 'Aprobado (empresa)');
      await tap(app, 'viatics-claim-post');
      await seeText(app, 'Aplicada a la Wallet.');
      await until('the claim reloaded as applied', async () => (await statusOf(app)) === 'Aplicada');
      // Exactly one: a repeated send would count two and fail, even though the screen would look
      // the same.
      expect(
        (await sent(app, 'POST', '/viatics/claims/vc-0009/post')).length === 1,
        'the post was not sent once',
      );
    },
  },
  {
    name: 'a refused expense keeps its input; an upload answered 500 shows the error bar and adds no receipt',
    async run(app) {
      // Handed over when the app opens and spent by the first upload to this expense. Saving an
      // expense uses another path, so the form steps in between do not use it up.
      const failedUpload = {
        method: 'POST',
        path: '/viatics/expenses/ve-1402/attachments',
        answer: { status: 500, body: {} },
      };
      await openAs(app, 'traveller', '/viatics/claims/vc-0014', [failedUpload]);
      // No category is chosen on purpose: that omission is what brings the refusal expected below.
      await tap(app, 'viatics-expense-add');
      await app.waitForTestId('viatics-expense-save');
      await fill(app, 'viatics-expense-amount', '95.00');
      await fill(app, 'viatics-expense-vendor', 'Estacionamiento Plaza');
      await tap(app, 'viatics-expense-save');
      await app.waitForTestId('viatics-expense-error');
      await seeText(app, 'Elige el rubro del gasto.');
      // The values are read after the error is visible, so a form that cleared itself on refusal
      // would be caught.
      expect((await inputValue(app, 'viatics-expense-amount')) === '95.00', 'the amount was lost');
      expect(
        (await inputValue(app, 'viatics-expense-vendor')) === 'Estacionamiento Plaza',
        'the vendor was lost',
      );
      await tap(app, 'viatics-expense-back');
      await app.waitForTestId('viatics-claim-detail');

      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'viatics-expense-file-ve-1402');
      await (await chooser).setFiles({ name: 'caseta-2.pdf', mimeType: 'application/pdf', buffer: RECEIPT });
      await app.waitForTestId('qlo-snack');
      // A count of zero is true at once, so the page must come to rest first; otherwise a receipt
      // drawn late would go unnoticed.
      await app.settle();
      expect(
        (await app.page.getByText('caseta-2.pdf', { exact: true }).count()) === 0,
        'a failed upload added a receipt',
      );
      // Shows that the receipt is absent because the upload failed, not because it was never sent,
      // and that it was not repeated by itself.
      expect(
        (await sent(app, 'POST', '/viatics/expenses/ve-1402/attachments')).length === 1,
        'the upload was not tried',
      );
    },
  },
];

// The travel-expense wallet in the browser build against the demo service: the traveller's
// home with two currencies, a return and the movements' pages; Finance pays a reimbursement,
// confirms a return after a failed first attempt with one key and corrects a movement; the
// home and the movements after a failed load; one person's reconciliation from their wallet.
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  phoneClockAt,
  picture,
  requestsTo as requests,
  seeTextOnTop as seeText,
  until,
  nextFrames,
} from './fixtures.mjs';

/**
 * Looked up by the `who` given to openWallet; the supervisor sees other people's wallets but is
 * not offered the reimbursement.
 */
const TOKENS = { traveller: 'tok-demo-viaj', supervisor: 'tok-demo-autz', finance: 'tok-demo-finz' };

/** Opens the app as a demo account and goes to its "Viáticos" tab. */
async function openWallet(app, who, once = []) {
  // The one-time answers are in place from the moment the app opens, so they can also catch the
  // wallet's very first request.
  await app.open({ credential: TOKENS[who], seed: { once: [QUIET_GOALS, ...once] } });
  await seeId(app, 'home-screen');
  await tap(app, 'tab-viatics');
  // Waits for the screen and not for any balance, so a wallet that answers 503 gets through here
  // as well and the test can then look for its error.
  await seeId(app, 'viatics-home-screen');
}

// Screens left behind in a stack stay in the page, hidden: only what is visible counts.
const shown = (app, id) => app.page.getByTestId(id).filter({ visible: true }).first();
/**
 * The click goes through `shown`; a plain lookup by testID could pick the hidden copy on a screen
 * further down the stack.
 */
const tap = (app, id) => shown(app, id).click();

async function seeId(app, id, timeout = 20_000) {
  await shown(app, id).waitFor({ state: 'visible', timeout });
}

/** Scrolls the movements down until "Ver más" is drawn (the list draws only what is near). */
async function scrollToMore(app) {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await app.page.mouse.move(200, 500);
  // At most 40 turns of 1500 pixels, 60,000 in all, so a list that never shows the button ends in
  // the error below instead of looping forever.
  for (let i = 0; i < 40; i++) {
    const more = app.page.getByTestId('viatics-more').filter({ visible: true });
    if ((await more.count()) > 0) {
      await more.first().scrollIntoViewIfNeeded();
      return more.first();
    }
    await app.page.mouse.wheel(0, 1500);
    // The list needs a few frames to draw the rows it has just reached; without them the next turn
    // would look at the old ones.
    await nextFrames(app);
  }
  throw new Error('"Ver más" was never drawn');
}

/**
 * Waits for the entry named and for exactly one request for movements. Later steps count from
 * here, so a total of 2 means that one more page was asked for.
 */
async function firstPage(app, first) {
  await seeId(app, first);
  await until(
    'the first page',
    async () => (await requests(app, 'GET', '/viatics/wallet/entries')).length === 1,
  );
}

/**
 * Same visibility rule as `tap`: waits for the field on the current screen, then replaces its
 * whole content.
 */
async function fill(app, id, text) {
  await seeId(app, id);
  await shown(app, id).fill(text);
}

/**
 * Counts everything in the page, hidden screens included, unlike `shown`.
 */
const count = (app, selector) => app.page.locator(selector).count();

/** Saves the view by day (12:10 on the phone) and at night (21:10). */
async function dayAndNight(app, label) {
  for (const [hour, name] of [
    [12, 'day'],
    [21, 'night'],
  ]) {
    // The clock stays where the last turn leaves it, so the steps after dayAndNight run at the
    // night hour.
    await phoneClockAt(app, hour);
    await picture(app, `${label} ${name}`);
  }
}

export const tests = [
  {
    name: 'the traveller sees two cards and the tiles, declares a return and pages the movements',
    async run(app) {
      await openWallet(app, 'traveller');
      await seeId(app, 'viatics-balance-card-USD');
      // The prefix matches one card for each currency, so a third card would fail as surely as a
      // missing one.
      expect((await count(app, '[data-testid^="viatics-balance-card-"]')) === 2, 'two balance cards');
      await seeText(app, '$6,200.00');
      await seeText(app, '$187.60 USD');
      await seeText(app, 'Mis solicitudes (3)');
      const badge = (await app.page.getByTestId('viatics-claims-mine-badge').first().innerText()).trim();
      expect(badge === '2', `the claims badge reads "${badge}"`);
      expect((await app.page.getByTestId('viatics-team').count()) === 0, 'the traveller sees the team');
      await dayAndNight(app, 'wallet home');

      await tap(app, 'viatics-return-open');
      // The spaces around the amount are deliberate: the request checked below must carry "150.00"
      // without them.
      await fill(app, 'viatics-return-amount', ' 150.00 ');
      await fill(app, 'viatics-return-reference', 'Depósito 90211');
      await tap(app, 'viatics-return-confirm');
      await seeText(app, 'Devolución declarada. Finanzas la confirmará.');
      const [declared] = await requests(app, 'POST', '/viatics/settlements');
      // Comparing the JSON text makes the check strict: an extra member, a missing one or another
      // order fails. The currency and the method were not chosen here, so they are the dialog's
      // starting values.
      expect(
        JSON.stringify(declared.body) ===
          JSON.stringify({
            type: 'return',
            amount: '150.00',
            currency: 'MXN',
            method: 'transfer',
            reference: 'Depósito 90211',
          }),
        `the return sent ${JSON.stringify(declared.body)}`,
      );

      await tap(app, 'viatics-all-movements');
      await seeId(app, 'viatics-movements-screen');
      await firstPage(app, 'viatics-entry-we-viaj-26-d');
      await (await scrollToMore(app)).click();
      await until(
        'the second page',
        async () => (await requests(app, 'GET', '/viatics/wallet/entries')).length === 2,
      );
      // Finding the button again shows that there is still more after page 2; the helper throws if
      // it does not come back.
      await scrollToMore(app);
      const pages = (await requests(app, 'GET', '/viatics/wallet/entries')).map((r) => r.query);
      // Query values are text, hence '1' and '2'. No `employee` is sent when people page through
      // their own movements.
      expect(
        pages.length === 2 && pages[0].page === '1' && pages[1].page === '2' && !('employee' in pages[1]),
        `the pages asked were ${JSON.stringify(pages)}`,
      );
      // A movement that can be opened carries the button role. Finance taps one in a later test to
      // correct it, but on one's own wallet none may offer that.
      expect(
        (await app.page.locator('[data-testid^="viatics-entry-"][role="button"]').count()) === 0,
        'own movements are tappable',
      );
      await picture(app, 'movements second page');
    },
  },
  {
    name: 'Finance pays a reimbursement from a person wallet with the "rmb-" key',
    async run(app) {
      await openWallet(app, 'finance');
      await tap(app, 'viatics-team');
      await seeId(app, 'viatics-person-emp-viaj');
      await tap(app, 'viatics-person-emp-viaj');
      await seeId(app, 'viatics-reimburse-MXN');
      await seeText(app, 'Pagar reembolso $850.00');
      await tap(app, 'viatics-reimburse-MXN');
      // The dialog must open with the full amount owed already filled in, matching the $850.00 on
      // the button.
      const amount = await app.page.getByTestId('viatics-reimburse-amount').first().inputValue();
      expect(amount === '850.00', `the amount starts as "${amount}"`);
      await fill(app, 'viatics-reimburse-reference', 'SPEI 7781002');
      await tap(app, 'viatics-reimburse-confirm');
      await seeText(app, 'Reembolso pagado.');
      const [created] = await requests(app, 'POST', '/viatics/settlements');
      expect(
        created.body.type === 'reimbursement' && created.body.employee_uuid === 'emp-viaj',
        'the creation',
      );
      // The settlement's id is created during the run, so its confirmation is found by the shape
      // of the path.
      const confirms = (await app.fakeRequests()).filter((r) =>
        /\/viatics\/settlements\/.+\/confirm$/.test(r.path),
      );
      // Splitting "/viatics/settlements/X/confirm" gives an empty first piece, so the id X is at
      // index 3.
      const uuid = confirms[0]?.path.split('/')[3];
      // The key is built from the settlement's own id, so confirming that settlement again would
      // carry the same key and could be recognised as a repeat.
      expect(
        confirms.length === 1 && confirms[0].headers['idempotency-key'] === `rmb-${uuid}`,
        `the confirmations were ${JSON.stringify(confirms.map((c) => [c.path, c.headers['idempotency-key']]))}`,
      );
      await until(
        'the paid reimbursement to leave the wallet',
        async () => (await app.page.getByTestId('viatics-reimburse-MXN').count()) === 0,
      );
      await picture(app, 'reimbursement paid');
    },
  },
  {
    name: 'Finance confirms a return after a 503 with the same "stl-" key and corrects a movement',
    async run(app) {
      // Shared by the failure set up below and by the checks, so they cannot drift apart.
      const path = '/viatics/settlements/stl-0006/confirm';
      await openWallet(app, 'finance', [{ method: 'POST', path, answer: { status: 503 } }]);
      await seeId(app, 'viatics-settlements-confirm-badge');
      await tap(app, 'viatics-settlements-confirm');
      await seeId(app, 'viatics-settlement-stl-0006');
      await tap(app, 'viatics-settlement-stl-0006');
      await seeText(app, 'Confirmar devolución');
      await seeText(app, 'Confirma que recibiste $300.00 de Miguel Salinas Quiroga. Su saldo bajará.');
      await tap(app, 'viatics-settlement-confirm');
      // Waits for the failed request to be recorded before going on, so the second tap is a true
      // second attempt and not a double click on the first.
      await until('the failed attempt', async () => (await requests(app, 'POST', path)).length === 1);
      // The dialog stays open with the failure inside it: confirming again repeats the same key.
      await seeId(app, 'viatics-settlement-dialog-message');
      await tap(app, 'viatics-settlement-confirm');
      await seeText(app, 'Confirmado.');
      const keys = (await requests(app, 'POST', path)).map((r) => r.headers['idempotency-key']);
      // After "stl-" come 36 hexadecimal digits or hyphens, the length of a UUID. Equal keys on
      // both attempts let a service that had already handled the first avoid confirming the return
      // twice.
      expect(keys.length === 2 && /^stl-[0-9a-f-]{36}$/.test(keys[0]) && keys[0] === keys[1], `keys ${keys}`);
      // Polled because the list is refreshed after the notice; reading it once could still find
      // the row.
      await until(
        'the confirmed return to leave the list',
        async () => (await app.page.getByTestId('viatics-settlement-stl-0006').count()) === 0,
      );
      await picture(app, 'return confirmed');

      await tap(app, 'viatics-settlements-back');
      await tap(app, 'viatics-team');
      await tap(app, 'viatics-person-emp-viaj');
      await seeId(app, 'viatics-all-movements');
      await tap(app, 'viatics-all-movements');
      await seeId(app, 'viatics-entry-we-viaj-26-d');
      await tap(app, 'viatics-entry-we-viaj-26-d');
      await seeText(app, 'Se agrega un contraasiento de $6,200.00. El original no se borra.');
      // Typed with spaces at both ends; the reason sent must arrive without them.
      await fill(app, 'viatics-reverse-reason', '  Importe capturado dos veces  ');
      await tap(app, 'viatics-reverse-confirm');
      await seeText(app, 'Movimiento corregido.');
      await seeText(app, 'Entrega de anticipo (corregido)');
      const [sent] = await requests(app, 'POST', '/viatics/entries/we-viaj-26-d/reverse');
      expect(
        sent.body.reason === 'Importe capturado dos veces',
        `the correction sent ${JSON.stringify(sent.body)}`,
      );
      await picture(app, 'movement corrected');
    },
  },
  {
    name: 'a failed wallet shows the error and "Reintentar" loads it; a failed second page changes nothing',
    async run(app) {
      // Only the first read of the wallet fails, so "Reintentar" gets the normal answer.
      await openWallet(app, 'traveller', [
        { method: 'GET', path: '/viatics/wallet', answer: { status: 503 } },
      ]);
      await seeId(app, 'viatics-home-error');
      await tap(app, 'viatics-home-error-retry');
      await seeId(app, 'viatics-balance-card-MXN');
      await tap(app, 'viatics-all-movements');
      await firstPage(app, 'viatics-entry-we-viaj-26-d');
      // Set from inside the page once the first page has loaded. Given at opening, it would have
      // been spent on that first page, which uses the same method and path.
      await app.page.evaluate(() => window.__qloFake.once('GET', '/viatics/wallet/entries', { status: 503 }));
      await (await scrollToMore(app)).click();
      // The failed request is recorded too, so the count reaches 2 although no new rows arrive.
      await until(
        'the failed page',
        async () => (await requests(app, 'GET', '/viatics/wallet/entries')).length === 2,
      );
      await seeText(app, 'Ver más');
      const last = 'viatics-entry-we-viaj-14-d';
      // This entry closes the first page; finding it exactly once shows that the failure neither
      // removed the rows nor added them again.
      expect((await app.page.getByTestId(last).count()) === 1, 'the end of the first page left');
      expect((await app.page.getByTestId('viatics-movements-error').count()) === 0, 'an error was shown');
    },
  },
  {
    name: 'the supervisor opens a person wallet and its reconciliation',
    async run(app) {
      await openWallet(app, 'supervisor');
      await tap(app, 'viatics-team');
      await tap(app, 'viatics-person-emp-viaj');
      await seeText(app, 'Miguel Salinas Quiroga');
      // Checked after the person's name is visible, since an absence proves nothing while the
      // wallet is still opening.
      expect((await app.page.getByTestId('viatics-reimburse-MXN').count()) === 0, 'a manager may pay');
      await tap(app, 'viatics-person-reconciliation');
      await seeId(app, 'viatics-rec-vr-0026');
      await seeText(
        app,
        'Pendiente = entregado − comprobado − devuelto. Lo pagado con dinero propio se reembolsa aparte.',
      );
      const [asked] = await requests(app, 'GET', '/viatics/reconciliation');
      // The person must travel in the query, so the reconciliation is that of the wallet it was
      // opened from.
      expect(asked.query.employee === 'emp-viaj', `the reconciliation asked ${JSON.stringify(asked.query)}`);
      await picture(app, 'person reconciliation');
    },
  },
];

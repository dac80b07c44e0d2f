// Accounts in the browser build: the salesperson creates a person of an organisation found
// in the sheet, converts it into a customer with a note, edits it and opens the recorder from
// it; the manager names two owners and adds a list field that the form then shows; a refused
// save keeps what was typed, a refused position says so, and the map link opens a window.
// The answers come from test/fake_service/crm_accounts_handlers.ts.
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  QUIET_SALES_GOAL,
  activateWithCode,
  fill,
  pathname,
  picture,
  seeTextOnTop as seeText,
  tap,
  until,
} from './fixtures.mjs';

/**
 * The codes pick who enters: the first and third tests run as the salesperson, the second as the
 * manager, who can reach the field configuration.
 */
const SALES_CODE = 'DEMO-VNTS-2026';
const MANAGER_CODE = 'DEMO-GRNT-2026';
/**
 * This account has to exist in the fake service from the start. The first test picks it as the
 * parent and the third opens it from the list, both through test ids that end in this uuid.
 */
const ACEROS = 'c7a1e0b2-4d3f-4a51-9b0e-000000000001';
const SOFIA = 'emp-51a9c3d7-ventas';
const LAURA = 'emp-3f8b6e41-gerencia';

/** Enters with the invitation code and opens the CRM tab. */
async function openCrm(app, code) {
  // The quiet answers are seeded before activation. Without the sales one the home raises its
  // daily goal pop-up, which would have to be closed before the tab could be tapped.
  await app.open({ seed: { once: [QUIET_GOALS, QUIET_SALES_GOAL] } });
  await activateWithCode(app, code);
  await app.waitForTestId('home-screen', 20_000);
  await tap(app, 'tab-crm');
  await app.waitForTestId('crm-accounts-list', 20_000);
}

/**
 * Reads whichever snack is up once one appears and does not wait for particular words, so callers
 * check the text themselves with includes.
 */
async function snackText(app) {
  await app.waitForTestId('qlo-snack', 15_000);
  return (await app.page.getByTestId('qlo-snack').first().innerText()).trim();
}

/**
 * Matches the path whole, so '/crm/accounts' does not pick up the '/stage' requests below it. With
 * no match the list is empty and the first item a caller destructures is undefined.
 */
const posts = async (app, path, method = 'POST') =>
  (await app.fakeRequests()).filter((r) => r.method === method && r.path === path);

export const tests = [
  {
    name: 'the salesperson creates a person of an organisation, converts it with a note, edits it and records from it',
    async run(app) {
      await openCrm(app, SALES_CODE);
      await tap(app, 'crm-new-account');
      await app.waitForTestId('crm-form-save', 20_000);
      await tap(app, 'crm-form-kind-person');
      await tap(app, 'crm-form-parent');
      await app.waitForTestId('crm-parent-search');
      await app.page.getByTestId('crm-parent-search').first().fill('acer');
      // Waits for the request itself, not for a row: this proves that the typed letters reach the
      // service as q, and that the parent tapped next is an answer to them.
      await until('the search', async () =>
        (await app.fakeRequests()).some((r) => r.path === '/crm/accounts' && r.query.q === 'acer'),
      );
      await tap(app, `crm-parent-${ACEROS}`);
      await seeText(app, 'Pertenece a: Aceros del Norte (Empresa)');
      await fill(app, 'crm-form-name', 'Laura Cantú Garza');
      await fill(app, 'crm-form-phone', '81 5555 0101');
      await picture(app, 'form');
      await tap(app, 'crm-form-save');

      await app.waitForTestId('crm-account-page', 20_000);
      // Read after the account page is up, when the save has been answered and its request is on
      // record.
      const [created] = await posts(app, '/crm/accounts');
      expect(created.body.parent_uuid === ACEROS, `parent: ${JSON.stringify(created.body)}`);
      await seeText(app, 'Laura Cantú Garza');
      await seeText(app, 'Aceros del Norte (Empresa)');
      // The new account's uuid is not known beforehand, so it is taken from the last part of the
      // address. The stage request and the recorder's query are both checked against it.
      const uuid = pathname(app).split('/').pop();

      await tap(app, 'crm-convert');
      // The spaces around the note are deliberate: the body expected below has none, so the form
      // must trim before sending.
      await fill(app, 'crm-stage-note', '  Firmó la primera orden ');
      await tap(app, 'crm-stage-confirm');
      await seeText(app, '¡Ahora es cliente!');
      const [stage] = await posts(app, `/crm/accounts/${uuid}/stage`);
      // Comparing the JSON text also pins the key order and rules out extra keys in the body.
      expect(
        JSON.stringify(stage.body) === JSON.stringify({ stage: 'customer', note: 'Firmó la primera orden' }),
        `stage body: ${JSON.stringify(stage.body)}`,
      );
      // Polls because the button leaves on a later redraw than the message; a customer cannot be
      // converted again.
      await until(
        'the convert button to go',
        async () => (await app.page.getByTestId('crm-convert').count()) === 0,
      );
      await seeText(app, 'Prospecto → Cliente');
      await picture(app, 'account');

      await tap(app, 'crm-edit');
      await app.waitForTestId('crm-form-save', 20_000);
      await seeText(app, 'Editar cuenta');
      // Differs from the first number (0101 to 0202), so finding it on the page proves that the
      // edit arrived and that no old value is being read.
      await fill(app, 'crm-form-phone', '81 5555 0202');
      await tap(app, 'crm-form-save');
      await app.waitForTestId('crm-account-page', 20_000);
      await seeText(app, '81 5555 0202');

      await tap(app, 'crm-account-record');
      await app.waitForTestId('crm-record-screen', 20_000);
      const url = new URL(app.page.url());
      expect(url.pathname === '/crm/record', `path: ${url.pathname}`);
      // searchParams decodes the query, so the name below can be compared with its plain accents
      // and spaces.
      expect(url.searchParams.get('account') === uuid, `account: ${url.search}`);
      expect(url.searchParams.get('name') === 'Laura Cantú Garza', `name: ${url.search}`);
    },
  },
  {
    name: 'the manager names two owners, then adds a list field that the form shows',
    async run(app) {
      await openCrm(app, MANAGER_CODE);
      await tap(app, 'crm-new-account');
      await app.waitForTestId('crm-form-save', 20_000);
      await fill(app, 'crm-form-name', 'Hospital Ángeles Cumbres');
      // The owners are inside the advanced part, which has to be opened before they can be tapped.
      await tap(app, 'crm-form-advanced');
      // The order of the taps is what is tested: Sofía, tapped first, must go out with is_primary
      // true and Laura with false. Swapping these two lines breaks the body check and the
      // "principal" text.
      await tap(app, `crm-owner-${SOFIA}`);
      await tap(app, `crm-owner-${LAURA}`);
      await seeText(app, 'El primero que elijas es el principal.');
      await tap(app, 'crm-form-save');
      await app.waitForTestId('crm-account-page', 20_000);
      const [created] = await posts(app, '/crm/accounts');
      expect(
        JSON.stringify(created.body.owners) ===
          JSON.stringify([
            { uuid: SOFIA, is_primary: true },
            { uuid: LAURA, is_primary: false },
          ]),
        `owners: ${JSON.stringify(created.body.owners)}`,
      );
      await seeText(app, 'Sofía Ramírez Cantú · principal');

      await tap(app, 'crm-edit');
      await app.waitForTestId('crm-form-save', 20_000);
      // The form has been opened anew for the edit, so its advanced part is opened again to reach
      // the field configuration.
      await tap(app, 'crm-form-advanced');
      await tap(app, 'crm-configure-fields');
      await app.waitForTestId('crm-fields-save', 20_000);
      await tap(app, 'crm-field-add');
      await fill(app, 'crm-field-label', 'Canal de venta');
      await tap(app, 'crm-field-type-choice');
      // A single option is one short of the minimum of two, so confirming must bring the snack and
      // add no field.
      await fill(app, 'crm-field-options', 'Distribuidor');
      await tap(app, 'crm-field-ok');
      expect((await snackText(app)).includes('Una lista necesita al menos dos opciones.'), 'no snack');
      // Starts over from the add button and fills in everything again, relying on nothing from the
      // refused attempt.
      await tap(app, 'crm-field-add');
      await fill(app, 'crm-field-label', 'Canal de venta');
      await tap(app, 'crm-field-type-choice');
      // The line break separates the options: this text makes two, which the list then shows
      // joined by a comma.
      await fill(app, 'crm-field-options', 'Distribuidor\nDirecto');
      await picture(app, 'field editor dialog');
      await tap(app, 'crm-field-ok');
      await seeText(app, 'Lista de opciones: Distribuidor, Directo');
      await picture(app, 'field editor');
      await tap(app, 'crm-fields-save');
      await seeText(app, 'Campos guardados.');
      // The id joins the field's id and the option's text. Nothing is tapped between saving the
      // fields and this wait, so the open form has to take up the new field by itself.
      await app.waitForTestId('crm-custom-fld-1-Directo', 20_000);
      await tap(app, 'crm-custom-fld-1-Directo');
      await tap(app, 'crm-form-save');
      await app.waitForTestId('crm-account-page', 20_000);
      await seeText(app, 'Canal de venta');
      await seeText(app, 'Directo');
    },
  },
  {
    name: 'a refused save keeps what was typed, a refused position says so, and the map opens a window',
    async run(app) {
      await openCrm(app, SALES_CODE);
      await tap(app, 'crm-new-account');
      await app.waitForTestId('crm-form-save', 20_000);
      await fill(app, 'crm-form-name', 'Papelería Linda Vista');
      await tap(app, 'crm-form-advanced');
      // Typed in lower case on purpose: the value read back after the refusal is in capitals, so
      // the check covers the field's conversion as well as its survival.
      await fill(app, 'crm-form-tax-id', 'plv990101aa1');
      // The fake service is reached through the page's window, hence evaluate. This switch stays
      // on until it is deleted further down, unlike an answer registered with once.
      await app.page.evaluate(() => window.__qloFake.data.set('crm.account.save', 'refuse'));
      await tap(app, 'crm-form-save');
      expect((await snackText(app)).includes('El RFC no tiene un formato válido.'), 'no refusal');
      expect(
        (await app.page.getByTestId('crm-form-name').first().inputValue()) === 'Papelería Linda Vista',
        'name lost',
      );
      expect(
        (await app.page.getByTestId('crm-form-tax-id').first().inputValue()) === 'PLV990101AA1',
        'RFC lost',
      );
      await picture(app, 'refused');

      // Nothing in this test grants geolocation, so the request for a position fails and the snack
      // must mention it. The button then has to show its first label again, ready for another try.
      await tap(app, 'crm-form-location');
      const snack = await snackText(app);
      expect(snack.includes('ubicación'), `location snack: ${snack}`);
      await seeText(app, 'Usar mi ubicación (estoy en la cuenta)');
      await app.page.evaluate(() => window.__qloFake.data.delete('crm.account.save'));

      // Leaves the unsaved form for the list behind it, where the seeded account can be tapped.
      await app.page.goBack();
      await tap(app, `crm-account-${ACEROS}`);
      await app.waitForTestId('crm-account-page', 20_000);
      // Set on the context because the link opens a new page, which a route on the current page
      // would not cover. The answer is local, so the test needs no network.
      await app.context.route('https://maps.google.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>mapa</p>' }),
      );
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // window that opens at once.
      const opened = app.context.waitForEvent('page', { timeout: 15_000 });
      await tap(app, 'crm-row-En el mapa');
      const map = await opened;
      // A new window can still be on a blank address when the event fires, so its address is
      // polled.
      await until('the map address', async () => map.url().startsWith('https://maps.google.com/'));
      expect(new URL(map.url()).searchParams.get('q') === '25.6866,-100.3161', `map: ${map.url()}`);
      await map.close();
    },
  },
];

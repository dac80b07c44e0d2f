// The asset manager's detail and form in the browser build, against the demo service: a new
// vehicle registered from the inventory, a maintenance opened, finished and a service logged,
// a theft reported with its police report, the QR label downloaded, and refusals shown.
import { Buffer } from 'node:buffer';
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  employeeBootstrap,
  fill as type,
  navigateInPage,
  pathname,
  picture,
  tap,
  until,
} from './fixtures.mjs';

// The demo service's asset data (test/fake_service/assets_handlers.ts).
const MANAGER_TOKEN = 'tok-demo-activos';
/**
 * The tag is kept beside the uuid because the label's file name is built from it:
 * "etiqueta-VEH-003.pdf".
 */
const MOTO = { uuid: 'as-moto', tag: 'VEH-003' };
const GALAXY = { uuid: 'as-galaxy' };
/**
 * Just a PDF header and end mark, held in memory so the test needs no file on disk. The checks
 * look at the name of the file sent, not at its content.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * Builds the whole argument of `app.open`: the token to sign in with and the demo service's seed.
 * Answers passed in `once` follow the quiet goals, and a test uses them to have a request refused
 * one time.
 */
function managerSeed(once = []) {
  return {
    credential: MANAGER_TOKEN,
    seed: {
      validTokens: [MANAGER_TOKEN],
      bootstrap: employeeBootstrap({
        employee: { employee_number: 'E-0032', display_name: 'Jorge', full_name: 'Jorge Castillo Méndez' },
        access: { role: 'manager', capabilities: ['assets.manage'], tenant_wide: true, has_team: true },
      }),
      once: [QUIET_GOALS, ...once],
    },
  };
}

/** Waits for `text` shown; `within` names the part of the screen it must be in. */
const shown = (app, text, within = null) =>
  (within ? app.page.getByTestId(within) : app.page)
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });

// Texts of the detail: the inventory behind it shows names and statuses too.
const inDetail = (app, text) => shown(app, text, 'asset-detail');

/**
 * The home must be reached before moving on, as the navigation happens inside the running app. The
 * pickup's row then shows that the list has loaded, so rows can be tapped.
 */
async function openInventory(app, once = []) {
  await app.open(managerSeed(once));
  await app.page.waitForFunction(() => window.location.pathname === '/home', null, { timeout: 20_000 });
  await navigateInPage(app, '/manage/assets');
  await app.waitForTestId('asset-row-as-pickup');
}

/**
 * Goes through the inventory, as a person would, so the list stays behind the detail. That is why
 * texts are looked up with `inDetail` afterwards.
 */
async function openAsset(app, uuid, once = []) {
  await openInventory(app, once);
  await tap(app, `asset-row-${uuid}`);
  await app.waitForTestId('asset-detail');
}

/**
 * The path is compared whole, so a POST to ".../maintenance/close" is not counted among those to
 * ".../maintenance". The requests keep their order, which lets callers take the first or the last.
 */
const posted = async (app, path) =>
  (await app.fakeRequests()).filter((r) => r.method === 'POST' && r.path === path);

/**
 * Either mark is enough, since a control may be disabled by the HTML attribute or just by its ARIA
 * state.
 */
const disabled = (app, id) =>
  app.page
    .getByTestId(id)
    .first()
    .evaluate((el) => el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled'));

/**
 * Each test opens the app itself with its own seed, so what one changes in an asset is not relied
 * on by another.
 */
export const tests = [
  {
    name: 'a new vehicle: its chip, "Falta" for its plates, then "Dar de alta" opens its detail',
    async run(app) {
      await openInventory(app);
      await tap(app, 'assets-new');
      await app.waitForTestId('asset-category-VEH');
      // The form asks for the category first, as the fields that follow depend on it: the plates
      // and the "VEH-" hint belong to vehicles.
      expect((await app.page.getByTestId('asset-save').count()) === 0, 'a save button before the category');
      await tap(app, 'asset-category-VEH');
      await shown(app, 'Si la dejas vacía la asignamos: VEH-000001…');
      await type(app, 'asset-name', 'Pickup roja de Lerma');
      await type(app, 'asset-brand', 'Ford');
      // Typed with a thousands comma and one decimal on purpose: the request must carry the number
      // 389900.5, not the text.
      await type(app, 'asset-cost', '389,900.5');
      await tap(app, 'asset-save');
      await shown(app, 'Falta: Placas.');
      await type(app, 'asset-field-placas', 'LRM-204-C');
      await picture(app, 'asset-form');
      await tap(app, 'asset-save');
      await app.waitForTestId('asset-detail');
      await until('the detail path', async () => /^\/manage\/assets\/as-new-\d+$/.test(pathname(app)));
      // This takes the first POST. Had the earlier save without plates been sent, it would be the
      // one found here and the check on the plates would fail.
      const [saved] = await posted(app, '/manage/assets');
      expect(saved.body.category_uuid === 'cat-veh', 'the category was not sent');
      expect(saved.body.purchase_cost === 389900.5, `the cost went as ${saved.body.purchase_cost}`);
      expect(saved.body.specs.placas === 'LRM-204-C', 'the plates were not sent');
      await inDetail(app, 'Pickup roja de Lerma');
      await inDetail(app, 'LRM-204-C');
      await picture(app, 'asset-detail');
      // Going back from a newly registered asset must lead to the inventory, not to the form that
      // was just saved.
      await tap(app, 'asset-back');
      await until('back in the inventory', async () => pathname(app) === '/manage/assets');
      await app.waitForTestId('assets-screen');
    },
  },
  {
    name: 'to maintenance and back, then a service logged with its cost and mileage',
    async run(app) {
      await openAsset(app, MOTO.uuid);
      await tap(app, 'asset-maintenance-open');
      await type(app, 'maintenance-description', 'Afinación mayor');
      await type(app, 'maintenance-vendor', 'Motos del Valle');
      await tap(app, 'maintenance-save');
      // The button to close takes the place of the one to open once the asset is in maintenance,
      // so its appearance shows that the save went through.
      await app.waitForTestId('asset-maintenance-close');
      await inDetail(app, 'En mantenimiento');
      await tap(app, 'asset-maintenance-close');
      // Waiting for the save button first makes the next check meaningful: before the closing form
      // is drawn, the description would be missing anyway.
      await app.waitForTestId('maintenance-save');
      expect(
        (await app.page.getByTestId('maintenance-description').count()) === 0,
        'close asks a description',
      );
      await type(app, 'maintenance-cost', '1,980');
      await tap(app, 'maintenance-save');
      await app.waitForTestId('asset-maintenance-open');
      const [closed] = await posted(app, `/manage/assets/${MOTO.uuid}/maintenance/close`);
      // Comparing the whole JSON also proves that no other field is sent: "1,980" becomes 1980 and
      // nothing goes with it.
      expect(JSON.stringify(closed.body) === '{"cost":1980}', `close sent ${JSON.stringify(closed.body)}`);

      await tap(app, 'asset-maintenance-log');
      await type(app, 'maintenance-description', 'Cambio de llanta trasera');
      await type(app, 'maintenance-cost', '1,250.50');
      await type(app, 'maintenance-mileage', '8400');
      await tap(app, 'maintenance-save');
      await inDetail(app, 'Servicio registrado');
      // Opening the maintenance posted to this same path earlier, so the service is the last
      // request and not the first.
      const logged = (await posted(app, `/manage/assets/${MOTO.uuid}/maintenance`)).at(-1);
      expect(logged.body.mode === 'log' && logged.body.cost === 1250.5, 'the service cost was not a number');
      expect(logged.body.mileage === 8400, 'the mileage was not a whole number');
      // The line joins the three values typed: the mileage without a separator and the cost with
      // its comma and two decimals.
      await inDetail(app, '8400 km · Cambio de llanta trasera · $1,250.50');
      await app.screenshot('maintenance');
    },
  },
  {
    name: 'a theft is refused without its police report, then sent with a PDF from the file chooser',
    async run(app) {
      await openAsset(app, GALAXY.uuid);
      await tap(app, 'asset-lost');
      await tap(app, 'lost-kind-stolen');
      await shown(app, 'Adjuntar acta de denuncia (obligatoria)');
      await type(app, 'lost-notes', 'Se lo robaron en el metro Insurgentes a las 8:30.');
      await tap(app, 'lost-save');
      await shown(app, 'Para un robo adjunta el acta de denuncia.');
      // Checked after the message is on screen, so the tap has been handled and an empty list
      // means the form stopped it before any request.
      expect(
        (await posted(app, `/manage/assets/${GALAXY.uuid}/lost`)).length === 0,
        'a theft went without report',
      );
      // The wait starts before the tap and is awaited after it. Awaiting it here would block, as
      // the tap is what opens the chooser.
      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'lost-document');
      await (await chooser).setFiles({ name: 'denuncia-FGJ.pdf', mimeType: 'application/pdf', buffer: PDF });
      await shown(app, 'denuncia-FGJ.pdf');
      await tap(app, 'lost-save');
      await inDetail(app, 'Reportado como robado');
      await inDetail(app, 'Acta de denuncia');
      await inDetail(app, '«Se lo robaron en el metro Insurgentes a las 8:30.»');
      const [sent] = await posted(app, `/manage/assets/${GALAXY.uuid}/lost`);
      expect(sent.body.kind === 'stolen', 'the kind was not sent');
      // The optional chaining lets a request without a document fail with this message instead of
      // a TypeError.
      expect(sent.body.document?.file === 'denuncia-FGJ.pdf', 'the report was not sent');
      await app.waitForTestId('asset-recovered');
      await app.screenshot('stolen');
    },
  },
  {
    name: '"Etiqueta QR" downloads its PDF; a failed download and a refused action show the error bar',
    async run(app) {
      // The message in the body is what the screen must show, word for word, so this text and the
      // one expected below go together.
      const refusal = {
        method: 'POST',
        path: `/manage/assets/${MOTO.uuid}/retire`,
        answer: {
          status: 409,
          body: {
            error: { code: 'invalid_transition', message: 'El activo cambió de estado mientras tanto.' },
          },
        },
      };
      const failedPdf = {
        method: 'GET',
        path: `/manage/assets/${MOTO.uuid}/label`,
        answer: {
          status: 503,
          body: { error: { code: 'unavailable', message: 'No pudimos generar la etiqueta.' } },
        },
      };
      // Both failures are set up when the app opens but belong to different requests, so the
      // label's comes into play first and the other waits for the retirement.
      await openAsset(app, MOTO.uuid, [failedPdf, refusal]);

      await tap(app, 'asset-label');
      await shown(app, 'No pudimos generar la etiqueta.');
      const download = app.page.waitForEvent('download');
      // The 503 was used up by the first tap, so this one gets the PDF. As with the file chooser,
      // the wait for the download had to start before it.
      await tap(app, 'asset-label');
      const file = await download;
      expect(
        file.suggestedFilename() === `etiqueta-${MOTO.tag}.pdf`,
        `downloaded ${file.suggestedFilename()}`,
      );

      await tap(app, 'asset-retire');
      await tap(app, 'retire-save');
      await shown(app, 'El activo cambió de estado mientras tanto.');
      // The buttons are released after the refusal arrives, which may be a moment later than the
      // message, so this is polled. The assign button is then read once.
      await until('the buttons enabled again', async () => !(await disabled(app, 'asset-retire')));
      expect(!(await disabled(app, 'asset-assign')), 'assign stayed disabled');
      // A refused retirement must leave the asset as it was, so the detail still shows it as
      // available.
      await inDetail(app, 'Disponible');
      const [retire] = await posted(app, `/manage/assets/${MOTO.uuid}/retire`);
      // Nothing was filled in before saving, so these are the form's starting values: the reason
      // "obsolete" and empty notes.
      expect(retire.body.reason === 'obsolete' && retire.body.notes === '', 'the retirement body');
      await app.screenshot('refused');
    },
  },
];

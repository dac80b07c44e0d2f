// The two gates between a new session and the home in the browser build, against the demo
// service: the required privacy documents, each read to its end and accepted, and the
// enrollment of the face and the identity card through the gallery (the browser's file
// chooser), with a failed comparison, a retake, and the reminders offer.
import {
  PHOTO_PNG,
  employeeBootstrap,
  pathname,
  picture,
  seeText as shown,
  until,
  nextFrames,
  serviceQuiet,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/** An employee whose session the gates hold; `over` replaces members of the bootstrap. */
function employee(over = {}) {
  // The spread comes last and is shallow: a member given in `over` replaces the default whole, so
  // passing a policy would also drop the selfie setting made here.
  return employeeBootstrap({ policy: { selfie_on_check_in: false }, ...over });
}

/**
 * Matches the path exactly and returns the requests recorded so far in the test, so the callers'
 * expected counts include earlier sends.
 */
async function posts(app, path) {
  return (await app.fakeRequests()).filter((r) => r.method === 'POST' && r.path === path);
}

/**
 * Reads the harness's own list without a round trip to the page, so unlike posts it needs no
 * await.
 */
const bootstrapReads = (app) =>
  app.serviceRequests.filter((r) => r.method === 'GET' && r.path === '/bootstrap');

async function buttonText(app) {
  return (await app.page.getByTestId('consent-accept').innerText()).trim();
}

/** Scrolls the document shown to its very end, as a finger would. */
async function readToTheEnd(app) {
  const list = app.page.getByTestId('consent-document');
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the document
  // before the first turn.
  await list.hover();
  // The cap of 40 turns, up to 48,000 pixels, keeps a document that never ends from hanging the
  // test; the caller's wait for the button text then fails instead.
  for (let i = 0; i < 40; i++) {
    await app.page.mouse.wheel(0, 1200);
    await nextFrames(app);
    // Scroll positions can be fractional while the heights are rounded, so the end is taken as
    // less than 2 pixels left and not exactly 0.
    const left = await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    if (left < 2) break;
  }
}

/** Takes one enrollment photo from the gallery: the step's tile, "Galería", the file chooser. */
async function fromGallery(app, step) {
  const page = app.page;
  await page.getByTestId(`enrollment-step-${step}`).click();
  await app.waitForTestId('enrollment-source-gallery');
  // Set up before the click that opens the chooser, since the event could otherwise fire with
  // nobody waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('enrollment-source-gallery').click();
  await (await chooser).setFiles({ name: `${step}.png`, mimeType: 'image/png', buffer: PHOTO_PNG });
  // Waiting for this step's own state lets the caller go straight on to the next photo or to
  // sending, with the picture already in the form.
  await until(
    `the ${step} photo`,
    async () => (await page.getByTestId(`enrollment-step-${step}-state`).innerText()) === 'Capturada',
  );
}

export const tests = [
  {
    name: 'consent: two required documents, each read to its end, accepted, then the home',
    async run(app) {
      await app.open({
        credential: DEMO_TOKEN,
        seed: { bootstrap: employee({ consents: { pending_required: 2 } }) },
      });
      await until('the consent gate', async () => pathname(app) === '/consent', 20_000);
      const page = app.page;
      await app.waitForTestId('consent-document', 20_000);
      await shown(app, 'Uso de tu ubicación al registrar');
      // The position counts every document and not just the pending ones, so with two pending the
      // first one shown is number 2 of 3.
      expect((await page.getByTestId('consent-position').innerText()) === '2/3', 'not document 2 of 3');
      expect((await buttonText(app)).endsWith('Continuar leyendo'), `button: ${await buttonText(app)}`);
      await picture(app, 'consent-gate-closed');

      // The second document has no hash; its acceptance must still carry the key, with null as the
      // value.
      for (const [uuid, title, hash] of [
        ['doc-ubicacion', 'Uso de tu ubicación al registrar', 'sha256:ubicacion-v2'],
        ['doc-biometria', 'Uso de tu fotografía de referencia', null],
      ]) {
        await shown(app, title);
        // Checked for each document, because having read the first to its end must not open the
        // button of the second.
        expect((await buttonText(app)).endsWith('Continuar leyendo'), `${uuid}: the gate starts open`);
        await readToTheEnd(app);
        await until(`"Leí y acepto" on ${uuid}`, async () =>
          (await buttonText(app)).endsWith('Leí y acepto'),
        );
        // Reaching the end of the text only unlocks the button; nothing may be sent until it is
        // pressed.
        expect((await posts(app, `/privacy/${uuid}/accept`)).length === 0, `${uuid} sent before its press`);
        if (uuid === 'doc-ubicacion') await picture(app, 'consent-read');
        await page.getByTestId('consent-accept').click();
        await until(
          `POST /privacy/${uuid}/accept`,
          async () => (await posts(app, `/privacy/${uuid}/accept`)).length === 1,
        );
        const [sent] = await posts(app, `/privacy/${uuid}/accept`);
        const body = JSON.stringify(sent.body);
        expect(body === JSON.stringify({ accepted: true, document_hash: hash }), `${uuid} body: ${body}`);
      }

      // Nothing pending: one refresh, and its bootstrap releases the redirect.
      await until('the home', async () => pathname(app) === '/home', 20_000);
      await app.settle();
      // The first load and one reload after each acceptance (counted once all have answered).
      const loads = (await app.fakeRequests()).filter((r) => r.path === '/privacy/documents').length;
      expect(loads >= 3, `documents loaded ${loads} times`);
      // The count is taken once everything has settled and compared after a quiet spell, so a
      // repeating fetch shows up as a difference. The limit of 4 below also catches extra reads
      // made before this point.
      const reads = bootstrapReads(app).length;
      // A loop asks again as soon as an answer is drawn.
      await serviceQuiet(app);
      expect(bootstrapReads(app).length === reads, 'the bootstrap is still being fetched in a loop');
      expect(reads <= 4, `${reads} GET /bootstrap`);
    },
  },
  {
    name: 'consent: "No acepto" explains and keeps the document',
    async run(app) {
      await app.open({
        credential: DEMO_TOKEN,
        seed: { bootstrap: employee({ consents: { pending_required: 1 } }) },
      });
      await app.waitForTestId('consent-document', 20_000);
      await app.page.getByTestId('consent-refuse').click();
      await shown(app, 'Aceptación requerida');
      await picture(app, 'consent-refusal');
      await app.page.getByTestId('consent-refusal-ok').click();
      // The path is checked only after the dialog has gone, so a redirect made on closing it would
      // be noticed.
      await app.page.getByText('Aceptación requerida').waitFor({ state: 'hidden' });
      expect(pathname(app) === '/consent', 'left the gate');
      // No POST of any kind is allowed, so a refusal sent to some other path would fail here too.
      expect(
        (await app.fakeRequests()).every((r) => r.method !== 'POST'),
        'something was sent',
      );
    },
  },
  {
    name: 'enrollment through the gallery: no_match and its retake, then matched, "Ahora no" and the home',
    async run(app) {
      const enrollment = {
        required: true,
        selfie_required: true,
        credential_required: true,
        credential_type: 'official_id',
        complete: false,
      };
      // The prepared answer serves the first POST to /enrollment only. It says the enrollment is
      // complete but the comparison failed, so the app has to go by the match status. The second
      // POST gets the demo service's usual answer, a match.
      await app.open({
        credential: DEMO_TOKEN,
        seed: {
          bootstrap: employee({ enrollment }),
          once: [
            {
              method: 'POST',
              path: '/enrollment',
              answer: {
                status: 200,
                body: { data: { status: 'complete', credential_match: { status: 'no_match' } } },
              },
            },
          ],
        },
      });
      await until('the enrollment gate', async () => pathname(app) === '/enrollment', 20_000);
      const page = app.page;
      await app.waitForTestId('enrollment-form', 20_000);
      await shown(app, 'Identificación oficial');
      const send = page.getByTestId('enrollment-send');
      expect((await send.getAttribute('aria-disabled')) === 'true', '"Enviar" is enabled without photos');

      await fromGallery(app, 'face');
      await fromGallery(app, 'card');
      await picture(app, 'enrollment-ready');
      await send.click();

      await app.waitForTestId('enrollment-match-problem');
      await shown(app, 'Tu rostro no coincide con la credencial');
      await picture(app, 'enrollment-no-match');
      const [first] = await posts(app, '/enrollment');
      // The chooser was given face.png as image/png, yet the part goes out as selfie.jpg of type
      // image/jpeg, so the app sets both name and type itself.
      expect(
        first.body?.selfie?.file === 'selfie.jpg' && first.body.selfie.type === 'image/jpeg',
        `selfie: ${JSON.stringify(first.body?.selfie)}`,
      );
      expect(
        first.body?.credential?.file === 'credential.jpg' && first.body.credential.type === 'image/jpeg',
        `credential: ${JSON.stringify(first.body?.credential)}`,
      );
      // Joining the keys checks that there are exactly these two parts, in this order.
      expect(Object.keys(first.body).join(',') === 'selfie,credential', `parts: ${Object.keys(first.body)}`);
      // Only the start is compared, because the header goes on with a boundary that differs
      // between requests.
      expect((first.headers['content-type'] ?? '').startsWith('multipart/form-data'), 'not a multipart form');
      // Both photos are still there, so it is the failed match that blocks sending the same pair
      // again.
      expect((await send.getAttribute('aria-disabled')) === 'true', '"Enviar" is enabled over the problem');

      await page.getByTestId('enrollment-retake').click();
      // A retake clears both photos, the card as well as the face, so both have to be picked again
      // before sending.
      for (const step of ['face', 'card']) {
        const state = await page.getByTestId(`enrollment-step-${step}-state`).innerText();
        expect(state === 'Pendiente', `${step} after the retake: ${state}`);
      }
      await fromGallery(app, 'face');
      await fromGallery(app, 'card');
      await send.click();

      await shown(app, 'Listo: tu rostro coincide con tu credencial.');
      await app.waitForTestId('enrollment-reminders');
      await shown(app, 'Recordatorios de jornada');
      expect((await posts(app, '/enrollment')).length === 2, 'not two enrollment requests');
      await picture(app, 'enrollment-reminders');

      // Counted before the press, so that only a read caused by leaving the reminders can satisfy
      // the wait below.
      const reads = bootstrapReads(app).length;
      await page.getByTestId('enrollment-reminders-later').click();
      await until('the refresh', async () => bootstrapReads(app).length > reads);
      await until('the home', async () => pathname(app) === '/home', 20_000);
    },
  },
];

// Handing an asset over and taking it back, and the employee's side in the browser build: the
// asset manager hands the motorcycle to the traveller with its mileage and two photos, the
// traveller accepts the laptop waiting for them with a drawn signature (one failed attempt
// first) and downloads the acta, refuses it in another run, and a damaged return goes to the
// workshop only with a repair description.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';
import { expect } from './harness.mjs';
import {
  PHOTO_PNG,
  QUIET_GOALS,
  employeeBootstrap,
  fill as type,
  navigateInPage,
  pathname,
  tap,
  until,
} from './fixtures.mjs';

// The demo service's asset data (test/fake_service/assets_handlers.ts).
const MANAGER_TOKEN = 'tok-demo-activos';
const TRAVELLER_TOKEN = 'tok-demo-viaj';
/**
 * `assignment` builds the accept and reject paths, the pending card's test id and the id of the
 * stored signature. `folio` is needed just for the name of the downloaded PDF,
 * `acta-ACT-2026-0052.pdf`.
 */
const HP = { assignment: 'asg-hp', folio: 'ACT-2026-0052' };

/**
 * The credential the browser starts with is also the one entry in `validTokens`; the two must stay
 * the same for the seeded session to count as signed in.
 */
function managerSeed() {
  return {
    credential: MANAGER_TOKEN,
    seed: {
      validTokens: [MANAGER_TOKEN],
      bootstrap: employeeBootstrap({
        employee: { employee_number: 'E-0032', display_name: 'Jorge', full_name: 'Jorge Castillo Méndez' },
        access: { role: 'manager', capabilities: ['assets.manage'], tenant_wide: true, has_team: true },
      }),
      once: [QUIET_GOALS],
    },
  };
}

/**
 * `once` entries go after `QUIET_GOALS`. The accept test passes its single failure this way, while
 * the reject test uses the empty default.
 */
function travellerSeed(once = []) {
  return {
    credential: TRAVELLER_TOKEN,
    seed: {
      validTokens: [TRAVELLER_TOKEN],
      bootstrap: employeeBootstrap({
        employee: { employee_number: 'E-0107', display_name: 'Miguel', full_name: 'Miguel Salinas Quiroga' },
        access: { role: 'employee', capabilities: ['viatics.view'], tenant_wide: false, has_team: false },
        assets: { pending: 1, assigned: 2 },
      }),
      once: [QUIET_GOALS, ...once],
    },
  };
}

/**
 * Doubles as an assertion: it rejects after 15 s if the text never becomes visible. The match is
 * on the whole text, so a counter reading "1 de 5" can't satisfy a wait for "2 de 5".
 */
const shown = (app, text) =>
  app.page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 15_000 });

/**
 * Reads the demo service's log at the moment of the call and doesn't wait. Callers first wait for
 * the message or screen that follows a tap, so that both a found request and an empty list mean
 * something.
 */
const posted = async (app, path) =>
  (await app.fakeRequests()).filter((r) => r.method === 'POST' && r.path === path);

/**
 * `navigateInPage` moves inside the running app, so the start-up has to have reached "/home"
 * first; otherwise its own move to "/home" could undo the navigation.
 */
async function openAsset(app, uuid) {
  await app.open(managerSeed());
  await app.page.waitForFunction(() => window.location.pathname === '/home', null, { timeout: 20_000 });
  await navigateInPage(app, '/manage/assets');
  await tap(app, `asset-row-${uuid}`);
  await app.waitForTestId('asset-detail');
}

/**
 * `slot` is used both in the button's test id and in the heading "Foto: …", so it must be spelled
 * as the app spells it, accent included.
 */
async function photoFor(app, slot, name) {
  await tap(app, `slot-photo-${slot}`);
  await shown(app, `Foto: ${slot}`);
  // The promise is created before the tap and awaited after it: the event can fire during the tap,
  // and awaiting it here would block before anything opens the chooser.
  const chooser = app.page.waitForEvent('filechooser');
  await tap(app, 'photo-gallery');
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO_PNG });
}

/** Draws a zig-zag with the mouse across the pad; returns the pad's box. */
async function drawSignature(app) {
  const pad = app.page.getByTestId('signature-pad').first();
  // The box is measured in viewport coordinates, the same ones the mouse uses, so scrolling has to
  // come before measuring.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  const m = app.page.mouse;
  await m.move(box.x + 30, box.y + 120);
  await m.down();
  // Odd steps go up to y = 50 and even ones down to y = 130, while x runs from 52 (30 + 22) to 294
  // (30 + 264). The pad must be wider than that for the strokes to stay inside it. Each move is
  // split into three events, so the pad receives a line of points and not just the corners.
  for (let i = 1; i <= 12; i++) await m.move(box.x + 30 + i * 22, box.y + (i % 2 ? 50 : 130), { steps: 3 });
  await m.up();
  return box;
}

/** The PNG's size, colour type and RGBA pixels. */
function decodePng(bytes) {
  const buf = Buffer.from(bytes);
  // Chunks start after the eight-byte PNG signature.
  let o = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat = [];
  while (o < buf.length) {
    const len = buf.readUInt32BE(o);
    const kind = buf.toString('latin1', o + 4, o + 8);
    const data = buf.subarray(o + 8, o + 8 + len);
    if (kind === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9];
    }
    // The compressed image may be spread over several IDAT chunks that form one zlib stream, so
    // they are gathered here and inflated together after the loop.
    if (kind === 'IDAT') idat.push(data);
    // A chunk is four bytes of length, four of type, the data and four of checksum, hence 12 +
    // `len` to reach the next one.
    o += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte followed by four bytes per pixel: a width of 600 gives 2401. This
  // holds for 8-bit RGBA without interlacing, and the caller checks the colour type.
  const stride = width * 4 + 1;
  const pixels = [];
  // The leading filter byte is cut off and not applied, so the rows are true pixel values on the
  // condition that they were written with filter 0.
  for (let y = 0; y < height; y++) pixels.push(raw.subarray(y * stride + 1, (y + 1) * stride));
  return { width, height, colourType, pixels };
}

export const tests = [
  {
    name: 'the manager hands the motorcycle to the traveller by number, with mileage and two photos',
    async run(app) {
      await openAsset(app, 'as-moto');
      await tap(app, 'asset-assign');
      await app.waitForTestId('asset-assign-screen');
      // A missing `aria-disabled` attribute counts as enabled, because null differs from 'true'.
      await until('the person button enabled', async () =>
        app.page
          .getByTestId('assign-person')
          .first()
          .evaluate((el) => el.getAttribute('aria-disabled') !== 'true'),
      );
      await tap(app, 'assign-person');
      // Typed in lower case although the number is shown as "E-0107", so the search has to ignore
      // case.
      await type(app, 'person-search', 'e-0107');
      await until(
        'only the traveller listed',
        async () => (await app.page.getByTestId('person-emp-ana').count()) === 0,
      );
      await tap(app, 'person-emp-luis');
      await shown(app, 'Miguel Salinas Quiroga · E-0107');
      // The counter is awaited before and after each photo, going 0, 1, 2 of 5, so the second
      // photo starts only once the first has been taken in.
      await shown(app, 'Opcionales: 0 de 5. Las que tomes quedan como evidencia en el historial.');
      await photoFor(app, 'Frente', 'frente.png');
      await shown(app, 'Opcionales: 1 de 5. Las que tomes quedan como evidencia en el historial.');
      await photoFor(app, 'Odómetro', 'odometro.png');
      await shown(app, 'Opcionales: 2 de 5. Las que tomes quedan como evidencia en el historial.');
      await type(app, 'assign-mileage', '8412');
      await tap(app, 'assign-save');
      await app.waitForTestId('asset-detail');
      await shown(app, 'Entregado a Miguel Salinas Quiroga: falta que lo acepte y firme en su app.');
      const [sent] = await posted(app, '/manage/assets/as-moto/assign');
      expect(sent.body.employee_uuid === 'emp-luis', 'the person was not sent');
      expect(sent.body.mileage === '8412', 'the mileage was not sent');
      // The upload is named after the slot and not after the chosen "frente.png".
      expect(sent.body['photos[Frente]']?.file === 'Frente.jpg', 'the front photo was not sent');
      // The field name keeps its accent, while in the file name the "ó" becomes an underscore.
      expect(sent.body['photos[Odómetro]']?.file === 'Od_metro.jpg', 'the odometer photo was not sent');
      expect(sent.body['photos[Frente]']?.type === 'image/jpeg', 'the photo is not a JPEG');
      await app.screenshot('handed-over');
    },
  },
  {
    name: 'the traveller accepts from the home card: the box, then the pad; a failure keeps both; the acta',
    async run(app) {
      // Used both to plant the failure and to pick out the requests, so the two can't drift apart.
      const accept = `/me/assets/assignments/${HP.assignment}/accept`;
      await app.open(
        travellerSeed([
          {
            method: 'POST',
            path: accept,
            answer: {
              status: 500,
              body: { error: { code: 'server_error', message: 'No pudimos registrar tu firma.' } },
            },
          },
        ]),
      );
      await tap(app, 'home-assets-pending');
      await app.waitForTestId('my-assets-screen');
      await tap(app, `my-pending-${HP.assignment}`);
      await app.waitForTestId('accept-asset');
      await shown(app, 'Firma aquí con tu dedo');

      // Neither the box nor the signature is there yet, and the message about the terms comes
      // first. With the box ticked, the second tap gets as far as the missing signature.
      await tap(app, 'accept-asset');
      await shown(app, 'Marca que aceptas la política de uso.');
      await tap(app, 'accept-terms');
      await tap(app, 'accept-asset');
      await shown(app, 'Firma en el recuadro para recibir el activo.');
      expect((await posted(app, accept)).length === 0, 'an acceptance went without a signature');

      const box = await drawSignature(app);
      // The placeholder leaves once the pad has taken the strokes, so accepting waits for that.
      await until(
        'the placeholder gone',
        async () => (await app.page.getByText('Firma aquí con tu dedo').count()) === 0,
      );
      await tap(app, 'accept-asset');
      await shown(app, 'No pudimos registrar tu firma.');
      expect((await app.page.getByText('Firma aquí con tu dedo').count()) === 0, 'the drawing was lost');

      // Sent again without touching the box or the pad: going through shows that both outlived the
      // failure.
      await tap(app, 'accept-asset');
      await app.waitForTestId('my-acta', 20_000);
      await shown(app, 'Recepción aceptada. Tu acta responsiva está lista.');
      const sent = await posted(app, accept);
      // The attempt answered with 500 is in the log too, so two are expected and `sent[1]` is the
      // one that succeeded.
      expect(sent.length === 2, `${sent.length} acceptances sent`);
      expect(sent[1].body.signature?.file === 'firma.png', 'the signature file name');
      expect(sent[1].body.signature?.type === 'image/png', 'the signature type');

      // The signature as the service keeps it: the strokes alone at twice the pad's size.
      const bytes = await app.page.evaluate(
        (id) => Array.from(window.__qloFake.data.get('assets.memory').files.get(id).bytes),
        `sig-${HP.assignment}`,
      );
      const png = decodePng(bytes);
      // Type 6 is RGBA, which the four-byte step in `decodePng` and in the loop below depends on.
      expect(png.colourType === 6, `colour type ${png.colourType}`);
      expect(png.width === Math.round(2 * box.width), `width ${png.width} for a pad ${box.width} wide`);
      // Twice a pad 180 high.
      expect(png.height === 360, `height ${png.height}`);
      let ink = 0;
      let other = 0;
      for (const row of png.pixels) {
        for (let i = 0; i < row.length; i += 4) {
          // Fully transparent pixels are background. Half-transparent ones at the edge of a stroke
          // still count and must carry the ink's exact colour, since softening belongs in the
          // alpha byte alone.
          if (row[i + 3] === 0) continue;
          if (row[i] === 0x0b && row[i + 1] === 0x1f && row[i + 2] === 0x33) ink += 1;
          else other += 1;
        }
      }
      // The lower bound rules out a blank or nearly blank image; zero of another colour rules out
      // a painted background or the placeholder text.
      expect(ink > 500 && other === 0, `${ink} ink pixels, ${other} of another colour`);
      expect(png.pixels[0][3] === 0, 'the corner is not transparent');

      // Registered before the tap for the same reason as the file chooser.
      const download = app.page.waitForEvent('download');
      await tap(app, 'my-acta');
      const file = await download;
      expect(file.suggestedFilename() === `acta-${HP.folio}.pdf`, `downloaded ${file.suggestedFilename()}`);
      await app.screenshot('accepted');
    },
  },
  {
    name: '"No lo recibo" needs a reason of three characters, then closes back to "Mis activos"',
    async run(app) {
      await app.open(travellerSeed());
      await tap(app, 'home-assets-pending');
      await tap(app, `my-pending-${HP.assignment}`);
      await tap(app, 'reject-asset');
      // Four characters as typed but two once trimmed, so counting the spaces would wrongly let it
      // through.
      await type(app, 'reject-reason', ' no ');
      await tap(app, 'reject-confirm');
      await shown(app, 'Escribe por qué no lo recibes.');
      // The dialog stays open with its message and the short reason; nothing was sent.
      expect((await posted(app, `/me/assets/assignments/${HP.assignment}/reject`)).length === 0, 'sent');
      expect(
        (await app.page.getByTestId('reject-reason').first().inputValue()) === ' no ',
        'the short reason was dropped',
      );
      await type(app, 'reject-reason', 'No es el equipo que pedí');
      await tap(app, 'reject-confirm');
      await shown(app, 'Rechazaste la entrega. Avisamos al responsable de activos.');
      await until('back on "Mis activos"', async () => pathname(app) === '/my-assets');
      await until(
        'the laptop no longer pending',
        async () => (await app.page.getByTestId(`my-pending-${HP.assignment}`).count()) === 0,
      );
      const sent = await posted(app, `/me/assets/assignments/${HP.assignment}/reject`);
      // A length of one also shows that the blocked attempt never reached the service.
      expect(sent.length === 1 && sent[0].body.reason === 'No es el equipo que pedí', 'the reason sent');
    },
  },
  {
    name: 'a damaged return is refused without a repair description, then goes to the workshop',
    async run(app) {
      await openAsset(app, 'as-pickup');
      await tap(app, 'asset-receive');
      await app.waitForTestId('asset-receive-screen');
      await shown(app, 'Lo devuelve Miguel Salinas Quiroga');
      await tap(app, 'receive-damaged');
      // The repair is left out on purpose: marking the asset as damaged is what makes the
      // description compulsory.
      await tap(app, 'receive-save');
      await shown(app, 'Describe qué hay que reparar.');
      expect((await posted(app, '/manage/assets/as-pickup/receive')).length === 0, 'sent without repair');
      await type(app, 'receive-repair', 'Golpe en la puerta trasera');
      await tap(app, 'receive-save');
      await app.waitForTestId('asset-detail');
      await shown(app, 'Recibido y enviado a mantenimiento.');
      const [sent] = await posted(app, '/manage/assets/as-pickup/receive');
      expect(sent.body.condition === 'damaged', 'the condition');
      // The flag travels as the text '1', not as a boolean.
      expect(sent.body.to_maintenance === '1', 'the workshop flag');
      expect(sent.body.maintenance_description === 'Golpe en la puerta trasera', 'the repair');
    },
  },
];

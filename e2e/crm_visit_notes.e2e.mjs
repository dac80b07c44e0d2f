// The salesperson's audio visit notes in the browser build, with Chromium's fake microphone:
// a note recorded, sent while the service fails, kept, sent again once it answers and
// followed until its ficha shows, then linked, corrected, confirmed and sent to the plan; a
// refused microphone; and the review queue losing the note once it is confirmed.
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  QUIET_SALES_GOAL,
  navigateInPage,
  pathname,
  picture,
  seeText,
  tap,
  textOf as text,
  until,
} from './fixtures.mjs';

const SALES_TOKEN = 'tok-crm-ventas';

const UPLOAD_503 = {
  method: 'POST',
  path: '/crm/interactions',
  answer: {
    status: 503,
    body: { error: { code: 'service_unavailable', message: '' }, meta: { request_id: 'req-e2e-up503' } },
  },
};

/** Opens the app as the demo salesperson, waits for the home, then goes to `path` in the page. */
async function openAsSales(app, path, once = []) {
  await app.open({
    credential: SALES_TOKEN,
    seed: { validTokens: ['tok-demo', SALES_TOKEN], once: [QUIET_GOALS, QUIET_SALES_GOAL, ...once] },
  });
  await app.waitForTestId('home-screen', 20_000);
  await navigateInPage(app, path);
}

async function uploads(app) {
  return (await app.fakeRequests()).filter((r) => r.path === '/crm/interactions' && r.method === 'POST');
}

/** The uploaded notes the demo service holds now (the seeded ones have no audio). */
async function uploadedCount(app) {
  return app.page.evaluate(
    () => (window.__qloFake.data.get('crm.interactions')?.list ?? []).filter((i) => i.hasAudio).length,
  );
}

export const tests = [
  {
    name: 'a note sent while the service fails is kept, sent once, and reviewed into the plan',
    async run(app) {
      await openAsSales(app, '/crm/record', [UPLOAD_503]);
      await app.waitForTestId('crm-record-start');
      await picture(app, 'ready');
      await tap(app, 'crm-record-start');
      await app.waitForTestId('crm-record-stop');
      await until('the timer to run', async () => (await text(app, 'crm-record-timer')) !== '00:00', 6000);
      await picture(app, 'recording');
      await tap(app, 'crm-record-stop');
      await app.waitForTestId('crm-player');
      await app.waitForTestId('crm-record-send');
      await picture(app, 'recorded');

      await tap(app, 'crm-record-send');
      await app.waitForTestId('crm-record-error');
      const error = await text(app, 'crm-record-error');
      expect(error.endsWith('El audio quedó guardado en el teléfono.'), `error text: ${error}`);
      await seeText(app, 'Reintentar');
      await picture(app, 'send-failed');

      await tap(app, 'crm-record-send');
      await until('the interaction', async () => pathname(app).startsWith('/crm/interactions/'), 15_000);
      await seeText(app, 'Audio recibido. Te avisamos cuando la ficha esté lista.');
      await app.waitForTestId('crm-int-processing');
      await picture(app, 'processing');
      await app.waitForTestId('crm-ficha-editor', 20_000);
      await picture(app, 'ficha');
      const sent = await uploads(app);
      expect(sent.length === 2, `${sent.length} uploads`);
      const keys = sent.map((r) => r.headers['idempotency-key']);
      expect(keys[0] && keys[0] === keys[1], `keys ${keys.join(', ')}`);
      expect((await uploadedCount(app)) === 1, 'the service holds exactly one new note');
      const files = await app.page.evaluate(() =>
        window.__qloFiles.list(window.__qloFiles.directory('documents') + '/crm_drafts'),
      );
      expect(files.length === 0, `draft files left: ${files.join(', ')}`);

      await tap(app, 'crm-accept-proposal');
      await seeText(app, 'Cuenta vinculada.');
      await until(
        'the linked account',
        async () => (await app.page.getByTestId('crm-accept-proposal').count()) === 0,
      );
      const summary = app.page.getByTestId('crm-int-summary').first();
      await summary.fill('Cotizar 40 toneladas y visitar la planta.');
      await picture(app, 'edited');
      await tap(app, 'crm-int-confirm');
      await seeText(app, 'Interacción confirmada.');
      await app.waitForTestId('crm-int-to-plan');
      const confirmed = (await app.fakeRequests()).find((r) => r.path.endsWith('/confirm'));
      expect(
        confirmed.body.ficha.summary === 'Cotizar 40 toneladas y visitar la planta.',
        'the edited summary',
      );
      await tap(app, 'crm-int-to-plan');
      await seeText(app, 'Agregadas a tu plan de trabajo.');
      await picture(app, 'to-plan');
    },
  },
  {
    name: 'a refused microphone says where to turn it on and keeps the start button',
    async run(app) {
      await openAsSales(app, '/crm/record');
      await app.waitForTestId('crm-record-start');
      // The browser's fake media flags grant every prompt; this page is refused as a browser
      // without the grant refuses it: the permission reads denied and the microphone will not open.
      await app.page.evaluate(() => {
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (d) =>
          d && d.name === 'microphone' ? Promise.resolve({ state: 'denied' }) : query(d);
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      });
      await tap(app, 'crm-record-start');
      await seeText(app, 'Activa el permiso de micrófono para Quillora en Ajustes.');
      await app.waitForTestId('crm-record-start');
      expect((await app.page.getByTestId('crm-record-stop').count()) === 0, 'it records anyway');
      await picture(app, 'refused');
    },
  },
  {
    name: 'a note confirmed from the review queue leaves it',
    async run(app) {
      await openAsSales(app, '/crm/review');
      const row = 'crm-interaction-int-0001-aceros-revision';
      await app.waitForTestId(row);
      await picture(app, 'queue');
      await tap(app, row);
      await app.waitForTestId('crm-ficha-editor');
      await picture(app, 'opened');
      await tap(app, 'crm-int-confirm');
      await seeText(app, 'Interacción confirmada.');
      await tap(app, 'crm-int-back');
      await app.waitForTestId('crm-review-screen');
      await until('the queue without the note', async () => (await app.page.getByTestId(row).count()) === 0);
      await app.waitForTestId('crm-interaction-int-0002-plasticos-propuesta');
      await picture(app, 'queue-after');
    },
  },
];

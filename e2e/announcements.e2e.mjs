// Announcements in the browser build against the demo service: the employee reads them from
// the home banner, gives "ACEPTADO" and reacts; HR sends one to two sites, reminds the
// pending people and reminds everyone of the pending consents; an "ACEPTADO" that fails and
// options that fail. The page's clock starts at noon of Monday 21 December 2026 in Mexico City.
import {
  QUIET_GOALS,
  employeeBootstrap,
  isDisabled,
  navigateInPage,
  pathname,
  picture,
  requestsTo as requests,
  seeText as snack,
  textOf as text,
  until,
  restartAt,
  deltaHrBootstrap,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * The offset is written out, so the instant is 18:00 UTC whatever time zone the machine running
 * the tests has. The "Aceptado · Lun 21 dic 12:00" expected further down is this moment as the
 * page prints it, so changing one means changing the other.
 */
const NOON = new Date('2026-12-21T12:00:00-06:00');
const HR_TOKEN = 'tok-owner-ten-delta';

/** Rosa Hernández Gil, HR of Industrias Delta. */
async function start(app, { credential = DEMO_TOKEN, bootstrap = employeeBootstrap(), once = [] } = {}) {
  // Both tokens are valid in every seed, so the caller picks the person with `credential` and
  // `bootstrap` alone. The answers in `once` go after the quiet goals; a test uses them to make a
  // chosen request fail one time.
  await app.open({
    credential,
    path: '/',
    seed: { bootstrap, validTokens: [DEMO_TOKEN, HR_TOKEN], once: [QUIET_GOALS, ...once] },
  });
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  // This comes after the app is open and before any step of a test, because the dates that the
  // tests read on screen count from this moment.
  await restartAt(app, NOON);
}

/** Opens a screen the way the Equipo tab's shortcut does. */
async function openFromTeamTab(app, path, testId) {
  // Waiting for `testId` means the caller may tap or take a picture at once, without catching the
  // screen while it still loads.
  await navigateInPage(app, path);
  await app.waitForTestId(testId, 20_000);
}

/**
 * A test gets `app` and calls `start` itself, as the person and the failing answers differ from
 * test to test. The last one calls it twice, closing the app in between.
 */
export const tests = [
  {
    name: 'employee: from the home banner reads, gives ACEPTADO, reacts and comes back to a quiet home',
    async run(app) {
      await start(app);
      const page = app.page;
      await app.waitForTestId('home-announcement', 20_000);
      const subtitle = await text(app, 'home-announcement-subtitle');
      expect(subtitle === 'Toca para leer y dar ACEPTADO', `the banner reads ${subtitle}`);
      await picture(app, 'home-banner');

      await page.getByTestId('home-announcement').first().click();
      await app.waitForTestId('announcement-an-reglamento-2027', 15_000);
      // The receipts are sent without a tap, so they are polled for. The count has to be exactly
      // two: a third one arriving early would keep this from passing.
      await until('two read receipts', async () => {
        const reads = (await app.fakeRequests()).filter(
          (r) => r.method === 'POST' && r.path.endsWith('/read'),
        );
        return reads.length === 2;
      });
      // The banner and the list it opened share one load.
      const loads = (await requests(app, 'GET', '/me/announcements')).length;
      expect(loads === 1, `the announcements were loaded ${loads} times`);
      await picture(app, 'announcements-list');

      await page.getByTestId('ack-an-reglamento-2027').first().click();
      await snack(app, '¡Listo! Quedó registrado tu ACEPTADO.');
      await app.waitForTestId('acked-an-reglamento-2027', 15_000);
      const acked = await text(app, 'acked-an-reglamento-2027');
      // Just the end of the text is compared, so whatever the card puts before it may change. The
      // hour comes from the page's clock, set to `NOON` in `start`.
      expect(acked.endsWith('Aceptado · Lun 21 dic 12:00'), `the card reads ${acked}`);

      // The ids "react-like" and "react-clap" do not name their announcement, so they are looked
      // up inside this card and not in the whole page.
      const posada = page.getByTestId('announcement-an-posada-2026').first();
      await posada.scrollIntoViewIfNeeded();
      await posada.getByTestId('react-like').click();
      await until('the like counted', async () =>
        (await posada.getByTestId('react-like').innerText()).includes('👍 1'),
      );
      // The expected 2 stands for a clap already in the demo data plus this one, while the like
      // above went from none to 1.
      await posada.getByTestId('react-clap').click();
      await until('the clap counted', async () =>
        (await posada.getByTestId('react-clap').innerText()).includes('👏 2'),
      );
      // There is no polling here: once the clap shows 2, the like must already have lost its 1, so
      // both counters have to change in the same update.
      expect(
        !(await posada.getByTestId('react-like').innerText()).includes('1'),
        'the like was replaced by the clap',
      );
      // Joining the bodies checks their number, order and exact content together. Changing from
      // like to clap must be one more POST with the new reaction, with no request in between to
      // take the like back.
      const bodies = (await requests(app, 'POST', '/me/announcements/an-posada-2026/reaction')).map((r) =>
        JSON.stringify(r.body),
      );
      expect(
        bodies.join() === '{"reaction":"like"},{"reaction":"clap"}',
        `the reactions carried ${bodies.join()}`,
      );
      // Counted again because accepting and reacting redraw the cards, and a redraw must not send
      // a receipt a second time.
      const reads = (await app.fakeRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/read'));
      expect(reads.length === 2, `${reads.length} read receipts after the actions`);
      await picture(app, 'announcements-after');

      // Taken before going back, since the return to the home is what triggers the reload. The
      // check below asks for more loads than this number, so it does not depend on how many came
      // earlier.
      const before = (await requests(app, 'GET', '/me/announcements')).length;
      await page.getByTestId('announcements-back').first().click();
      await until('the home', async () => pathname(app) === '/home');
      await until(
        'the banner reloaded',
        async () => (await requests(app, 'GET', '/me/announcements')).length > before,
      );
      // The reload's request is seen before its answer is drawn, so the banner's disappearance is
      // waited for too.
      await until(
        'nothing left to read',
        async () => (await page.getByTestId('home-announcement').count()) === 0,
      );
      await picture(app, 'home-quiet');
    },
  },
  {
    name: 'HR: sends an announcement to two sites, reminds the pending people and finds it in the list',
    async run(app) {
      await start(app, { credential: HR_TOKEN, bootstrap: deltaHrBootstrap(['team.view']) });
      const page = app.page;
      await openFromTeamTab(app, '/manage/announcements', 'sent-an-reglamento-2027');
      await picture(app, 'sent-list');

      await page.getByTestId('announcement-new').first().click();
      await app.waitForTestId('announcement-title', 15_000);
      await page.getByTestId('scope-sites').first().click();
      expect(
        await isDisabled(page.getByTestId('announcement-send').first()),
        '"Enviar" is on without a site',
      );
      // The order of the sites matters: the body is compared further down as JSON text, with
      // Planta Norte before Almacén Apodaca.
      await page.getByTestId('site-site-planta-norte').first().click();
      await page.getByTestId('site-site-almacen-apodaca').first().click();
      await page.getByTestId('announcement-title').first().fill('Simulacro de sismo');
      await page
        .getByTestId('announcement-body')
        .first()
        .fill('El jueves a las 11:00 salimos al punto de reunión.');
      await page.getByTestId('color-red').first().click();
      await page.getByTestId('size-xl').first().click();
      const preview = await text(app, 'announcement-preview-title');
      expect(preview === 'Simulacro de sismo', `the preview reads ${preview}`);
      // The chosen size cannot be told from the preview's text, so the computed style is read in
      // the page: "xl" must come out as 32px.
      const size = await page
        .getByTestId('announcement-preview-title')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      expect(size === '32px', `the preview's title is ${size}`);
      await picture(app, 'composer');

      await page.getByTestId('announcement-send').first().click();
      await snack(app, 'Enviado a 40 personas.');
      await until('the detail', async () => pathname(app) === '/manage/announcements/an-new-1');
      await app.waitForTestId('announcement-remind', 15_000);
      // Read before the reminder is sent. The length is tested first, so `sent[0]` is not touched
      // when nothing was posted, and the message lists every body to make a double send visible.
      const sent = await requests(app, 'POST', '/manage/announcements');
      expect(
        sent.length === 1 &&
          JSON.stringify(sent[0].body.sites) === '["site-planta-norte","site-almacen-apodaca"]',
        `the announcement carried ${JSON.stringify(sent.map((r) => r.body))}`,
      );
      await picture(app, 'detail');

      // The reminder reaches the same 40 people the announcement went to, as none of them has
      // answered yet.
      await page.getByTestId('announcement-remind').first().click();
      await snack(app, 'Recordatorio enviado a 40.');
      await picture(app, 'detail-reminded');

      await page.getByTestId('announcement-detail-back').first().click();
      await app.waitForTestId('sent-an-new-1', 15_000);
      const row = await text(app, 'sent-an-new-1');
      expect(row.includes('Centros: Planta Norte, Almacén Apodaca'), `the new row reads ${row}`);
      await picture(app, 'sent-list-after');
    },
  },
  {
    name: 'HR: reminds everyone of the pending consents and the list reloads',
    async run(app) {
      await start(app, { credential: HR_TOKEN, bootstrap: deltaHrBootstrap(['team.view']) });
      const page = app.page;
      await openFromTeamTab(app, '/manage/consents', 'consents-remind');
      const label = await text(app, 'consents-remind');
      // The 4 on the button, in the dialog and in the final message must agree. The two people
      // without the app are shown apart and are not part of it.
      expect(label.endsWith('Enviar recordatorio a todos (4)'), `the button reads ${label}`);
      expect((await text(app, 'consents-without-app')) === '2 sin app', 'two people without the app');
      await picture(app, 'consents');

      await page.getByTestId('consents-remind').first().click();
      // The match is partial, as the sentence may sit in a longer text. The reminder goes out with
      // the confirm button, not with the first tap.
      await page
        .getByText('Se avisará a 4 personas con la app.', { exact: false })
        .first()
        .waitFor({ state: 'visible', timeout: 10_000 });
      await picture(app, 'consents-dialog');
      await page.getByTestId('consents-confirm').first().click();
      await snack(app, 'Enviado a 4.');
      await app.waitForTestId('pending-emp-delta-0103-reminded', 15_000);
      const gets = await requests(app, 'GET', '/manage/consents');
      // One load is from opening the screen and the other follows the reminder. The wait for the
      // "reminded" mark comes first, so the count is not taken too early.
      expect(gets.length === 2, `${gets.length} loads of the consents`);
      await picture(app, 'consents-reminded');
    },
  },
  {
    name: 'failures: a failed ACEPTADO shows the red message and works again; failing options offer Reintentar',
    async run(app) {
      // The 503 is given one time, so the first tap fails and the second gets the demo service's
      // normal answer.
      await start(app, {
        once: [{ method: 'POST', path: '/me/announcements/an-reglamento-2027/ack', answer: { status: 503 } }],
      });
      const page = app.page;
      await navigateInPage(app, '/announcements');
      await app.waitForTestId('ack-an-reglamento-2027', 20_000);
      await page.getByTestId('ack-an-reglamento-2027').first().click();
      await app.waitForTestId('qlo-snack', 15_000);
      const message = await text(app, 'qlo-snack');
      // The exact wording is left open: it is enough that the message is not the one for success.
      expect(!message.includes('¡Listo!'), `the message reads ${message}`);
      // The second tap needs an enabled button, so the test waits until the failed request has
      // released it.
      await until(
        'the button again',
        async () => !(await isDisabled(page.getByTestId('ack-an-reglamento-2027').first())),
      );
      await picture(app, 'ack-failed');
      await page.getByTestId('ack-an-reglamento-2027').first().click();
      await app.waitForTestId('acked-an-reglamento-2027', 15_000);

      // The second half needs another person and another failing answer, and both are fixed when
      // the app opens, so the app is closed and started again.
      await app.close();
      await start(app, {
        credential: HR_TOKEN,
        bootstrap: deltaHrBootstrap(['team.view']),
        once: [{ method: 'GET', path: '/manage/announcements/options', answer: { status: 503 } }],
      });
      await openFromTeamTab(app, '/manage/announcements', 'announcement-new');
      await app.page.getByTestId('announcement-new').first().click();
      await app.page.getByText('Reintentar').first().waitFor({ state: 'visible', timeout: 15_000 });
      // The retry button is already visible here, so the failure has been drawn and a count of
      // zero means the form was really held back.
      expect((await app.page.getByTestId('announcement-title').count()) === 0, 'a form without options');
      await picture(app, 'options-failed');
      await app.page.getByText('Reintentar').first().click();
      await app.waitForTestId('announcement-title', 15_000);
    },
  },
];

// The "Jornada" tab, the history and the incident form in the browser build, against the
// demo service. The page's clock starts at noon of Monday 21 December 2026 in Mexico City,
// the demo bootstrap's today, so every date the app asks for is known.
import {
  PHOTO_PNG,
  QUIET_GOALS,
  isDisabled,
  pathname,
  picture,
  until,
  restartAt,
  serviceQuiet,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * Noon in Mexico City is 18:00 UTC, so the date is 21 December in both, and the expected ranges do
 * not hinge on a day change between them.
 */
const NOON = new Date('2026-12-21T12:00:00-06:00');

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The "from"/"to" of every "/me/history" the page sent, in order. */
function historyRanges(app) {
  // The recorded path has no query, so the dates are taken from the full url:
  // "?from=2026-12-01&to=2026-12-21" becomes "2026-12-01..2026-12-21". A missing parameter reads
  // "null" and so fails the comparison visibly.
  return app.serviceRequests
    .filter((r) => r.path === '/me/history' && r.method === 'GET')
    .map((r) => {
      const q = new URL(r.url).searchParams;
      return `${q.get('from')}..${q.get('to')}`;
    });
}

/** What the demo service received for POST "/incidents", bodies included. */
async function incidentPosts(app) {
  // Taken from the demo service's record because app.serviceRequests holds no bodies. Attempts
  // answered with an error are in it too, which the test of the second send relies on.
  return (await app.fakeRequests()).filter((r) => r.path === '/incidents' && r.method === 'POST');
}

/** Starts signed in with the clock at noon, and opens "Jornada" from its tab. */
async function openJornada(app, seed) {
  // once is written after the spread of seed, so the joined list replaces the caller's instead of
  // being overwritten by it. seed may be left out: spreading undefined adds nothing.
  await app.open({
    credential: DEMO_TOKEN,
    path: '/',
    seed: { ...seed, once: [...(seed?.once ?? []), QUIET_GOALS] },
  });
  // The clock is set before the tab is opened, so the calendar's first request is already worked
  // out from 21 December.
  await restartAt(app, NOON);
  await (await app.waitForTestId('tab-jornada', 20_000)).first().click();
  await app.waitForTestId('jornada-calendar', 20_000);
}

/** Section labels are drawn upper-cased: `exact: false` matches them case-insensitively. */
async function shown(app, text, exact = true) {
  // Unlike a plain count, this waits up to 15 seconds and throws when the text does not appear, so
  // a call to it is an assertion in itself.
  await app.page.getByText(text, { exact }).first().waitFor({ state: 'visible', timeout: 15_000 });
}

export const tests = [
  {
    name: 'Jornada asks for the current month, keeps "Mes siguiente" off and opens a day',
    async run(app) {
      await openJornada(app);
      const page = app.page;
      await until('the month request', async () => historyRanges(app).length > 0);
      // The current month is asked for up to today, not to the 31st.
      expect(
        historyRanges(app)[0] === '2026-12-01..2026-12-21',
        `the calendar asked for ${historyRanges(app)[0]}`,
      );
      expect(
        (await page.getByTestId('calendar-title').innerText()).includes('Diciembre 2026'),
        'not December',
      );
      expect(
        await isDisabled(page.getByTestId('calendar-next')),
        '"Mes siguiente" is enabled on the current month',
      );
      await app.waitForTestId('jornada-today');
      await app.waitForTestId('jornada-days');
      await shown(app, 'Sin registros todavía.');

      // The demo's 15 December is a perfect day.
      await until(
        'the marks',
        async () => (await page.getByTestId('calendar-perfect').innerText()) !== '0 días perfectos',
      );
      await picture(app, 'jornada');
      // The wait above ended when the count of perfect days left 0, so the marks are loaded and
      // the 15th opens with its data.
      await page.getByTestId('calendar-day-15').click();
      await app.waitForTestId('calendar-sheet');
      expect(
        (await page.getByTestId('calendar-sheet-title').innerText()).startsWith('15 de diciembre · Completa'),
        'the sheet is not the 15th',
      );
      await shown(app, 'Puntual, completa y en tu zona');
      await picture(app, 'day-sheet');

      await page.getByTestId('calendar-sheet-history').click();
      await until('the history', async () => pathname(app) === '/historial');
      await app.waitForTestId('history-screen');
    },
  },
  {
    name: 'Jornada steps back a month and "Ver historial completo" opens the history',
    async run(app) {
      await openJornada(app);
      const page = app.page;
      // A month already over is asked for whole, 1 to 30 November, in contrast to the current one,
      // which stops at today.
      await page.getByTestId('calendar-prev').click();
      await until('November', async () => historyRanges(app).includes('2026-11-01..2026-11-30'));
      // Having gone back, there is a month to return to, so the button must be enabled again.
      expect(!(await isDisabled(page.getByTestId('calendar-next'))), '"Mes siguiente" stays off on November');
      await page.getByTestId('jornada-full-history').click();
      await until('the history', async () => pathname(app) === '/historial');
      await app.waitForTestId('history-screen');
    },
  },
  {
    name: 'history: "Semana" and "Mes" send their dates, and a day leads to its incident form',
    async run(app) {
      await openJornada(app);
      const page = app.page;
      await page.getByTestId('jornada-full-history').click();
      await app.waitForTestId('history-list', 20_000);
      // Seven days counting today, 15 to 21 December. includes is used because the calendar's own
      // request for the month is already in the list.
      expect(historyRanges(app).includes('2026-12-15..2026-12-21'), `week: ${historyRanges(app).join(', ')}`);

      await page.getByTestId('history-range-month').click();
      // The range "Mes" is a rolling 30 days and not the calendar month: 9 days from 22 to 30
      // November plus 21 in December.
      await until('the month', async () => historyRanges(app).includes('2026-11-22..2026-12-21'));
      // 23 November lies outside the week, so seeing it proves that the longer list has been drawn
      // and not just requested.
      await app.waitForTestId('history-day-2026-11-23', 20_000);
      await picture(app, 'history');

      // Monday 14 she entered out of the zone, and her exit reached the service later.
      await app.waitForTestId('history-day-2026-12-14', 20_000);
      await page.getByTestId('history-day-2026-12-14').click();
      await app.waitForTestId('history-sheet');
      await shown(app, 'Registros originales', false);
      await shown(app, 'Sincronizado tras desconexión');
      await picture(app, 'history-day');
      await page.getByTestId('history-sheet-report').click();
      await until('the form', async () => pathname(app) === '/incidents/new');
      // The date travels in the query. The clock stands at the 21st, so a form that ignored the
      // query and fell back on today would fail the check of the 14th below.
      const url = new URL(page.url());
      expect(url.searchParams.get('date') === '2026-12-14', `the form opened with ${url.search}`);
      await app.waitForTestId('new-incident-screen');
      expect(
        (await page.getByTestId('incident-date').innerText()).includes('Lun 14 dic'),
        'the form is not on the 14th',
      );
    },
  },
  {
    name: 'incident: a short comment is refused, a failed send is sent again with the same "client_uuid"',
    async run(app) {
      // times: 1 makes the first POST that reaches the service fail and lets the next one through.
      // The short comment must therefore be stopped in the page, or it would use up this answer.
      await openJornada(app, {
        once: [{ method: 'POST', path: '/incidents', answer: { status: 503, body: null }, times: 1 }],
      });
      const page = app.page;
      await page.getByTestId('jornada-incidents').click();
      await app.waitForTestId('incidents-empty', 20_000);
      await page.getByTestId('incidents-new').click();
      await app.waitForTestId('new-incident-screen');

      const comment = page.getByTestId('incident-comment');
      // Six characters with the spaces but two without them, so the form has to measure the
      // trimmed text to refuse it.
      await comment.fill('  ab  ');
      await page.getByTestId('incident-send').click();
      await shown(app, 'Escribe un comentario breve.');
      // Nothing visible marks a request that is not made, so the count is read after the service
      // has gone quiet.
      await serviceQuiet(app);
      expect((await incidentPosts(app)).length === 0, 'a refused form was sent');

      await page.getByTestId('incident-event-check_out').click();
      await comment.fill('Olvidé marcar mi salida al terminar la junta');
      // The listener is set up before the click; awaiting the event only afterwards could miss a
      // chooser that opens at once.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('incident-attach').click();
      // The image comes from memory, so no file is needed on disk. Its name and type matter
      // further down, where the service receives different ones.
      await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PHOTO_PNG });
      await shown(app, 'Imagen adjunta');
      await picture(app, 'incident-form');

      await page.getByTestId('incident-send').click();
      await shown(app, 'El servicio no está disponible en este momento. Inténtalo en unos minutos.');
      await until(
        'the form to be free again',
        async () => !(await isDisabled(page.getByTestId('incident-send'))),
      );
      // The button is disabled during a send, hence the wait above. The form is not filled in
      // again: the second attempt must carry what the first one had.
      await page.getByTestId('incident-send').click();
      await shown(app, 'Incidencia enviada a Recursos Humanos.');

      const posts = await incidentPosts(app);
      // The refused comment left no POST, so the two are the failed send and its repetition.
      expect(posts.length === 2, `${posts.length} POST "/incidents"`);
      const [first, second] = posts.map((p) => p.body);
      // The fallback to an empty string makes a missing id fail the pattern; test() would
      // otherwise turn undefined into text.
      expect(UUID_V4.test(first.client_uuid ?? ''), `client_uuid ${first.client_uuid}`);
      // The id belongs to the report and not to the attempt, so it has to survive the 503. Making
      // a new one on each tap would break this.
      expect(second.client_uuid === first.client_uuid, 'the second attempt carried another client_uuid');
      expect(
        (posts[1].headers['content-type'] ?? '').startsWith('multipart/form-data'),
        'not a multipart form',
      );
      // The day is sent as occurred_on. The check with "in" demands that occurred_at be absent
      // altogether, as even a null value would fail.
      expect(
        second.type === 'forgot_to_register' &&
          second.occurred_on === '2026-12-21' &&
          second.requested_event_type === 'check_out' &&
          second.comment === 'Olvidé marcar mi salida al terminar la junta' &&
          !('occurred_at' in second),
        `fields: ${JSON.stringify(second)}`,
      );
      // The picked file was foto.png of type image/png, yet it must arrive as adjunto.jpg, a JPEG.
      // The optional chaining lets a missing attachment fail with the message instead of a
      // TypeError.
      expect(
        second.attachment?.file === 'adjunto.jpg' && second.attachment?.type === 'image/jpeg',
        `attachment: ${JSON.stringify(second.attachment)}`,
      );
      // Back on the list, which loads anew and shows the report.
      await app.waitForTestId('incident-card', 20_000);
    },
  },
];

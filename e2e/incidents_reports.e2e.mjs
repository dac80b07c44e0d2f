// The owner's review of reported incidents and the attendance reports in the browser build
// against the demo service: an approval and a rejection with a note, each gone from the list
// read again; a decision the service answers with a 500; a session without the right to
// decide; the reports' first type, then a slow type and another tapped after it, of which
// only the last is shown.
import {
  QUIET_GOALS,
  employeeBootstrap,
  navigateInPage,
  pathname,
  picture,
  until,
  openAt,
  DELTA_OWNER_CAPS,
  serviceQuiet,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * Noon in Mexico City; the reports test expects its period to end on this date, 2026-12-24.
 */
const NOON = new Date('2026-12-24T12:00:00-06:00');

const OWNER_CAPS = DELTA_OWNER_CAPS;

/**
 * The capabilities are the one part that varies between tests; the person, tenant and owner role
 * stay the same, so a difference in behaviour comes from the rights.
 */
const bootstrapWith = (capabilities) =>
  employeeBootstrap({
    employee: { employee_number: 'D-0001', display_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role: 'owner', capabilities, tenant_wide: true, has_team: true },
  });

/**
 * Each test starts its own session here. Its one-time answers come after QUIET_GOALS, and without
 * options it runs with the owner's full set of capabilities and no failing answer.
 */
async function start(app, { capabilities = OWNER_CAPS, once = [] } = {}) {
  await openAt(app, NOON, {
    credential: DEMO_TOKEN,
    seed: { bootstrap: bootstrapWith(capabilities), validTokens: [DEMO_TOKEN], once: [QUIET_GOALS, ...once] },
  });
}

const byId = (app, id) => app.page.getByTestId(id).first();

/**
 * Waits for the first match to be visible and clicks that same one, so a second element with the
 * id does not make the click fail as ambiguous.
 */
async function tap(app, id) {
  await app.waitForTestId(id, 20_000);
  await byId(app, id).click();
}

/**
 * Counts every match in the DOM, so an element that is merely hidden does not pass as gone.
 */
const gone = (app, id) => until(`${id} gone`, async () => (await app.page.getByTestId(id).count()) === 0);

/**
 * Read from the demo service's own record because the browser-side list in AppSession keeps no
 * bodies. The result has one body per attempt, in order, and is empty when nothing was sent.
 */
const decisions = async (app, uuid) =>
  (await app.fakeRequests())
    .filter((r) => r.method === 'POST' && r.path === `/manage/incidents/${uuid}/resolve`)
    .map((r) => r.body);

/**
 * The path must match exactly, so the POSTs to "/manage/incidents/…/resolve" are not counted as
 * reads of the list.
 */
const listReads = async (app) =>
  (await app.fakeRequests()).filter((r) => r.method === 'GET' && r.path === '/manage/incidents').length;

/**
 * Keeps the order of the requests, including those whose answer the screen never showed.
 */
const reportsAsked = async (app) =>
  (await app.fakeRequests()).filter((r) => r.path === '/manage/reports').map((r) => r.query.type);

async function openIncidents(app) {
  await tap(app, 'tab-equipo');
  await tap(app, 'shortcut-/manage/incidents');
  await until('the incidents', async () => pathname(app) === '/manage/incidents', 20_000);
  // Once an incident is visible the first read of the list is complete, so the tests can count
  // later reads from 1.
  await app.waitForTestId('incident-inc-delta-1', 20_000);
}

export const tests = [
  {
    name: 'owner: an incident approved and one rejected with a note, each gone from the list read again',
    async run(app) {
      await start(app);
      await openIncidents(app);
      await picture(app, 'incidents pending');

      await tap(app, 'incident-inc-delta-1');
      await app.waitForTestId('incident-note');
      await picture(app, 'incident dialog');
      await tap(app, 'incident-approve');
      await gone(app, 'incident-inc-delta-1');
      // Comparing the JSON text also fixes the absence of other keys: an approval without a note
      // must not carry an empty resolution_note.
      expect(
        JSON.stringify(await decisions(app, 'inc-delta-1')) === JSON.stringify([{ decision: 'approved' }]),
        `the approval sent ${JSON.stringify(await decisions(app, 'inc-delta-1'))}`,
      );
      // One read on opening the screen and one after the approval. This shows the row left because
      // the list was fetched again, not just because it was removed locally.
      expect((await listReads(app)) === 2, 'the list was read again after the approval');

      await tap(app, 'incident-inc-delta-2');
      // The spaces around the note are deliberate: the body expected below has it trimmed.
      await byId(app, 'incident-note').fill('  No coincide con el registro del almacén.  ');
      await tap(app, 'incident-reject');
      await gone(app, 'incident-inc-delta-2');
      const sent = await decisions(app, 'inc-delta-2');
      expect(
        JSON.stringify(sent) ===
          JSON.stringify([
            { decision: 'rejected', resolution_note: 'No coincide con el registro del almacén.' },
          ]),
        `the rejection sent ${JSON.stringify(sent)}`,
      );
      // The third incident is still listed, so the two decisions removed their own rows and
      // nothing else.
      await app.waitForTestId('incident-inc-delta-3');
      await picture(app, 'incidents one left');
    },
  },
  {
    name: 'a decision answered 500 is told inside the open dialog; a rejection without a note is refused there too',
    async run(app) {
      await start(app, {
        once: [
          {
            method: 'POST',
            path: '/manage/incidents/inc-delta-1/resolve',
            answer: {
              status: 500,
              body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-inc-500' } },
            },
          },
        ],
      });
      await openIncidents(app);
      await tap(app, 'incident-inc-delta-1');
      // This attempt takes the seeded 500, whose message is empty, so the dialog has to find its
      // own words for the failure.
      await tap(app, 'incident-approve');
      // Told inside the dialog, which stays open for another try.
      await app.waitForTestId('incident-dialog-message');
      await picture(app, 'incident decision failed');
      await app.waitForTestId('incident-inc-delta-1');

      await tap(app, 'incident-reject');
      // The dialog's message is already visible from the failed approval, so waiting for its id
      // alone would pass at once. Looking for the text inside it proves that the rejection
      // replaced the earlier message.
      await app.page
        .getByTestId('incident-dialog-message')
        .getByText('Escribe una nota para rechazar la incidencia.')
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });
      await app.waitForTestId('incident-inc-delta-1');
      // The single read is the one made by openIncidents.
      expect((await listReads(app)) === 1, 'no decision went through, the list was not read again');
    },
  },
  {
    name: 'without "incidents.review" the list shows and a tap opens no dialog',
    async run(app) {
      // Removes one right and leaves the rest, so the missing dialog can be put down to
      // "incidents.review".
      await start(app, { capabilities: OWNER_CAPS.filter((c) => c !== 'incidents.review') });
      await navigateInPage(app, '/manage/incidents');
      await tap(app, 'incident-inc-delta-1');
      // A dialog that does not open gives no event to wait for, so the absence is checked after
      // the service has gone quiet.
      await serviceQuiet(app);
      expect((await app.page.getByTestId('incident-note').count()) === 0, 'no dialog opened');
      expect((await decisions(app, 'inc-delta-1')).length === 0, 'nothing was sent');
    },
  },
  {
    name: 'reports: the first type shown; the slow type tapped, then another: only the last is shown',
    async run(app) {
      await start(app);
      await tap(app, 'tab-equipo');
      await tap(app, 'shortcut-/manage/reports');
      await until('the reports', async () => pathname(app) === '/manage/reports', 20_000);
      await app.waitForTestId('report-row-0', 20_000);
      const summary = (await byId(app, 'report-summary').innerText()).trim();
      // The period runs from the first of the month to the day of the test's clock, here 1 to 24
      // December.
      expect(
        summary === 'Asistencia del periodo · 2026-12-01 a 2026-12-24 (60 filas)',
        `the summary reads ${summary}`,
      );
      const headers = await byId(app, 'report-headers').innerText();
      expect(headers.includes('centro de trabajo'), `the headers read ${headers}`);
      await picture(app, 'reports first type');

      await tap(app, 'report-chip-hours');
      // Tapped without waiting for the hours, so both requests are under way together and the
      // later tap is answered first.
      await tap(app, 'report-chip-overtime');
      await app.page.getByText('Horas extra · 2026-12-01 a 2026-12-24').first().waitFor({ timeout: 15_000 });
      // The hours answer (2.5 s) arrives after this one and is dropped.
      await serviceQuiet(app);
      // The overtime report has no rows in the demo, so a single row here could only come from the
      // late hours answer.
      expect(
        (await app.page.getByTestId('report-row-0').count()) === 0,
        'the slow answer replaced the last one',
      );
      await app.waitForTestId('report-empty');
      // The hours were really asked for; without this check the test would also pass if the first
      // tap had been ignored. It has to run before the hours are tapped again below, which adds a
      // fourth request.
      expect(
        JSON.stringify(await reportsAsked(app)) === JSON.stringify(['attendance', 'hours', 'overtime']),
        `asked ${JSON.stringify(await reportsAsked(app))}`,
      );
      await picture(app, 'reports only the last');

      // The same slow type with no tap after it: now its rows must be shown.
      await tap(app, 'report-chip-hours');
      await app.waitForTestId('report-row-0', 20_000);
      await app.page
        .getByTestId('report-table')
        .first()
        .evaluate((el) => {
          // The browser limits the value to the width there is to scroll, so a narrower table
          // simply ends at its right edge.
          el.scrollLeft = 400;
        });
      await picture(app, 'reports hours scrolled sideways');

      await tap(app, 'open-recognition-from-reports');
      await until('the recognition', async () => pathname(app) === '/manage/recognition', 20_000);
    },
  },
];

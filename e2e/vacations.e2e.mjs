// Vacations in the browser build against the demo service: the employee asks for a range
// and cancels it; the team manager rejects a request that overlaps a colleague's vacation
// and approves another from the home's card; a preview that fails and a refused decision.
// The page's clock starts at noon of Monday 21 December 2026 in Mexico City, so every day
// the demo places (its window, its notice, its requests) is known.
import {
  QUIET_GOALS,
  employeeBootstrap,
  isDisabled,
  navigateInPage,
  picture,
  seeText as snack,
  textOf as text,
  until,
  restartAt,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * The tests pick 28 to 30 December, a week after this moment. Moving it changes which days can be
 * asked for and how they count, so the expected texts would have to move with it.
 */
const NOON = new Date('2026-12-21T12:00:00-06:00');
const MANAGER_TOKEN = 'tok-manager-ten-delta';
/**
 * The position the browser reports once permission is granted; the accuracy is in metres.
 */
const HERE = { latitude: 19.4326, longitude: -99.1332, accuracy: 12 };

/** The team manager of Industrias Delta, with his team's three requests waiting. */
function managerBootstrap() {
  // The 3 in to_approve agrees with the "Por aprobar · 3" that the approvals screen is expected to
  // open with.
  return employeeBootstrap({
    employee: { employee_number: 'E-0010', display_name: 'Jorge', full_name: 'Jorge Ramírez Soto' },
    access: { role: 'manager', capabilities: [], tenant_wide: false, has_team: true },
    vacations: { enabled: true, available: 12, pending_mine: 0, to_approve: 3 },
  });
}

/**
 * By default this is the employee's session. A manager test has to pass the credential and the
 * bootstrap together, or the token and the profile would belong to different people. Both tokens
 * are listed as valid, so either one can be the credential.
 */
async function start(app, { credential = DEMO_TOKEN, bootstrap = employeeBootstrap(), once = [] } = {}) {
  await app.open({
    credential,
    path: '/',
    seed: { bootstrap, validTokens: [DEMO_TOKEN, MANAGER_TOKEN], once: [QUIET_GOALS, ...once] },
  });
  // Permission is given per origin, so any path in baseUrl is cut off. The position and its
  // permission are set before restartAt, so the app that the test goes on to use has them from its
  // beginning.
  await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
  await app.context.setGeolocation(HERE);
  await restartAt(app, NOON);
}

/** Opens the employee's vacations, the way the profile's entry will. */
async function openMyVacations(app) {
  await navigateInPage(app, '/my-vacations');
  // Waits for the balance itself, because the tests read its text immediately afterwards.
  await app.waitForTestId('vacation-balance', 20_000);
}

/** Picks a range in the date-range picker by its days ("yyyy-M-d", the month from 0). */
async function pickRange(app, first, last) {
  const page = app.page;
  // The title shows that the picker is open; the day cells are clicked only after that.
  await page.getByText('Elige tus días de vacaciones').first().waitFor({ state: 'visible', timeout: 15_000 });
  // The first click sets the start of the range and the second its end, so `first` must not be
  // later than `last`. Nothing is kept until the save button is pressed.
  await page.getByTestId(`react-native-paper-dates-day-${first}`).first().click();
  await page.getByTestId(`react-native-paper-dates-day-${last}`).first().click();
  await picture(app, 'vacation-range-picker');
  await page.getByTestId('react-native-paper-dates-save').first().click();
}

export const tests = [
  {
    name: 'employee: asks for three days with a comment, sees them pending and cancels them',
    async run(app) {
      await start(app);
      await openMyVacations(app);
      const page = app.page;
      // The starting point of the whole test: 6 days here, 3 once the request is pending, and 6
      // again after it is cancelled.
      const balance = await text(app, 'vacation-balance');
      expect(balance.startsWith('6'), `the balance reads ${balance}`);
      expect(balance.includes('por aprobar'), `the balance reads ${balance}`);
      await picture(app, 'my-vacations');

      await page.getByTestId('vacation-ask').first().click();
      // Monday 28 to Wednesday 30 December 2026.
      await pickRange(app, '2026-11-28', '2026-11-30');
      await app.waitForTestId('vacation-preview-days', 15_000);
      const days = await text(app, 'vacation-preview-days');
      // The 28th, 29th and 30th are a Monday, a Tuesday and a Wednesday, so all three count; 6
      // less 3 gives the 3 left over in the next line.
      expect(days.startsWith('Cuentan 3 días'), `the preview reads ${days}`);
      const rest = await text(app, 'vacation-preview-balance');
      expect(rest === 'Tienes 6 días disponibles; te quedarían 3.', `the balance line reads ${rest}`);
      // The spaces at both ends must not reach the service: the body below is expected with the
      // comment trimmed.
      await page.getByTestId('vacation-comment').first().fill('  Fin de año con mi familia  ');
      await picture(app, 'vacation-sheet');
      await page.getByTestId('vacation-send').first().click();
      await snack(app, 'Solicitud enviada a Jorge Ramírez Soto.');

      // The path is compared whole, so the preview's own POST to /me/vacations/preview is not
      // counted. A length of exactly one also catches a request that was sent twice.
      const posts = (await app.fakeRequests()).filter(
        (r) => r.path === '/me/vacations' && r.method === 'POST',
      );
      expect(posts.length === 1, `${posts.length} requests were sent`);
      // Serialised and compared as text, so key order matters and no other field may be sent. The
      // dates have ordinary months, though the picker's ids counted from 0.
      expect(
        JSON.stringify(posts[0].body) ===
          JSON.stringify({
            start_date: '2026-12-28',
            end_date: '2026-12-30',
            comment: 'Fin de año con mi familia',
          }),
        `the request carried ${JSON.stringify(posts[0].body)}`,
      );
      // A locator is looked up each time it is used, so it can be defined before the card exists.
      // The id is the one the demo gives to the request just created.
      const card = page.getByTestId('my-vacation-vac-new-1');
      await card.first().waitFor({ state: 'visible', timeout: 15_000 });
      expect(
        (await card.first().innerText()).includes('28 dic 2026 – 30 dic 2026'),
        'the new card shows its range',
      );
      // Pending days are already taken off the balance, before anyone approves them: 6 less 3 is
      // 3.
      await until('the balance reloaded', async () => (await text(app, 'vacation-balance')).startsWith('3'));
      await picture(app, 'my-vacations-pending');

      await page.getByTestId('vacation-cancel-vac-new-1').first().click();
      await page.getByText('¿Cancelar la solicitud?').first().waitFor({ state: 'visible', timeout: 10_000 });
      await picture(app, 'vacation-cancel-dialog');
      await page.getByTestId('vacation-cancel-confirm').first().click();
      await snack(app, 'Solicitud cancelada.');
      // The cancelled request stays in the list with a new status, so the test waits for its text
      // to change and not for the card to go.
      await until('the cancelled card', async () =>
        (await page.getByTestId('my-vacation-vac-new-1').first().innerText()).includes('Cancelada'),
      );
      // Only meaningful after the wait above: while the card was still pending, its cancel button
      // would rightly be there.
      expect(
        (await page.getByTestId('vacation-cancel-vac-new-1').count()) === 0,
        'a cancelled request offers no cancel',
      );
      // The 3 days held by the request come back, and the balance is 6 again.
      await until('the days back', async () => (await text(app, 'vacation-balance')).startsWith('6'));
    },
  },
  {
    name: 'team manager: from the home card, rejects an overlapping request with a reason and approves another',
    async run(app) {
      await start(app, { credential: MANAGER_TOKEN, bootstrap: managerBootstrap() });
      const page = app.page;
      // waitForTestId gives back the locator it waited for, so the click can follow on the same
      // line.
      await (await app.waitForTestId('home-vacations-to-approve', 20_000)).first().click();
      await app.waitForTestId('vacation-approvals-screen', 15_000);
      await page.getByText('Vacaciones del equipo').first().waitFor({ state: 'visible' });
      // The heading counts down through the test: 3 now, 2 after the rejection and 1 after the
      // approval.
      await page.getByText('Por aprobar · 3').first().waitFor({ state: 'visible', timeout: 15_000 });
      await picture(app, 'vacation-approvals');

      await (await app.waitForTestId('vacation-row-vac-luis-pending')).first().click();
      // The overlap is looked for by the id of the colleague's approved vacation, inside the
      // detail of the pending request just opened.
      await app.waitForTestId('vacation-overlap-vac-carmen-approved', 15_000);
      const overlap = await text(app, 'vacation-overlap-vac-carmen-approved');
      expect(overlap.includes('Guadalupe Rodríguez Leal'), `the overlap reads ${overlap}`);
      const days = await text(app, 'vacation-detail-days');
      expect(days === '3 días hábiles', `the days read ${days}`);
      await picture(app, 'vacation-detail-overlap');

      await page.getByTestId('vacation-reject').first().click();
      await page.getByTestId('vacation-reject-note').first().fill('  Cierre de inventario esa semana.  ');
      await picture(app, 'vacation-reject-dialog');
      await page.getByTestId('vacation-reject-confirm').first().click();
      await snack(app, 'Solicitud rechazada.');
      // The test does not navigate here: after a decision the app has to return to the list by
      // itself.
      await app.waitForTestId('vacation-approvals-screen', 15_000);
      await page.getByText('Por aprobar · 2').first().waitFor({ state: 'visible', timeout: 15_000 });
      const rejects = (await app.fakeRequests()).filter(
        (r) => r.path === '/manage/vacations/vac-luis-pending/reject',
      );
      // The length is checked first, so with no rejection sent the check fails with its own
      // message instead of an error on reading `rejects[0].body`. The note is expected without the
      // spaces typed around it.
      expect(
        rejects.length === 1 && rejects[0].body?.note === 'Cierre de inventario esa semana.',
        `the rejection carried ${JSON.stringify(rejects.map((r) => r.body))}`,
      );

      await (await app.waitForTestId('vacation-row-vac-carmen-pending')).first().click();
      await (await app.waitForTestId('vacation-approve', 15_000)).first().click();
      await snack(app, 'Vacaciones aprobadas.');
      await page.getByText('Por aprobar · 1').first().waitFor({ state: 'visible', timeout: 15_000 });
      await picture(app, 'vacation-approvals-after');

      // Another team's request is shown without its buttons.
      await (await app.waitForTestId('vacation-row-vac-pedro-pending')).first().click();
      await app.waitForTestId('vacation-detail-days', 15_000);
      // The days are waited for first, so the missing button is a property of the loaded detail
      // and not of a screen still being drawn.
      expect((await page.getByTestId('vacation-approve').count()) === 0, 'another team offers no "Aprobar"');
    },
  },
  {
    name: 'failures: a preview that fails shows its message in place of "Enviar solicitud", and "Reintentar" counts the days',
    async run(app) {
      // The failure has to be used up by the first preview, since the retry further down expects a
      // normal answer from the same path.
      await start(app, {
        once: [{ method: 'POST', path: '/me/vacations/preview', answer: { status: 503 } }],
      });
      const page = app.page;
      await openMyVacations(app);
      await page.getByTestId('vacation-ask').first().click();
      await pickRange(app, '2026-11-28', '2026-11-29');
      await app.waitForTestId('vacation-preview-error', 15_000);
      // Checked once the error is on screen, so the send button is missing because of the failure
      // and not because the count is still on its way.
      expect(
        (await page.getByTestId('vacation-send').count()) === 0,
        'a failed preview offers no "Enviar solicitud"',
      );
      await picture(app, 'vacation-preview-failed');
      // The range is not picked again: the retry has to count the days already chosen.
      await page.getByTestId('vacation-preview-error-retry').first().click();
      await app.waitForTestId('vacation-preview-days', 15_000);
      expect(
        (await page.getByTestId('vacation-preview-error').count()) === 0,
        'the failure stayed after "Reintentar"',
      );
    },
  },
  {
    name: "failures: a refused decision shows the service's message and the buttons work again",
    async run(app) {
      await start(app, {
        credential: MANAGER_TOKEN,
        bootstrap: managerBootstrap(),
        once: [
          {
            method: 'POST',
            path: '/manage/vacations/vac-ana-pending/approve',
            answer: {
              status: 409,
              body: { error: { code: 'vacation_decided', message: 'La solicitud ya fue respondida.' } },
            },
          },
        ],
      });
      // Goes straight to the request's own address, without passing through the home card or the
      // list. The path ends in the id that the queued refusal is for.
      await navigateInPage(app, '/manage/vacations/vac-ana-pending');
      const approve = (await app.waitForTestId('vacation-approve', 20_000)).first();
      await approve.click();
      await snack(app, 'La solicitud ya fue respondida.');
      // `approve` is looked up again on each attempt, so the wait still works if the button is
      // drawn anew after the refusal.
      await until('the buttons enabled again', async () => !(await isDisabled(approve)));
      // Read once, without waiting: by the time "Aprobar" is enabled again, "Rechazar" has to be
      // enabled too.
      expect(!(await isDisabled(app.page.getByTestId('vacation-reject').first())), '"Rechazar" works again');
      await picture(app, 'vacation-decision-refused');
    },
  },
];

// The corporate group in the browser build against the demo service: the owner signs in by
// e-mail code, opens the group from the home, adds a company, invites a person and enters
// another company of the group; the creation once the group is removed; a refused switch.
import {
  QUIET_GOALS,
  pathname,
  phoneClockAt,
  picture,
  seeText as shown,
  until,
  serviceQuiet,
} from './fixtures.mjs';
import { expect } from './harness.mjs';

const OWNER_EMAIL = 'dueno@quillora.example';
const OTP_CODE = '123456';

/**
 * Waits up to 20 seconds for the element, so the steps of a test can follow one another without
 * waits of their own between screens.
 */
async function tap(app, id) {
  await app.waitForTestId(id, 20_000);
  await app.page.getByTestId(id).first().click();
}

/**
 * Playwright's fill replaces what the field holds, so a second call corrects a value and does not
 * add to it.
 */
async function fill(app, id, text) {
  await app.waitForTestId(id, 20_000);
  await app.page.getByTestId(id).first().fill(text);
}

/** The owner signs in to Industrias Delta and opens the group from the home. */
async function openCorporate(app, { noGroup = false } = {}) {
  await app.open({ seed: { once: [QUIET_GOALS] } });
  await tap(app, 'activation-email');
  await until('the sign-in', async () => pathname(app) === '/login', 20_000);
  await fill(app, 'login-email', OWNER_EMAIL);
  await tap(app, 'login-send');
  await fill(app, 'login-code', OTP_CODE);
  await tap(app, 'login-verify');
  // This owner belongs to several companies, so the code alone does not finish the sign-in; one
  // has to be chosen before the home opens.
  await tap(app, 'login-company-ten-delta');
  await until('the home', async () => pathname(app) === '/home', 20_000);
  // The group is taken out of the demo service's data after the sign-in but before the corporate
  // screen opens, so the screen's first read already finds none.
  if (noGroup) {
    await app.page.evaluate(() => window.__qloFake.data.set('corporate', { group: null, nextMember: 1 }));
  }
  await tap(app, 'home-corporate');
  await until('the corporate screen', async () => pathname(app) === '/corporate', 20_000);
}

/** Moves the phone's clock to tonight or today's noon and returns to the app, which re-checks. */
async function setNight(app, night) {
  // The hour in the page's own zone, which the app's day and night follow.
  await phoneClockAt(app, night ? 21 : 12);
  // Returning to the app sets off requests; the pictures and taps that follow wait until these
  // have died down.
  await serviceQuiet(app);
}

/**
 * Answers for this moment only and does not wait, so callers expecting a change wrap it in until.
 */
const enabled = (app, id) => app.page.getByTestId(id).first().isEnabled();

export const tests = [
  {
    name: 'the owner adds a company, invites a person and enters another company',
    async run(app) {
      await openCorporate(app);
      await app.waitForTestId('corporate-group', 20_000);
      await shown(app, 'Grupo Ortiz');
      // A group of two offers no removal. Adding the third company below makes it possible, and
      // then each of the three cards shows the button.
      expect((await app.page.getByText('Quitar del corporativo').count()) === 0, 'two companies: no removal');
      await picture(app, 'group day');
      await setNight(app, true);
      await picture(app, 'group night');
      await setNight(app, false);

      await tap(app, 'corporate-add-company');
      await shown(app, 'Solo puedes agregar empresas de las que eres administrador.');
      await picture(app, 'add company sheet');
      await tap(app, 'corporate-addable-ten-bajio');
      await shown(app, 'Comercializadora del Bajío agregada al corporativo.');
      await until(
        'removal on every card',
        async () => (await app.page.getByText('Quitar del corporativo').count()) === 3,
      );

      await tap(app, 'corporate-add-member');
      await fill(app, 'corporate-member-email', 'direccion@norte');
      // The address has an @ but no dot in its domain, which is enough for the form to hold it
      // back.
      expect(
        !(await enabled(app, 'corporate-member-confirm')),
        'a malformed address keeps "Invitar" disabled',
      );
      // The spaces at both ends are deliberate: the confirmation must show the address without
      // them, and they must not keep the button disabled.
      await fill(app, 'corporate-member-email', ' direccion@norte.example ');
      await until('"Invitar" enabled', () => enabled(app, 'corporate-member-confirm'));
      await tap(app, 'corporate-member-confirm');
      await shown(app, 'Listo: direccion@norte.example ya puede entrar con su correo.');
      await shown(app, 'direccion@norte.example');

      await tap(app, 'corporate-enter-ten-norte');
      await shown(app, 'Ahora estás en Logística del Norte.', 20_000);
      await until('the new home', async () => pathname(app) === '/home', 20_000);
      await picture(app, 'home of Norte');
      const requests = await app.fakeRequests();
      const switched = requests.findIndex((r) => r.path === '/corporate/grp-ortiz/switch');
      // Only bootstrap reads after the switch count, since the earlier ones rightly carried the
      // old company's token. The length check below is needed because every() is true for an empty
      // list.
      const after = requests.slice(switched + 1).filter((r) => r.path === '/bootstrap');
      expect(switched >= 0, 'the switch was sent');
      expect(
        after.length > 0 && after.every((r) => r.headers.authorization === 'Bearer tok-owner-ten-norte'),
        'the requests after the switch carry the new credential',
      );
    },
  },
  {
    name: 'with the group removed, the introduction creates one from two companies',
    async run(app) {
      await openCorporate(app, { noGroup: true });
      await app.waitForTestId('corporate-intro', 20_000);
      await shown(app, 'Un corporativo agrupa tus empresas');
      await picture(app, 'introduction');
      await tap(app, 'corporate-create');
      await fill(app, 'corporate-create-name', 'Grupo Ortiz Vega');
      // Only one company is ticked, yet the group ends up with two: the one the owner is signed in
      // to joins without being chosen.
      await tap(app, 'corporate-create-company-ten-bajio');
      await picture(app, 'create dialog');
      await tap(app, 'corporate-create-confirm');
      await shown(app, 'Corporativo creado.');
      await app.waitForTestId('corporate-group', 20_000);
      await shown(app, 'Grupo Ortiz Vega');
      await shown(app, '2 empresas · 1 personas con acceso');
    },
  },
  {
    name: 'a refused switch shows the service message and "Entrar" works again',
    async run(app) {
      await openCorporate(app);
      await app.waitForTestId('corporate-group', 20_000);
      // The refusal has to be in place before the tap, and it answers a single switch request.
      await app.page.evaluate(() =>
        window.__qloFake.once('POST', '/corporate/grp-ortiz/switch', {
          status: 403,
          body: { error: { code: 'forbidden', message: 'Ya no tienes acceso a esa empresa.' } },
        }),
      );
      await tap(app, 'corporate-enter-ten-norte');
      await shown(app, 'Ya no tienes acceso a esa empresa.');
      // The button must come back after the failure, so that the user can try again without
      // leaving the screen.
      await until('"Entrar" enabled again', () => enabled(app, 'corporate-enter-ten-norte'));
      expect(pathname(app) === '/corporate', 'the screen stays');
      await picture(app, 'refused switch');
    },
  },
];

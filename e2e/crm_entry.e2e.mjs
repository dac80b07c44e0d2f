// The demo's sales people in the browser build: the salesperson and the sales manager of
// Industrias Delta enter with their invitation codes and land on the home with the "CRM"
// tab; a mistyped sales code is refused like any unknown code. The CRM answers depend on
// who asks (test/fake_service/crm_handlers.ts).
import { expect } from './harness.mjs';
import { QUIET_GOALS, pathname, picture, tap, until } from './fixtures.mjs';

/**
 * One entry makes one entry test. The options test reads them by position, salesperson first and
 * manager second, so new people go at the end. The token is the credential the page must have
 * stored after activation.
 */
const PEOPLE = [
  { who: 'salesperson', code: 'DEMO-VNTS-2026', name: 'Carlos Méndez Treviño', token: 'tok-crm-ventas' },
  { who: 'sales manager', code: 'DEMO-GRNT-2026', name: 'Laura Garza Villarreal', token: 'tok-crm-gerencia' },
];

/**
 * Stops once the code is submitted, before anything is activated, so that valid and mistyped codes
 * can share it and each test checks its own outcome.
 */
async function typeCode(app, code) {
  await app.open({ seed: { once: [QUIET_GOALS] } });
  await tap(app, 'activation-invitation');
  await tap(app, 'activation-type-code');
  await app.waitForTestId('activation-code-field');
  await app.page.getByTestId('activation-code-field').first().fill(code);
  await tap(app, 'activation-code-submit');
}

/** What the page's own fetch gets from the demo service with this credential. */
async function crmOptions(app, token) {
  // The function runs in the browser and cannot see this scope, so the token is passed as an
  // argument.
  return app.page.evaluate(async (t) => {
    const r = await fetch('https://api.quillora.example/api/v1/crm/options', {
      headers: { Authorization: `Bearer ${t}` },
    });
    // A Response cannot cross back from the page, so plain values are returned. The body is parsed
    // whatever the status, which means that a 403 must carry JSON too.
    return { status: r.status, body: await r.json() };
  }, token);
}

export const tests = [
  ...PEOPLE.map((p) => ({
    name: `the ${p.who} enters with ${p.code} and lands on the home with the "CRM" tab`,
    async run(app) {
      await typeCode(app, p.code);
      // The name appears before activation: the code has been recognised, but the person has not
      // entered yet.
      await app.page
        .getByText(p.name, { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });
      await tap(app, 'activation-activate');
      await until('the home', async () => pathname(app) === '/home', 20_000);
      await app.waitForTestId('tab-crm', 20_000);
      await picture(app, `${p.who.replace(' ', '-')}-home`);
      // The key is matched by its ending, so a prefix before it does not matter. If there is none
      // the result is undefined and the check fails with that in its message.
      const stored = await app.page.evaluate(
        () => Object.entries(localStorage).find(([k]) => k.endsWith('qlo.token'))?.[1],
      );
      expect(stored === p.token, `the stored credential is ${stored}`);
    },
  })),
  {
    name: 'the sales options answer by session: the manager configures, the salesperson asks for travel money',
    async run(app) {
      // No code is typed here: the three credentials are seeded as valid, so one page can ask as
      // each person in turn.
      await app.open({ seed: { validTokens: ['tok-demo', ...PEOPLE.map((p) => p.token)] } });
      const seller = await crmOptions(app, PEOPLE[0].token);
      const manager = await crmOptions(app, PEOPLE[1].token);
      const employee = await crmOptions(app, 'tok-demo');
      expect(seller.status === 200 && seller.body.data.can_request_viatics === true, 'seller options');
      expect(
        seller.body.data.can_configure === false && seller.body.data.owners.length === 1,
        'seller owners',
      );
      expect(
        manager.body.data.can_configure === true && manager.body.data.can_performance === true,
        'manager',
      );
      expect(manager.body.data.owners.length > 1, 'the manager sees her team');
      // The plain employee's credential is valid, so the 403 is about the CRM and not about the
      // session.
      expect(employee.status === 403, `an employee without the CRM got ${employee.status}`);
    },
  },
  {
    name: 'a mistyped sales code is refused like any unknown code',
    async run(app) {
      // Only the last two digits are swapped (2026 to 2062), so a check of the prefix alone would
      // let it through.
      await typeCode(app, 'DEMO-VNTS-2062');
      await app.page
        .getByText('El código no es válido. Verifica que esté completo.', { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });
      // Checked after the message is visible; earlier, the path would prove nothing because the
      // answer might still be on its way.
      expect(pathname(app) !== '/home', 'a mistyped code reached the home');
      await picture(app, 'mistyped-sales-code');
    },
  },
];

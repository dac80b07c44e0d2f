// Every screen each demo account reaches, as a person and a screen reader meet it: no English
// word among the visible texts, the screen-reader labels, the tooltips and the hints; no text
// cut off while its box has room to grow; every text readable against what is drawn under it
// (4.5:1, or 3:1 for large or bold text), by day and by night; every control takes clicks over
// 48 × 48 as drawn; every focus stop has a name and a control is one stop; and the selected
// chips, segments and check boxes say so to the page. The table of screens per account (in
// sweep_audit.mjs) is the test's data: a new screen joins it.
import { expect } from './harness.mjs';
import { QUIET_GOALS, activateWithCode, navigateInPage, pathname, setPhoneTime, until } from './fixtures.mjs';
import {
  ACCOUNTS,
  ENGLISH,
  auditBothModes,
  GIVEN_SIZES,
  audit,
  contrastOnly,
  readScrolled,
  signIn,
  todayAt,
  unannouncedSelections,
} from './sweep_audit.mjs';

async function sweep(app, account) {
  const problems = [];
  const { screens } = account;
  await signIn(app, account);
  for (const [i, path] of screens.entries()) {
    // Every other screen is read by night, so both modes are swept on the account's screens.
    const night = i % 2 === 1;
    await setPhoneTime(app, await todayAt(app, night ? 21 : 12), 0);
    await navigateInPage(app, path);
    await app.settle();
    // The screen from its top to its end, as a person who scrolls it meets it.
    const read = async () => [
      ...(await app.page.evaluate(audit, { english: ENGLISH, given: GIVEN_SIZES })).map(
        (p) => `${path}${night ? ' (noche)' : ''}: ${p}`,
      ),
      ...(await app.page.evaluate(unannouncedSelections)).map((c) => `${path}: state of ${c} not announced`),
    ];
    problems.push(...(await readScrolled(app, read)));
    // The other mode's colours on the same screen: only the contrast differs there.
    await setPhoneTime(app, await todayAt(app, night ? 12 : 21), 0);
    await app.settle();
    const other = async () => (await contrastOnly(app)).map((p) => `${path}${night ? '' : ' (noche)'}: ${p}`);
    problems.push(...(await readScrolled(app, other)));
  }
  return problems;
}

export const tests = ACCOUNTS.map((account) => ({
  name: `${account.who}: every screen speaks Spanish, fits and reads by day and by night`,
  async run(app) {
    const problems = [...new Set(await sweep(app, account))];
    expect(problems.length === 0, `${problems.length} problems:\n${problems.join('\n')}`);
  },
}));

/**
 * The CRM home's stage chips tell the page which one is chosen (the tab bar's own aside), and a
 * chip takes clicks over its touch area.
 */
tests.push({
  name: 'the chosen stage chip of the CRM home is selected for the page, and only it; a click beside a chip presses it',
  async run(app) {
    await signIn(app, { code: 'DEMO-VNTS-2026' });
    await navigateInPage(app, '/crm');
    await app.waitForTestId('crm-accounts-list', 20_000);
    const selected = () =>
      app.page.evaluate(() =>
        [...document.querySelectorAll('[role="button"][aria-selected="true"]')]
          .map((e) => e.textContent.trim())
          .filter(Boolean),
      );
    const all = await selected();
    expect(
      all.some((t) => t.startsWith('Todas')),
      `"Todas" is selected at first: ${JSON.stringify(all)}`,
    );
    await app.page.getByTestId('crm-filter-customer').first().click();
    await app.settle();
    const after = await selected();
    expect(
      after.length === 1 && !after[0].startsWith('Todas'),
      `after a tap "Cliente" only: ${JSON.stringify(after)}`,
    );

    // "Mis cuentas" turns on and off: a click on the chip, or just above its drawing (within
    // its 48 dp touch area), turns it over once.
    const mine = app.page.locator('[data-testid="crm-filter-mine"][role="button"]').first();
    const on = async () => (await mine.getAttribute('aria-selected')) === 'true';
    const before = await on();
    await mine.click();
    await until('"Mis cuentas" turned over', async () => (await on()) !== before);
    await app.settle();
    expect((await on()) !== before, 'one click on the chip turns it over once');
    // The chip's element is its 48 dp touch area; its drawing is 32 high in the middle.
    await mine.click({ position: { x: 4, y: 2 } });
    await until('"Mis cuentas" turned back', async () => (await on()) === before);
    await app.settle();
    expect((await on()) === before, 'one click beside the chip turns it over once');
  },
});

/** The drawn box of every element of a test id (prefix), as the browser takes clicks on it. */
const boxes = (app, selector) =>
  app.page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .filter((el) => el.getBoundingClientRect().width > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { id: el.getAttribute('data-testid'), width: r.width, height: r.height };
        }),
    selector,
  );

/** The browser ignores hit slop: there the small controls are drawn 48 × 48 (transparent). */
tests.push({
  name: "the employee's small controls take clicks over 48 × 48 as drawn",
  async run(app) {
    await signIn(app, { credential: 'tok-demo' });
    // Where the home's place row shows: at the Monterrey site.
    await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
    await app.context.setGeolocation({ latitude: 25.6866, longitude: -100.3161, accuracy: 12 });
    const small = [];
    const check = async (path, selector, { rowWide = false, least = 1 } = {}) => {
      await navigateInPage(app, path);
      await until(`${selector} on ${path}`, async () => (await boxes(app, selector)).length >= least, 20_000);
      for (const b of await boxes(app, selector))
        if (b.height < 48 || (!rowWide && b.width < 48))
          small.push(`${path} ${b.id}: ${Math.round(b.width)} × ${Math.round(b.height)}`);
    };
    await navigateInPage(app, '/home');
    await app.page.getByTestId('where-am-i-retry').first().click();
    await check('/home', '[data-testid="where-am-i-row"]', { rowWide: true });
    await check('/home', '[data-testid="open-profile"]');
    await check('/historial', '[data-testid^="history-range-"][role="button"]', { least: 2 });
    await check('/notifications/preferences', '[data-testid^="pref-"][data-testid$="-target"]', { least: 2 });
    await check('/announcements', '[data-testid^="react-"]', { least: 6 });
    expect(small.length === 0, `drawn smaller than 48 × 48:\n${small.join('\n')}`);

    // A click beside the switch's drawing toggles it, once.
    await navigateInPage(app, '/notifications/preferences');
    const target = app.page.locator('[data-testid^="pref-"][data-testid$="-target"]').first();
    const input = target.locator('input[role="switch"]');
    const before = await input.isChecked();
    await target.click({ position: { x: 2, y: 2 } });
    await until('the switch toggled', async () => (await input.isChecked()) !== before);
    await app.settle();
    expect((await input.isChecked()) !== before, 'one click toggles the switch once');
  },
});

/** The success after an entry: its pills (place, face, lateness) show whole, in Spanish, and read by day and by night. */
tests.push({
  name: "the employee's entry success shows its pills whole",
  async run(app) {
    await signIn(app, { credential: 'tok-demo' });
    await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
    await app.context.setGeolocation({ latitude: 25.6866, longitude: -100.3161, accuracy: 12 });
    await setPhoneTime(app, await todayAt(app, 12), 0);
    await navigateInPage(app, '/capture/check_in');
    const shutter = app.page.getByTestId('camera-shutter').first();
    await shutter.waitFor({ state: 'visible', timeout: 20_000 });
    await until('the camera shows', () =>
      app.page.evaluate(() => (document.querySelector('video')?.videoWidth ?? 0) > 0),
    );
    await shutter.click();
    await app.waitForTestId('capture-success', 20_000);
    await app.settle();
    const pills = await app.page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="capture-success"] [aria-label]')].map((e) =>
        e.getAttribute('aria-label'),
      ),
    );
    const problems = await app.page.evaluate(audit, { english: ENGLISH, given: GIVEN_SIZES });
    await setPhoneTime(app, await todayAt(app, 21), 0);
    await app.settle();
    for (const p of await contrastOnly(app)) problems.push(`(noche) ${p}`);
    expect(
      problems.length === 0,
      `${problems.length} problems (${pills.join(' | ')}):\n${problems.join('\n')}`,
    );
    expect(pills.length > 0, 'the success shows its pills');
  },
});

/** The salesperson's goal as the service answers it, in a given state. */
const goalIn = (status) => ({
  method: 'GET',
  path: '/crm/goals/me',
  answer: {
    status: 200,
    body: {
      data: {
        month_label: 'diciembre',
        status,
        percent: 40,
        expected_percent: 60,
        goal: { amount: '500000.00', currency: 'MXN' },
        invoiced: { amount: '200000.00', currency: 'MXN' },
        expected: { amount: '300000.00', currency: 'MXN' },
        message: 'Vas detrás de lo esperado a la fecha.',
      },
    },
  },
  times: 20,
});

/**
 * The CRM home's goal card is tinted by the goal's state (the sweep's accounts have no goal,
 * so that no daily pop-up covers their screens): in each state its words read on the tint, by
 * day and by night.
 */
tests.push({
  name: "the salesperson's goal card reads on its tint in every state, by day and by night",
  async run(app) {
    const problems = [];
    await app.open({ seed: { once: [QUIET_GOALS, goalIn('behind')] } });
    await activateWithCode(app, 'DEMO-VNTS-2026');
    await until('the home', async () => pathname(app) === '/home', 20_000);
    for (const status of ['behind', 'ahead', 'on_track', 'done']) {
      await app.page.evaluate((g) => {
        // This state's answer, in place of what the last one left queued.
        window.__qloFake.queued.delete(`${g.method} ${g.path}`);
        window.__qloFake.once(g.method, g.path, g.answer, g.times);
      }, goalIn(status));
      await navigateInPage(app, '/crm');
      await app.settle();
      // The day's pop-up comes once; the card stays under it.
      const popup = app.page.getByTestId('sales-goal-popup-close');
      if (await popup.isVisible().catch(() => false)) {
        await popup.click();
        await app.settle();
      }
      await app.waitForTestId('sales-goal-card', 20_000);
      problems.push(
        ...(await auditBothModes(app, `/crm (${status})`, app.page.getByTestId('sales-goal-card').first())),
      );
      await navigateInPage(app, '/home');
      await app.settle();
    }
    expect(problems.length === 0, `${problems.length} problems:\n${problems.join('\n')}`);
  },
});

// Every dialog, sheet, menu, drop-down and date or time picker each demo account reaches from
// its screens, opened as a person opens it and read as the screens are (sweep_audit.mjs): no
// English word, every control one named focus stop taking clicks over 48 × 48, every text
// readable by day and by night and whole. The table of windows per account is the test's data:
// a new window joins it with the taps that open it.
import { expect } from './harness.mjs';
import { leaveAndReturn, navigateInPage } from './fixtures.mjs';
import {
  ACCOUNTS,
  ENGLISH,
  GIVEN_SIZES,
  audit,
  contrastOnly,
  signIn,
  todayAt,
  unannouncedSelections,
} from './sweep_audit.mjs';

/**
 * The windows of each account: the screen it opens from, the taps that open it (a test id, or
 * `{ text }` for a visible text, `{ label }` for a control's name, `{ prefix }` for the start of
 * the test ids of a menu's entries) and what shows once it is open.
 */
const WINDOWS = {
  'the employee': [
    {
      name: 'the type drop-down',
      path: '/incidents/new',
      taps: ['incident-type'],
      shows: { prefix: 'incident-type-' },
    },
    {
      name: 'the date picker',
      path: '/incidents/new',
      taps: ['incident-date'],
      shows: { prefix: 'react-native-paper-dates-day-' },
    },
    { name: 'the time picker', path: '/incidents/new', taps: ['incident-time'], shows: { text: 'Aceptar' } },
    { name: 'the sign-out dialog', path: '/perfil', taps: ['profile-sign-out'], shows: 'sign-out-dialog' },
    {
      name: 'the vacation days picker',
      path: '/my-vacations',
      taps: ['vacation-ask'],
      shows: { prefix: 'react-native-paper-dates-day-' },
    },
  ],
  'the owner': [
    {
      name: 'the new schedule sheet',
      path: '/manage/schedules',
      taps: ['schedule-new'],
      shows: 'schedule-sheet',
    },
    {
      name: "the schedule's time picker",
      path: '/manage/schedules',
      taps: ['schedule-new', 'schedule-start'],
      shows: { text: 'Aceptar' },
    },
    {
      name: 'the start date picker',
      path: '/manage/people/new',
      taps: ['person-start-date'],
      shows: { prefix: 'react-native-paper-dates-day-' },
    },
  ],
  'the salesperson': [
    {
      name: 'the order type drop-down',
      path: '/crm/orders/new',
      taps: ['crm-order-type'],
      shows: { prefix: 'crm-order-type-' },
    },
    {
      name: "the order's menu",
      path: '/crm/orders/ord-0001-delta',
      taps: ['crm-order-menu'],
      shows: { prefix: 'crm-order-menu-' },
    },
  ],
  'the approver': [
    {
      name: 'the approval dialog',
      path: '/viatics/requests?box=approve',
      taps: ['viatics-request-vr-0031', 'viatics-approve-open'],
      shows: 'viatics-approve-dialog',
    },
  ],
};

/** The element a tap or a wait names: a test id, a visible text, a control's name or a role. */
function target(app, what) {
  const page = app.page;
  if (typeof what === 'string') return page.getByTestId(what);
  if (what.text) return page.getByText(what.text, { exact: true });
  if (what.label) return page.getByLabel(what.label, { exact: true });
  if (what.prefix) return page.locator(`[data-testid^="${what.prefix}"]`);
  return page.getByRole(what.role);
}

const visibleOne = (app, what) => target(app, what).filter({ visible: true }).first();

/**
 * Opens one window: its screen, then its taps, each once what it taps shows. A menu may miss
 * the first tap on its field while the field still measures itself: the last tap is given again
 * when nothing opened (as a person taps again).
 */
async function openWindow(app, window) {
  await navigateInPage(app, window.path);
  await app.settle();
  const shown = visibleOne(app, window.shows);
  for (const [i, step] of window.taps.entries()) {
    const last = i === window.taps.length - 1;
    for (let attempt = 0; attempt < (last ? 3 : 1); attempt++) {
      await visibleOne(app, step).click({ timeout: 20_000 });
      await app.settle();
      if (!last) break;
      const open = await shown
        .waitFor({ state: 'visible', timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (open) break;
    }
  }
  await shown.waitFor({ state: 'visible', timeout: 20_000 });
  await app.settle();
}

/**
 * Closes what is open (a window and what it opened), as a person does: the keyboard's Escape,
 * then a tap on the dimmed layer around a window or on a picker's close button ("Cerrar").
 */
async function closeAll(app) {
  await app.page.keyboard.press('Escape');
  await app.settle();
  for (let i = 0; i < 3; i++) {
    const close = app.page.getByLabel('Cerrar', { exact: true }).filter({ visible: true });
    if ((await close.count()) === 0) break;
    // A window closing by itself may take its layer away under the click: the next round sees.
    await close
      .last()
      .click({ position: { x: 4, y: 4 }, force: true, timeout: 3000 })
      .catch(() => {});
    await app.settle();
  }
}

/**
 * Sets the phone's clock and comes back to the app. The clock keeps running from there: the
 * windows slide and fade in by it (a clock held still would leave a menu unseen).
 */
async function setPhoneTime(app, iso) {
  await app.page.clock.setSystemTime(new Date(iso));
  await leaveAndReturn(app);
  await app.settle();
}

async function sweepWindows(app, account, windows) {
  const problems = [];
  await signIn(app, account);
  await app.page.clock.install();
  for (const [i, window] of windows.entries()) {
    // Every other window is read first by night; each is read in both modes.
    const night = i % 2 === 1;
    await setPhoneTime(app, await todayAt(app, night ? 21 : 12));
    const where = `${window.path} › ${window.name}`;
    await openWindow(app, window);
    for (const p of await app.page.evaluate(audit, { english: ENGLISH, given: GIVEN_SIZES }))
      problems.push(`${where}${night ? ' (noche)' : ''}: ${p}`);
    for (const c of await app.page.evaluate(unannouncedSelections))
      problems.push(`${where}: state of ${c} not announced`);
    await setPhoneTime(app, await todayAt(app, night ? 12 : 21));
    await app.settle();
    for (const p of await contrastOnly(app)) problems.push(`${where}${night ? '' : ' (noche)'}: ${p}`);
    await closeAll(app);
  }
  return problems;
}

export const tests = ACCOUNTS.filter((a) => (WINDOWS[a.who] ?? []).length > 0).map((account) => ({
  name: `${account.who}: every window speaks Spanish, is one named stop per control, fits and reads by day and by night`,
  async run(app) {
    const problems = [...new Set(await sweepWindows(app, account, WINDOWS[account.who]))];
    expect(problems.length === 0, `${problems.length} problems:\n${problems.join('\n')}`);
  },
}));

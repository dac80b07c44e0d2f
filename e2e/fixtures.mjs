// The demo service's starting data and the page steps several browser tests share: one
// employee's bootstrap to seed a session with, the goals answer that keeps the home quiet,
// a photo for the file chooser, and the waits and in-page navigation the flows repeat.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { AppSession, findChromium } from './harness.mjs';

const require = createRequire(import.meta.url);
// qrcode encodes the QR codes the app draws; here it films them.
const QRCode = require('qrcode');

/**
 * The bootstrap of an ordinary employee on Monday 21 December 2026 in Mexico City, before the
 * entry, whose entry asks for a selfie. `policy` is merged over that policy; every other
 * member of `over` replaces the bootstrap's own.
 */
export function employeeBootstrap({ policy = {}, ...over } = {}) {
  return {
    employee: { employee_number: 'E-0042', display_name: 'Ana', full_name: 'Ana López Ruiz' },
    tenant: { name: 'Industrias Delta' },
    policy: {
      selfie_on_check_in: true,
      selfie_on_check_out: false,
      allow_offline: true,
      min_accuracy_meters: 150,
      liveness_mode: 'disabled',
      tracking: { enabled: false, consented: false },
      reminders: {},
      ...policy,
    },
    consents: { pending_required: 0 },
    enrollment: { required: false, complete: true },
    today: {
      work_date: '2026-12-21',
      timezone: 'America/Mexico_City',
      next_action: 'check_in',
      state: 'pending_entry',
      summary: {
        work_date: '2026-12-21',
        status: 'pending',
        shift: { work_date: '2026-12-21', is_workday: true },
      },
      open_event: null,
      events: [],
    },
    access: { role: 'employee', capabilities: [], tenant_wide: false, has_team: false },
    notification_preferences: [],
    ...over,
  };
}

/** Goals without badges to celebrate, so the home's celebration covers nothing under test. */
export const QUIET_GOALS = {
  method: 'GET',
  path: '/me/goals',
  answer: {
    status: 200,
    body: { data: { goals: [], perfect_days_this_month: 0, badges: [], celebrate: [] } },
  },
  times: 20,
};

/** A 48 × 48 PNG: the photo the file chooser hands over. */
/** The sales goal of a CRM user answers "no goal", so its daily pop-up stays away. */
export const QUIET_SALES_GOAL = {
  method: 'GET',
  path: '/crm/goals/me',
  answer: { status: 200, body: { data: { goal: null, status: 'none' } } },
  times: 20,
};

export const PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAkUlEQVR42u3WuxGAMAyD4X8ZJmN3mnRMQA8k5HGxY053GuBrbIltT0sFgQQSSCCB/gw60pmLA6igGTExgzLCig9q0nSYmK1pNQkkkEACxQIt96lVrkH30KKLUSM/FmjSiWlT/7zLujVNJmw09SbMNJUmLDU1Jow1nybsNWUTLpqCCS9NzoSj5tWEr+Zpwl1zM12ZcK/RRc9ragAAAABJRU5ErkJggg==',
  'base64',
);

/** Polls `check` every 100 ms until it holds; throws naming `what` after `timeout` ms. */
export async function until(what, check, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Lets the page draw two more frames: what a screen does on the frame after a change is then done. */
export const nextFrames = (app) => app.nextFrames();

/**
 * Waits until the service has answered every request the page sent, and the page has drawn
 * what they brought. A test that proves something does NOT happen waits for this instead of
 * a pause: whatever the answers set off has then happened, however slow the machine.
 */
export const serviceQuiet = (app, timeout = 20_000) => app.settle(timeout);

/** The path the page shows now. */
export const pathname = (app) => new URL(app.page.url()).pathname;

/** Lets sheets finish sliding in and ripples fade before a picture is taken. */
export async function picture(app, label) {
  await app.page.waitForTimeout(700);
  await app.screenshot(label);
}

/**
 * Goes to `path` from inside the running app, as a tap would: the app always starts on its
 * own start screens, and a cold start on another address would pass them and land on the home.
 */
export async function navigateInPage(app, path) {
  await app.page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

let filmed = 0;

/**
 * A still video (Y4M, 4:2:0) of a QR code holding `text`, for Chromium's fake camera: the
 * code's modules as black and white luma, neutral chroma.
 */
export function qrVideo(text) {
  const { modules } = QRCode.create(text);
  const scale = 8;
  const margin = 6;
  const side = (modules.size + 2 * margin) * scale;
  const y = Buffer.alloc(side * side, 255);
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const r = Math.floor(row / scale) - margin;
      const c = Math.floor(col / scale) - margin;
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c))
        y[row * side + col] = 0;
    }
  }
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${side} H${side} F5:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(tmpdir(), `qlo-e2e-qr-${process.pid}-${++filmed}.y4m`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}

/** Waits for the element with test id `id` and taps it. */
export async function tap(app, id, timeout) {
  await app.waitForTestId(id, timeout);
  await app.page.getByTestId(id).first().click();
}

/** Waits for the field with test id `id` and types `text` over what it holds. */
export async function fill(app, id, text) {
  await app.waitForTestId(id);
  await app.page.getByTestId(id).first().fill(text);
}

/** Waits until `text`, exactly, shows on the page. */
export async function seeText(app, text, timeout = 15_000) {
  await app.page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** The requests the demo service received with this method and path, in order. */
export async function requestsTo(app, method, path) {
  return (await app.fakeRequests()).filter((r) => r.method === method && r.path === path);
}

/** Opens a drop-down field and taps one of its choices; the field is tapped again when no menu shows. */
export async function chooseFrom(app, fieldId, choiceId) {
  const choice = app.page.getByTestId(choiceId).first();
  for (let attempt = 0; attempt < 3; attempt++) {
    await app.page.getByTestId(fieldId).first().click();
    const shown = await choice
      .waitFor({ state: 'visible', timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (shown) return choice.click();
  }
  throw new Error(`the menu of ${fieldId} did not open`);
}

/**
 * Taps the choice `value` of a drop-down field whose choices are named `<field>-<value>`,
 * after the menu before it has closed and with the field in the middle of the page.
 */
export async function chooseValue(app, fieldId, value) {
  // A menu that is still closing may swallow the next tap: chooseFrom then taps the field again.
  // A field near the bottom edge opens its menu off the page: bring it to the middle first.
  await app.page
    .getByTestId(fieldId)
    .first()
    .evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await chooseFrom(app, fieldId, `${fieldId}-${value}`);
}

/** Hides the page and shows it again, as leaving the app and coming back to it does. */
export async function leaveAndReturn(app) {
  await app.page.evaluate(() => {
    for (const s of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** On the start screens, types an invitation code and sends it. */
export async function typeInvitationCode(app, code) {
  await tap(app, 'activation-invitation');
  await tap(app, 'activation-type-code');
  await fill(app, 'activation-code-field', code);
  await tap(app, 'activation-code-submit');
}

/** On the start screens, enters with an invitation code: typed, sent and the phone activated. */
export async function activateWithCode(app, code) {
  await typeInvitationCode(app, code);
  await tap(app, 'activation-activate');
}

/** Everything Industrias Delta's owner may do in the demo. */
export const DELTA_OWNER_CAPS = [
  'people.manage',
  'team.view',
  'attendance.tenant',
  'incidents.review',
  'vacations.approve',
  'vacations.manage',
  'org.manage',
  'assets.manage',
  'reports.view',
  'reports.team',
  'company.manage',
  'location.detail',
];

/** Rosa, HR of Industrias Delta, with the capabilities HR has there and `more`. */
export function deltaHrBootstrap(more = []) {
  return employeeBootstrap({
    employee: { employee_number: 'D-0002', display_name: 'Rosa', full_name: 'Rosa Hernández Gil' },
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: {
      role: 'hr',
      capabilities: ['people.manage', 'reports.view', 'incidents.review', 'location.detail', ...more],
      tenant_wide: true,
      has_team: true,
    },
  });
}

/**
 * Starts the page's clock at `time` (flowing: a frozen clock would also freeze the page's
 * animations), reloads so the app and the demo service start on it, and waits for the home.
 */
export async function restartAt(app, time) {
  await app.context.clock.install({ time });
  await app.page.goto(new URL('/', app.baseUrl).toString());
  await app.page.waitForFunction(() => window.__qloDemoReady === true, null, { timeout: 20_000 });
  await until('the home', async () => pathname(app) === '/home', 20_000);
}

/** Opens the app with `options` (as `app.open` takes them) and restarts it at `time`. */
export async function openAt(app, time, options) {
  await app.open(options);
  await restartAt(app, time);
}

/** Starts signed in with `credential`, waits for the home and goes to `path` from inside the app. */
export async function openSignedIn(app, credential, path, once = []) {
  await app.open({ credential, seed: { once: [QUIET_GOALS, ...once] } });
  await app.waitForTestId('home-screen', 20_000);
  await navigateInPage(app, path);
}

/** Waits until `text`, exactly, shows on the screen on top (screens under it keep hidden copies). */
export async function seeTextOnTop(app, text, timeout = 15_000) {
  await app.page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/** Sets the phone's clock to `hour`:10 today, in the page's own zone, and comes back to the app. */
export async function phoneClockAt(app, hour) {
  const at = await app.page.evaluate((h) => {
    const d = new Date();
    d.setHours(h, 10, 0, 0);
    return d.getTime();
  }, hour);
  await app.page.clock.setFixedTime(new Date(at));
  await leaveAndReturn(app);
}

/** Sets the phone's clock to `iso`, comes back to the app and lets it re-check and draw. */
export async function setPhoneTime(app, iso) {
  await app.page.clock.setFixedTime(new Date(iso));
  await leaveAndReturn(app);
  await serviceQuiet(app);
}

/** Today in Mexico City, as the phone names its files. */
export function todayInMexicoCity() {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date());
}

/** `tap` for a screen that may take up to 20 s to show the element. */
export const tapSlow = (app, id) => tap(app, id, 20_000);

/** The text of the element with test id `id`, trimmed. */
export async function textOf(app, id) {
  return (await app.page.getByTestId(id).first().innerText()).trim();
}

/** Whether a button is disabled, as Paper marks it or as the browser does. */
export async function isDisabled(locator) {
  return (await locator.getAttribute('aria-disabled')) === 'true' || (await locator.isDisabled());
}

/** Waits until the page's address is `path`. */
export async function waitForPath(app, path, timeout = 15_000) {
  await app.page.waitForFunction((p) => window.location.pathname === p, path, { timeout });
}

/**
 * A session of its own in a browser whose camera films a QR code holding `text`; close its
 * `browser` when done.
 */
export async function filmingSession(app, text) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(text)}`,
    ],
  });
  return { browser, filmed: new AppSession(browser, app.baseUrl, app.name) };
}

// The announcement composer when its send fails in ways a message bar cannot carry: a send
// that times out although the service took it (the message stays in the form; the sent list
// behind is read again and shows the announcement on going back). Signed in as the team
// manager Jorge Ramírez Soto; the page's clock starts at noon of Monday 21 December 2026 in
// Mexico City; the test moves it past the phone's time limit instead of waiting.
import {
  QUIET_GOALS,
  employeeBootstrap,
  fill,
  navigateInPage,
  picture,
  requestsTo,
  restartAt,
  tap,
  until,
} from './fixtures.mjs';
import { expect } from './harness.mjs';

const NOON = new Date('2026-12-21T12:00:00-06:00');
const MANAGER_TOKEN = 'tok-manager-ten-delta';
const TIMED_OUT = 'El servidor tardó demasiado en responder. Inténtalo de nuevo.';

/** The element at the centre of the box is the element itself (or inside it): nothing covers it. */
async function onTop(app, locator) {
  const handle = await locator.elementHandle();
  return app.page.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  }, handle);
}

/** The team manager of Industrias Delta, who writes to his team. */
function managerBootstrap() {
  return employeeBootstrap({
    employee: { employee_number: 'E-0010', display_name: 'Jorge', full_name: 'Jorge Ramírez Soto' },
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role: 'manager', capabilities: ['team.view'], tenant_wide: false, has_team: true },
  });
}

async function openComposer(app) {
  await app.open({
    credential: MANAGER_TOKEN,
    path: '/',
    seed: { bootstrap: managerBootstrap(), validTokens: [MANAGER_TOKEN], once: [QUIET_GOALS] },
  });
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  // The page's clock, which the test moves past the phone's time limit.
  await restartAt(app, NOON);
  await navigateInPage(app, '/manage/announcements');
  await tap(app, 'announcement-new', 20_000);
  await app.waitForTestId('announcement-title', 15_000);
}

export const tests = [
  {
    name: 'a send that times out though the service took it: the message stays in the form, the list shows it',
    async run(app) {
      await openComposer(app);
      const page = app.page;
      const listReads = async () => (await requestsTo(app, 'GET', '/manage/announcements')).length;
      const readsBefore = await listReads();
      await fill(app, 'announcement-title', 'Inventario del sábado');
      await fill(app, 'announcement-body', 'Llegamos a las 7:00 a la bodega.');

      // The service keeps the announcement, but answers only after the phone stops waiting.
      await page.evaluate(() => {
        window.__qloFake.slowMs = 10_500;
        window.__qloFake.scenario = 'slow';
      });
      await tap(app, 'announcement-send');
      await until(
        'the create',
        async () => (await requestsTo(app, 'POST', '/manage/announcements')).length === 1,
      );
      await app.context.clock.runFor(10_000);
      const message = page.getByTestId('announcement-send-error').first();
      await message.waitFor({ state: 'visible', timeout: 15_000 });
      // Past the service's answer and far past a message bar's life.
      await app.context.clock.runFor(11_000);
      await until('the sent list read again', async () => (await listReads()) > readsBefore);
      await page.evaluate(() => {
        window.__qloFake.scenario = 'normal';
      });
      await app.context.clock.runFor(60_000);
      expect((await message.innerText()).includes(TIMED_OUT), `the form says ${await message.innerText()}`);
      expect(await onTop(app, message), 'something covers the message');
      const kept = await page.getByTestId('announcement-title').first().inputValue();
      expect(kept === 'Inventario del sábado', `the title now reads ${kept}`);
      await picture(app, 'timed-out');

      // An edit lets the message go; the user then sees the list before sending again.
      await fill(app, 'announcement-title', 'Inventario del sábado 26');
      await message.waitFor({ state: 'detached', timeout: 15_000 });
      await tap(app, 'announcement-compose-back');
      await app.waitForTestId('sent-an-new-1', 15_000);
      const creates = await requestsTo(app, 'POST', '/manage/announcements');
      expect(creates.length === 1, `${creates.length} creates were sent`);
      await picture(app, 'list-shows-it');
    },
  },
];

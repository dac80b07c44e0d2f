// One person, one schedule, one place and one week on every screen of the demo: the employee
// Ana López Ruiz ("Matutino", L-V 7:00-15:00 at Planta Norte) on her home and her history,
// in the owner's "Personas" and "Resumen semanal", and in the shift boss's "Mi equipo".
import {
  QUIET_GOALS,
  activateWithCode,
  fill,
  navigateInPage,
  pathname,
  picture,
  tapSlow as tap,
  textOf as text,
  until,
} from './fixtures.mjs';
import { expect } from './harness.mjs';

// A Thursday at noon in Mexico City; the week before ran from Monday 14 to Sunday 20, and its
// weekend was her rest (the history lists no day off).
const NOON = new Date('2026-12-24T12:00:00-06:00');
const ANA = 'emp-delta-0042';
const LAST_WEEK = ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18'];

/** A new phone whose clock starts at NOON, on the start screens. */
async function freshPhone(app) {
  await app.open({ seed: { once: [QUIET_GOALS] } });
  await app.context.clock.install({ time: NOON });
  await app.page.goto(new URL('/', app.baseUrl).toString());
  await app.page.waitForFunction(() => window.__qloDemoReady === true, null, { timeout: 20_000 });
}

async function signInByEmail(app, email, company = null) {
  await tap(app, 'activation-email');
  await until('the sign-in', async () => pathname(app) === '/login', 20_000);
  await fill(app, 'login-email', email);
  await tap(app, 'login-send');
  await fill(app, 'login-code', '123456');
  await tap(app, 'login-verify');
  if (company) await tap(app, `login-company-${company}`);
  await until(`the home of ${email}`, async () => pathname(app) === '/home', 20_000);
}

const minutesIn = (line) => {
  const m = /(\d+) h (\d+) min/.exec(line) ?? /()(\d+) min/.exec(line);
  return m ? Number(m[1] || 0) * 60 + Number(m[2]) : 0;
};
const hoursText = (m) => `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')} min`;

export const tests = [
  {
    name: 'the employee’s schedule and site read alike on her home, "Personas", "Mi equipo" and the weekly summary',
    async run(app) {
      // Her own phone: today's shift on the home, last week's days in "Historial".
      await freshPhone(app);
      await activateWithCode(app, 'DEMO-2026-QLRA');
      await until('the employee’s home', async () => pathname(app) === '/home', 20_000);
      await app.waitForTestId('home-today-shift', 20_000);
      const shift = await text(app, 'home-today-shift');
      const site = await text(app, 'home-today-site');
      expect(/07:00\s*—\s*15:00/.test(shift), `the home's shift reads ${shift}`);
      expect(site.includes('Planta Norte'), `the home's site reads ${site}`);
      await picture(app, 'one day: the employee home');

      await navigateInPage(app, '/historial');
      await tap(app, 'history-range-month');
      await app.waitForTestId(`history-day-${LAST_WEEK[0]}`, 20_000);
      const lines = [];
      for (const day of LAST_WEEK) lines.push(await text(app, `history-day-${day}`));
      const closed = lines.filter((l) => /E \d{2}:\d{2}/.test(l) && /S \d{2}:\d{2}/.test(l));
      const worked = lines.filter((l) => /E \d{2}:\d{2}/.test(l));
      const minutes = closed.reduce((sum, l) => sum + minutesIn(l), 0);
      expect(worked.length > 0, `her history of last week: ${lines.join(' | ')}`);

      // The owner: "Personas" gives her the same schedule and site, the weekly summary the same week.
      await freshPhone(app);
      await signInByEmail(app, 'dueno@quillora.example', 'ten-delta');
      await navigateInPage(app, '/manage/people');
      const search = app.page.getByTestId('people-search').first();
      await search.fill('E-0042');
      await search.press('Enter');
      await until('Ana in "Personas"', async () =>
        (await text(app, 'person-row-0').catch(() => '')).includes('E-0042'),
      );
      await tap(app, 'person-row-0');
      await app.waitForTestId('person-facts', 20_000);
      const facts = await text(app, 'person-facts');
      expect(facts.includes('Matutino') && facts.includes('Planta Norte'), `"Personas" reads ${facts}`);
      // Her schedule's assignment names its hours.
      const plan = await text(app, 'person-history');
      expect(plan.includes('Matutino · L-V 7:00-15:00'), `her schedule in "Personas": ${plan}`);
      await picture(app, 'one day: her record in Personas');

      await navigateInPage(app, '/manage/weekly');
      await app.waitForTestId(`weekly-row-${ANA}`, 20_000);
      await tap(app, 'weekly-previous');
      await until('last week', async () => (await text(app, 'weekly-range')).startsWith(LAST_WEEK[0]));
      await until('her row of last week', async () => {
        const row = await text(app, `weekly-row-${ANA}`).catch(() => '');
        return row.includes(hoursText(minutes));
      });
      const row = await text(app, `weekly-row-${ANA}`);
      const days = worked.length === 1 ? '1 día' : `${worked.length} días`;
      expect(row.includes(days), `the weekly summary reads ${row}; her history ${lines.join(' | ')}`);
      await picture(app, 'one day: the weekly summary');

      // The shift boss: his team's board programs her at her schedule's start, at her site.
      await freshPhone(app);
      await signInByEmail(app, 'jefe@delta.example');
      await tap(app, 'tab-equipo');
      await app.waitForTestId(`team-row-${ANA}`, 20_000);
      const team = await text(app, `team-row-${ANA}`);
      expect(team.includes('Programada 07:00') && team.includes('Planta Norte'), `"Mi equipo" reads ${team}`);
      await picture(app, 'one day: Mi equipo');
    },
  },
];

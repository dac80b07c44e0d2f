// The browser demo's fake service: it answers the production root inside the page, starts
// in the state a test seeds, and switches scenarios while the app runs.
import { DEMO_TOKEN, SERVICE_ROOT, expect } from './harness.mjs';

/** Calls the service from the page as any code of the app would; never rejects. */
async function call(app, path, token = null) {
  // The function is serialized and run inside the page, where this module's constants do not
  // exist, so the address and token go in as an argument. What comes back must be serializable
  // too, hence a plain object instead of the Response.
  return app.page.evaluate(
    async ({ url, token }) => {
      // Timed with the page's own clock up to the end of the body, which is what the "slow" case
      // measures.
      const t0 = performance.now();
      try {
        const headers = { Accept: 'application/json' };
        if (token) headers.Authorization = `Bearer ${token}`;
        const r = await fetch(url, { headers });
        const text = await r.text();
        // Stays null for a body that does not parse, such as an HTML page or an empty one. The
        // status and type are still returned, so callers can tell a bad body from a failed
        // request.
        let json = null;
        try {
          json = JSON.parse(text);
        } catch {
          json = null;
        }
        return {
          status: r.status,
          type: r.headers.get('content-type'),
          json,
          network: false,
          ms: performance.now() - t0,
        };
      } catch {
        // Reached when fetch rejects or the body cannot be read. An HTTP error status does not
        // reject, so a 503 comes back above with network false.
        return { status: 0, type: null, json: null, network: true, ms: performance.now() - t0 };
      }
    },
    { url: `${SERVICE_ROOT}${path}`, token },
  );
}

export const tests = [
  {
    name: 'answers the production root as seeded before the app starts',
    async run(app) {
      await app.open({
        seed: {
          minBuild: 42,
          once: [
            { method: 'GET', path: '/bootstrap', answer: { status: 403, body: { error: { code: 'x' } } } },
          ],
        },
      });
      const ping = await call(app, '/ping');
      expect(ping.status === 200 && ping.json?.data?.min_build === 42, `ping: ${JSON.stringify(ping)}`);
      // Two identical calls whose order matters: the first uses up the seeded 403, the second must
      // get the regular bootstrap.
      const first = await call(app, '/bootstrap', DEMO_TOKEN);
      const second = await call(app, '/bootstrap', DEMO_TOKEN);
      expect(first.status === 403, `the one-shot answer was ${first.status}`);
      expect(second.status === 200 && second.json?.data?.employee, `then: ${second.status}`);
      // The one-shot answer is spent by now, so this 401 can come only from the missing
      // credential.
      const noToken = await call(app, '/bootstrap');
      expect(noToken.status === 401, `without a credential: ${noToken.status}`);
    },
  },
  {
    name: 'switches scenarios while the app runs',
    async run(app) {
      await app.open({ seed: { slowMs: 400 } });
      // Pairs of a scenario and the test its answer must pass. The slow case asks for 350 ms
      // against a seeded delay of 400, leaving some slack for timing.
      const cases = [
        ['slow', (r) => r.status === 200 && r.ms >= 350],
        ['unreachable', (r) => r.network],
        ['server_error', (r) => r.status === 503 && r.json === null],
        ['not_json', (r) => r.status === 200 && r.json === null && (r.type ?? '').includes('text/html')],
        ['unauthorized', (r) => r.status === 401 && r.json?.error?.code === 'session_expired'],
        ['employee_inactive', (r) => r.status === 403 && r.json?.error?.code === 'employee_inactive'],
        ['normal', (r) => r.status === 200],
      ];
      // One at a time, since the scenario is state shared by the whole page. "normal" comes last
      // and shows that the service recovers after the failures without a reload.
      for (const [scenario, holds] of cases) {
        await app.setScenario(scenario);
        const r = await call(app, '/bootstrap', DEMO_TOKEN);
        expect(holds(r), `${scenario}: ${JSON.stringify(r)}`);
      }
    },
  },
  {
    name: "follows the page's clock: today, its shift and the history tell one day",
    async run(app) {
      await app.open({ credential: DEMO_TOKEN });
      await app.context.clock.install({ time: new Date('2027-03-03T10:00:00-06:00') });
      // The clock is installed once the app is already open, so the page is loaded again to start
      // under the new date.
      await app.page.reload();
      await app.page.waitForFunction(() => window.__qloDemoReady === true, null, { timeout: 20_000 });
      const today = (await call(app, '/bootstrap', DEMO_TOKEN)).json?.data?.today;
      // The optional chaining lets a missing answer fail here with a message instead of a
      // TypeError, and the lines below can then read `today` directly.
      expect(today?.work_date === '2027-03-03', `today: ${JSON.stringify(today?.work_date)}`);
      // The employee keeps "Matutino" (07:00 to 15:00) at Planta Norte, as "Personas" says.
      const shift = today.summary?.shift ?? {};
      expect(
        shift.starts_at === '2027-03-03T07:00:00-06:00' &&
          shift.ends_at === '2027-03-03T15:00:00-06:00' &&
          shift.site?.name === 'Planta Norte',
        `shift: ${JSON.stringify(shift)}`,
      );
      const history = (await call(app, '/me/history?from=2027-03-01&to=2027-03-03', DEMO_TOKEN)).json?.data;
      // The range ends today and its first entry must be today, so the list runs from the newest
      // day back. The default empty list turns a missing answer into a failed check.
      const [first] = history?.days ?? [];
      expect(
        first?.work_date === '2027-03-03' && first.status === today.summary.status,
        `history's today: ${JSON.stringify(first)}`,
      );
    },
  },
  {
    name: 'a seed left in the page storage applies on the next load',
    async run(app) {
      await app.open({});
      // Storage belongs to the page's origin, so the app has to be open before the seed is
      // written. It survives the reload, and the starting service reads it then.
      await app.page.evaluate(() => localStorage.setItem('qlo.demo:seed', JSON.stringify({ minBuild: 77 })));
      await app.page.reload();
      await app.page.waitForFunction(() => window.__qloDemoReady === true, null, { timeout: 20_000 });
      const ping = await call(app, '/ping');
      expect(ping.json?.data?.min_build === 77, `ping: ${JSON.stringify(ping.json)}`);
    },
  },
];

// The web app starts against the demo service and asks for the session's bootstrap with
// exactly the headers the service expects; without a stored credential it sends none.
import { DEMO_TOKEN, SERVICE_ROOT, expect } from './harness.mjs';

/**
 * Version 4 shows in the fixed 4 that opens the third group, and the variant in the 8, 9, a or b
 * that opens the fourth. Only lower-case hex passes.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const tests = [
  {
    name: 'with a stored credential it asks for the bootstrap with the credential headers',
    async run(app) {
      await app.open({ credential: DEMO_TOKEN });
      const sent = await app.waitForServiceRequest('/bootstrap');
      expect(
        sent.url === `${SERVICE_ROOT}/bootstrap`,
        `bootstrap went to ${sent.url}, not the production root`,
      );
      const h = sent.headers;
      expect(h['authorization'] === `Bearer ${DEMO_TOKEN}`, `Authorization was ${h['authorization']}`);
      expect(h['x-qlo-token'] === DEMO_TOKEN, `X-QLO-Token was ${h['x-qlo-token']}`);
      // Accept may list other types too, so it is searched, not compared. The empty fallback turns
      // a missing header into a failed expectation instead of a TypeError.
      expect((h['accept'] ?? '').includes('application/json'), `Accept was ${h['accept']}`);
      expect(UUID_V4.test(h['x-request-id'] ?? ''), `X-Request-Id was ${h['x-request-id']}`);

      // The demo service itself answered it (no request left the machine).
      await app.page.waitForFunction(
        () => (window.__qloFake?.requests ?? []).some((r) => r.path === '/bootstrap'),
        null,
        { timeout: 10_000 },
      );
      // The wait above guarantees that this entry exists; without it `logged` could be undefined
      // and reading its headers would throw.
      const logged = (await app.fakeRequests()).find((r) => r.path === '/bootstrap');
      expect(logged.headers['x-qlo-token'] === DEMO_TOKEN, 'the demo service saw no X-QLO-Token');

      // A Set drops repeats, so ids a, b, a give size 2 against length 3 and fail. Two requests
      // without the header would count as a repeat as well.
      const ids = app.serviceRequests.map((r) => r.headers['x-request-id']);
      expect(new Set(ids).size === ids.length, 'two requests shared one X-Request-Id');
    },
  },
  {
    name: 'without a credential it sends no credential header',
    async run(app) {
      await app.open();
      // Lets the start-up requests finish, so that the lists read next include them.
      await app.settle();
      const fromFake = await app.fakeRequests();
      // Requests are gathered from both sides, the session's record and the demo service's log.
      // `in` tests for the header's presence, so even an empty value counts as sent.
      const carrying = [
        ...app.serviceRequests.map((r) => ({ path: r.path, headers: r.headers })),
        ...fromFake.map((r) => ({ path: r.path, headers: r.headers })),
      ].filter((r) => 'authorization' in r.headers || 'x-qlo-token' in r.headers);
      expect(carrying.length === 0, `credential headers sent on: ${carrying.map((r) => r.path).join(', ')}`);
      for (const r of app.serviceRequests) {
        expect(UUID_V4.test(r.headers['x-request-id'] ?? ''), `${r.path}: X-Request-Id missing`);
      }
    },
  },
];

// The demo service's back office in the browser: a manager's session reads its company's
// people and boards, and a write without the capability is refused as the service would.
import { SERVICE_ROOT, expect } from './harness.mjs';

/**
 * The seed lists this value in validTokens and call() sends it as its bearer, so both sides have
 * to read the one constant.
 */
const MANAGER_TOKEN = 'tok-e2e-manager';

/**
 * The capabilities go in unchanged, so what a test leaves out of the list is what this session
 * lacks. Consents and enrollment are both set as finished.
 */
function managerBootstrap(capabilities) {
  return {
    employee: { employee_number: 'D-0001', full_name: 'Daniela Ortiz Vega', first_name: 'Daniela' },
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    consents: { pending_required: 0 },
    enrollment: { required: false, complete: true },
    access: { role: 'hr', capabilities, tenant_wide: true, has_team: true },
  };
}

/** One request from the page, as the app would send it; never rejects. */
async function call(app, method, path, body = null) {
  // The callback runs in the browser, where this module's constants are out of reach, so the
  // address and token travel in as its argument.
  return app.page.evaluate(
    async ({ url, method, body, token }) => {
      const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
      if (body) headers['Content-Type'] = 'application/json';
      try {
        const r = await fetch(url, { method, headers, body: body ? JSON.stringify(body) : undefined });
        // A body that is not JSON leaves json null but keeps the status, while a failed fetch
        // gives status 0. Checks can then report a status instead of stopping on an exception.
        return { status: r.status, json: await r.json().catch(() => null) };
      } catch {
        return { status: 0, json: null };
      }
    },
    { url: `${SERVICE_ROOT}${path}`, method, body, token: MANAGER_TOKEN },
  );
}

export const tests = [
  {
    name: 'HR reads Industrias Delta and is refused the company settings',
    async run(app) {
      await app.open({
        seed: {
          bootstrap: managerBootstrap([
            'people.manage',
            'reports.view',
            'incidents.review',
            'location.detail',
          ]),
          validTokens: [MANAGER_TOKEN],
        },
      });
      const people = await call(app, 'GET', '/manage/employees?status=active&page=1');
      expect(people.status === 200 && people.json?.data?.length === 50, `people: ${people.status}`);
      const sites = await call(app, 'GET', '/manage/sites');
      const names = (sites.json?.data ?? []).map((s) => s.name);
      expect(names.includes('Almacén Apodaca'), `sites: ${JSON.stringify(names)}`);
      const board = await call(app, 'GET', '/team');
      // With no members the comparison is undefined > 40, which is false, so the check fails with
      // the status in its message rather than on a TypeError.
      expect(board.json?.data?.members?.length > 40, `board: ${board.status}`);
      const refused = await call(app, 'PUT', '/manage/company', { name: 'Otra' });
      expect(
        refused.status === 403 && refused.json?.error?.code === 'forbidden',
        `company: ${refused.status}`,
      );
      const saved = await call(app, 'POST', '/manage/incidents/inc-delta-1/resolve', {
        decision: 'approved',
      });
      expect(saved.status === 200, `resolve: ${saved.status}`);
      // Read after the approval of inc-delta-1, so the 2 expected here are what remains pending
      // once that one is resolved.
      const pending = await call(app, 'GET', '/manage/incidents?status=pending');
      expect(pending.json?.data?.length === 2, `pending: ${pending.json?.data?.length}`);
    },
  },
];

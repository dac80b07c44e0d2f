// What the browser tables of windows (e2e/windows_*.e2e.mjs) and of reads (e2e/reads_*.e2e.mjs)
// share: signing in as a demo account, once per group of rows, and the checks of a message
// on top of what it is drawn over.
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  QUIET_SALES_GOAL,
  activateWithCode,
  fill,
  navigateInPage,
  pathname,
  tap,
  until,
} from './fixtures.mjs';

/**
 * Signs in as a demo account, as the README says: a stored session (`credential`), an
 * invitation code (`code`) or the e-mail sign-in (`email`, and `company` where the account
 * has several).
 */
export async function signInAs(app, { credential, code, email, company }) {
  await app.open({
    credential,
    seed: {
      validTokens: credential ? ['tok-demo', credential] : undefined,
      once: [QUIET_GOALS, QUIET_SALES_GOAL],
    },
  });
  if (code) await activateWithCode(app, code);
  if (email) {
    await tap(app, 'activation-email');
    await fill(app, 'login-email', email);
    await tap(app, 'login-send');
    await fill(app, 'login-code', '123456');
    await tap(app, 'login-verify');
    // An account of one company goes straight to its home, with no company to choose.
    if (company) await tap(app, `login-company-${company}`);
  }
  await until('the home', async () => pathname(app) === '/home', 20_000);
  await app.settle();
}

/** The key of a row's account: rows of one account share one browser context. */
const accountKey = ({ as }) => JSON.stringify(as);

/** Rows grouped by account, in the table's order. */
export function byAccount(rows) {
  const groups = new Map();
  for (const r of rows) groups.set(accountKey(r), [...(groups.get(accountKey(r)) ?? []), r]);
  return [...groups.values()];
}

/** The element at the centre of the element's box is the element itself (or inside it). */
export async function onTop(app, locator) {
  const handle = await locator.elementHandle();
  return app.page.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  }, handle);
}

/** Answers the next `method path` of the demo service with `answer`. */
export async function answerOnce(app, { method, path }, answer, times = 1) {
  await app.page.evaluate(({ m, p, a, n }) => window.__qloFake.once(m, p, a, n), {
    m: method,
    p: path,
    a: answer,
    n: times,
  });
}

/**
 * Moves the failures queued for `method path` ahead of the good answers queued before them:
 * the sign-in queues quiet answers for some reads many times over, and a row's failure must
 * be the next answer.
 */
export async function failFirst(app, { method, path }) {
  await app.page.evaluate((key) => {
    const queued = window.__qloFake.queued;
    const list = queued.get(key) ?? [];
    queued.set(key, [...list.filter((a) => a.status >= 500), ...list.filter((a) => !(a.status >= 500))]);
  }, `${method} ${path}`);
}

/** How many `method path` requests the demo service has received. */
export async function countOf(app, { method, path }) {
  return (await app.fakeRequests()).filter((r) => r.method === method && r.path === path).length;
}

/** Runs a row's steps: a test id is tapped, a function is called with the app. */
export async function runSteps(app, steps) {
  for (const step of [steps ?? []].flat()) {
    if (typeof step === 'function') await step(app);
    else await tap(app, step, 20_000);
  }
}

export const SERVER_FAILURE = {
  status: 500,
  body: { error: { code: 'server_error', message: 'Algo salió mal en el servidor. Inténtalo de nuevo.' } },
};

/** A refusal naming one field of the body sent. */
export function fieldRefusal(field) {
  return {
    status: 422,
    body: {
      error: {
        code: 'validation_failed',
        message: 'Revisa los datos marcados.',
        fields: { [field]: ['El servicio no aceptó este dato.'] },
      },
    },
  };
}

/** Tests of a table: one per account, its rows one after the other in one context. */
export function tableTests(rows, { title, perRowMs = 25_000, check }) {
  return byAccount(rows).map((group) => ({
    name: `${title}: ${group.map((r) => r.name).join(', ')}`,
    timeoutMs: 30_000 + perRowMs * group.length,
    async run(app) {
      await signInAs(app, group[0].as);
      const problems = [];
      for (const row of group) {
        try {
          // A check may also hand back what it found wrong without stopping the row.
          const found = await check(app, row);
          for (const p of Array.isArray(found) ? found : []) problems.push(`${row.name}: ${p}`);
        } catch (e) {
          problems.push(`${row.name}: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
          // The next row starts from its own screen, whatever this one left open.
          await app.page.keyboard.press('Escape').catch(() => {});
        }
      }
      expect(problems.length === 0, `${problems.length} rows failed:\n${problems.join('\n')}`);
    },
  }));
}

/** Goes to a row's screen inside the running app and waits until it has read what it reads. */
export async function openRowPath(app, path) {
  await navigateInPage(app, path);
  await app.settle();
}

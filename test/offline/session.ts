import { sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';

type Json = Record<string, unknown>;

/** Waits (on real timers) until `cond` holds. */
export async function until(cond: () => boolean, what = 'condition', ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/**
 * A signed-in employee whose bootstrap is `overrides` over the fixture, confirmed by the
 * fake service. `token` must be one the fake accepts.
 */
export async function signIn(overrides: Json = {}, token = 'tok-demo'): Promise<void> {
  const f = fakes();
  const bootstrap = bootstrapFixture(overrides);
  fakeService.bootstrap = bootstrap;
  fakeService.validTokens.add(token);
  f.secureStorage.sets.current.set('qlo.token', token);
  f.secureStorage.sets.current.set('qlo.bootstrap_cache', JSON.stringify(bootstrap));
  const store = appStore();
  store.get(sessionProvider);
  await until(() => {
    const s = store.get(sessionProvider);
    return s.kind === 'active' && !s.stale;
  }, 'an active session');
}

/** Another person's bootstrap (another company and employee). */
export function otherPerson(): Json {
  return {
    employee: { employee_number: 'E-0777', display_name: 'Luis', full_name: 'Luis Mora' },
    tenant: { name: 'Logística Sur' },
  };
}

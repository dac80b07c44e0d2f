import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { pendingQueue } from '@/core/offline/pending_queue';
import { filesProvider } from '@/core/platform/files/files';
import { secureStorageDriverProvider } from '@/core/platform/secure_storage/secure_storage';
import { appStore } from '@/core/providers/app_store';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakeService } from '@test/fake_service/state';
import { fakes, installFakes } from '@test/fakes/install';

type Json = Record<string, unknown>;

/**
 * Waits until `cond` holds, letting real I/O and timers run. Works under fake timers too:
 * it yields with setImmediate, which the tests leave real.
 */
export async function until(cond: () => boolean, what = 'condition', turns = 20000): Promise<void> {
  for (let i = 0; !cond(); i++) {
    if (i > turns) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Signs in an employee whose bootstrap is `overrides` over the fixture, confirmed by the
 * fake service. `token` must be one the fake accepts; it is added to them.
 */
export async function signIn(overrides: Json = {}, token = 'tok-demo'): Promise<void> {
  const f = fakes();
  const bootstrap = bootstrapFixture(overrides);
  fakeService.bootstrap = bootstrap;
  fakeService.validTokens.add(token);
  f.secureStorage.sets.current.set('qlo.token', token);
  f.secureStorage.sets.current.set('qlo.bootstrap_cache', JSON.stringify(bootstrap));
  const store = appStore();
  const before = store.get(sessionProvider);
  if (before.kind !== 'loading') await sessionController().refresh();
  await until(() => {
    const s = store.get(sessionProvider);
    return s.kind === 'active' && !s.stale && JSON.stringify(s.bootstrap.raw) === JSON.stringify(bootstrap);
  }, 'an active session');
}

/**
 * Ends this "process" (its queue stops) and starts a new one over the same files and
 * secure storage, as after the app was killed.
 */
export function nextProcess(): void {
  pendingQueue().dispose();
  const prev = fakes();
  const next = installFakes();
  next.files = prev.files;
  next.secureStorage = prev.secureStorage;
  next.store.set(filesProvider, prev.files);
  next.store.set(secureStorageDriverProvider, prev.secureStorage);
}

/** Another person's bootstrap (another company and employee). */
export function otherPerson(): Json {
  return {
    employee: { employee_number: 'E-0777', display_name: 'Luis', full_name: 'Luis Mora' },
    tenant: { name: 'Logística Sur' },
  };
}

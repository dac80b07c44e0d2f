import { apiClientProvider } from '@/core/api/api_client';
import { sessionControllerProvider } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import type { AppStore } from '@/core/providers/app_store';

/**
 * Records the employee's decision about route tracking (true accepts, false withdraws),
 * then refreshes the session so the bootstrap carries it; the root hands that bootstrap
 * to the route tracker, which starts or stops by it. An ordinary request: a rejected
 * credential ends the session. The refresh runs only after the service took the decision.
 */
export async function setRouteConsent(store: AppStore, accept: boolean): Promise<void> {
  try {
    await store.get(apiClientProvider).postData('/me/tracking/consent', { accept });
  } catch (e) {
    throw AppError.from(e);
  }
  await store.get(sessionControllerProvider).refresh();
}

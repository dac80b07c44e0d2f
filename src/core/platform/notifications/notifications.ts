import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createNotificationsDriver } from './notifications_driver';
import type { NotificationsDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const notificationsDriverProvider = lazyProvider<NotificationsDriver>(createNotificationsDriver);

export function notificationsDriver(): NotificationsDriver {
  return appStore().get(notificationsDriverProvider);
}

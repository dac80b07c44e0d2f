import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createQrDriver } from './qr_driver';
import type { QrDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const qrDriverProvider = lazyProvider<QrDriver>(createQrDriver);

export function qrDriver(): QrDriver {
  return appStore().get(qrDriverProvider);
}

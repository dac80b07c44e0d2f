import { lazyProvider } from '@/core/platform/lazy_provider';
import { createSecureStorageDriver } from './secure_storage_driver';
import type { SecureStorageDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const secureStorageDriverProvider = lazyProvider<SecureStorageDriver>(createSecureStorageDriver);

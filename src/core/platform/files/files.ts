import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createFilesDriver } from './files_driver';
import type { FilesDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const filesProvider = lazyProvider<FilesDriver>(createFilesDriver);

export function files(): FilesDriver {
  return appStore().get(filesProvider);
}

/*
 * Registers the driver that lets the user pick one document, and gives callers a shortcut to it.
 * The shortcut asks the app store at each call and keeps no driver of its own.
 */
import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createDocumentPickerDriver } from './document_picker_driver';
import type { DocumentPickerDriver } from './types';

export * from './types';

export const documentPickerDriverProvider = lazyProvider<DocumentPickerDriver>(createDocumentPickerDriver);

export function documentPicker(): DocumentPickerDriver {
  return appStore().get(documentPickerDriverProvider);
}

/*
 * Exposes the clipboard driver through a lazy provider, from which callers obtain it.
 */
import { lazyProvider } from '@/core/platform/lazy_provider';
import { createClipboardDriver } from './clipboard_driver';
import type { ClipboardDriver } from './types';

export type { ClipboardDriver } from './types';

export const clipboardDriverProvider = lazyProvider<ClipboardDriver>(createClipboardDriver);

import { lazyProvider } from '@/core/platform/lazy_provider';
import { createClipboardDriver } from './clipboard_driver';

/** The system clipboard, written as plain text. A failure is thrown to the caller. */
export interface ClipboardDriver {
  copyText(text: string): Promise<void>;
}

export const clipboardDriverProvider = lazyProvider<ClipboardDriver>(createClipboardDriver);

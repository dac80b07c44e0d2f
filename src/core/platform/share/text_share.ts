import { lazyProvider } from '@/core/platform/lazy_provider';
import { createTextShareDriver } from './text_share_driver';

/** The platform's share sheet for a plain text; completes when the sheet returns. */
export interface TextShareDriver {
  shareText(text: string, subject?: string): Promise<void>;
}

export const textShareDriverProvider = lazyProvider<TextShareDriver>(createTextShareDriver);

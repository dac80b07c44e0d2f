/*
 * Puts the text-share driver behind a lazy provider and re-exports its type for callers.
 */
import { lazyProvider } from '@/core/platform/lazy_provider';
import { createTextShareDriver } from './text_share_driver';
import type { TextShareDriver } from './types';

export type { TextShareDriver } from './types';

export const textShareDriverProvider = lazyProvider<TextShareDriver>(createTextShareDriver);

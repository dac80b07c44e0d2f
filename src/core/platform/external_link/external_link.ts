/*
 * Sends an address out to another application through a driver held in the app store. The driver
 * is looked up at each call, and its answer goes back to the caller unchanged.
 */
import { appStore } from '@/core/providers/app_store';
import { lazyProvider } from '@/core/platform/lazy_provider';
import { createExternalLinkDriver } from './external_link_driver';
import type { ExternalLinkDriver } from './types';

export type { ExternalLinkDriver } from './types';

export const externalLinkDriverProvider = lazyProvider<ExternalLinkDriver>(createExternalLinkDriver);

/** Opens `url` in another application; false when none did. */
export function openExternalLink(url: string): Promise<boolean> {
  return appStore().get(externalLinkDriverProvider).open(url);
}

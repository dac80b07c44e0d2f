import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createAudioDriver } from './audio_driver';
import type { AudioDriver, MicrophonePermission } from './types';

export const audioDriverProvider = lazyProvider<AudioDriver>(createAudioDriver);

export function audioDriver(): AudioDriver {
  return appStore().get(audioDriverProvider);
}

/**
 * The microphone permission, asking the system only while the user has not decided: a
 * refused permission is never asked again from here (the user changes it in the settings).
 */
export async function ensureMicrophonePermission(
  driver: AudioDriver = audioDriver(),
): Promise<MicrophonePermission> {
  const now = await driver.microphonePermission();
  return now === 'undetermined' ? driver.requestMicrophonePermission() : now;
}

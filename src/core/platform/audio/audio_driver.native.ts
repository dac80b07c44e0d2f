import type { AudioDriver } from './types';

// expo-audio sets its native classes up as it is imported, which fails anywhere but on a
// phone: the library is loaded only when the phone's driver is first made.
export function createAudioDriver(): AudioDriver {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const lib = require('./expo_audio.native') as typeof import('./expo_audio.native');
  return lib.createExpoAudioDriver();
}

/*
 * Gives the browser's answers about build and device: the build facts come from the Expo config,
 * with fallbacks for missing fields.
 */
import Constants from 'expo-constants';
import type { DeviceDriver } from './types';

export function createDeviceDriver(): DeviceDriver {
  return {
    async packageInfo() {
      return {
        version: Constants.expoConfig?.version ?? '1.0.0',
        buildNumber: String(Constants.expoConfig?.android?.versionCode ?? 1),
        packageName: Constants.expoConfig?.android?.package ?? 'mx.quillora.app',
      };
    },
    async deviceInfo() {
      // The model is the user agent up to its first space: "Mozilla/5.0 (X11; Linux)" gives
      // "Mozilla/5.0".
      const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
      return { osRelease: 'web', manufacturer: 'Browser', model: ua.split(' ')[0] ?? 'web' };
    },
  };
}

/*
 * Reports which build of the app is running and on what phone, read from Expo's application and
 * device modules. Where a module gives null, a fixed fallback takes its place, so callers always
 * receive strings.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { DeviceDriver } from './types';

export function createDeviceDriver(): DeviceDriver {
  return {
    async packageInfo() {
      return {
        version: Application.nativeApplicationVersion ?? '0.0.0',
        buildNumber: Application.nativeBuildVersion ?? '0',
        packageName: Application.applicationId ?? 'mx.quillora.app',
      };
    },
    async deviceInfo() {
      return {
        osRelease: Device.osVersion ?? '',
        manufacturer: Device.manufacturer ?? '',
        model: Device.modelName ?? '',
      };
    },
  };
}

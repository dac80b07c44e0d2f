import { lazyProvider } from '@/core/platform/lazy_provider';
import { createDeviceDriver } from './device_driver';

export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

export interface DeviceInfo {
  osRelease: string;
  manufacturer: string;
  model: string;
}

export interface DeviceDriver {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

export const deviceDriverProvider = lazyProvider<DeviceDriver>(createDeviceDriver);

/**
 * What the app can ask about its own build and its device; both answers come asynchronously, as
 * strings.
 */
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

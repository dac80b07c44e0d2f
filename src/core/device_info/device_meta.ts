/*
 * Builds the phone's description from two driver calls and keeps it in a static field, from which
 * later loads are answered. toJson turns it into the snake_case form.
 */
import { appStore } from '@/core/providers/app_store';
import { deviceDriverProvider } from '@/core/platform/device/device';

export interface DeviceMetaJson {
  platform: string;
  os_version: string;
  model: string;
  app_version: string;
}

export class DeviceMeta {
  private static loaded: DeviceMeta | null = null;

  private constructor(
    readonly platform: string,
    readonly osVersion: string,
    readonly model: string,
    readonly appVersion: string,
  ) {}

  /** The phone's description, asked of the platform once per process. */
  static async load(): Promise<DeviceMeta> {
    if (DeviceMeta.loaded) return DeviceMeta.loaded;
    const driver = appStore().get(deviceDriverProvider);
    const pkg = await driver.packageInfo();
    const dev = await driver.deviceInfo();
    // Manufacturer Google with model Pixel 8 gives "Google Pixel 8"; version 1.4.0 with build 42
    // gives "1.4.0+42".
    const meta = new DeviceMeta(
      'android',
      dev.osRelease,
      `${dev.manufacturer} ${dev.model}`,
      `${pkg.version}+${pkg.buildNumber}`,
    );
    // Stored only after both driver calls succeed, so a rejection leaves null and the next load
    // asks again.
    DeviceMeta.loaded = meta;
    return meta;
  }

  toJson(): DeviceMetaJson {
    return {
      platform: this.platform,
      os_version: this.osVersion,
      model: this.model,
      app_version: this.appVersion,
    };
  }

  /** Forgets the loaded value (tests start each case as a new process). */
  static resetForTests(): void {
    DeviceMeta.loaded = null;
  }
}

/*
 * Answers package and device queries from two replaceable records, counting both kinds in one
 * counter.
 */
import type { DeviceDriver, DeviceInfo, PackageInfo } from '@/core/platform/device/device';

export class FakeDevice implements DeviceDriver {
  calls = 0;
  failNext = false;
  pkg: PackageInfo = { version: '1.4.0', buildNumber: '42', packageName: 'mx.quillora.app' };
  dev: DeviceInfo = { osRelease: '14', manufacturer: 'Google', model: 'Pixel 8' };

  async packageInfo() {
    this.calls++;
    // Only this method consumes the flag; the failed call has already been counted.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('package info unavailable');
    }
    return this.pkg;
  }
  async deviceInfo() {
    this.calls++;
    return this.dev;
  }
}

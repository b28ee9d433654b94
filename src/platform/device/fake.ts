/*
 * Gives preset device facts and an id, counting the reads of each.
 */
import type { DeviceInfo, DevicePort } from '@/platform/device/index';

export class FakeDevice implements DevicePort {
  info: DeviceInfo = { manufacturer: 'Google', release: '14', model: 'Pixel', sdkInt: 34 };
  id: string | null = 'fake-device-id';
  infoReads = 0;
  idReads = 0;
  async deviceInfo(): Promise<DeviceInfo> {
    this.infoReads++;
    // A copy, so a caller changing its result leaves the preset untouched.
    return { ...this.info };
  }
  async deviceId(): Promise<string | null> {
    this.idReads++;
    return this.id;
  }
}

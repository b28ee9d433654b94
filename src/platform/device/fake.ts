import type { DeviceInfo, DevicePort } from './index';

export class FakeDevice implements DevicePort {
  info: DeviceInfo = { manufacturer: 'Google', release: '14', model: 'Pixel' };
  id: string | null = 'fake-device-id';
  infoReads = 0;
  async deviceInfo(): Promise<DeviceInfo> {
    this.infoReads++;
    return { ...this.info };
  }
  async deviceId(): Promise<string | null> {
    return this.id;
  }
}

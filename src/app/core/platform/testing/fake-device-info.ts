/*
 * Answers device queries from a field that tests can replace, handing out a copy each time.
 */
import type { DeviceDescription, DeviceInfo } from '../device-info';

export class FakeDeviceInfo implements DeviceInfo {
  info: DeviceDescription = {
    model: 'TestPhone',
    operatingSystem: 'android',
    osVersion: '14',
    platform: 'web',
  };

  async getInfo(): Promise<DeviceDescription> {
    return { ...this.info };
  }
}

/*
 * Describes the device through Capacitor's Device plugin, behind an injection token whose root
 * factory supplies the plugin-backed class unless another provider overrides it.
 */
import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceDescription {
  model: string;
  operatingSystem: string;
  osVersion: string;
  platform: string;
}

export interface DeviceInfo {
  getInfo(): Promise<DeviceDescription>;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  async getInfo(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    // Copies just the declared fields, so the plugin's other values do not reach callers.
    return {
      model: info.model,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      platform: info.platform,
    };
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DEVICE_INFO', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});

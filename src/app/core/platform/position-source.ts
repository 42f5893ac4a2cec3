import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface PositionRequest {
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface PositionSource {
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

export class CapacitorPositionSource implements PositionSource {
  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const { coords } = await Geolocation.getCurrentPosition({
      timeout: request.timeout,
      enableHighAccuracy: request.enableHighAccuracy,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}

export const POSITION_SOURCE = new InjectionToken<PositionSource>('POSITION_SOURCE', {
  providedIn: 'root',
  factory: () => new CapacitorPositionSource(),
});

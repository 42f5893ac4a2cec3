import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { LOCATION_UNAVAILABLE, PERMISSION_DENIED } from '../position-failures';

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

type GeolocationPlugin = Pick<typeof Geolocation, 'getCurrentPosition'>;

// The browser's GeolocationPositionError codes.
const WEB_PERMISSION_DENIED = 1;
const WEB_POSITION_UNAVAILABLE = 2;
const WEB_TIMEOUT = 3;
// The native plugin's codes: refused or restricted permission, and no fix to be had.
const PLUGIN_REFUSALS = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009'];
const PLUGIN_UNAVAILABLE = ['OS-PLUG-GLOC-0002', 'OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0010'];

/**
 * The platforms' own failures in the two words the pages know: a refused permission is
 * "User denied location access" and a position that cannot be had is "location unavailable".
 * Anything else keeps its own message, for the unexpected-failure notice.
 */
export function toPositionFailure(error: unknown): unknown {
  const failure = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = failure.code;
  const message = typeof failure.message === 'string' ? failure.message : '';
  if (
    code === WEB_PERMISSION_DENIED ||
    (typeof code === 'string' && PLUGIN_REFUSALS.includes(code)) ||
    /permission.*denied|denied.*(location|geolocation)|not authori[sz]ed/i.test(message)
  ) {
    return new Error(PERMISSION_DENIED);
  }
  if (
    code === WEB_POSITION_UNAVAILABLE ||
    code === WEB_TIMEOUT ||
    (typeof code === 'string' && PLUGIN_UNAVAILABLE.includes(code))
  ) {
    return new Error(LOCATION_UNAVAILABLE);
  }
  return error;
}

export class CapacitorPositionSource implements PositionSource {
  constructor(private readonly plugin: GeolocationPlugin = Geolocation) {}

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    let coords: { latitude: number; longitude: number; accuracy: number };
    try {
      ({ coords } = await this.plugin.getCurrentPosition({
        timeout: request.timeout,
        enableHighAccuracy: request.enableHighAccuracy,
        maximumAge: 0,
      }));
    } catch (error) {
      throw toPositionFailure(error);
    }
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}

export const POSITION_SOURCE = new InjectionToken<PositionSource>('POSITION_SOURCE', {
  providedIn: 'root',
  factory: () => new CapacitorPositionSource(),
});

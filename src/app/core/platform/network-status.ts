import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkState {
  connected: boolean;
  connectionType: string;
}

export interface NetworkStatus {
  getStatus(): Promise<NetworkState>;
  /** Calls `listener` on every change; returns the function that stops it. */
  onChange(listener: (state: NetworkState) => void): () => void;
}

export class CapacitorNetworkStatus implements NetworkStatus {
  getStatus(): Promise<NetworkState> {
    return Network.getStatus();
  }

  onChange(listener: (state: NetworkState) => void): () => void {
    const handle = Network.addListener('networkStatusChange', listener);
    return () => void handle.then((h) => h.remove());
  }
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkStatus(),
});

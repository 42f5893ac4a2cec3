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

/** Whether the device has a network now; a state that cannot be read counts as none. */
export async function connectedNow(network: NetworkStatus): Promise<boolean> {
  try {
    return (await network.getStatus()).connected !== false;
  } catch {
    return false;
  }
}

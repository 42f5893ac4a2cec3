/*
 * Keeps a network state in memory and tells the listeners when a test changes it. Status reads can
 * be made to fail without affecting the listeners.
 */
import type { NetworkState, NetworkStatus } from '../network-status';

export class FakeNetworkStatus implements NetworkStatus {
  private state: NetworkState = { connected: true, connectionType: 'wifi' };
  private readonly listeners = new Set<(state: NetworkState) => void>();
  failStatus = false;

  async getStatus(): Promise<NetworkState> {
    if (this.failStatus) throw new Error('network status unavailable');
    return { ...this.state };
  }

  onChange(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    this.state = { connected, connectionType: connected ? 'wifi' : 'none' };
    // Each listener gets its own copy, and is called even when the state is the same as before.
    for (const l of this.listeners) l({ ...this.state });
  }
}

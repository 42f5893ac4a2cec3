import { Injectable, inject, signal } from '@angular/core';
import { NETWORK_STATUS } from './platform/network-status';

/** Whether the phone has a network now, followed from the platform's change events. */
@Injectable({ providedIn: 'root' })
export class NetworkWatchService {
  private readonly network = inject(NETWORK_STATUS);
  private readonly state = signal(true);
  private events = 0;

  readonly connected = this.state.asReadonly();

  constructor() {
    this.network.onChange((state) => {
      this.events++;
      this.state.set(state.connected !== false);
    });
    const before = this.events;
    this.network
      .getStatus()
      .then((state) => {
        // A change event that came first is newer than this answer.
        if (this.events === before) this.state.set(state.connected !== false);
      })
      .catch(() => undefined);
  }
}

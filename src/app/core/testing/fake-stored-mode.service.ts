/*
 * Replaces StoredModeService in tests with one BehaviorSubject that starts online and feeds every
 * getter and the stream. Both online and setStatusStorage change it, but only the latter is logged
 * in switches, so a test can tell its own setup from a switch made by the code under test.
 */
import { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { StoredModeService } from '../stored-mode.service';

/** The stored mode held in memory; `online` sets it without the write a switch makes. */
export class FakeStoredModeService implements Pick<
  StoredModeService,
  'statusStorage$' | 'statusStorage' | 'ready' | 'restore' | 'getStatusStorage' | 'setStatusStorage'
> {
  private readonly mode = new BehaviorSubject(true);
  readonly statusStorage$ = this.mode.asObservable();
  readonly ready = Promise.resolve();
  /** Every mode a caller switched to, in order. */
  readonly switches: boolean[] = [];

  get statusStorage(): boolean {
    return this.mode.value;
  }

  get online(): boolean {
    return this.mode.value;
  }

  set online(value: boolean) {
    this.mode.next(value);
  }

  restore(): Promise<void> {
    return this.ready;
  }

  async getStatusStorage(): Promise<boolean> {
    return this.mode.value;
  }

  async setStatusStorage(online: boolean): Promise<void> {
    // Logged before the emission, so a subscriber reacting to the new mode already finds it in
    // switches. Setting the current mode again is logged and emitted too.
    this.switches.push(online);
    this.mode.next(online);
  }
}

export function provideFakeStoredMode(): { mode: FakeStoredModeService; provider: Provider } {
  const mode = new FakeStoredModeService();
  return { mode, provider: { provide: StoredModeService, useValue: mode } };
}

import { Injectable } from '@angular/core';
import { SharedLock } from './shared-lock';

/** Names of the locks every window of the app takes: a queue's key, or the sync run. */
export const SYNC_RUN_LOCK = 'sync-run';

/** The one set of cross-window locks of this window: queue changes and the sync run take them. */
@Injectable({ providedIn: 'root' })
export class WindowLocksService extends SharedLock {
  constructor() {
    super('tovique:');
  }
}

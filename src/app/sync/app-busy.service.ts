import { Injectable, inject } from '@angular/core';
import { LoadingService } from '../core/loading.service';
import { WindowLocksService } from '../core/window-locks.service';
import { OfflineModeService } from './offline-mode.service';
import { SyncService } from './sync.service';

/** How often a wait for quiet looks again, and how many looks in a row must find it quiet. */
export const IDLE_POLL_MS = 250;
export const IDLE_LOOKS = 2;

/**
 * Whether this window is doing work that a reload would cut: a save or an upload (each runs under
 * the loading overlay), a sync run and the answers of its uploads, or a queue write.
 */
@Injectable({ providedIn: 'root' })
export class AppBusyService {
  private readonly loading = inject(LoadingService);
  private readonly offlineMode = inject(OfflineModeService);
  private readonly locks = inject(WindowLocksService);
  private readonly sync = inject(SyncService);

  isBusy(): boolean {
    return (
      this.loading.visible || this.offlineMode.syncing || this.sync.answering || this.locks.isBusy()
    );
  }

  /**
   * Settles once the window has been quiet for a few looks in a row: a save hands over to the
   * next step (queue write, deferred store write) between two looks, so one quiet look is not
   * enough.
   */
  async untilIdle(): Promise<void> {
    for (let quiet = 0; quiet < IDLE_LOOKS;) {
      await new Promise((resolve) => setTimeout(resolve, IDLE_POLL_MS));
      quiet = this.isBusy() ? 0 : quiet + 1;
    }
  }
}

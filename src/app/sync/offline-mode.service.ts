import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { SettingsService } from '../core/settings.service';
import { NETWORK_STATUS } from '../core/platform/network-status';
import { StoredModeService } from '../core/stored-mode.service';
import { TimingService } from '../core/timing.service';
import { resolveOnlineStatus } from '../core/online-status';
import { WindowChannelService } from '../core/window-channel.service';
import { SYNC_RUN_LOCK, WindowLocksService } from '../core/window-locks.service';
import { SyncSessionService } from './sync-session.service';
import { RECORD_KINDS } from './record-kinds';
import { SyncService } from './sync.service';
import { SyncReportService } from './sync-report.service';

export { RELOGIN_FAILED_TEXT } from './sync-session.service';

export const ONLINE_TEXT = 'Modo Online: Activo.';
export const OFFLINE_TEXT = 'Modo OffLine: Activo.';
export const SYNCING_TEXT = 'Sincronizando...';

export const MODE_NOTICE_MS = 2500;
export const SYNCING_NOTICE_MS = 3000;
export const KIND_FAILURE_NOTICE_MS = 1000;

/**
 * The header's switch and the sync run: switching back online uploads the logged-in
 * seller's queues in a fixed order. The stored mode itself lives in `StoredModeService`;
 * this service is its public face for the pages and also follows the network.
 */
@Injectable({ providedIn: 'root' })
export class OfflineModeService {
  private readonly storedMode = inject(StoredModeService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly notices = inject(NoticeService);
  private readonly timing = inject(TimingService);
  private readonly queues = inject(OfflineQueueService);
  private readonly session = inject(SyncSessionService);
  private readonly sync = inject(SyncService);
  private readonly settings = inject(SettingsService);
  private readonly report = inject(SyncReportService);
  private readonly locks = inject(WindowLocksService);
  private readonly windows = inject(WindowChannelService);

  private readonly saleOrdersChanged = new Subject<void>();
  private readonly syncRunEnded = new Subject<void>();
  private running = false;
  private networkEvents = 0;
  private stopWatch?: () => void;

  /** The mode now and at every change. */
  readonly statusStorage$: Observable<boolean> = this.storedMode.statusStorage$;
  /** One event after each run whose order upload was accepted. */
  readonly saleOrdersChanged$: Observable<void> = this.saleOrdersChanged.asObservable();
  /** One event after each run, once every upload's answer has been handled (lists reload on it). */
  readonly syncRunEnded$: Observable<void> = this.syncRunEnded.asObservable();
  readonly statusText = OFFLINE_TEXT;
  /** Last known network state. */
  status = true;

  constructor() {
    void this.storedMode.restore();
    this.watchNetwork();
    const forced = this.settings.forcedOnline$.subscribe(() => void this.syncAfterForcedSwitch());
    // A run of another window: this window's lists and counts follow it as after its own.
    const elsewhere = this.windows.messages('sync-ended').subscribe(({ ordersChanged }) => {
      if (ordersChanged) this.saleOrdersChanged.next();
      this.syncRunEnded.next();
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopWatch?.();
      forced.unsubscribe();
      elsewhere.unsubscribe();
    });
  }

  /** Settles once the stored mode has been read. */
  get ready(): Promise<void> {
    return this.storedMode.ready;
  }

  get statusStorage(): boolean {
    return this.storedMode.statusStorage;
  }

  get syncing(): boolean {
    return this.running;
  }

  resolveOnlineStatus(stored: unknown): boolean {
    return resolveOnlineStatus(stored);
  }

  /** The mode once the stored value has been read. */
  getStatusStorage(): Promise<boolean> {
    return this.storedMode.getStatusStorage();
  }

  /** Publishes the mode at once; the returned write never fails (a failed write is only logged). */
  setStatusStorage(online: boolean): Promise<void> {
    return this.storedMode.setStatusStorage(online);
  }

  presentModeToast(online: boolean): Promise<void> {
    return online
      ? this.notices.show(ONLINE_TEXT, NoticeStyles.success, MODE_NOTICE_MS, 'middle')
      : this.notices.show(this.statusText, NoticeStyles.sync, MODE_NOTICE_MS, 'middle');
  }

  /** The header's switch. Gives true when this call ran the uploads. */
  async offLine(online: boolean): Promise<boolean> {
    void this.setStatusStorage(online);
    void this.presentModeToast(online);
    if (!online || this.running) return false;
    return this.syncProcess();
  }

  /**
   * The settings forbade offline mode and put the app back online: the header's switch, the
   * only other way to start a run, is hidden now, so the seller's queued records go up at once.
   */
  private async syncAfterForcedSwitch(): Promise<void> {
    try {
      if (await this.session.hasPendingRecords()) await this.syncProcess();
    } catch (error) {
      console.log('No se pudo sincronizar al volver al modo online', error);
    }
  }

  /**
   * Uploads the logged-in seller's queues; one run at a time, across every window of the app: a
   * run started while another window's runs waits for it, then uploads what is left. Gives true
   * when the uploads ran.
   */
  async syncProcess(): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    let release: (() => void) | undefined;
    try {
      release = await this.locks.acquire(SYNC_RUN_LOCK);
      await this.ready;
      this.status = await this.network.getStatus().then(
        (state) => state.connected !== false,
        () => true,
      );
      if (!this.status || !this.statusStorage) return false;
      if (!(await this.session.usableToken())) return false;
      this.timing.start('sync.run');
      await this.report.begin();
      let ordersChanged = false;
      const ordersAccepted = this.saleOrdersChanged.subscribe(() => (ordersChanged = true));
      try {
        await this.runPendingSyncs();
      } finally {
        ordersAccepted.unsubscribe();
        this.timing.end('sync.run', 'online');
        void Promise.resolve()
          .then(() => this.sync.settled())
          .catch(() => undefined)
          .then(() => this.report.finish())
          .catch(() => undefined)
          .finally(() => {
            this.syncRunEnded.next();
            this.windows.post({ kind: 'sync-ended', ordersChanged });
          });
      }
      return true;
    } finally {
      // Released with the run flag, as in one window: late answers are matched by record
      // identifier, so a run that sends a record again before its answer stores nothing twice.
      release?.();
      this.running = false;
    }
  }

  /** Logs in again with the stored name (in capitals) and the protected credential. */
  async reloginForSync(): Promise<boolean> {
    return (await this.session.relogin()) === 'ok';
  }

  async runPendingSyncs(): Promise<void> {
    for (const kind of RECORD_KINDS) {
      let pending: object[] = [];
      try {
        pending = await this.queues.getPendingForCurrentSeller(kind.queue);
        if (pending.length === 0) {
          // Photos of records uploaded before still go up, with no new record to carry them.
          if (kind.photos) await this.sync.syncDocs(kind.photos.type);
          continue;
        }
        void this.notices.show(SYNCING_TEXT, NoticeStyles.sync, SYNCING_NOTICE_MS, 'middle');
        // An upload that resolves false was refused: it is timed as not ok.
        const result = await this.timing.timePromise<unknown>(
          kind.timing,
          () => kind.upload(this.sync),
          'online',
          undefined,
          (value) => value !== false,
        );
        if (kind.kind === 'orders' && result === true) this.saleOrdersChanged.next();
      } catch (error) {
        // A refused or failed request is reported by the upload itself; this is the upload breaking.
        console.log(kind.failureText, error);
        this.report.addRecords(kind.label, pending, 'waiting', kind.failureText);
        void this.notices.show(
          kind.failureText,
          NoticeStyles.error,
          KIND_FAILURE_NOTICE_MS,
          'bottom',
        );
      }
    }
  }

  private watchNetwork(): void {
    this.stopWatch = this.network.onChange((state) => {
      this.networkEvents++;
      this.status = state.connected !== false;
    });
    const eventsBefore = this.networkEvents;
    this.network
      .getStatus()
      .then((state) => {
        // A change event that came first is newer than this answer.
        if (this.networkEvents === eventsBefore) this.status = state.connected !== false;
      })
      .catch(() => undefined);
  }
}

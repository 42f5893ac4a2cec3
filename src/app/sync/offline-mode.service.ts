import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ApiFailure, SESSION_FAILURE_TEXT, failureText } from '../core/api-failure';
import { ApiService } from '../core/api.service';
import { authHeaders } from '../core/auth-headers';
import { AuthService } from '../core/auth.service';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { CREDENTIAL_STORE } from '../core/platform/credential-store';
import { NETWORK_STATUS } from '../core/platform/network-status';
import { readSessionUser } from '../core/session-user';
import { CREDENTIAL_KEY, RecordQueueKey, StorageKeys } from '../core/storage-keys';
import { StorageService } from '../core/storage.service';
import { TimingService } from '../core/timing.service';
import { parseStoredMode, resolveOnlineStatus } from './online-status';
import { RECORD_UPLOADS, SALES_FALLBACK_ERROR, SyncService } from './sync.service';

export const ONLINE_TEXT = 'Modo Online: Activo.';
export const OFFLINE_TEXT = 'Modo OffLine: Activo.';
export const SYNCING_TEXT = 'Sincronizando...';
export const RELOGIN_FAILED_TEXT = 'No se pudo autenticar para sincronizar. Intente de nuevo.';

export const MODE_NOTICE_MS = 2500;
export const SYNCING_NOTICE_MS = 3000;
export const KIND_FAILURE_NOTICE_MS = 1000;
export const RELOGIN_NOTICE_MS = 2500;

/**
 * A cheap authenticated read, asked before uploading, so that a token the backend
 * no longer honours leads to a fresh login instead of five refused uploads.
 */
export const SESSION_PROBE_PATH = 'currencies';
export const SESSION_PROBE_TIMEOUT_MS = 10000;

export interface SyncKind {
  kind: 'orders' | 'activities' | 'positions' | 'inventories' | 'charges';
  queue: RecordQueueKey;
  timing: string;
  failureText: string;
  upload(sync: SyncService): Promise<unknown>;
}

/** A kind's queue and failure text, as its upload knows them. */
function fromUpload(
  kind: keyof typeof RECORD_UPLOADS,
): Pick<SyncKind, 'kind' | 'queue' | 'failureText'> {
  return {
    kind,
    queue: RECORD_UPLOADS[kind].queue,
    failureText: RECORD_UPLOADS[kind].fallbackError,
  };
}

/** The upload order: orders first, so the order list reloads as early as possible. */
export const SYNC_KINDS: readonly SyncKind[] = [
  {
    kind: 'orders',
    queue: StorageKeys.salesOff,
    timing: 'sync.sales',
    failureText: SALES_FALLBACK_ERROR,
    upload: (sync) => sync.syncSales(),
  },
  {
    ...fromUpload('activities'),
    timing: 'sync.activities',
    upload: (sync) => sync.syncActivities(),
  },
  {
    ...fromUpload('positions'),
    timing: 'sync.positions',
    upload: (sync) => sync.syncCurrentPositions(),
  },
  {
    ...fromUpload('inventories'),
    timing: 'sync.inventories',
    upload: (sync) => sync.syncInventories(),
  },
  { ...fromUpload('charges'), timing: 'sync.charges', upload: (sync) => sync.syncCharges() },
];

type ReloginOutcome = 'ok' | 'unavailable' | 'refused';

/**
 * The seller's online/offline choice, the network watch and the sync run that
 * uploads the logged-in seller's queues when the seller switches back online.
 */
@Injectable({ providedIn: 'root' })
export class OfflineModeService {
  private readonly storage = inject(StorageService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly notices = inject(NoticeService);
  private readonly timing = inject(TimingService);
  private readonly queues = inject(OfflineQueueService);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly api = inject(ApiService);
  // Resolved when used: the sync and session services are not needed until a run starts.
  private readonly injector = inject(Injector);

  private readonly mode = new BehaviorSubject<boolean>(true);
  private readonly saleOrdersChanged = new Subject<void>();
  private running = false;
  private modeChosen = false;
  private networkEvents = 0;
  private stopWatch?: () => void;

  /** The mode now and at every change. */
  readonly statusStorage$: Observable<boolean> = this.mode.asObservable();
  /** One event after each run whose order upload was accepted. */
  readonly saleOrdersChanged$: Observable<void> = this.saleOrdersChanged.asObservable();
  readonly statusText = OFFLINE_TEXT;
  /** Last known network state. */
  status = true;
  /** Settles once the stored mode has been read. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.restoreMode();
    this.watchNetwork();
    inject(DestroyRef).onDestroy(() => this.stopWatch?.());
  }

  get statusStorage(): boolean {
    return this.mode.value;
  }

  get syncing(): boolean {
    return this.running;
  }

  resolveOnlineStatus(stored: unknown): boolean {
    return resolveOnlineStatus(stored);
  }

  /** The mode once the stored value has been read. */
  async getStatusStorage(): Promise<boolean> {
    await this.ready;
    return this.statusStorage;
  }

  /** Publishes the mode at once; the returned write never fails (a failed write is only logged). */
  setStatusStorage(online: boolean): Promise<void> {
    this.modeChosen = true;
    this.mode.next(online);
    return this.writeMode(online);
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

  /** Uploads the logged-in seller's queues; one run at a time. Gives true when the uploads ran. */
  async syncProcess(): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await this.ready;
      this.status = await this.network.getStatus().then(
        (state) => state.connected !== false,
        () => true,
      );
      if (!this.status || !this.statusStorage) return false;
      if (!(await this.usableToken())) return false;
      this.timing.start('sync.run');
      try {
        await this.runPendingSyncs();
      } finally {
        this.timing.end('sync.run', 'online');
      }
      return true;
    } finally {
      this.running = false;
    }
  }

  /** Logs in again with the stored name (in capitals) and the protected credential. */
  async reloginForSync(): Promise<boolean> {
    return (await this.relogin()) === 'ok';
  }

  async runPendingSyncs(): Promise<void> {
    const sync = this.injector.get(SyncService);
    for (const kind of SYNC_KINDS) {
      try {
        const pending = await this.queues.getPendingForCurrentSeller(kind.queue);
        if (pending.length === 0) continue;
        void this.notices.show(SYNCING_TEXT, NoticeStyles.sync, SYNCING_NOTICE_MS, 'middle');
        const result = await this.timed(kind.timing, () => kind.upload(sync));
        if (kind.kind === 'orders' && result === true) this.saleOrdersChanged.next();
      } catch (error) {
        // A refused or failed request is reported by the upload itself; this is the upload breaking.
        console.log(kind.failureText, error);
        void this.notices.show(
          kind.failureText,
          NoticeStyles.error,
          KIND_FAILURE_NOTICE_MS,
          'bottom',
        );
      }
    }
  }

  private async timed<T>(name: string, task: () => Promise<T>): Promise<T> {
    const t0 = performance.now();
    const startedAt = new Date().toISOString();
    let ok = false;
    try {
      const result = await task();
      ok = result !== false;
      return result;
    } finally {
      this.timing.record(name, performance.now() - t0, 'online', { ok }, startedAt);
    }
  }

  /** A token the uploads can use, logging in again when there is none or the backend refuses it. */
  private async usableToken(): Promise<string | null> {
    const auth = this.injector.get(AuthService);
    const token = await auth.getToken();
    if (!token) {
      if ((await this.relogin()) !== 'ok') return null;
      return auth.getToken();
    }
    if (!(await this.hasPendingRecords()) || !(await this.tokenRefused(token))) return token;
    const outcome = await this.relogin();
    if (outcome === 'unavailable') {
      void this.notices.show(SESSION_FAILURE_TEXT, NoticeStyles.error, RELOGIN_NOTICE_MS, 'bottom');
    }
    return outcome === 'ok' ? auth.getToken() : null;
  }

  private async relogin(): Promise<ReloginOutcome> {
    const user = await readSessionUser(this.storage).catch(() => null);
    const name = typeof user?.name === 'string' ? user.name.trim() : '';
    if (!name) return 'unavailable';
    const password = await this.credentials.get(CREDENTIAL_KEY).catch((error) => {
      console.log('No se pudo leer la credencial guardada', error);
      return null;
    });
    if (!password) return 'unavailable';
    try {
      await this.injector.get(AuthService).login(name.toUpperCase(), password);
      return 'ok';
    } catch (error) {
      console.log('No se pudo autenticar para sincronizar:', failureText(error));
      void this.notices.show(RELOGIN_FAILED_TEXT, NoticeStyles.error, RELOGIN_NOTICE_MS, 'bottom');
      return 'refused';
    }
  }

  private async hasPendingRecords(): Promise<boolean> {
    for (const kind of SYNC_KINDS) {
      const pending = await this.queues.getPendingForCurrentSeller(kind.queue).catch(() => []);
      if (pending.length > 0) return true;
    }
    return false;
  }

  /** Only a clear 401 counts: any other failure is left for the uploads to report. */
  private async tokenRefused(token: string): Promise<boolean> {
    try {
      await this.api.all(SESSION_PROBE_PATH, {
        headers: authHeaders(token),
        timeoutMs: SESSION_PROBE_TIMEOUT_MS,
      });
      return false;
    } catch (error) {
      return error instanceof ApiFailure && error.status === 401;
    }
  }

  private async restoreMode(): Promise<void> {
    let text: string | null;
    try {
      text = await this.storage.getString(StorageKeys.statusStorage);
    } catch (error) {
      console.log('No se pudo leer el modo guardado', error);
      return;
    }
    // A switch made while the read was under way is newer than what was stored.
    if (this.modeChosen) return;
    this.mode.next(parseStoredMode(text));
    if (text === null) void this.writeMode(true);
  }

  private writeMode(online: boolean): Promise<void> {
    return this.storage.setObject(StorageKeys.statusStorage, online).catch((error) => {
      console.log('No se pudo guardar el modo', error);
    });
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

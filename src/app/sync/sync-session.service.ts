import { Injectable, inject } from '@angular/core';
import { ApiFailure, SESSION_FAILURE_TEXT, failureText } from '../core/api-failure';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { CREDENTIAL_STORE } from '../core/platform/credential-store.token';
import { readSessionUser } from '../core/session-user';
import { CREDENTIAL_KEY } from '../core/storage-keys';
import { StorageService } from '../core/storage.service';
import { RECORD_KINDS } from './record-kinds';

export const RELOGIN_FAILED_TEXT = 'No se pudo autenticar para sincronizar. Intente de nuevo.';
export const RELOGIN_NOTICE_MS = 2500;

/**
 * A cheap authenticated read, asked before uploading, so that a token the backend
 * no longer honours leads to a fresh login instead of one refused upload per kind.
 */
export const SESSION_PROBE_PATH = 'currencies';
export const SESSION_PROBE_TIMEOUT_MS = 10000;

type ReloginOutcome = 'ok' | 'unavailable' | 'refused';

/** The token a sync run uploads with: the stored one while the backend honours it, else a fresh login. */
@Injectable({ providedIn: 'root' })
export class SyncSessionService {
  private readonly storage = inject(StorageService);
  private readonly notices = inject(NoticeService);
  private readonly queues = inject(OfflineQueueService);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);

  /** A token the uploads can use, logging in again when there is none or the backend refuses it. */
  async usableToken(): Promise<string | null> {
    const token = await this.auth.getToken();
    if (!token) {
      if ((await this.relogin()) !== 'ok') return null;
      return this.auth.getToken();
    }
    if (!(await this.hasPendingRecords()) || !(await this.tokenRefused(token))) return token;
    const outcome = await this.relogin();
    if (outcome === 'unavailable') {
      void this.notices.show(SESSION_FAILURE_TEXT, NoticeStyles.error, RELOGIN_NOTICE_MS, 'bottom');
    }
    return outcome === 'ok' ? this.auth.getToken() : null;
  }

  /** Logs in again with the stored name (in capitals) and the protected credential. */
  async relogin(): Promise<ReloginOutcome> {
    const user = await readSessionUser(this.storage).catch(() => null);
    const name = typeof user?.name === 'string' ? user.name.trim() : '';
    if (!name) return 'unavailable';
    const password = await this.credentials.get(CREDENTIAL_KEY).catch((error) => {
      console.log('No se pudo leer la credencial guardada', error);
      return null;
    });
    if (!password) return 'unavailable';
    try {
      await this.auth.login(name.toUpperCase(), password);
      return 'ok';
    } catch (error) {
      console.log('No se pudo autenticar para sincronizar:', failureText(error));
      void this.notices.show(RELOGIN_FAILED_TEXT, NoticeStyles.error, RELOGIN_NOTICE_MS, 'bottom');
      return 'refused';
    }
  }

  /** Whether the current seller has any record queued, of any kind. */
  async hasPendingRecords(): Promise<boolean> {
    for (const { queue } of RECORD_KINDS) {
      const pending = await this.queues.getPendingForCurrentSeller(queue).catch(() => []);
      if (pending.length > 0) return true;
    }
    return false;
  }

  /** Only a clear 401 counts: any other failure is left for the uploads to report. */
  private async tokenRefused(token: string): Promise<boolean> {
    try {
      await this.api.all(SESSION_PROBE_PATH, {
        token,
        timeoutMs: SESSION_PROBE_TIMEOUT_MS,
      });
      return false;
    } catch (error) {
      return error instanceof ApiFailure && error.status === 401;
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { ApiFailure, INVALID_RESPONSE_TEXT } from './api-failure';
import { ApiService } from './api.service';
import { OfflineQueueService } from './offline-queue.service';
import { CREDENTIAL_STORE } from './platform/credential-store.token';
import { OfflineLoginOutcome, hasOfflineData, offlineCredentialsMatch } from './offline-login';
import {
  LoginResponse,
  readSessionUser,
  sellerIdOf,
  sessionUserText,
  toSessionUser,
} from './session-user';
import { CREDENTIAL_KEY, StorageKeys } from './storage-keys';
import { StorageService } from './storage.service';
import { isPlainObject } from './values';
import { WindowChannelService } from './window-channel.service';

export type { LoginResponse } from './session-user';

export const LOGIN_PATH = 'login';
export const LOGOUT_PATH = 'logout';
const LOGGED_OUT_TEXT = 'Sesión cerrada';

/** Owns the backend session: the token, the session record and the stored credential. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly queues = inject(OfflineQueueService);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly windows = inject(WindowChannelService);

  // The login page and the sync run may both log in; their writes must not interleave.
  private chain: Promise<unknown> = Promise.resolve();

  async getToken(): Promise<string | null> {
    const token = await this.storage.getString(StorageKeys.token);
    return token ? token : null;
  }

  /**
   * Runs `task` while no login is writing the session. A login stores token and session record
   * together, but a token and a seller's records read one after the other outside this may
   * still straddle a login and belong to two different sellers.
   */
  withSession<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task, task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  login(name: string, password: string): Promise<LoginResponse> {
    return this.withSession(() => this.loginNow(name, password));
  }

  /**
   * Lets a seller in with no backend: the name and password of the last online login on this
   * phone, which must have left a session record and a product or client list behind.
   */
  async offlineLogin(name: string, password: string): Promise<OfflineLoginOutcome> {
    const [user, products, clients] = await Promise.all([
      readSessionUser(this.storage),
      this.storage.getObject<unknown>(StorageKeys.products),
      this.storage.getObject<unknown>(StorageKeys.clients),
    ]);
    if (!hasOfflineData(user?.name, products, clients)) return 'never-online';
    const stored = await this.credentials.get(CREDENTIAL_KEY);
    return offlineCredentialsMatch(name, password, user?.name, stored) ? 'ok' : 'wrong';
  }

  /** The last login's name (in capitals) and password, for a seller who asked to be remembered. */
  async rememberedLogin(): Promise<{ name: string; password: string } | null> {
    const user = await readSessionUser(this.storage).catch(() => null);
    if (!user) return null;
    const password = await this.credentials.get(CREDENTIAL_KEY).catch(() => null);
    return { name: String(user.name ?? '').toUpperCase(), password: password ?? '' };
  }

  /** Whether the seller asked this phone to remember the login. */
  async isRemembered(): Promise<boolean> {
    return (await this.storage.getObject<boolean>(StorageKeys.remember).catch(() => null)) === true;
  }

  setRemembered(remember: boolean): Promise<void> {
    return this.storage.setObject(StorageKeys.remember, remember);
  }

  /**
   * Ends the backend session. The session record and the credential stay for the
   * next (possibly offline) login; the token goes, since the backend no longer
   * honours it and a sync run then logs in again instead of failing with it.
   */
  async logout(): Promise<unknown> {
    const token = await this.getToken();
    if (!token) return { notification: LOGGED_OUT_TEXT };
    try {
      const answer = await this.api.create(LOGOUT_PATH, {}, { token });
      await this.dropToken(token);
      return answer;
    } catch (error) {
      if (!(error instanceof ApiFailure && error.status === 401)) throw error;
      // Refused as unknown (expired, revoked): that session is over, which is what was asked.
      await this.dropToken(token);
      return { notification: LOGGED_OUT_TEXT };
    }
  }

  private async loginNow(name: string, password: string): Promise<LoginResponse> {
    const answer = await this.api.create<unknown>(LOGIN_PATH, { name, password });
    const record = isPlainObject(answer) ? answer : {};
    const token = typeof record['token'] === 'string' ? record['token'] : '';
    const user = toSessionUser(record['user'], name);
    const sellerId = sellerIdOf(user);
    // Without a token and a seller nothing later could work: not a login.
    if (!token || sellerId === null) {
      throw new ApiFailure(200, { error: INVALID_RESPONSE_TEXT }, 'invalid-response');
    }
    await this.queues.prepareSellerChange(sellerId);
    // One write: a failure half-way must not leave this seller's token beside the last one's record.
    await this.storage.setStrings({
      [StorageKeys.token]: token,
      [StorageKeys.user]: sessionUserText(user),
    });
    await this.keepCredential(password);
    this.windows.post({ kind: 'session', sellerId: Number(sellerId) });
    return { ...record, token, user } as LoginResponse;
  }

  /**
   * The online session works without the credential, so failing to keep it does
   * not fail the login; but an older one must not stay to open this record offline.
   */
  private async keepCredential(password: string): Promise<void> {
    try {
      await this.credentials.set(CREDENTIAL_KEY, password);
    } catch (error) {
      console.error('No se pudo guardar la credencial protegida', error);
      await this.credentials.remove(CREDENTIAL_KEY).catch(() => undefined);
    }
  }

  private async dropToken(token: string): Promise<void> {
    // A login since may have stored a newer token; that one stays.
    if ((await this.getToken()) === token) await this.storage.removeItem(StorageKeys.token);
  }
}

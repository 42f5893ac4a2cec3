/*
 * Gathers the requests for new clients, their lists and their documents, and tells callers whether
 * a save may go out at all. Each request reads the session token first and then goes through
 * ApiService, which gets the path, the body and the options. The request methods do not call
 * reach() themselves: a caller that must stay offline has to ask it beforehand, as ClientsPage
 * does before loading.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { ApiOptions, ApiService, recordPath } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { NETWORK_STATUS } from '../core/platform/network-status';
import { TimingService } from '../core/timing.service';
import { StoredModeService } from '../core/stored-mode.service';
import type { ClientBody } from './client-form-rules';

/** New clients and their documents go to the backend only online. */
export const ONLINE_ONLY_TEXT = 'El registro de clientes nuevos debe ser ONLINE';

export const DOCUMENTS_ACCEPT_HEADER = 'image/png, image/jpg, image/jpeg, application/pdf, */*';

/** Whether a save may go to the backend now. */
export type Reach = 'online' | 'offline-mode' | 'no-network';

/**
 * A refusal can arrive as an ordinary answer, so callers look for the keys they need before using
 * it.
 */
export type Answer = Record<string, unknown> | null;

/** The backend calls of new clients and their documents. */
@Injectable({ providedIn: 'root' })
export class ClientsApiService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly storedMode = inject(StoredModeService);
  private readonly timing = inject(TimingService);

  /** Offline mode first (it refuses whatever the network), then the network. */
  async reach(): Promise<Reach> {
    // A falsy stored status means offline mode, and the network is then not even asked.
    if (!(await this.storedMode.getStatusStorage())) return 'offline-mode';
    // Only a definite "not connected" counts as no network. If the status cannot be read, the
    // request is allowed and its own outcome decides.
    const connected = await this.network.getStatus().then(
      (state) => state.connected !== false,
      () => true,
    );
    return connected ? 'online' : 'no-network';
  }

  /**
   * The token is asked for at every call rather than kept, so a changed one is used from the next
   * request on.
   */
  private async session(headers?: Record<string, string>): Promise<ApiOptions> {
    return { token: await this.auth.getToken(), headers };
  }

  async referenceList(path: string): Promise<Answer> {
    return this.api.all(path, await this.session());
  }

  async registerClient(body: ClientBody): Promise<Answer> {
    // Awaited before the timer starts, so the measured time leaves out reading the token.
    const options = await this.session();
    return this.timing.timePromise(
      'client.register.api',
      () => this.api.create<Answer>('clients', body, options),
      'online',
    );
  }

  async pendingClients(): Promise<Answer> {
    return this.api.all('clients', await this.session());
  }

  async uploadDocuments(clientId: number | string, form: FormData): Promise<Answer> {
    const options = await this.session({ Accept: DOCUMENTS_ACCEPT_HEADER });
    return this.api.create(recordPath('documents', clientId), form, options);
  }

  /**
   * A resolved promise is not yet a deletion: ClientsPage takes only an answer with a
   * "notification" text as confirmed.
   */
  async deleteDocument(documentId: number | string): Promise<Answer> {
    return this.api.all(recordPath('deleteDoc', documentId), await this.session());
  }

  /** A stored document's bytes; they are only given to the seller who stored them. */
  async documentPicture(name: string): Promise<Blob> {
    // Each part is encoded on its own so that the slashes stay separators: "a b/c#1.jpg" becomes
    // "a%20b/c%231.jpg".
    const path = name.split('/').map(encodeURIComponent).join('/');
    return this.api.file(`${environment.baseUrlPuclic}/${path}`, {
      token: await this.auth.getToken(),
    });
  }
}

import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { parseStoredMode } from './online-status';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage.service';
import { WindowChannelService } from './window-channel.service';

/**
 * The seller's online/offline choice as the phone keeps it, and its stream. Building it does
 * nothing: the stored value is read on the first `restore()`, `ready` or `getStatusStorage()`.
 */
@Injectable({ providedIn: 'root' })
export class StoredModeService {
  private readonly storage = inject(StorageService);
  private readonly windows = inject(WindowChannelService);
  private readonly mode = new BehaviorSubject<boolean>(true);
  private modeChosen = false;
  private restoring?: Promise<void>;

  /** The mode now and at every change. */
  readonly statusStorage$: Observable<boolean> = this.mode.asObservable();

  constructor() {
    // Another window's switch, already stored there: this window's header and pages follow it.
    this.windows.messages('mode').subscribe(({ online }) => {
      this.modeChosen = true;
      if (this.mode.value !== online) this.mode.next(online);
    });
  }

  get statusStorage(): boolean {
    return this.mode.value;
  }

  /** Settles once the stored mode has been read. */
  get ready(): Promise<void> {
    return this.restore();
  }

  /** Reads the stored mode once; later calls give the same read. */
  restore(): Promise<void> {
    this.restoring ??= this.readStoredMode();
    return this.restoring;
  }

  /** The mode once the stored value has been read. */
  async getStatusStorage(): Promise<boolean> {
    await this.restore();
    return this.statusStorage;
  }

  /** Publishes the mode at once; the returned write never fails (a failed write is only logged). */
  setStatusStorage(online: boolean): Promise<void> {
    this.modeChosen = true;
    this.mode.next(online);
    const written = this.writeMode(online);
    void written.then(() => this.windows.post({ kind: 'mode', online }));
    return written;
  }

  private async readStoredMode(): Promise<void> {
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
}

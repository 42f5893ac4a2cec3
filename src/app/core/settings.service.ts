import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ApiService } from './api.service';
import {
  DEFAULT_SETTINGS,
  MobileSettings,
  maxOrderItems,
  normalizeSettings,
  offlineModeEnabled,
  requireCurrentExchangeRate,
  showInventoryInMobile,
  validateOrderStock,
} from './mobile-settings';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage.service';
import { StoredModeService } from './stored-mode.service';
import { isPlainObject } from './values';

/** The login waits for this read; a backend that never answers must not hold it longer. */
export const SETTINGS_TIMEOUT_MS = 10000;

@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly mode = inject(StoredModeService);
  private readonly subject = new BehaviorSubject<MobileSettings>({ ...DEFAULT_SETTINGS });
  private enforcing: Promise<void> = Promise.resolve();
  private readonly forcedOnline = new Subject<void>();

  readonly settings$ = this.subject.asObservable();
  /**
   * One event each time these settings put an offline app back online. The switch that starts a
   * sync run is hidden then, so the sync side listens here to upload what was left queued.
   */
  readonly forcedOnline$: Observable<void> = this.forcedOnline.asObservable();
  readonly restored: Promise<void>;

  constructor() {
    this.restored = this.restoreFromStorage();
  }

  get settings(): MobileSettings {
    return this.subject.value;
  }
  get offlineModeEnabled(): boolean {
    return offlineModeEnabled(this.settings);
  }
  get showInventoryInMobile(): boolean {
    return showInventoryInMobile(this.settings);
  }
  get validateOrderStock(): boolean {
    return validateOrderStock(this.settings);
  }
  get maxOrderItems(): number {
    return maxOrderItems(this.settings);
  }
  get requireCurrentExchangeRate(): boolean {
    return requireCurrentExchangeRate(this.settings);
  }

  applySettings(input: unknown, persist = true): MobileSettings {
    const next: MobileSettings = {
      ...DEFAULT_SETTINGS,
      ...this.settings,
      ...normalizeSettings(input),
    };
    this.subject.next(next);
    if (persist) this.storage.setObjectDeferred(StorageKeys.settings, next);
    if (!offlineModeEnabled(next)) this.enforceOnlineMode();
    return next;
  }

  /** Settles once the mode change asked by the latest settings (if any) is done. */
  get modeEnforced(): Promise<void> {
    return this.enforcing;
  }

  /**
   * Offline mode is not allowed: put the app back online, silently and without a sync run.
   * The stored mode may not have been read yet, so the check waits for it, and settings that
   * allowed offline mode again meanwhile win.
   */
  private enforceOnlineMode(): void {
    this.enforcing = this.enforcing
      .then(async () => {
        const online = await this.mode.getStatusStorage();
        if (online || this.offlineModeEnabled) return;
        await this.mode.setStatusStorage(true);
        this.forcedOnline.next();
      })
      .catch((error) => console.log('No se pudo volver al modo online', error));
  }

  async restoreFromStorage(): Promise<void> {
    try {
      const stored = await this.storage.getObject(StorageKeys.settings);
      if (isPlainObject(stored)) this.applySettings(stored, false);
    } catch (error) {
      console.log('No se pudieron restaurar las configuraciones móviles', error);
    }
  }

  async refreshFromApi(): Promise<MobileSettings> {
    try {
      const response = await this.api.all('mobile-settings', { timeoutMs: SETTINGS_TIMEOUT_MS });
      const settings = (response as { settings?: unknown } | null)?.settings;
      if (isPlainObject(settings)) this.applySettings(settings, true);
    } catch (error) {
      console.log('No se pudieron cargar las configuraciones móviles', error);
    }
    return this.settings;
  }
}

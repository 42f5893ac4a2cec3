/*
 * Gives tests a SettingsService whose state is one BehaviorSubject, read by the getters and by
 * settings$. Changes after construction go through applySettings, which logs the raw input, merges
 * the normalized form over the current value and emits it. The startup promises are already
 * resolved, so code awaiting them goes straight on.
 */
import { Provider } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import {
  DEFAULT_SETTINGS,
  MobileSettings,
  normalizeSettings,
  offlineModeEnabled,
} from '../mobile-settings';
import { SettingsService } from '../settings.service';

/** Settings held in memory: nothing stored, nothing fetched, no mode enforced. */
export class FakeSettingsService implements Pick<
  SettingsService,
  | 'settings$'
  | 'forcedOnline$'
  | 'settings'
  | 'restored'
  | 'modeEnforced'
  | 'offlineModeEnabled'
  | 'applySettings'
  | 'refreshFromApi'
> {
  private readonly subject = new BehaviorSubject<MobileSettings>({ ...DEFAULT_SETTINGS });
  readonly settings$ = this.subject.asObservable();
  /**
   * The Subject is kept nowhere, so this stream never emits.
   */
  readonly forcedOnline$ = new Subject<void>().asObservable();
  readonly restored = Promise.resolve();
  readonly modeEnforced = Promise.resolve();
  /** What each `applySettings` call was given, in order. */
  readonly applied: unknown[] = [];
  refreshes = 0;

  constructor(initial: Partial<MobileSettings> = {}) {
    // Starting values skip normalizeSettings and are not listed in applied.
    this.subject.next({ ...DEFAULT_SETTINGS, ...initial });
  }

  get settings(): MobileSettings {
    return this.subject.value;
  }
  get offlineModeEnabled(): boolean {
    return offlineModeEnabled(this.settings);
  }

  applySettings(input: unknown): MobileSettings {
    this.applied.push(input);
    this.subject.next({ ...this.settings, ...normalizeSettings(input) });
    return this.settings;
  }

  /** Allows or forbids offline mode, as a settings answer would. */
  allowOffline(enabled: boolean): void {
    this.applySettings({ offline_mode_enabled: enabled });
  }

  async refreshFromApi(): Promise<MobileSettings> {
    // Only counts the call; the settings stay as they are and nothing is emitted.
    this.refreshes++;
    return this.settings;
  }
}

export function provideFakeSettings(initial: Partial<MobileSettings> = {}): {
  settings: FakeSettingsService;
  provider: Provider;
} {
  const settings = new FakeSettingsService(initial);
  return { settings, provider: { provide: SettingsService, useValue: settings } };
}

import { inject } from '@angular/core';
import { Config } from '@ionic/angular/config';

/**
 * Ionic's own configuration, which the Angular wrapper only reads. Scrolling a focused field
 * into view fights the page's own scroll keeping, so the page turns it off while shown.
 */
function ionicCoreConfig(): { set(key: string, value: unknown): void } | undefined {
  const ionic = (globalThis as { Ionic?: { config?: { set?: unknown } } }).Ionic;
  const config = ionic?.config;
  return config && typeof config.set === 'function'
    ? (config as { set(key: string, value: unknown): void })
    : undefined;
}

/** Turns Ionic's scroll assist off while a page is shown, and back as it was on leaving. */
export function scrollAssistPause() {
  const ionicConfig = inject(Config);
  let before: boolean | undefined;
  return {
    start(): void {
      before = ionicConfig.getBoolean('scrollAssist', true);
      ionicCoreConfig()?.set('scrollAssist', false);
    },
    end(): void {
      if (before !== undefined) ionicCoreConfig()?.set('scrollAssist', before);
    },
  };
}

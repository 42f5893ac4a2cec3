import { InjectionToken } from '@angular/core';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';

export interface SplashScreen {
  hide(): Promise<void>;
}

export class CapacitorSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    // The web has no native splash; the plugin call must not fail the page.
    await CapacitorSplash.hide().catch(() => undefined);
  }
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => new CapacitorSplashScreen(),
});

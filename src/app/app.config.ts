import { registerLocaleData } from '@angular/common';
import localeEsVe from '@angular/common/locales/es-VE';
import {
  ApplicationConfig,
  LOCALE_ID,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { dismissStaleNoticesOnNavigation } from './shell/stale-notices';
import { showRootAfterLastOverlay } from './shell/overlay-root';
import { provideIonic } from './ionic.providers';
import { SettingsService } from './core/settings.service';
import { StoredModeService } from './core/stored-mode.service';
import { TimingService } from './core/timing.service';
import { HARDWARE_BACK } from './core/platform/hardware-back';
import { OfflineModeService } from './sync/offline-mode.service';
import { WindowSessionService } from './shell/window-session.service';
import { AppUpdateService } from './shell/app-update/app-update.service';

// Amounts, rates and dates are shown the Venezuelan way: 1.234,56.
registerLocaleData(localeEsVe);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'es-VE' },
    // A page's styles stay once added: re-entering a tab, or a search that empties the grid and
    // fills it again, would otherwise parse them and restyle the document every time.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The login page ships with start-up, the others load when first needed; the service worker
    // keeps every chunk for offline use.
    provideRouter(routes),
    provideHttpClient(withFetch()),
    // The native shell carries its files inside the app and is updated through the app store.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerImmediately',
    }),
    // From start-up: restore unsent timings, read the stored mode and watch the network, restore the settings.
    provideAppInitializer(() => {
      inject(TimingService);
      void inject(StoredModeService).restore();
      inject(OfflineModeService);
      inject(SettingsService);
      inject(WindowSessionService).follow();
      inject(AppUpdateService).start();
      void inject(HARDWARE_BACK).start();
      dismissStaleNoticesOnNavigation();
      showRootAfterLastOverlay();
    }),
  ],
};

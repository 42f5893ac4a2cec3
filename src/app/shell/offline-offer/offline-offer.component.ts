import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { offlineModeEnabled } from '../../core/mobile-settings';
import { NetworkWatchService } from '../../core/network-watch.service';
import { SettingsService } from '../../core/settings.service';
import { OfflineModeService } from '../../sync/offline-mode.service';

export const OFFLINE_OFFER_TEXTS = {
  lost: 'Sin conexión a Internet.',
  switch: 'Activar modo Off-Line',
} as const;

/**
 * A bar at the foot of a form that has no header switch (a modal): while the network is gone in
 * online mode, the seller switches to offline mode here and saves what is typed, without leaving.
 */
@Component({
  selector: 'app-offline-offer',
  imports: [IonButton, IonFooter, IonIcon, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <ion-footer class="offline-offer">
        <ion-toolbar color="warning">
          <p class="lost" role="status">
            <ion-icon aria-hidden="true" name="cloud-offline-outline" />{{ texts.lost }}
          </p>
          <ion-button slot="end" fill="solid" color="dark" (click)="switchOffline()">{{
            texts.switch
          }}</ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .lost {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0 8px;
      font-size: 0.9rem;
    }
  `,
})
export class OfflineOfferComponent {
  private readonly offlineMode = inject(OfflineModeService);
  private readonly settings = inject(SettingsService);
  private readonly connected = inject(NetworkWatchService).connected;
  private readonly online = toSignal(this.offlineMode.statusStorage$, {
    initialValue: this.offlineMode.statusStorage,
  });
  private readonly allowed = toSignal(this.settings.settings$, {
    initialValue: this.settings.settings,
  });

  readonly texts = OFFLINE_OFFER_TEXTS;
  readonly shown = computed(
    () => this.online() && !this.connected() && offlineModeEnabled(this.allowed()),
  );

  constructor() {
    addIcons({ cloudOfflineOutline });
  }

  /** The header's switch to offline mode: it starts no sync run. */
  switchOffline(): void {
    void this.offlineMode.offLine(false);
  }
}

/*
 * Shows the app's top bar and passes its taps on to services. The working mode, the settings and
 * the network state arrive as signals, and the computed values derive the labels, the toggle's
 * visibility and the network warning from them, which is what lets the view update under OnPush.
 * The handlers keep no state of their own: they forward to the mode service, the modal controller,
 * the logout service or the parent page. Building the component also starts a refresh of the
 * pending-work count.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline, cloudUploadOutline, powerOutline, warning } from 'ionicons/icons';
import { offlineModeEnabled } from '../../core/mobile-settings';
import { NetworkWatchService } from '../../core/network-watch.service';
import { SettingsService } from '../../core/settings.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { PendingWorkService } from '../../sync/pending-work.service';
import { PendingSheetComponent } from '../pending-sheet/pending-sheet.component';
import { ModeButtonComponent } from '../mode-button/mode-button.component';
import { LogoutService } from '../logout.service';

export const MODE_WORDS = { online: 'En línea', offline: 'Sin conexión' } as const;

/** The bar on top of every page: mode switch, logo, and logout or close. */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonBadge, ModeButtonComponent],
  providers: [LogoutService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {
  private readonly offlineMode = inject(OfflineModeService);
  private readonly settings = inject(SettingsService);
  private readonly modals = inject(ModalController);
  /**
   * Comes from this component's own providers, so each header has its own logout service and its
   * own running flag.
   */
  private readonly logouts = inject(LogoutService);

  readonly compact = input(false);
  readonly useCloseButton = input(false);
  readonly showOfflineToggle = input(true);
  readonly closed = output<void>();

  /**
   * Starting from the service's current value gives the signal a boolean on the first read instead
   * of undefined, which would pass for offline.
   */
  protected readonly statusStorage = toSignal(this.offlineMode.statusStorage$, {
    initialValue: this.offlineMode.statusStorage,
  });
  private readonly settingsNow = toSignal(this.settings.settings$, {
    initialValue: this.settings.settings,
  });
  /**
   * Both the page and the settings must agree: an input of true still hides the toggle when the
   * settings switch offline mode off, and a later settings change updates it.
   */
  protected readonly offlineToggleVisible = computed(
    () => this.showOfflineToggle() && offlineModeEnabled(this.settingsNow()),
  );
  private readonly connected = inject(NetworkWatchService).connected;
  /** The mode in words, for a seller who does not read the cloud icon. */
  protected readonly modeWords = computed(() =>
    this.statusStorage() ? MODE_WORDS.online : MODE_WORDS.offline,
  );
  /** Online mode with no network: what the seller saves now will fail or wait. */
  protected readonly networkDown = computed(() => this.statusStorage() && !this.connected());
  private readonly pending = inject(PendingWorkService);
  /**
   * Follows the shared pending-work signal, so a refresh started anywhere updates it: a total of 3
   * makes the label end in ": 3".
   */
  protected readonly pendingCount = computed(() => this.pending.work().total);
  protected readonly pendingLabel = computed(
    () => `Pendientes por sincronizar: ${this.pendingCount()}`,
  );

  constructor() {
    addIcons({
      cloudUploadOutline,
      powerOutline,
      closeOutline,
      warning,
    });
    // A constructor cannot wait, so the count shows what the service already holds until this
    // refresh ends.
    void this.pending.refresh();
  }

  protected offLine(mode: boolean): void {
    // Checked again at tap time against the service itself, so a tap does nothing once the setting
    // is off, whatever the bar still shows.
    if (!this.settings.offlineModeEnabled) return;
    void this.offlineMode.offLine(mode);
  }

  protected async openPending(): Promise<void> {
    // Breakpoint 0 lets the sheet be dragged down to close, and 1 is full height. The opening
    // breakpoint has to be one of the listed values.
    const sheet = await this.modals.create({
      component: PendingSheetComponent,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      htmlAttributes: { 'aria-label': 'Pendientes por sincronizar' },
    });
    // Resolves when the sheet has been shown, not when the seller closes it.
    await sheet.present();
  }

  /**
   * Only tells the parent; closing or navigating is up to whoever listens to the output.
   */
  protected close(): void {
    this.closed.emit();
  }

  logout(): Promise<void> {
    return this.logouts.logout();
  }
}

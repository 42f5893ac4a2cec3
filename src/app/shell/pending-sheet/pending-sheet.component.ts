/*
 * Shows what has not been synced yet from signals owned by the injected services, so the rows
 * change when a service updates its signal. Opening the sheet starts the refreshes, and until they
 * end the rows show what the services already hold. Export and import go through one shared busy
 * guard that disables both buttons and runs the work under the loading overlay. The last sync
 * report opens as a second modal on top of this one.
 */
import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_LOCALE } from '../../core/locale';
import { LoadingService } from '../../core/loading.service';
import { pickFile } from '../../core/platform/file-chooser';
import { DaySummaryService } from '../../sync/day-summary.service';
import { PendingTransferService } from '../../sync/pending-transfer.service';
import { STORAGE_WARNING_SHARE, formatMegabytes } from '../../core/storage-space';
import { StorageSpaceService } from '../../core/storage-space.service';
import { PHOTOS_LABEL } from '../../sync/pending-work';
import { PendingWorkService } from '../../sync/pending-work.service';
import { summarize, summaryText } from '../../sync/sync-report';
import { SyncReportService } from '../../sync/sync-report.service';
import { SyncReportComponent } from '../sync-report/sync-report.component';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { DaySummaryTableComponent } from './day-summary-table.component';

export const PENDING_SHEET_TITLE = 'Pendientes por sincronizar';
export const NEVER_SYNCED_TEXT = 'Ninguna todavía';

/** Opened from the header's badge: what waits on this phone, kind by kind. */
@Component({
  selector: 'app-pending-sheet',
  imports: [
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    ModalHeaderComponent,
    DaySummaryTableComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="title" (closed)="close()" />
    <ion-content class="ion-padding-bottom">
      <ion-list aria-label="Registros pendientes por tipo">
        @for (kind of work().kinds; track kind.kind) {
          <ion-item lines="full" [attr.data-kind]="kind.kind">
            <ion-label>{{ kind.label }}</ion-label>
            <ion-note slot="end" class="count">{{ kind.count }}</ion-note>
          </ion-item>
        }
        <ion-item lines="full" data-kind="photos">
          <ion-label>{{ photosLabel }}</ion-label>
          <ion-note slot="end" class="count">{{ work().photos }}</ion-note>
        </ion-item>
      </ion-list>
      <app-day-summary-table [summary]="day.summary()" [readAt]="day.readAt()" />
      <ion-list>
        <ion-item lines="full" class="other-sellers">
          <ion-label>Registros de otros vendedores en este teléfono</ion-label>
          <ion-note slot="end" class="count">{{ work().otherSellers }}</ion-note>
        </ion-item>
        <ion-item lines="full" class="last-run">
          <ion-label
            >Última sincronización exitosa
            <p>{{ lastRun() }}</p></ion-label
          >
        </ion-item>
        <ion-item lines="full" button detail class="open-report" (click)="openReport()">
          <ion-label
            >Informe de la última sincronización
            <p>{{ reportSummary() }}</p></ion-label
          >
        </ion-item>
      </ion-list>
      <div class="ion-padding transfer">
        <ion-button expand="block" fill="outline" [disabled]="busy()" (click)="exportPending()"
          >Exportar pendientes</ion-button
        >
        <ion-button expand="block" fill="outline" [disabled]="busy()" (click)="importPending()"
          >Importar</ion-button
        >
      </div>
      <ion-list>
        <ion-list-header>Almacenamiento</ion-list-header>
        <ion-item lines="full" class="persistence">
          <ion-label
            >Almacenamiento persistente
            <p>{{ persistence() }}</p></ion-label
          >
        </ion-item>
        <ion-item lines="full" class="space" [class.low]="spaceLow()">
          <ion-label
            >Espacio usado
            <p>{{ space() }}</p></ion-label
          >
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    .space.low p {
      color: var(--ion-color-danger);
      font-weight: 600;
    }
    .count {
      font-size: 16px;
      font-weight: 600;
      color: var(--ion-color-dark);
    }
  `,
})
export class PendingSheetComponent {
  private readonly pending = inject(PendingWorkService);
  private readonly modals = inject(ModalController);
  private readonly reports = inject(SyncReportService);
  private readonly loading = inject(LoadingService);
  private readonly storageSpace = inject(StorageSpaceService);
  private readonly transfer = inject(PendingTransferService);
  protected readonly day = inject(DaySummaryService);
  /**
   * True from the start of an export or import until it settles. Both buttons are bound to it, and
   * whileBusy checks it again before starting.
   */
  protected readonly busy = signal(false);

  protected readonly title = PENDING_SHEET_TITLE;
  protected readonly photosLabel = PHOTOS_LABEL;
  /**
   * The service's own signal rather than a copy, so the refresh started in the constructor reaches
   * the template without further wiring.
   */
  protected readonly work = this.pending.work;
  /**
   * Falls back to a fixed text when no successful run is known. The time uses a 12-hour clock, so
   * 15:05 reads 03:05 followed by the locale's afternoon marker.
   */
  protected readonly lastRun = computed(() => {
    const at = this.pending.lastSuccessfulRun();
    return at ? formatDate(at, 'dd/MM/yyyy hh:mm a', APP_LOCALE) : NEVER_SYNCED_TEXT;
  });

  protected readonly reportSummary = computed(() => {
    const report = this.reports.report();
    // No report at all reads differently from a report without entries, which still goes through
    // summarize.
    if (!report) return 'Sin informe todavía';
    return summaryText(summarize(report.entries));
  });

  protected readonly persistence = computed(() => {
    const answer = this.storageSpace.persisted();
    // Null is tested before the truth check because it is a third state: no answer from the
    // browser. Without this line it would read as a refusal.
    if (answer === null) return 'Sin respuesta del navegador';
    return answer ? 'Concedido: el navegador no borrará los datos' : 'No concedido';
  });
  protected readonly space = computed(() => {
    const estimate = this.storageSpace.estimate();
    if (!estimate) return 'No disponible';
    // Rounded down, so the figure never overstates the use: 799 of 1000 gives 79.9 and shows as 79
    // %.
    const share = Math.floor((estimate.usage / estimate.quota) * 100);
    return `${formatMegabytes(estimate.usage)} de ${formatMegabytes(estimate.quota)} (${share} %)`;
  });
  /**
   * Compares the exact ratio, not the rounded percentage of the text above, and turns true as soon
   * as the share is reached. Without an estimate the row is not marked.
   */
  protected readonly spaceLow = computed(() => {
    const estimate = this.storageSpace.estimate();
    return !!estimate && estimate.usage / estimate.quota >= STORAGE_WARNING_SHARE;
  });

  constructor() {
    // The constructor cannot wait, so these loads run side by side and none holds back the first
    // drawing of the sheet.
    void this.pending.refresh();
    // inject works here only because the constructor is an injection context; the call cannot move
    // to a later handler. The DestroyRef hands the service this sheet's lifetime.
    this.day.follow(inject(DestroyRef));
    void this.reports.load();
    void this.storageSpace.readPersistence();
    void this.storageSpace.check();
  }

  protected exportPending(): Promise<void> {
    return this.whileBusy(() => this.transfer.exportPending());
  }

  /**
   * The file is chosen before the busy guard is taken, so the buttons are not disabled and no
   * overlay is up while the picker is open.
   */
  protected async importPending(): Promise<void> {
    const file = await pickFile('application/json,.json');
    // Nothing was chosen, so the sheet stays as it was.
    if (!file) return;
    // The file is read inside the guarded work, so a slow or failing read is also covered by the
    // overlay and by the reset of busy.
    await this.whileBusy(async () => this.transfer.importPending(await file.text()));
  }

  /** One transfer at a time, under the loading overlay. */
  private async whileBusy(work: () => Promise<unknown>): Promise<void> {
    // Covers a second call that arrives before the disabled buttons are drawn, or a file picked
    // while another transfer runs. Such a call is dropped, not queued.
    if (this.busy()) return;
    // Set before the first await, so no other call can slip in between the check and this line.
    this.busy.set(true);
    try {
      await this.loading.during(work);
    } finally {
      // Runs after a failure too, otherwise both buttons would stay disabled until the sheet is
      // opened again. The error itself still reaches the caller.
      this.busy.set(false);
    }
  }

  /**
   * Stacks the report over this sheet, which stays open underneath and is there again once the
   * report is closed.
   */
  protected async openReport(): Promise<void> {
    const modal = await this.modals.create({ component: SyncReportComponent });
    await modal.present();
  }

  /**
   * Without an id the controller dismisses the topmost overlay of its kind, which is this sheet
   * while its header can be tapped.
   */
  protected close(): void {
    void this.modals.dismiss();
  }
}

/*
 * Lists the records of the last sync run, grouped by outcome, in a modal. Everything is derived
 * from the report signal of the sync report service: the time line, the summary sentence and the
 * sections. The component only reads that signal and starts no load, so whoever opens it relies on
 * the service having its report. While the signal is empty the template shows a short text
 * instead.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_LOCALE } from '../../core/locale';
import { ReportEntry, ReportStatus, summarize, summaryText } from '../../sync/sync-report';
import { SyncReportService } from '../../sync/sync-report.service';
import { moneyText } from '../amounts';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';

export const SYNC_REPORT_TITLE = 'Informe de sincronización';

/**
 * The array order is the screen order, so what needs the seller's attention comes before what went
 * through. An entry whose status has no line here would not be drawn.
 */
const SECTIONS: readonly { status: ReportStatus; title: string }[] = [
  { status: 'refused', title: 'Rechazados por el servidor' },
  { status: 'waiting', title: 'En espera' },
  { status: 'sent', title: 'Enviados' },
];

/** An amount as the seller reads it: dollars with "$", bolivars with "Bs". */
export function shownAmount(entry: ReportEntry): string | null {
  // Only null means there is no amount. A plain truth test would also drop an amount of 0, which
  // is formatted here like any other.
  return entry.amount === null ? null : moneyText(entry.amount, entry.currency);
}

/** The last sync run, record by record: refused and waiting first, with their reasons. */
@Component({
  selector: 'app-sync-report',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, ModalHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="title" (closed)="close()" />
    <ion-content>
      @if (report(); as run) {
        <p class="ion-padding-horizontal run-time">{{ when() }}</p>
        <p class="ion-padding-horizontal run-summary">{{ summary() }}</p>
        @for (section of sections(); track section.status) {
          <ion-list [attr.data-status]="section.status">
            <ion-list-header>{{ section.title }}</ion-list-header>
            @for (entry of section.entries; track $index) {
              <ion-item lines="full" class="entry">
                <ion-label class="ion-text-wrap">
                  <h3>{{ entry.label }}</h3>
                  @if (entry.client) {
                    <p class="client">{{ entry.client }}</p>
                  }
                  @if (entry.photos !== null) {
                    <p class="photo-count">
                      {{ entry.photos === 1 ? '1 foto' : entry.photos + ' fotos' }}
                    </p>
                  }
                  @if (amountOf(entry); as amount) {
                    <p class="amount">{{ amount }}</p>
                  }
                  @if (entry.reason) {
                    <p class="reason">{{ entry.reason }}</p>
                  }
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
        @if (run.entries.length === 0) {
          <p class="ion-padding-horizontal">
            La última sincronización no tenía registros por enviar.
          </p>
        }
      } @else {
        <p class="ion-padding-horizontal">Todavía no hay un informe de sincronización.</p>
      }
    </ion-content>
  `,
  styles: `
    .run-summary {
      font-weight: 600;
    }
    .reason {
      color: var(--ion-color-danger);
    }
    [data-status='waiting'] .reason {
      color: var(--ion-color-warning-shade);
    }
  `,
})
export class SyncReportComponent {
  private readonly reports = inject(SyncReportService);
  private readonly modals = inject(ModalController);

  protected readonly title = SYNC_REPORT_TITLE;
  protected readonly report = this.reports.report;
  /**
   * Without a report the summary is made from an empty list, so the signal can be read at any
   * time, though the template uses it only when a report exists.
   */
  protected readonly summary = computed(() => summaryText(summarize(this.report()?.entries ?? [])));
  protected readonly when = computed(() => {
    // The start time stands in when the run has no end time. With neither, which includes having
    // no report, the line is an empty string.
    const at = this.report()?.endedAt ?? this.report()?.startedAt;
    return at ? `Terminada el ${formatDate(at, 'dd/MM/yyyy hh:mm a', APP_LOCALE)}` : '';
  });
  /**
   * Splits the entries by status, keeps their order inside each section and then drops empty
   * sections, so no header stands alone. Two sent entries and one refused give two sections:
   * refused with one entry, then sent with two.
   */
  protected readonly sections = computed(() =>
    SECTIONS.map((s) => ({
      ...s,
      entries: (this.report()?.entries ?? []).filter((e) => e.status === s.status),
    })).filter((s) => s.entries.length > 0),
  );
  /**
   * Templates reach only members of the class, so the module's function is exposed through this
   * field.
   */
  protected readonly amountOf = shownAmount;

  /**
   * Closes the topmost modal, which is this report even when it was opened over another sheet.
   */
  protected close(): void {
    void this.modals.dismiss();
  }
}

/*
 * Shows a client's unpaid invoices from the record the modal is opened with and gives that record
 * back on closing. The `client` setter puts the record in a signal, from which the invoice list
 * and the total are derived, so a new record refreshes both. Nothing is fetched or changed here.
 */
import { AmountPipe } from '../../core/amount.pipe';
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalHeaderComponent } from '../../shell/modal-header/modal-header.component';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { PendingInvoice } from '../pending-invoice';
import { readAmount } from '../../shell/amounts';
import { isPlainObject } from '../../core/values';

/** The client record the view is given; it is handed back unchanged. */
export interface InvoicesClient {
  name?: string | null;
  total_balance?: number | string | null;
  invoices?: PendingInvoice[] | null;
  [extra: string]: unknown;
}

export interface InvoicesResult {
  action: 'cancel';
  client: InvoicesClient;
}

/** A client's unpaid invoices and total debt, read from the client record alone. */
@Component({
  selector: 'app-invoices',
  imports: [AmountPipe, DecimalPipe, TitleCasePipe, ModalHeaderComponent, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './invoices.page.html',
  styleUrl: './invoices.page.scss',
})
export class InvoicesPage {
  private readonly modals = inject(ModalController);

  private readonly record = signal<InvoicesClient>({});
  /** A setter, so the modal controller may hand the record over as a plain property. */
  @Input({ required: true }) set client(value: InvoicesClient) {
    // Anything but a plain object becomes an empty record, so the view has no invoices to list
    // instead of failing, and `close` hands back that empty record.
    this.record.set(isPlainObject(value) ? value : {});
  }
  get client(): InvoicesClient {
    return this.record();
  }
  /**
   * Entries that are not objects are dropped, and a null or missing list gives an empty one, so
   * the template can loop without tests.
   */
  readonly invoices = computed(() => {
    const list = this.record().invoices;
    return Array.isArray(list) ? list.filter((i) => isPlainObject(i)) : [];
  });
  readonly totalBalance = computed(() => readAmount(this.record().total_balance));

  amount(value: unknown): number {
    return readAmount(value);
  }

  /**
   * The modal's opener gets 'cancel' both as the role and inside the data.
   */
  close(): void {
    const result: InvoicesResult = { action: 'cancel', client: this.record() };
    void this.modals.dismiss(result, 'cancel');
  }
}

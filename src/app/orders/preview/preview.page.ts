/*
 * Shows an order in a modal, lets the seller remove lines, and hands back the decision with the
 * removals. The inputs are copied into signals, and the amounts and unit rows are recomputed from
 * the remaining lines after each removal. The caller's list is never changed here: removals are
 * logged and returned on both ways out, so a cancel reports them too.
 */
import { AmountPipe } from '../../core/amount.pipe';
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { readDecimal } from '../../core/values';
import { HeaderComponent } from '../../shell/header/header.component';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { readText } from '../catalog-product';
import { OrderDetail } from '../pricing';
import { previewAmounts, unitRows } from '../submission/order-amounts';

export interface RemovedLine {
  /**
   * Position in the list as it stood at that removal, after earlier ones. Removing A and then B
   * from A, B, C logs 0 and 0, so the entries must be applied in order.
   */
  index: number;
  code: string;
}

/** What the preview hands back: submit or not, and the lines the seller removed. */
export interface PreviewResult {
  action: 'ok' | 'cancel';
  delete: RemovedLine[];
}

interface PreviewClient {
  name?: string | null;
  [field: string]: unknown;
}

/** The order as it will be sent, for a last look before "Procesar". */
@Component({
  selector: 'app-preview',
  imports: [
    AmountPipe,
    TitleCasePipe,
    HeaderComponent,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './preview.page.html',
  styleUrl: './preview.page.scss',
})
export class PreviewPage {
  private readonly modals = inject(ModalController);

  readonly lines = signal<OrderDetail[]>([]);
  readonly clientRecord = signal<PreviewClient | null>(null);
  readonly observationText = signal('');
  private readonly removed: RemovedLine[] = [];

  /** Setters, so the modal controller may hand the values over as plain properties. */
  @Input({ required: true }) set product(value: OrderDetail[] | null | undefined) {
    // The copy keeps the caller's array apart from this list. Assigning again replaces the lines
    // but does not clear the removal log.
    this.lines.set(Array.isArray(value) ? [...value] : []);
  }
  @Input() set client(value: PreviewClient | null | undefined) {
    this.clientRecord.set(value ?? null);
  }
  @Input() set observation(value: unknown) {
    this.observationText.set(readText(value));
  }

  readonly amounts = computed(() => previewAmounts(this.lines()));
  readonly units = computed(() => unitRows(this.amounts().cantidades));
  /**
   * Blanks alone hide the observation, though the text itself is kept untrimmed.
   */
  readonly showObservation = computed(() => this.observationText().trim() !== '');
  readonly amount = (value: unknown) => readDecimal(value) ?? 0;

  constructor() {
    addIcons({ trashOutline });
  }

  /**
   * Gives the live log, which is no signal: reading it in a template or computed does not trigger
   * an update.
   */
  get delete(): readonly RemovedLine[] {
    return this.removed;
  }

  deleteItem(line: OrderDetail): void {
    // Matches by object identity, so the line must come from lines itself; an equal copy, or a
    // line already removed, is ignored.
    const index = this.lines().indexOf(line);
    if (index < 0) return;
    this.removed.push({ index, code: readText(line.productCode) });
    this.lines.update((lines) => lines.filter((_, i) => i !== index));
  }

  procesar(): void {
    // The action travels twice, in the data and as the modal's role, and the two must agree.
    void this.modals.dismiss(this.result('ok'), 'ok');
  }

  cancelar(): void {
    void this.modals.dismiss(this.result('cancel'), 'cancel');
  }

  private result(action: PreviewResult['action']): PreviewResult {
    // The log is copied so that the result handed over stays as it was at dismissal.
    return { action, delete: [...this.removed] };
  }
}

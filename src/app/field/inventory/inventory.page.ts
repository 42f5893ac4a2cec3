/*
 * Runs the stock count form of an activity: it loads the products to count, gathers counted lines
 * through a picker modal, and saves them with photos. Loading reads the offline switch first, then
 * fills the products and activity types signals that the picker, the checks and the queued record
 * read. The picker's answers change the details signal, which decides with the client whether the
 * form is valid. Saving is left to the shared record form, which gets its check, request body and
 * offline record from the content object; the parent hears of it only through saveCompleted.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addOutline, trashOutline } from 'ionicons/icons';
import { clientSummary } from '../../core/client-summary';
import { LoadingService } from '../../core/loading.service';
import { ReferenceListsService, recordsOf } from '../../core/reference-lists.service';
import { FORM_ERRORS_TEXT } from '../../core/save-texts';
import { StorageKeys } from '../../core/storage-keys';
import type { ActivityFields } from '../../collections/charge/charge.page';
import { dayText, offDateText, shortDay } from '../../collections/charge-rules';
import { CatalogProduct } from '../../orders/catalog-product';
import { RecordNotesComponent } from '../../shell/record-notes/record-notes.component';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { RecordFormContent, RecordFormService, answerId } from '../../sync/record-form';
import {
  InventoryProductsPage,
  PickedProduct,
  PickerResult,
} from '../inventory-products/inventory-products.page';
import { CountCatalogService } from './count-catalog.service';
import {
  InventoryDetail,
  countProblem,
  inventoryBody,
  inventoryDetail,
  offlineInventory,
} from './inventory-record';

export const INVENTORY_TEXTS = {
  imageRequired: 'Por favor adjunte la imagen antes de continuar',
  savedOnline: 'Inventario generado con exito',
  savedOffline: 'Inventario generado y pendiente por sincronizar.',
  uploadFailed: 'El inventario se registró, pero no se pudieron adjuntar las imágenes. ',
  locationRetry: 'Error: No se pudo obtener la ubicación. Por favor, intente nuevamente.',
} as const;

/** The local date and time to the minute, as the count's `date` field starts. */
export function localMinute(now: Date): string {
  // toISOString prints UTC, so the instant is first moved by the zone's offset and the printed
  // digits match the local clock. At UTC-4 the offset is 240 minutes: 01:30Z on 3 May becomes
  // 21:30 on 2 May, and 16 characters keep "2024-05-02T21:30".
  return new Date(now.getTime() - now.getTimezoneOffset() * 60000).toISOString().slice(0, 16);
}

/** The stock count embedded in an activity: counted lines with proof photos, online or queued. */
@Component({
  selector: 'app-inventory',
  imports: [
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    RecordNotesComponent,
    TitleCasePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inventory.page.html',
  styleUrl: './inventory.page.scss',
})
export class InventoryPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly catalog = inject(CountCatalogService);
  private readonly lists = inject(ReferenceListsService);
  private readonly offlineMode = inject(OfflineModeService);
  private readonly loading = inject(LoadingService);
  /** The count's save; it remembers the count once kept, so a later press only sends the photos. */
  private readonly form = inject(RecordFormService).forForm<ReturnType<typeof inventoryBody>>({
    timing: 'inventory.save',
    path: 'inventories',
    queued: 'inventories',
    idOf: answerId('inventory'),
    texts: { ...INVENTORY_TEXTS, locationFailed: INVENTORY_TEXTS.locationRetry },
  });

  readonly activity = input.required<ActivityFields>();
  readonly saveCompleted = output<void>();

  /** The moment the form was made: its date and the queued count's `off_date`. */
  private readonly openedAt = new Date();
  readonly date = localMinute(this.openedAt);
  /**
   * Widens a trailing two-digit year to four using the first digits of date: "03/05/24" becomes
   * "03/05/2024". A text that does not end in a slash and exactly two digits stays unchanged.
   */
  readonly dateShown = shortDay(this.date).replace(/\/(\d\d)$/, `/${this.date.slice(0, 4)}`);
  readonly photos = this.form.photos;
  readonly saving = this.form.saving;
  readonly details = signal<InventoryDetail[]>([]);
  readonly observation = signal('');
  readonly products = signal<CatalogProduct[]>([]);
  readonly productsLoaded = signal(false);
  readonly activityTypes = signal<Record<string, unknown>[]>([]);
  /** The switch as read when the form was made, for its loading; a save reads it afresh. */
  private online = true;
  /**
   * Index of products by code, built on the first lookup. Null means it must be rebuilt, so
   * whatever replaces products has to reset it too.
   */
  private byCode: Map<string, CatalogProduct> | null = null;

  /** The client on the activity page now: a count goes to the client the seller sees at the save. */
  private readonly client = computed(() => clientSummary(this.activity().client_id));
  /**
   * Also guards the non-null client assertions in content: body and offlineRecord may run only
   * once this has held. Being computed lazily, it does not read the required activity input while
   * the fields are being set up.
   */
  readonly valid = computed(() => this.details().length > 0 && this.client() !== null);
  readonly shortDay = shortDay;

  constructor() {
    addIcons({ addOutline, trashOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    // Left after the count was kept without its photos: they go with the next sync run.
    void this.form.leave();
  }

  /**
   * The switch must be read before either load starts, since both take online from the field. The
   * activity types are not awaited, so the loading indicator covers the products alone.
   */
  private async load(): Promise<void> {
    this.online = await this.offlineMode.getStatusStorage();
    void this.loadActivityTypes();
    await this.loading.show();
    try {
      // The list arrives through the callback rather than as a result, so each delivery passes
      // through setProducts and drops the old index.
      await this.catalog.load(this.online, (products) => this.setProducts(products));
    } catch (error) {
      console.log('No se pudo cargar la lista de productos', error);
    } finally {
      // Set after a failure as well, so the page leaves its loading state with whatever products
      // it holds, possibly none.
      this.productsLoaded.set(true);
      await this.loading.hide();
    }
  }

  private setProducts(products: CatalogProduct[]): void {
    this.products.set(products);
    this.byCode = null;
  }

  private async loadActivityTypes(): Promise<void> {
    // The rejection is turned into null here because load does not wait for this promise and would
    // not catch it.
    const types = await this.lists
      .cachedOrFetched(StorageKeys.activityTypes, 'activityTypes', 'activityTypes', this.online)
      .catch(() => null);
    this.activityTypes.set(recordsOf(types));
  }

  /**
   * Keys are made text, so a numeric code 15 in the catalog is found by "15". If two products
   * share a code, the later one in the list wins.
   */
  private findProduct(code: string): CatalogProduct | undefined {
    if (!this.byCode) this.byCode = new Map(this.products().map((p) => [String(p.code), p]));
    return this.byCode.get(code);
  }

  /** "Agregar Producto", or a tap on a line to change it. */
  async addProduct(replacing: number | null = null): Promise<void> {
    // The index is the line's position in details when the picker opens; null means a new line is
    // appended.
    const line = replacing === null ? null : this.details()[replacing];
    // The picker gets the products as they are at this moment. For a line being changed, the
    // catalog record is spread last, so its current fields override those stored in the line,
    // while fields the catalog lacks, and lines no longer in it, keep their stored values.
    const modal = await this.modals.create({
      component: InventoryProductsPage,
      componentProps: {
        products: this.products(),
        ...(line ? { line: { ...line, ...(this.findProduct(line.code) ?? {}) } } : {}),
      },
      cssClass: 'products-modal',
      htmlAttributes: { 'aria-label': 'Agregar Producto' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PickerResult>();
    // A modal dismissed without data lands here too and leaves the lines as they were.
    if (data?.action !== 'ok') return;
    const detail = this.detailOf(data.productSelected);
    this.details.update((list) =>
      replacing === null ? [...list, detail] : list.map((d, i) => (i === replacing ? detail : d)),
    );
  }

  /**
   * The picker answers with one flat object holding product fields and the four counted values
   * together. They are split here so that inventoryDetail receives the product without the count
   * mixed in.
   */
  private detailOf(picked: PickedProduct): InventoryDetail {
    const { amount, unit, expiration_date, product_status, ...product } = picked;
    return inventoryDetail(product as CatalogProduct, {
      amount,
      unit,
      expiration_date,
      product_status,
    });
  }

  /**
   * Removes by position, not by code, so of two lines for the same product only the chosen one
   * goes: index 1 of A, B, A leaves A, A.
   */
  removeDetail(index: number, sliding?: { close(): Promise<unknown> }): void {
    void sliding?.close();
    this.details.update((list) => list.filter((_, i) => i !== index));
  }

  unitName(detail: InventoryDetail): string {
    return detail.unit?.name ?? '';
  }

  /**
   * NaN and infinite amounts show as an empty text, while a real 0 shows as "0".
   */
  amountText(detail: InventoryDetail): string {
    return Number.isFinite(detail.amount) ? String(detail.amount) : '';
  }

  /** "Guardar". */
  async save(): Promise<void> {
    if (await this.form.save(this.content)) this.saveCompleted.emit();
  }

  /**
   * The callbacks read the signals when they are called, so a save sees the lines, client and
   * observation of that moment.
   */
  private readonly content: RecordFormContent<ReturnType<typeof inventoryBody>> = {
    problem: () => {
      if (!this.valid()) return FORM_ERRORS_TEXT;
      // With no products loaded, null is passed instead of a lookup that would answer undefined
      // for every code.
      const problem = countProblem(
        this.details(),
        this.products().length > 0 ? (code) => this.findProduct(code) : null,
      );
      if (problem) return problem;
      // The photo is asked for last, so the seller first hears about missing lines or client, then
      // about problems in the lines.
      return this.photos.count === 0 ? INVENTORY_TEXTS.imageRequired : null;
    },
    // The date is that of opening, not of saving: a form opened at 23:58 and saved at 00:03 still
    // carries the first day.
    body: (position) =>
      inventoryBody(
        {
          date: dayText(this.openedAt),
          observation: this.observation(),
          clientId: this.client()!.id,
          details: this.details(),
          observationAct: this.activity().observation ?? '',
          recordUuid: this.form.recordUuid,
        },
        position,
      ),
    // Has no refusal of its own, so whatever must stop a queued count has to be caught in problem.
    offlineRecord: (body, images) => ({
      ok: true,
      record: offlineInventory(
        body,
        this.client()!,
        this.activityTypes(),
        offDateText(this.openedAt),
        images,
      ),
    }),
  };
}

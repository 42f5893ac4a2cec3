/*
 * Lets the seller pick one catalog product in a modal and hands it back with a quantity, unit,
 * expiry and statuses. The catalog comes in through `products`; typed text or a scanned code
 * narrows it down to one chosen product. Search text flows through a debounce into `applyFilter`,
 * which fills `matches`, and `showFirst` exposes a growing prefix of it to the template. The
 * entered values live in signals that `line` can prefill and that `add` checks and copies into the
 * result. Both ways out, `add` and `cancel`, close the modal with a `PickerResult`. Pending timers
 * are cancelled when the page is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { barcodeOutline, closeCircle } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { formatAmount } from '../../core/locale';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { dayText } from '../../collections/charge-rules';
import { CatalogProduct, ProductUnit, productUnits } from '../../orders/catalog-product';
import { scanCatalogProduct } from '../../orders/scanned-product';
import { ProductSearchService, TimerHandle } from '../../orders/product-search.service';
import { ProductSearchIndex } from '../../orders/search-index';
import { BarcodeScannerService } from '../../shell/barcode-scanner/barcode-scanner.service';
import { DateFieldComponent } from '../../shell/date-field/date-field.component';
import { ModalHeaderComponent } from '../../shell/modal-header/modal-header.component';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import {
  COUNT_TEXTS,
  PRODUCT_STATUSES,
  readQuantity,
  startingUnit,
  statusText,
  statusesAfterExpiry,
} from '../inventory/inventory-record';

/** Matches added to the list per scroll step. */
export const SEARCH_PAGE_SIZE = 40;
export const EXPIRY_MAX = '2035-12-31';

/**
 * Notices shown by `add`. A quantity that is present but unreadable gets `COUNT_TEXTS.howToWrite`
 * instead.
 */
export const PICKER_TEXTS = {
  noProduct: 'Debe seleccionar un producto.',
  noQuantity: 'Debe introducir la cantidad disponible del producto.',
} as const;

/** The picked product: a copy of the catalog record with what the seller found. */
export type PickedProduct = CatalogProduct & {
  amount: number;
  unit: ProductUnit | null;
  expiration_date: string | null;
  /**
   * The chosen statuses joined with ",", or an empty string when none was chosen.
   */
  product_status: string;
};

/**
 * Check `action` before reading `productSelected`: the cancel form carries no product.
 */
export type PickerResult = { action: 'ok'; productSelected: PickedProduct } | { action: 'cancel' };

/** "Agregar Producto": one catalog product with its quantity, unit, expiry and statuses. */
@Component({
  selector: 'app-inventory-products',
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonToolbar,
    DateFieldComponent,
    ModalHeaderComponent,
    TitleCasePipe,
  ],
  providers: [BarcodeScannerService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inventory-products.page.html',
  styleUrl: './inventory-products.page.scss',
})
export class InventoryProductsPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly search = inject(ProductSearchService);
  private readonly notices = inject(NoticeService);
  /**
   * Comes from this component's own `providers`, so each opened picker gets its own scanner
   * instance.
   */
  private readonly scanner = inject(BarcodeScannerService);

  private list: readonly CatalogProduct[] = [];
  /** A setter, so the modal controller may hand the catalog over as a plain property. */
  @Input() set products(value: readonly CatalogProduct[] | null | undefined) {
    this.list = Array.isArray(value) ? value : [];
  }

  /** A line being changed: the picker opens on its product with what was entered. */
  @Input() set line(value: PickedProduct | null | undefined) {
    // With no line the signals keep their initial empty values, which is how the picker starts for
    // a new product.
    if (!value) return;
    this.chosen.set(value);
    // Written back in the form it is read: 1500.5 as "1500,5", never the ambiguous "1500.5".
    this.quantityText.set(
      Number.isFinite(value.amount) ? formatAmount(value.amount, '1.0-6').replace(/\./g, '') : '',
    );
    // The line's own unit is restored here instead of calling `choose`, which would put the
    // product's starting unit in its place.
    this.unit.set(value.unit ?? null);
    this.expiry.set(value.expiration_date ?? null);
    // The guard matters because splitting an empty string gives `['']`, a list with one blank
    // status, and not an empty list.
    this.chosenStatuses.set(value.product_status ? value.product_status.split(',') : []);
  }

  readonly statuses = PRODUCT_STATUSES;
  readonly expiryMax = EXPIRY_MAX;
  /** The reference day of the expiry rule. */
  private readonly today = dayText(new Date());

  /**
   * Null until the scheduled build or the first `applyFilter` on a non-empty list creates it.
   */
  private index: ProductSearchIndex | null = null;
  private indexTimer: TimerHandle | undefined;
  private searchTimer: TimerHandle | undefined;
  /**
   * The full result of the last filter. `shown` holds its first rows, so scrolling adds rows
   * without searching again.
   */
  private matches: readonly CatalogProduct[] = [];

  readonly searchText = signal('');
  readonly shown = signal<readonly CatalogProduct[]>([]);
  readonly moreToShow = signal(false);
  readonly chosen = signal<CatalogProduct | null>(null);
  readonly quantityText = signal('');
  /** Shown under the field while the text cannot be read; what was typed stays. */
  readonly quantityError = computed(() =>
    this.quantityText().trim() !== '' && readQuantity(this.quantityText()) === null
      ? COUNT_TEXTS.howToWrite
      : null,
  );
  readonly unit = signal<ProductUnit | null>(null);
  readonly expiry = signal<string | null>(null);
  /**
   * Kept in the order they were chosen; `statusText` puts them in the vocabulary's order when the
   * line is added.
   */
  readonly chosenStatuses = signal<string[]>([]);

  readonly units = computed(() => {
    const product = this.chosen();
    return product ? productUnits(product) : [];
  });

  /**
   * Falls back from code to id to list position, so a record lacking both identifiers still has a
   * key.
   */
  readonly rowKey = (product: CatalogProduct, position: number) =>
    product.code ?? (product['id'] as string | number | undefined) ?? position;
  /**
   * Ids are compared as text, so 2 and "2" are the same unit. Null matches nothing, not even
   * another null.
   */
  readonly unitId = (a: ProductUnit | null, b: ProductUnit | null) =>
    a !== null && b !== null && String(a.id) === String(b.id);

  constructor() {
    addIcons({ barcodeOutline, closeCircle });
  }

  ngOnInit(): void {
    // The page shows before the index of a large catalog is built.
    this.indexTimer = this.search.scheduleIndexBuild(() => {
      // The handle is dropped once the callback runs, so `ngOnDestroy` has no finished timer to
      // cancel.
      this.indexTimer = undefined;
      this.index = this.search.buildProductIndex(this.list);
      // Uses the current search text, because the seller may have typed while the build was
      // waiting.
      this.applyFilter(this.searchText());
    });
  }

  /**
   * Without this a waiting index build or search would still run for a page that is gone.
   */
  ngOnDestroy(): void {
    this.indexTimer = this.search.cancelTimer(this.indexTimer);
    this.searchTimer = this.search.cancelTimer(this.searchTimer);
  }

  pictureOf(product: CatalogProduct): string {
    return product.image
      ? `${environment.baseUrlPuclic}/${product.image}`
      : 'assets/images/default.jpg';
  }

  applyFilter(text: string): void {
    // A search can arrive before the scheduled build; the index is then built on the spot. An
    // empty catalog leaves it null.
    if (!this.index && this.list.length > 0) this.index = this.search.buildProductIndex(this.list);
    const query = text.trim().toLowerCase();
    // A blank query takes the whole list directly and needs no index lookup.
    this.matches = query === '' ? this.list : this.search.filterProducts(this.index, query);
    this.showFirst(Math.min(SEARCH_PAGE_SIZE, this.matches.length));
  }

  /**
   * With 90 matches the calls pass 40, 80 and then 90; `moreToShow` is true for the first two and
   * false at 90.
   */
  private showFirst(count: number): void {
    this.shown.set(this.matches.slice(0, count));
    this.moreToShow.set(count < this.matches.length);
  }

  onSearch(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchText.set(text);
    // The previous handle is passed in so that a new keystroke replaces the waiting search. The
    // field text is updated at once; the filter follows later.
    this.searchTimer = this.search.debounce(() => {
      this.searchTimer = undefined;
      this.applyFilter(text);
    }, this.searchTimer);
  }

  clearSearch(): void {
    this.searchText.set('');
    // Cancelled so that a search still waiting with the old text cannot refill the list after the
    // clear.
    this.searchTimer = this.search.cancelTimer(this.searchTimer);
    requestAnimationFrame(() => this.applyFilter(''));
  }

  nextPage(event: Event): void {
    const target = event.target as HTMLIonInfiniteScrollElement | null;
    const count = Math.min(this.shown().length + SEARCH_PAGE_SIZE, this.matches.length);
    this.showFirst(count);
    // Ionic's infinite scroll stays in its loading state until `complete` is called, so no further
    // page would be requested without it.
    void target?.complete();
  }

  /**
   * Resets just the unit, since units belong to a product. Quantity, expiry and statuses already
   * entered are kept.
   */
  choose(product: CatalogProduct): void {
    this.chosen.set(product);
    this.unit.set(startingUnit(product));
  }

  /** A code read by the camera chooses its product as a tap on its row does. */
  async scan(): Promise<void> {
    const product = await scanCatalogProduct(this.scanner, this.list);
    // When the scan yields no product, the current choice stays as it is.
    if (product) this.choose(product);
  }

  /** Back to the list; what was typed stays. */
  dropChoice(): void {
    this.chosen.set(null);
  }

  chooseUnit(value: unknown): void {
    // The value is looked up among the chosen product's units, so what is stored is that product's
    // own unit object; an unknown value becomes null.
    const unit = this.units().find((u) => this.unitId(u, value as ProductUnit | null));
    this.unit.set(unit ?? null);
  }

  onExpiryChange(value: unknown): void {
    const expiry = typeof value === 'string' && value !== '' ? value : null;
    this.expiry.set(expiry);
    // The quantity is read at the moment the date changes. With "4" typed, a future day gives
    // `['Disponible']`; with the field empty the statuses stay.
    this.chosenStatuses.set(
      statusesAfterExpiry(
        expiry,
        this.today,
        readQuantity(this.quantityText()),
        this.chosenStatuses(),
      ),
    );
  }

  onStatusesChange(value: unknown): void {
    this.chosenStatuses.set(Array.isArray(value) ? value.map(String) : []);
  }

  async add(): Promise<void> {
    const product = this.chosen();
    if (!product) {
      await this.notices.show(PICKER_TEXTS.noProduct, NoticeStyles.success, 2000);
      return;
    }
    // Tested before parsing because `readQuantity` returns null for empty and for unreadable text
    // alike, and the two get different notices.
    if (this.quantityText().trim() === '') {
      await this.notices.show(PICKER_TEXTS.noQuantity, NoticeStyles.success, 2000);
      return;
    }
    const amount = readQuantity(this.quantityText());
    // Compared with null and not by truthiness, so a quantity read as 0 is not mistaken for
    // unreadable text.
    if (amount === null) {
      await this.notices.show(COUNT_TEXTS.howToWrite, NoticeStyles.success, 2000);
      return;
    }
    // A copy: the cached catalog record stays as it was.
    const productSelected: PickedProduct = {
      ...product,
      amount,
      unit: this.unit(),
      expiration_date: this.expiry(),
      product_status: statusText(this.chosenStatuses()),
    };
    const result: PickerResult = { action: 'ok', productSelected };
    await this.modals.dismiss(result, 'ok');
  }

  cancel(): void {
    this.chosen.set(null);
    const result: PickerResult = { action: 'cancel' };
    void this.modals.dismiss(result, 'cancel');
  }
}

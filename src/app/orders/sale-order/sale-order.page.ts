import { DecimalPipe } from '@angular/common';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { Config } from '@ionic/angular/config';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  cartOutline,
  chevronDownOutline,
  chevronUpOutline,
  closeCircleOutline,
  locationOutline,
  refreshOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { ApiOptions, ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { LoadingService, OverlayHold } from '../../core/loading.service';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import {
  SellerBlockStatus,
  SellerReport,
  SessionSeller,
  readSessionUser,
} from '../../core/session-user';
import { SettingsService } from '../../core/settings.service';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { TimingService } from '../../core/timing.service';
import { UuidService } from '../../core/uuid.service';
import { afterNextFrame, yieldToPage } from '../../core/yield-to-page';
import { InvoicesPage, InvoicesResult } from '../../collections/invoices/invoices.page';
import { ChoiceListComponent } from '../../shell/choice-list/choice-list.component';
import {
  GroupWindowDirective,
  WindowGroupDirective,
} from '../../shell/group-window/group-window.directive';
import { BarcodeScannerService } from '../../shell/barcode-scanner/barcode-scanner.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { titleCase } from '../../shell/title-case';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { StoredModeService } from '../../core/stored-mode.service';
import { ClientLocationService } from '../../sync/client-location.service';
import {
  CatalogProduct,
  ProductUnit,
  StockPriceDelta,
  asProductList,
  principalUnit,
  productUnits,
  readText,
} from '../catalog-product';
import { isPlainObject } from '../../core/values';
import { stockRefusal } from '../cart-rules';
import { deltaChangedNothing } from '../stock-price-delta';
import {
  ClientRecord,
  balanceText,
  clientSummary,
  clientMarks,
  findClient,
  hasLocation,
  hasOrders,
  listOf,
} from '../client-records';
import { OrderTexts } from '../order-texts';
import {
  ClientTypeDiscount,
  OrderDetail,
  PricingContext,
  ProductPrices,
  PromptPaymentDiscount,
  buildDiscountTable,
  buildOrderDetail,
  clientPriceCode,
  clientTypeId,
  findPromptPaymentOption,
  findUnit,
  getVolumeDiscountPercentage,
  lineDiscountOf,
  productDiscountOf,
  promptPaymentPercentageOf,
  resolvePromptPaymentPercentageForSubmit,
  updateProductPrices,
} from '../pricing';
import { PreviewPage, PreviewResult } from '../preview/preview.page';
import { sortDetailsByCatalogOrder } from '../submission/natural-sort';
import { previewCopies } from '../submission/order-records';
import { OrderSubmissionService } from '../submission/order-submission.service';
import { ProductCatalogService } from '../product-catalog.service';
import { scanCatalogProduct } from '../scanned-product';
import { focusCardQuantity } from './card-focus';
import {
  CATALOG_PAGE_SIZE,
  ProductSearchService,
  SEARCH_PAGE_SIZE,
  TimerHandle,
} from '../product-search.service';
import { SearchAhead } from '../search-ahead';
import { normalizeQuery } from '../search-rule';
import { quantityOf, readTypedQuantity, shownQuantity } from '../quantity';
import {
  ProductSearchIndex,
  SearchIndexBuilder,
  SearchPage,
  buildSearchIndexInSlices,
} from '../search-index';
import { SellerActivationCardComponent } from '../indicators/seller-activation-card.component';
import { SellerBlockCardComponent } from '../indicators/block-card.component';
import { SellerProductActivationCardComponent } from '../indicators/seller-product-activation-card.component';
import { isBlocked, rateOf, reportFields, showsBlockCard } from '../seller-indicators';
import { CardItem, CardView } from './card-view';
import { InfoProductPage } from './info-product.page';
import {
  createOrderForm,
  discountKey,
  resetOrderForm,
  setProductControl,
  setPromptPaymentOpen,
  unitKey,
} from './order-form';
import { ProductCardComponent } from './product-card.component';
import { ShownControls } from './shown-controls';
import { NearPicturesDirective } from './near-pictures.directive';
import { SettledPictures } from './settled-pictures';

export interface LineRecord {
  id?: number | string;
  code?: string | number | null;
  name?: string | null;
}

export interface CurrencyRecord {
  id: number | string;
  code?: string | null;
}

export interface DayRate {
  code?: string | null;
  amount?: number | string | null;
  date?: string | null;
  expiration_date?: string | null;
}

interface PageSeller extends SellerReport {
  id?: number | string;
  [field: string]: unknown;
}

const SHORT_NOTICE_MS = 2000;
const GROWTH_DONE_MS = 100;
/**
 * Cards per drawn group of the grid: one row, a divisor of both growth steps. Small groups
 * let the grid be built a row per task, after the frame that drew the row before.
 */
const CARDS_PER_GROUP = 2;
const SELLER_REPORT_PATH = 'reports/seller-activation/';
/** Building the page's parts, the work between two frames: a quarter of a frame at 60 Hz. */
const STEP_FRAME_WORK_MS = 4;

const lineCodeOf = (line: LineRecord | null) => (line ? readText(line.code) : '');

// One past a page: the extra match says whether the grid can grow.
const FIRST_PAGE = SEARCH_PAGE_SIZE + 1;

/** The order page: client, options, catalog, cart, indicators and block status. */
@Component({
  selector: 'app-sale-order',
  imports: [
    DecimalPipe,
    ReactiveFormsModule,
    TitleCasePipe,
    HeaderComponent,
    ChoiceListComponent,
    GroupWindowDirective,
    WindowGroupDirective,
    NearPicturesDirective,
    ProductCardComponent,
    SellerActivationCardComponent,
    SellerProductActivationCardComponent,
    SellerBlockCardComponent,
    IonBadge,
    IonButton,
    IonCheckbox,
    IonChip,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
  providers: [BarcodeScannerService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sale-order.page.html',
  styleUrl: './sale-order.page.scss',
})
export class SaleOrderPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly catalogService = inject(ProductCatalogService);
  private readonly search = inject(ProductSearchService);
  private readonly settings = inject(SettingsService);
  private readonly storedMode = inject(StoredModeService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly notices = inject(NoticeService);
  private readonly loading = inject(LoadingService);
  /** The page's shares of the overlay, closed if the page goes away before its work ends. */
  private readonly overlays = new Set<OverlayHold>();
  private readonly timing = inject(TimingService);
  private readonly modals = inject(ModalController);
  private readonly clientLocations = inject(ClientLocationService);
  private readonly ionicConfig = inject(Config);
  private readonly submission = inject(OrderSubmissionService);
  private readonly uuids = inject(UuidService);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly appRef = inject(ApplicationRef);
  private readonly pictures = inject(SettledPictures);
  private readonly scanner = inject(BarcodeScannerService);

  readonly pedirForm = createOrderForm();
  private readonly content = viewChild(IonContent);
  private readonly lineList = viewChild<ChoiceListComponent<LineRecord>>('lineList');
  private readonly cardWindow = viewChild(GroupWindowDirective);

  // Reference data
  private products: CatalogProduct[] = [];
  private index: ProductSearchIndex | null = null;
  private indexTimer: TimerHandle | undefined;
  private indexBuilder: SearchIndexBuilder | null = null;
  private cacheRead: Promise<CatalogProduct[]> | null = null;
  private destroyed = false;
  private searchTimer: TimerHandle | undefined;
  private readonly searchAhead = new SearchAhead();
  /** The next matches of the search shown, from a catalog position on; null with no search. */
  private searchMore: ((from: number, limit: number) => SearchPage) | null = null;
  /** Where `searchMore` goes on; null once the search has given all its matches. */
  private searchNext: number | null = null;
  private growTimer: TimerHandle | undefined;
  /** Counts the grid's re-shows: only the latest one's infinite scroll is enabled. */
  private enableTurn = 0;
  readonly clients = signal<ClientRecord[]>([]);
  readonly lines = signal<LineRecord[]>([]);
  private discounts: ClientTypeDiscount[] = [];
  readonly ppDiscountOptions = signal<PromptPaymentDiscount[]>([]);
  currencies: CurrencyRecord[] = [];
  rateDay: DayRate[] = [];
  readonly noMatchText = signal<string>(OrderTexts.loadingList);

  // Session and mode
  private requestOptions: ApiOptions | null = null;
  readonly statusStorage = signal(true);
  readonly status = signal(true);
  readonly refreshingCatalog = signal(false);
  readonly refresh = signal(true);

  // The order in progress
  readonly clientSelected = signal<ClientRecord | null>(null);
  priceCodeSelected = '';
  readonly statusCliente = signal<string | null>(null);
  readonly clientTouched = signal(false);
  readonly itemActive = signal(true);
  readonly itemActiveblocked = signal(false);
  readonly selectedPPDiscount = signal<PromptPaymentDiscount | null>(null);
  private lineDiscountByCode = new Map<string, ClientTypeDiscount>();
  private productDiscountByCode = new Map<string, ClientTypeDiscount>();
  readonly details = signal<OrderDetail[]>([]);
  readonly cartItemCount = computed(() => this.details().length);
  readonly clientLocated = signal(false);
  /** One submission at a time: a second tap on "Procesar" while one runs does nothing. */
  readonly saving = signal(false);
  /** Made at the first attempt and kept until the session is reset: the order's identity. */
  pendingClientUuid: string | null = null;

  // Browsing
  private itemListData: CatalogProduct[] = [];
  readonly items = signal<CardItem[]>([]);
  /** Under the client field: invoice and observation. */
  readonly optionsShown = signal(false);
  /** The prompt-payment choice, the dearest of the page's fields to draw. */
  readonly promptPaymentShown = signal(false);
  /** The products title, search bar and line filter. */
  readonly searchShown = signal(false);
  readonly cartShown = signal(false);
  readonly gridShown = signal(false);
  readonly cardGroups = computed(() => {
    const items = this.items();
    const groups: CardItem[][] = [];
    for (let i = 0; i < items.length; i += CARDS_PER_GROUP)
      groups.push(items.slice(i, i + CARDS_PER_GROUP));
    return groups;
  });
  private searchFilteredCache: CatalogProduct[] | null = null;
  readonly searchInputValue = signal('');
  private textFind = '';
  lineSelected = '';
  readonly selectedLine = signal<LineRecord | null>(null);
  /** The form's per-product controls: exactly those of the shown products and the cart. */
  private readonly shownControls = new ShownControls<CatalogProduct>(this.pedirForm, {
    code: (product) => readText(product.code),
    sync: (product, light) => {
      if (!light) return this.syncProductControls(product, true);
      if (!this.pricesByCode.has(readText(product.code))) this.updateProductPrices(product);
      this.ensureDiscountControl(product);
    },
    hasDiscount: (product) => !!productDiscountOf(product, this.productDiscountByCode),
    heldCodes: () => this.details().map((line) => readText(line.productCode)),
  });
  readonly mens = signal('');
  readonly canGrow = signal(false);
  readonly infiniteEnabled = signal(false);
  private readonly pricesByCode = new Map<string, ProductPrices>();
  private readonly shownQty = new Map<string, string>();
  private scrollKept: number | null = null;

  // Indicators
  readonly seller = signal<PageSeller | null>(null);
  readonly kpisExpanded = signal(false);
  readonly isDetailVisible = signal(false);
  readonly blockStatus = signal<SellerBlockStatus | null>(null);
  /** The seller whose report the indicators and block come from. */
  private reportSellerId: string | null = null;
  readonly showBlockCard = computed(() => showsBlockCard(this.blockStatus()));
  readonly clientRate = computed(() => rateOf(this.seller()?.activation_rate_percentage));
  readonly productRate = computed(() => rateOf(this.seller()?.product_activation_rate_percentage));

  readonly cardsEnabled = computed(() => !this.itemActive() && !this.itemActiveblocked());
  readonly ppChosen = computed(() => this.selectedPPDiscount() !== null);
  readonly imageBase = computed(() =>
    this.statusStorage() && this.status() ? environment.baseUrlPuclic : null,
  );
  readonly showStock = signal(true);
  readonly showLocationButton = computed(
    () => this.clientSelected() !== null && !this.clientLocated(),
  );

  private scrollAssistBefore: boolean | undefined;
  private entered = false;
  /** Settles once this visit's first cards are painted. */
  private pageDrawn: Promise<void> = Promise.resolve();

  readonly clientLabel = (client: ClientRecord) => titleCase(client.name);
  readonly lineLabel = (line: LineRecord) => titleCase(line.name);
  readonly lineKey = (line: LineRecord) => readText(line.code);
  readonly clientMarks = clientMarks;
  readonly hasOrders = hasOrders;
  readonly ppLabel = (option: PromptPaymentDiscount) =>
    `${readText(option.description) || readText(option.code)} (${readText(option.percentage)}%)`;

  constructor() {
    addIcons({
      barcodeOutline,
      cartOutline,
      chevronDownOutline,
      chevronUpOutline,
      closeCircleOutline,
      locationOutline,
      refreshOutline,
      statsChartOutline,
    });
    const destroyRef = inject(DestroyRef);
    this.settings.settings$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.showStock.set(this.settings.showInventoryInMobile));
    // The header switches the mode while the page is open: pictures and the rate fetch follow it.
    this.storedMode.statusStorage$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((online) => this.statusStorage.set(online));
  }

  // ---- entering and leaving ----

  ionViewWillEnter(): void {
    this.pageDrawn = this.showPageInSteps().then(afterNextFrame, (error: unknown) =>
      console.error(error),
    );
    void this.enterPage();
  }

  ionViewWillLeave(): void {
    if (this.scrollAssistBefore !== undefined)
      ionicCoreConfig()?.set('scrollAssist', this.scrollAssistBefore);
    this.resetOrderSession(true);
  }

  /**
   * Opening the tab draws the page from the top down in tasks of their own: the top with the
   * client field, the invoice and observation fields, the prompt-payment choice, the search
   * bar, the cart button, then the cards. All at once is one task and one frame far too long
   * for a slow phone. Each part is built in its own task: left to the scheduler, the build may
   * run in the next frame's callbacks and share a task with its layout and paint. The browser
   * draws before the next part once the parts built since its last frame took
   * `STEP_FRAME_WORK_MS`: a fast phone gets the page in a frame or two instead of one per part.
   */
  private async showPageInSteps(): Promise<void> {
    if (this.gridShown()) return;
    const parts = [
      this.optionsShown,
      this.promptPaymentShown,
      this.searchShown,
      this.cartShown,
      this.gridShown,
    ];
    // The page's top is drawn before any part.
    let work = Infinity;
    for (const part of parts) {
      if (part()) continue;
      if (work >= STEP_FRAME_WORK_MS) {
        await afterNextFrame();
        work = 0;
      } else await yieldToPage();
      if (this.destroyed) return;
      const start = performance.now();
      part.set(true);
      this.changes.detectChanges();
      work += performance.now() - start;
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelPendingSearch();
    this.indexTimer = this.search.cancelTimer(this.indexTimer);
    this.dropRestOfSearch();
    clearTimeout(this.growTimer);
    for (const hold of this.overlays) void hold.close();
  }

  private async enterPage(): Promise<void> {
    this.timing.start('sale_order.open');
    this.scrollAssistBefore = this.ionicConfig.getBoolean('scrollAssist', true);
    ionicCoreConfig()?.set('scrollAssist', false);
    this.resetOrderSession(true);
    const held = this.catalogService.heldProducts();
    if (this.products.length === 0 && held) this.applyProducts(held);
    // The stored catalog is read beside the small reads below, not after them.
    this.cacheRead = this.products.length === 0 ? this.catalogService.getCachedProducts() : null;
    await this.loadReferenceDataFromCache();
    this.itemActive.set(true);
    const onlineAtStart = this.entered ? this.statusStorage() : true;
    this.entered = true;
    // Read once the first cards are painted, as the requests are started: the reads and the
    // lists' parse would hold the page's last parts back, and no one picks a client sooner.
    void this.pageDrawn.then(() => this.loadStoredLists(onlineAtStart));
    const online = await this.storedMode.getStatusStorage();
    this.statusStorage.set(online);
    const connected = await this.isConnected();
    this.status.set(connected);
    if (online && connected) await this.enterOnline();
    else await this.enterOffline();
  }

  private async enterOnline(): Promise<void> {
    this.requestOptions = await this.bearerOptions();
    if (this.products.length > 0) this.reapplyFiltersOnEntry();
    else if (await this.loadProductsFromCache()) {
      if (this.products.length <= 20) void this.fetchProductsFromApi(false);
    } else void this.fetchProductsFromApi(true);
    // Started once the first cards are painted: starting them, and a near server's answers,
    // would hold the page's last parts back for a few tasks.
    await this.pageDrawn;
    void this.syncStockDelta();
    void this.settings.refreshFromApi();
    void this.syncCatalogInBackground();
    void this.readDiscounts();
    void this.loadPromptPaymentDiscounts();
    void this.readRateDay();
    void this.loadSellerReport();
  }

  private async enterOffline(): Promise<void> {
    const stored = listOf<DayRate>(await this.safeGet(StorageKeys.rateDay));
    if (stored) this.rateDay = stored;
    if (this.products.length > 0) this.reapplyFiltersOnEntry();
    else await this.loadProductsFromCache();
    const user = await readSessionUser(this.storage).catch(() => null);
    if (user?.seller) this.applyLoginReport(user.seller);
  }

  /** The lists read from the store on every entry; fetched only when the store holds none. */
  private async loadStoredLists(online: boolean): Promise<void> {
    const discounts = await this.safeGet(StorageKeys.discounts);
    if (Array.isArray(discounts)) this.setDiscounts(discounts as ClientTypeDiscount[]);
    void this.loadPromptPaymentDiscounts();
    void this.loadListOnce(StorageKeys.clients, 'clients', online, (list) =>
      this.clients.set(list as ClientRecord[]),
    );
    void this.loadListOnce(StorageKeys.lines, 'lines', online, (list) =>
      this.lines.set(list as LineRecord[]),
    );
    const currencies = listOf<CurrencyRecord>(await this.safeGet(StorageKeys.currencies));
    if (currencies) this.currencies = structuredClone(currencies);
    if (!this.usdCurrency() && online) {
      const answer = await this.getList('currencies');
      const list = listOf<CurrencyRecord>(answer?.['currencies']);
      if (list) {
        this.currencies = list;
        await this.storage.setObject(StorageKeys.currencies, list).catch(() => undefined);
      }
    }
  }

  private async loadListOnce(
    key: string,
    path: string,
    online: boolean,
    apply: (list: unknown[]) => void,
  ): Promise<void> {
    let stored: unknown = null;
    let present = false;
    try {
      stored = await this.storage.getObject(key);
      present = stored !== null && stored !== undefined;
    } catch (error) {
      console.log('No se pudo leer', key, error);
    }
    if (Array.isArray(stored)) apply(stored);
    if (present || !online) {
      this.settleNoMatchText();
      return;
    }
    const answer = await this.getList(path, true);
    const list = answer?.[path];
    if (Array.isArray(list)) {
      apply(list);
      await this.storage.setObject(key, list).catch(() => undefined);
    }
    this.settleNoMatchText();
  }

  private settleNoMatchText(): void {
    if (this.noMatchText() === OrderTexts.loadingList) this.noMatchText.set(OrderTexts.noRecords);
  }

  // ---- backend helpers ----

  private async bearerOptions(): Promise<ApiOptions | null> {
    const token = await this.auth.getToken().catch(() => null);
    return token ? { token } : null;
  }

  private async getList(path: string, withToken = false): Promise<Record<string, unknown> | null> {
    const options =
      withToken || !this.requestOptions ? await this.bearerOptions() : this.requestOptions;
    if (!options) return null;
    try {
      const answer = await this.api.all<unknown>(path, options);
      return isPlainObject(answer) ? answer : null;
    } catch (error) {
      console.log('No se pudo leer', path, error);
      return null;
    }
  }

  private async safeGet(key: string): Promise<unknown> {
    try {
      return await this.storage.getObject(key);
    } catch (error) {
      console.log('No se pudo leer', key, error);
      return null;
    }
  }

  private async isConnected(): Promise<boolean> {
    try {
      return (await this.network.getStatus()).connected;
    } catch {
      return false;
    }
  }

  private async readDiscounts(): Promise<void> {
    const answer = await this.getList('discounts');
    if (!answer) return;
    const list = answer['discounts'];
    if (Array.isArray(list) && list.length > 0) this.setDiscounts(list as ClientTypeDiscount[]);
    this.storage.setObjectDeferred(StorageKeys.discounts, list);
  }

  private setDiscounts(list: ClientTypeDiscount[]): void {
    this.discounts = list;
    if (this.clientSelected()) this.applyClientDiscounts();
  }

  private async readRateDay(): Promise<boolean> {
    const answer = await this.getList('rate-day');
    const list = listOf<DayRate>(answer?.['rateDay']);
    if (!list) return false;
    this.rateDay = list;
    this.storage.setObjectDeferred(StorageKeys.rateDay, answer?.['rateDay']);
    return true;
  }

  async loadPromptPaymentDiscounts(): Promise<void> {
    if (this.requestOptions) {
      try {
        const answer = await this.api.all<unknown>('prompt-payment-discounts', this.requestOptions);
        const list = isPlainObject(answer) ? answer['promptPaymentDiscounts'] : undefined;
        if (Array.isArray(list)) this.setPromptPaymentOptions(list as PromptPaymentDiscount[]);
        this.storage.setObjectDeferred(
          StorageKeys.promptPaymentDiscounts,
          Array.isArray(list) ? list : [],
        );
        return;
      } catch (error) {
        console.log('No se pudo leer prompt-payment-discounts', error);
      }
    }
    const stored = await this.safeGet(StorageKeys.promptPaymentDiscounts);
    if (Array.isArray(stored)) this.setPromptPaymentOptions(stored as PromptPaymentDiscount[]);
  }

  private setPromptPaymentOptions(list: PromptPaymentDiscount[]): void {
    this.ppDiscountOptions.set(list.filter((option) => isPlainObject(option)));
  }

  async loadReferenceDataFromCache(): Promise<void> {
    const [currencies, rates, options] = await Promise.all([
      this.safeGet(StorageKeys.currencies),
      this.safeGet(StorageKeys.rateDay),
      this.safeGet(StorageKeys.promptPaymentDiscounts),
    ]);
    const currencyList = listOf<CurrencyRecord>(currencies);
    if (currencyList) this.currencies = currencyList;
    const rateList = listOf<DayRate>(rates);
    if (rateList) this.rateDay = rateList;
    if (Array.isArray(options)) this.setPromptPaymentOptions(options as PromptPaymentDiscount[]);
  }

  usdCurrency(): CurrencyRecord | undefined {
    return this.currencies.find((c) => isPlainObject(c) && c['code'] === 'USD');
  }

  usdRate(): DayRate | undefined {
    return this.rateDay.find((r) => isPlainObject(r) && r['code'] === 'USD');
  }

  /** True when the order can be priced in dollars: a USD currency and, when required, its rate. */
  async ensureReferenceDataReady(): Promise<boolean> {
    await this.loadReferenceDataFromCache();
    this.getPromptPaymentPercentage();
    if (this.usdCurrency() && this.usdRate()) return true;
    if (!this.settings.requireCurrentExchangeRate) return !!this.usdCurrency();
    if (!this.statusStorage() || !this.status()) return false;
    this.requestOptions ??= await this.bearerOptions();
    if (!this.requestOptions) return false;
    const tasks: Promise<unknown>[] = [];
    if (!this.usdCurrency())
      tasks.push(
        this.getList('currencies').then((answer) => {
          const list = listOf<CurrencyRecord>(answer?.['currencies']);
          if (!list) return;
          this.currencies = list;
          return this.storage.setObject(StorageKeys.currencies, list).catch(() => undefined);
        }),
      );
    if (!this.usdRate())
      tasks.push(
        this.readRateDay().then(async (ok) => {
          if (ok) return;
          const answer = await this.getList('rate_day');
          const list = listOf<DayRate>(answer?.['rateDay']);
          if (!list) return;
          this.rateDay = list;
          this.storage.setObjectDeferred(StorageKeys.rateDay, answer?.['rateDay']);
        }),
      );
    if (this.ppDiscountOptions().length === 0) tasks.push(this.loadPromptPaymentDiscounts());
    await Promise.all(tasks);
    this.getPromptPaymentPercentage();
    return !!this.usdCurrency() && !!this.usdRate();
  }

  // ---- the catalog ----

  applyProducts(list: unknown, persist = false, version: unknown = null): void {
    const products = asProductList(list);
    if (!products) return;
    this.products = products;
    this.catalogService.hold(products);
    console.log('Catálogo cargado:', products.length, 'productos');
    const mode = this.statusStorage() ? 'online' : 'offline';
    this.timing.end('sale_order.open', mode, { products: products.length });
    this.timing.end('login.to_catalog_ready', mode, { products: products.length });
    this.pricesByCode.clear();
    // The same list the last page showed keeps the index built for it.
    const held = this.catalogService.heldIndex(products);
    if (held) {
      this.indexTimer = this.search.cancelTimer(this.indexTimer);
      this.useIndex(held);
    } else {
      this.dropIndex();
      // Scheduled first: a search re-applied now builds at once and cancels it.
      this.scheduleIndexBuild();
    }
    this.reapplyActiveFilters();
    this.syncCartFormControls();
    if (persist) this.catalogService.persistCatalogDeferred(products, version);
    if (this.clientSelected()) {
      this.itemActive.set(false);
      this.applyClientDiscounts();
    }
  }

  private dropIndex(): void {
    this.index = null;
    this.indexBuilder = null;
  }

  private useIndex(index: ProductSearchIndex): void {
    this.index = index;
    this.indexBuilder = null;
    this.catalogService.holdIndex(this.products, index);
  }

  /**
   * Rebuilds the index after the current work, a slice at a time: at 100,000 products one
   * build holds the main thread for a few hundred milliseconds, right while the page opens.
   */
  private scheduleIndexBuild(): void {
    this.indexTimer = this.search.scheduleIndexBuild(() => {
      this.indexTimer = undefined;
      const builder = new SearchIndexBuilder(this.products);
      this.indexBuilder = builder;
      const current = () => this.indexBuilder === builder && !this.destroyed;
      void buildSearchIndexInSlices(null, { cancelled: () => !current() }, builder).then(
        (index) => {
          if (!index || !current()) return;
          this.useIndex(index);
        },
      );
    }, this.indexTimer);
  }

  /** A search cannot wait for the slices: what is left is built at once. */
  private buildIndexNow(): void {
    this.indexTimer = this.search.cancelTimer(this.indexTimer);
    const builder = this.indexBuilder ?? new SearchIndexBuilder(this.products);
    this.useIndex(builder.finish());
  }

  async loadProductsFromCache(): Promise<boolean> {
    const read = this.cacheRead ?? this.catalogService.getCachedProducts();
    this.cacheRead = null;
    const products = await read;
    if (products.length === 0) return false;
    console.log('Catálogo desde caché:', products.length, 'productos');
    this.applyProducts(products, false);
    return true;
  }

  async fetchProductsFromApi(showLoading = true): Promise<void> {
    const task = async () => {
      try {
        const download = await this.catalogService.downloadCatalog(
          this.requestOptions ?? undefined,
          { inOverlay: showLoading },
        );
        if (download.settings) this.settings.applySettings(download.settings);
        this.applyProducts(download.products, true, download.version);
      } catch (error) {
        console.log('No se pudo descargar el catálogo', error);
      }
    };
    if (showLoading) await this.loading.during(task, this.overlays);
    else await task();
  }

  async syncCatalogInBackground(done?: () => void): Promise<void> {
    if (!this.requestOptions || this.refreshingCatalog()) {
      done?.();
      return;
    }
    this.refreshingCatalog.set(true);
    try {
      const check = await this.catalogService.needsFullDownload(this.requestOptions);
      if (!check.needed) {
        console.log('Catálogo de productos al día; se omite descarga completa');
        return;
      }
      const download = await this.catalogService.downloadCatalog(this.requestOptions);
      if (download.settings) this.settings.applySettings(download.settings);
      this.applyProducts(download.products, true, download.version);
    } catch (error) {
      console.log('No se pudo sincronizar el catálogo', error);
    } finally {
      this.refreshingCatalog.set(false);
      done?.();
    }
  }

  async syncStockDelta(): Promise<void> {
    if (!this.requestOptions) return;
    try {
      this.applyStockPriceDelta(await this.catalogService.fetchStockDelta(this.requestOptions));
    } catch {
      // The next delta asks again from the same point.
    }
  }

  applyStockPriceDelta(delta: StockPriceDelta | null | undefined): void {
    const outcome = this.catalogService.applyStockPriceDelta(this.products, delta);
    // An empty delta, the usual answer on entering the page: no index, price or card to redo.
    if (!outcome || deltaChangedNothing(outcome)) return;
    this.dropIndex();
    this.pricesByCode.clear();
    this.scheduleIndexBuild();
    this.reapplyActiveFilters();
  }

  // ---- browsing ----

  showCatalogPage(): void {
    this.dropRestOfSearch();
    this.searchFilteredCache = null;
    this.showItems(this.products.slice(0, CATALOG_PAGE_SIZE), true);
  }

  onSearchInput(event: Event): void {
    const text = readText((event as CustomEvent<{ value?: string | null }>).detail?.value);
    this.searchInputValue.set(text);
    this.pictures.postpone(this.search.debounceMs);
    this.searchAhead.plan(this.index, normalizeQuery(text), this.lineSelected, FIRST_PAGE);
    this.searchTimer = this.search.debounce(() => {
      this.searchTimer = undefined;
      this.executeSearch(text);
      // Drawn in this task: left to the scheduler, the cards may miss the coming frame. The
      // whole tick, not only this page's check, so the grid's measure after it runs here too
      // instead of in a second task before that frame.
      this.appRef.tick();
    }, this.searchTimer);
  }

  executeSearch(text: string): void {
    this.textFind = normalizeQuery(text);
    this.searchInputValue.set(text);
    if (this.textFind === '' && this.lineSelected === '') {
      this.showCatalogPage();
      return;
    }
    if (!this.index && this.products.length > 0) this.buildIndexNow();
    const { index, textFind, lineSelected } = this;
    // Matches are gathered a page at a time, one more than a page saying whether the grid can
    // grow: a broad query never makes a list of the whole catalog.
    this.searchMore = (from, limit) =>
      this.search.searchPage(index, textFind, lineSelected, from, limit);
    const first =
      this.searchAhead.take(index, textFind, lineSelected, FIRST_PAGE) ??
      this.searchMore(0, FIRST_PAGE);
    this.searchFilteredCache = first.products;
    this.searchNext = first.next;
    this.showItems(first.products.slice(0, SEARCH_PAGE_SIZE), true);
  }

  /** At least `count` matches of the search shown gathered, or all it has. */
  private gatherSearch(count: number): void {
    const gathered = this.searchFilteredCache;
    if (!gathered || !this.searchMore) return;
    while (gathered.length < count && this.searchNext !== null) {
      const page = this.searchMore(this.searchNext, count - gathered.length);
      for (const product of page.products) gathered.push(product);
      this.searchNext = page.next;
    }
  }

  private dropRestOfSearch(): void {
    this.searchMore = null;
    this.searchNext = null;
  }

  /** The typed search waiting for the pause, and the page gathered for it. */
  private cancelPendingSearch(): void {
    this.searchTimer = this.search.cancelTimer(this.searchTimer);
    this.searchAhead.cancel();
  }

  clearSearch(): void {
    this.searchInputValue.set('');
    this.cancelPendingSearch();
    requestAnimationFrame(() => this.executeSearch(''));
  }

  /** A product read by the camera: the grid shows it alone, its quantity ready to be typed. */
  async scanProduct(): Promise<void> {
    const product = await scanCatalogProduct(this.scanner, this.products);
    if (!product || this.destroyed) return;
    const code = readText(product.code);
    this.selectedLine.set(null);
    this.lineSelected = '';
    this.cancelPendingSearch();
    this.executeSearch(code);
    this.appRef.tick();
    await focusCardQuantity(code);
  }

  openLineFilter(): void {
    this.lineList()?.open();
  }

  ionChangeLines(line: LineRecord | null): void {
    this.selectedLine.set(line);
    this.lineSelected = lineCodeOf(line);
    this.cancelPendingSearch();
    this.executeSearch(this.searchInputValue());
  }

  clearLineFilter(): void {
    this.ionChangeLines(null);
  }

  /**
   * The reset at the start of the visit has just shown the first catalog page: with no filter
   * typed or chosen since and the same catalog, applying it again would redraw the same cards.
   */
  private reapplyFiltersOnEntry(): void {
    const first = this.products.slice(0, CATALOG_PAGE_SIZE);
    const same =
      this.textFind === '' &&
      this.lineSelected === '' &&
      this.searchFilteredCache === null &&
      this.itemListData.length === first.length &&
      this.itemListData.every((product, k) => product === first[k]);
    if (!same) this.reapplyActiveFilters();
  }

  reapplyActiveFilters(): void {
    if (this.textFind !== '' || this.lineSelected !== '') this.executeSearch(this.textFind);
    else this.showCatalogPage();
  }

  onInfinite(event: Event): void {
    const target = event.target as HTMLIonInfiniteScrollElement;
    const filtered = this.searchFilteredCache !== null;
    const step = filtered ? SEARCH_PAGE_SIZE : CATALOG_PAGE_SIZE;
    const shown = this.itemListData.length;
    // One past the step, which says whether the grid can grow again.
    this.gatherSearch(shown + step + 1);
    const source = filtered ? this.searchFilteredCache! : this.products;
    const next = source.slice(shown, shown + step);
    if (next.length === 0) {
      void target.complete();
      this.infiniteEnabled.set(false);
      return;
    }
    this.itemListData = this.itemListData.concat(next);
    this.shownControls.append(next);
    this.items.update((items) => items.concat(next.map((p) => this.cardItem(p))));
    clearTimeout(this.growTimer);
    this.growTimer = setTimeout(() => {
      const more = this.itemListData.length < source.length;
      // The infinite scroll looks at the offset only on a scroll: a seller who reached the end
      // while these cards were added would wait for the next page until scrolling again.
      void target.complete().then(() => {
        if (more && !this.destroyed) this.scrollElement()?.dispatchEvent(new Event('scroll'));
      });
      this.canGrow.set(more);
      this.infiniteEnabled.set(more);
    }, GROWTH_DONE_MS);
  }

  private showItems(list: CatalogProduct[], force: boolean): void {
    this.cardWindow()?.reset(Math.ceil(list.length / CARDS_PER_GROUP));
    this.itemListData = list;
    this.shownControls.show(list, force);
    this.items.set(list.map((p) => this.cardItem(p)));
    this.mens.set(list.length === 0 ? OrderTexts.noRecords : '');
    const source = this.searchFilteredCache ?? this.products;
    const more = list.length < source.length;
    this.canGrow.set(more);
    // Once the new cards are painted: switched on with them, its redraw would delay their frame.
    const turn = ++this.enableTurn;
    void afterNextFrame().then(() => {
      if (!this.destroyed && turn === this.enableTurn) this.infiniteEnabled.set(more);
    });
  }

  // ---- form controls per product ----

  /** In a `batch` the caller recomputes the form once it has synced every product. */
  private syncProductControls(product: CatalogProduct, batch = false): void {
    const code = readText(product.code);
    const line = this.cartLineOf(code);
    const quantity = line ? String(line.quantity) : '';
    const unitId = line
      ? readText(line.unit?.id)
      : readText((principalUnit(product) ?? productUnits(product)[0])?.id);
    setProductControl(this.pedirForm, code, quantity, batch);
    setProductControl(this.pedirForm, unitKey(code), unitId, batch);
    this.shownQty.set(code, quantity);
    if (this.pricesByCode.get(code)?._pricedForUnit !== unitId) this.updateProductPrices(product);
    this.ensureDiscountControl(product);
  }

  private ensureDiscountControl(product: CatalogProduct): void {
    const code = readText(product.code);
    if (
      productDiscountOf(product, this.productDiscountByCode) &&
      !this.pedirForm.controls[discountKey(code)]
    )
      setProductControl(this.pedirForm, discountKey(code), false);
  }

  ensureItemFormControls(product: CatalogProduct): void {
    const code = readText(product.code);
    if (this.pedirForm.controls[code] && this.pedirForm.controls[unitKey(code)])
      this.ensureDiscountControl(product);
    else this.syncProductControls(product);
  }

  syncCartFormControls(): void {
    for (const line of this.details()) {
      const product = this.productByCode(readText(line.productCode));
      if (product) this.syncProductControls(product);
    }
  }

  private productByCode(code: string): CatalogProduct | undefined {
    return (
      this.itemListData.find((p) => readText(p.code) === code) ??
      this.products.find((p) => readText(p.code) === code)
    );
  }

  // ---- prices ----

  private pricingContext(): PricingContext {
    return {
      priceCode: this.priceCodeSelected,
      lineDiscountByCode: this.lineDiscountByCode,
      productDiscountByCode: this.productDiscountByCode,
      promptPaymentPercentage: this.getPromptPaymentPercentage(),
    };
  }

  private controlValue(key: string): unknown {
    return this.pedirForm.controls[key]?.value;
  }

  updateProductPrices(product: CatalogProduct): ProductPrices {
    const code = readText(product.code);
    const prices = updateProductPrices(
      product,
      this.pricingContext(),
      this.controlValue(unitKey(code)),
      quantityOf(this.controlValue(code)),
      this.controlValue(discountKey(code)) === true,
    );
    this.pricesByCode.set(code, prices);
    return prices;
  }

  applyClientDiscounts(): void {
    this.lineDiscountByCode = new Map();
    this.productDiscountByCode = new Map();
    const client = this.clientSelected();
    const typeId = clientTypeId(client);
    const now = Date.now();
    this.lineDiscountByCode = buildDiscountTable(this.discounts, typeId, 'Line', now);
    this.productDiscountByCode = buildDiscountTable(this.discounts, typeId, 'Product', now);
    this.recomputeShownPrices();
  }

  private recomputeShownPrices(): void {
    this.pricesByCode.clear();
    this.shownControls.resync(this.itemListData);
    this.refreshCards();
  }

  getPromptPaymentPercentage(): number {
    const id = readText(this.controlValue('discount_pp_id'));
    const chosen = this.selectedPPDiscount();
    if (id !== '' && readText(chosen?.id) !== id)
      this.selectedPPDiscount.set(findPromptPaymentOption(this.ppDiscountOptions(), id));
    return promptPaymentPercentageOf(this.selectedPPDiscount());
  }

  onPPDiscountChange(value: unknown): void {
    const id = readText(value);
    this.selectedPPDiscount.set(findPromptPaymentOption(this.ppDiscountOptions(), id));
    this.pedirForm.controls['discount_pp_id'].setValue(id, { emitEvent: false });
    this.pricesByCode.clear();
    for (const product of this.itemListData) this.updateProductPrices(product);
    this.rewriteCartLines();
    this.refreshCards();
  }

  /** Every cart line written again with the current options, then sorted by product code. */
  private rewriteCartLines(): void {
    for (const line of [...this.details()]) {
      const product = this.productByCode(readText(line.productCode));
      if (product) this.cart(product, false);
    }
    this.sortDetailsByCatalogOrder();
  }

  // ---- the client ----

  ionChangeClient(client: ClientRecord | null): void {
    this.clientTouched.set(true);
    this.setDetails([]);
    this.shownQty.clear();
    for (const product of this.itemListData) {
      const control = this.pedirForm.controls[readText(product.code)];
      control?.setValue('', { emitEvent: false });
    }
    this.pedirForm.controls['discount_pp_id'].setValue('', { emitEvent: false });
    this.selectedPPDiscount.set(null);
    const found = client ? findClient(this.clients(), client.id) : undefined;
    if (!found) {
      this.clientSelected.set(null);
      this.pedirForm.controls['client_id'].setValue('');
      this.priceCodeSelected = '';
      this.statusCliente.set(null);
      this.itemActive.set(true);
      setPromptPaymentOpen(this.pedirForm, false);
      this.applyClientDiscounts();
      return;
    }
    this.clientSelected.set(found);
    setPromptPaymentOpen(this.pedirForm, true);
    this.clientLocated.set(hasLocation(found));
    this.pedirForm.controls['client_id'].setValue(found);
    this.priceCodeSelected = clientPriceCode(found);
    this.itemActive.set(false);
    this.applyClientDiscounts();
    this.statusCliente.set(balanceText(found, OrderTexts.balance));
  }

  async openModalInvoices(): Promise<void> {
    const client = this.clientSelected();
    if (!client) return;
    const modal = await this.modals.create({
      component: InvoicesPage,
      componentProps: { client },
      htmlAttributes: { 'aria-label': 'Facturas Pendientes' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<InvoicesResult>();
    if (data?.client) this.clientSelected.set(data.client as ClientRecord);
  }

  async clientLocation(): Promise<void> {
    const client = this.clientSelected();
    if (!client) return;
    const outcome = await this.clientLocations.clientLocation(client, 'sale-order');
    if (outcome.result === 'registered') this.clientLocated.set(hasLocation(client));
  }

  // ---- refresh ----

  async doRefresh(): Promise<void> {
    if (!this.refresh() || this.refreshingCatalog()) return;
    const connected = await this.isConnected();
    const online = await this.storedMode.getStatusStorage();
    this.status.set(connected);
    this.statusStorage.set(online);
    if (online && connected) {
      if (!this.refresh()) return;
      this.refresh.set(false);
      this.requestOptions = await this.bearerOptions();
      this.refreshReferenceData(() => {
        this.refresh.set(true);
        void this.notices.show(OrderTexts.refreshed, NoticeStyles.success, SHORT_NOTICE_MS);
      });
    } else if (online) {
      await this.notices.show(OrderTexts.refreshNoNetwork, NoticeStyles.error, SHORT_NOTICE_MS);
    } else if (this.products.length > 0) this.reapplyActiveFilters();
    else await this.loadProductsFromCache();
  }

  refreshReferenceData(done: () => void): void {
    const options = this.requestOptions;
    if (!options) {
      // Without a session nothing can be asked; the button must not stay off.
      done();
      return;
    }
    this.resetOrderSession(true);
    let pending = 4;
    const countDown = () => {
      if (--pending === 0) done();
    };
    void this.syncCatalogInBackground(() => {
      this.recomputeShownPrices();
      countDown();
    });
    void this.getList('clients')
      .then((answer) => {
        const list = answer?.['clients'];
        if (Array.isArray(list) && list.length > 0) {
          this.clients.set(list as ClientRecord[]);
          this.storage.setObjectDeferred(StorageKeys.clients, list);
        } else if (answer && 'error' in answer) this.noMatchText.set(OrderTexts.noClients);
      })
      .finally(countDown);
    void this.getList('lines')
      .then((answer) => {
        const list = answer?.['lines'];
        if (!Array.isArray(list)) return;
        this.lines.set(list as LineRecord[]);
        this.storage.setObjectDeferred(StorageKeys.lines, list);
      })
      .finally(countDown);
    void this.readDiscounts().finally(countDown);
    void this.syncStockDelta();
    void this.loadPromptPaymentDiscounts();
    void this.readRateDay();
    void this.loadSellerReport();
  }

  // ---- indicators and block ----

  async loadSellerReport(): Promise<void> {
    const user = await readSessionUser(this.storage).catch(() => null);
    if (!user?.seller) return;
    // Until a report comes for this seller, the login's one holds: a failed request must not
    // lift a block.
    if (this.reportSellerId !== readText(user.seller.id)) this.applyLoginReport(user.seller);
    const seller: PageSeller = { ...(this.seller() ?? {}), ...structuredClone(user.seller) };
    this.seller.set(seller);
    if (!this.requestOptions) return;
    try {
      const report = await this.api.one<unknown>(
        SELLER_REPORT_PATH,
        readText(seller.id),
        this.requestOptions,
      );
      if (!isPlainObject(report)) return;
      this.seller.set({ ...seller, ...reportFields(report) });
      this.applySellerBlockStatus(report['blocked'] as SellerBlockStatus | undefined);
    } catch (error) {
      console.log('No se pudo leer el reporte del vendedor', error);
    }
  }

  /** The indicators and block of the report the login answer carried, when it carried one. */
  private applyLoginReport(sessionSeller: SessionSeller): void {
    const seller: PageSeller = { ...sessionSeller };
    const report = sessionSeller.report_data;
    if (isPlainObject(report)) {
      Object.assign(seller, reportFields(report));
      this.applySellerBlockStatus(report['blocked'] as SellerBlockStatus);
    }
    this.seller.set(seller);
    this.reportSellerId = readText(sessionSeller.id);
  }

  applySellerBlockStatus(status: SellerBlockStatus | null | undefined): void {
    this.blockStatus.set(isPlainObject(status) ? status : null);
    this.itemActiveblocked.set(isBlocked(status));
  }

  toggleKpis(): void {
    this.kpisExpanded.update((v) => !v);
  }

  toggleDetails(): void {
    this.isDetailVisible.update((v) => !v);
  }

  // ---- quantities and the cart ----

  onQuantityInput(product: CatalogProduct, text: string): void {
    const code = readText(product.code);
    this.shownQty.set(code, text);
    setProductControl(this.pedirForm, code, text);
    this.updateProductPrices(product);
    this.refreshCard(code);
  }

  onQuantityDone(product: CatalogProduct): void {
    this.cart(product, true);
  }

  onPress(): void {
    this.scrollKept = this.scrollElement()?.scrollTop ?? null;
  }

  private scrollElement(): HTMLElement | null {
    const host = this.content() as unknown as { el?: HTMLElement } | undefined;
    return host?.el?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
  }

  private keepScroll(change: () => void): void {
    const element = this.scrollElement();
    const offset = this.scrollKept ?? element?.scrollTop ?? null;
    change();
    if (element && offset !== null) {
      element.scrollTop = offset;
      requestAnimationFrame(() => (element.scrollTop = offset));
    }
    this.scrollKept = null;
  }

  private readQuantity(code: string): number {
    const control = this.controlValue(code);
    return quantityOf(
      control !== '' && control !== null && control !== undefined
        ? control
        : this.shownQty.get(code),
    );
  }

  add(product: CatalogProduct): void {
    if (!this.cardsEnabled()) return;
    const code = readText(product.code);
    const max = this.settings.maxOrderItems;
    if (this.details().length >= max && !this.cartLineOf(code)) {
      void this.notices.show(OrderTexts.limitOnPlus(max), NoticeStyles.warning);
      return;
    }
    this.keepScroll(() => {
      this.ensureItemFormControls(product);
      const current = this.readQuantity(code);
      const next = current > 0 ? current + 1 : 1;
      if (!this.canSetProductQuantity(product, next)) return;
      this.setQuantity(code, String(next));
      this.cart(product, false);
      this.refreshCard(code);
    });
  }

  rm(product: CatalogProduct): void {
    if (!this.cardsEnabled()) return;
    const code = readText(product.code);
    this.keepScroll(() => {
      this.ensureItemFormControls(product);
      const current = this.readQuantity(code);
      if (current <= 0) return;
      this.setQuantity(code, shownQuantity(current - 1));
      this.cart(product, false);
      if (current - 1 === 0) this.removeLine(code);
      this.refreshCard(code);
    });
  }

  private setQuantity(code: string, text: string): void {
    this.shownQty.set(code, text);
    setProductControl(this.pedirForm, code, text);
  }

  ionChangeUnit(product: CatalogProduct, unitId: string): void {
    this.changeOption(product, unitKey(readText(product.code)), unitId);
  }

  onProductDiscountChange(product: CatalogProduct, ticked: boolean): void {
    this.changeOption(product, discountKey(readText(product.code)), ticked);
  }

  /** A unit or the product discount changed: new prices, and the cart line written again. */
  private changeOption(product: CatalogProduct, key: string, value: unknown): void {
    if (!this.cardsEnabled()) return;
    const code = readText(product.code);
    setProductControl(this.pedirForm, key, value);
    this.updateProductPrices(product);
    if (this.cartLineOf(code)) this.cart(product, false);
    this.refreshCard(code);
  }

  canSetProductQuantity(product: CatalogProduct, quantity: number): boolean {
    const refusal = stockRefusal(product, quantity, this.settings.validateOrderStock);
    if (refusal) void this.notices.show(refusal, NoticeStyles.warning);
    return refusal === null;
  }

  /** Writes the product's cart line from its controls; refusals leave the cart as it was. */
  cart(product: CatalogProduct, refreshNow = true): void {
    this.ensureItemFormControls(product);
    const code = readText(product.code);
    const unitId = this.controlValue(unitKey(code));
    const typed = readTypedQuantity(this.controlValue(code));
    const max = this.settings.maxOrderItems;
    const inCart = !!this.cartLineOf(code);
    const done = (): void => {
      if (refreshNow) this.refreshCard(code);
    };
    // A refused quantity gives way to the one the cart holds: the field, and the preview's
    // rewrite of the cart, read what is ordered.
    const refused = (): void => {
      this.setQuantity(code, shownQuantity(this.cartLineOf(code)?.quantity ?? 0));
      this.updateProductPrices(product);
      done();
    };
    if (typed.kind === 'invalid') {
      void this.notices.show(OrderTexts.badQuantity(code), NoticeStyles.warning);
      return refused();
    }
    const q = typed.kind === 'whole' ? typed.value : 0;
    if (!inCart && q > 0 && this.details().length >= max) {
      this.setQuantity(code, '');
      void this.notices.show(OrderTexts.limitOnWrite(code, max), NoticeStyles.warning);
      return done();
    }
    if (!this.canSetProductQuantity(product, q)) return refused();
    this.removeLine(code);
    const prices = this.updateProductPrices(product);
    if (!(prices._finalPrice > 0)) {
      this.setQuantity(code, '');
      void this.notices.show(OrderTexts.noPrice(code), NoticeStyles.warning);
      return done();
    }
    if (q === 0) {
      this.setQuantity(code, '');
      return done();
    }
    const unit: ProductUnit | undefined =
      findUnit(product, unitId) ?? principalUnit(product) ?? productUnits(product)[0];
    if (!unit) {
      void this.notices.show(OrderTexts.noUnit(code), NoticeStyles.warning);
      return done();
    }
    const ticked = this.controlValue(discountKey(code)) === true;
    const line = buildOrderDetail(
      product,
      prices,
      q,
      unit,
      ticked,
      this.getPromptPaymentPercentage(),
    );
    this.setDetails([...this.details(), line]);
    this.setQuantity(code, String(q));
    done();
  }

  private cartLineOf(code: string): OrderDetail | undefined {
    return this.details().find((line) => readText(line.productCode) === code);
  }

  private removeLine(code: string): void {
    if (this.cartLineOf(code))
      this.setDetails(this.details().filter((line) => readText(line.productCode) !== code));
  }

  private setDetails(lines: OrderDetail[]): void {
    this.details.set(lines);
    this.pedirForm.controls['details'].setValue(lines, { emitEvent: false });
  }

  async openModal(product: CatalogProduct): Promise<void> {
    const modal = await this.modals.create({
      component: InfoProductPage,
      componentProps: { product },
      htmlAttributes: { 'aria-label': 'Información del producto' },
    });
    await modal.present();
  }

  /** The cart button: checks the order, then opens the preview with copies of the cart. */
  async openModalPreView(): Promise<void> {
    this.pedirForm.controls['client_id'].markAsTouched();
    const client = this.clientSelected();
    if (!client || this.details().length === 0) {
      this.clientTouched.set(true);
      await this.notices.show(OrderTexts.requiredFields, NoticeStyles.success, SHORT_NOTICE_MS);
      return;
    }
    const ready = await this.loading.during(() => this.ensureReferenceDataReady(), this.overlays);
    if (!ready) {
      await this.notices.show(OrderTexts.referenceDataMissing, NoticeStyles.error, 3000);
      return;
    }
    this.rewriteCartLines();
    const modal = await this.modals.create({
      component: PreviewPage,
      componentProps: {
        product: previewCopies(this.details(), (code) => this.productByCode(code)),
        client,
        observation: this.pedirForm.controls['observation'].value,
      },
      htmlAttributes: { 'aria-label': 'Pedido a Procesar' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PreviewResult>();
    // Closed without a result (the back button): nothing removed, nothing sent.
    if (!data) return;
    for (const removed of data.delete ?? []) this.dropFromCart(readText(removed.code));
    if (data.action === 'ok') await this.pedir();
    else if (data.action === 'cancel') this.clearLineFilter();
  }

  /** A line removed in the preview: out of the cart, its quantity cleared on its card. */
  private dropFromCart(code: string): void {
    this.removeLine(code);
    this.setQuantity(code, '');
    this.refreshCard(code);
  }

  /** Sends the order online, or queues it offline; a created or queued order ends the session. */
  async pedir(): Promise<void> {
    if (this.saving()) return;
    const client = this.clientSelected();
    if (!client || this.details().length === 0) {
      this.clientTouched.set(true);
      await this.notices.show(OrderTexts.requiredFields, NoticeStyles.success, SHORT_NOTICE_MS);
      return;
    }
    this.saving.set(true);
    this.pendingClientUuid ??= this.uuids.newUuid();
    let outcome;
    try {
      outcome = await this.submission.submit({
        clientId: client.id,
        clientUuid: this.pendingClientUuid,
        billable: this.pedirForm.controls['billable'].value === true,
        observation: readText(this.pedirForm.controls['observation'].value),
        client: clientSummary(findClient(this.clients(), client.id) ?? client),
        // The page is kept between visits: the order's time is the tap on "Procesar".
        createdAt: new Date(),
        prepareCart: () => {
          this.rewriteCartLines();
          return this.details();
        },
        ensureReferenceDataReady: () => this.ensureReferenceDataReady(),
        promptPaymentForSubmit: (lines) =>
          resolvePromptPaymentPercentageForSubmit(this.getPromptPaymentPercentage(), lines),
        currency: () => this.usdCurrency(),
        rate: () => this.usdRate() ?? null,
      });
    } finally {
      this.saving.set(false);
    }
    if (outcome === 'created' || outcome === 'queued') await this.finishOrderAndNavigateToList();
  }

  async finishOrderAndNavigateToList(): Promise<void> {
    this.resetOrderSession(true);
    await this.router.navigateByUrl('/tabs/sale-order-list');
  }

  /** The cart in product-code order, as it is shown and sent. */
  sortDetailsByCatalogOrder(): void {
    this.setDetails(sortDetailsByCatalogOrder(this.details()));
  }

  // ---- the order session ----

  resetOrderSession(keepPage = true): void {
    this.pendingClientUuid = null;
    this.cancelPendingSearch();
    this.searchInputValue.set('');
    this.textFind = '';
    this.setDetails([]);
    this.shownControls.clear();
    resetOrderForm(this.pedirForm);
    this.clientSelected.set(null);
    this.clientTouched.set(false);
    this.selectedPPDiscount.set(null);
    this.lineDiscountByCode = new Map();
    this.productDiscountByCode = new Map();
    this.selectedLine.set(null);
    this.lineSelected = '';
    this.priceCodeSelected = '';
    this.statusCliente.set(null);
    this.itemActive.set(true);
    this.kpisExpanded.set(false);
    this.dropRestOfSearch();
    this.searchFilteredCache = null;
    this.shownQty.clear();
    this.pricesByCode.clear();
    if (!keepPage) return;
    if (this.products.length > 0) this.showCatalogPage();
    else {
      this.itemListData = [];
      this.items.set([]);
      this.mens.set('');
      this.canGrow.set(false);
    }
  }

  // ---- card views ----

  private cardItem(product: CatalogProduct): CardItem {
    const code = readText(product.code);
    return { code, product, view: this.cardView(product, code) };
  }

  private cardView(product: CatalogProduct, code: string): CardView {
    const q = quantityOf(this.controlValue(code));
    const productDiscount = productDiscountOf(product, this.productDiscountByCode);
    const lineDiscount = lineDiscountOf(product, this.lineDiscountByCode);
    return {
      qty: this.shownQty.get(code) ?? readText(this.controlValue(code)),
      unitId: readText(this.controlValue(unitKey(code))),
      ticked: this.controlValue(discountKey(code)) === true,
      prices: this.pricesByCode.get(code) ?? null,
      linePercent: lineDiscount ? getVolumeDiscountPercentage(lineDiscount, q) : null,
      productPercent: productDiscount ? getVolumeDiscountPercentage(productDiscount, q) : null,
    };
  }

  private refreshCard(code: string): void {
    this.items.update((items) => {
      const at = items.findIndex((item) => item.code === code);
      if (at < 0) return items;
      const copy = items.slice();
      copy[at] = this.cardItem(items[at].product);
      return copy;
    });
  }

  private refreshCards(): void {
    this.items.set(this.itemListData.map((p) => this.cardItem(p)));
  }
}

/**
 * Ionic's own configuration, which the Angular wrapper only reads. Scrolling a focused field
 * into view fights the page's own scroll keeping, so the page turns it off while shown.
 */
function ionicCoreConfig(): { set(key: string, value: unknown): void } | undefined {
  const ionic = (globalThis as { Ionic?: { config?: { set?: unknown } } }).Ionic;
  const config = ionic?.config;
  return config && typeof config.set === 'function'
    ? (config as { set(key: string, value: unknown): void })
    : undefined;
}

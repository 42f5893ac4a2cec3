import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cartOutline, locationOutline, refreshOutline } from 'ionicons/icons';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { afterNextFrame } from '../../core/yield-to-page';
import { InvoicesPage, InvoicesResult } from '../../collections/invoices/invoices.page';
import { BarcodeScannerService } from '../../shell/barcode-scanner/barcode-scanner.service';
import { ChoiceListComponent } from '../../shell/choice-list/choice-list.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { titleCase } from '../../shell/title-case';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { readText } from '../catalog-product';
import { ClientRecord, clientMarks, hasOrders } from '../client-records';
import { OrderTexts } from '../order-texts';
import { PromptPaymentDiscount } from '../pricing';
import { CatalogBrowserComponent } from './catalog-browser/catalog-browser.component';
import { CatalogGrid } from './catalog-browser/catalog-grid';
import { OrderIndicatorsComponent } from './indicators-bar/order-indicators.component';
import { CatalogChange, OrderCatalog } from './order-catalog';
import { OrderCheckout, SHORT_NOTICE_MS } from './order-checkout';
import { OrderDraft } from './order-draft';
import { OrderIndicators } from './order-indicators';
import { OrderReferenceService } from './order-reference.service';
import { pageInSteps } from './page-steps';
import { RepeatOrderButtonComponent } from './repeat-order/repeat-order-button.component';
import { scrollAssistPause } from './scroll-assist';

/**
 * The order page: it enters and leaves, and composes the pieces that hold the order being
 * taken, the catalog and its browser, the reference lists, the indicators and the checkout.
 */
@Component({
  selector: 'app-sale-order',
  imports: [
    ReactiveFormsModule,
    TitleCasePipe,
    HeaderComponent,
    ChoiceListComponent,
    CatalogBrowserComponent,
    OrderIndicatorsComponent,
    RepeatOrderButtonComponent,
    IonBadge,
    IonButton,
    IonCheckbox,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
  providers: [
    BarcodeScannerService,
    OrderReferenceService,
    OrderIndicators,
    OrderCatalog,
    OrderDraft,
    CatalogGrid,
    OrderCheckout,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sale-order.page.html',
  styleUrl: './sale-order.page.scss',
})
export class SaleOrderPage implements OnDestroy {
  protected readonly reference = inject(OrderReferenceService);
  private readonly catalog = inject(OrderCatalog);
  protected readonly draft = inject(OrderDraft);
  private readonly indicators = inject(OrderIndicators);
  private readonly grid = inject(CatalogGrid);
  protected readonly checkout = inject(OrderCheckout);
  private readonly modals = inject(ModalController);
  private readonly notices = inject(NoticeService);

  readonly pedirForm = this.draft.pedirForm;
  readonly refreshingCatalog = this.catalog.refreshingCatalog;
  readonly refresh = signal(true);

  /** Under the client field: invoice and observation. */
  readonly optionsShown = signal(false);
  /** The prompt-payment choice, the dearest of the page's fields to draw. */
  readonly promptPaymentShown = signal(false);
  /** The products title, search bar and line filter. */
  readonly searchShown = signal(false);
  readonly cartShown = signal(false);
  readonly gridShown = signal(false);
  private destroyed = false;
  private readonly drawInSteps = pageInSteps(
    [this.optionsShown, this.promptPaymentShown, this.searchShown, this.cartShown, this.gridShown],
    () => this.destroyed,
  );
  private readonly scrollAssist = scrollAssistPause();
  private entered = false;
  /** Settles once this visit's first cards are painted. */
  private pageDrawn: Promise<void> = Promise.resolve();

  protected readonly clientLabel = (client: ClientRecord) => titleCase(client.name);
  protected readonly clientMarks = clientMarks;
  protected readonly hasOrders = hasOrders;
  protected readonly ppLabel = (option: PromptPaymentDiscount) =>
    `${readText(option.description) || readText(option.code)} (${readText(option.percentage)}%)`;

  constructor() {
    addIcons({ cartOutline, locationOutline, refreshOutline });
    // The catalog is the page's own: its announcements end with the page.
    this.catalog.changed.subscribe((change) => this.onCatalogChanged(change));
  }

  /** New products, or their stock and prices: the cards, the cart and the client follow. */
  private onCatalogChanged(change: CatalogChange): void {
    this.draft.dropPrices();
    this.grid.reapplyActiveFilters();
    if (change === 'products') this.draft.productsReplaced();
  }

  // ---- entering and leaving ----

  ionViewWillEnter(): void {
    this.pageDrawn = this.showPageInSteps().then(afterNextFrame, (error: unknown) =>
      console.error(error),
    );
    void this.enterPage();
  }

  ionViewWillLeave(): void {
    this.scrollAssist.end();
    this.resetOrderSession();
  }

  /**
   * Opening the tab draws the page from the top down: the top with the client field, the
   * invoice and observation fields, the prompt-payment choice, the search bar, the cart
   * button, then the cards.
   */
  private async showPageInSteps(): Promise<void> {
    if (!this.gridShown()) await this.drawInSteps();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  private async enterPage(): Promise<void> {
    this.catalog.timeOpen();
    this.scrollAssist.start();
    this.resetOrderSession();
    this.catalog.beginOpen();
    await this.reference.loadReferenceDataFromCache();
    this.draft.itemActive.set(true);
    const onlineAtStart = this.entered ? this.reference.statusStorage() : true;
    this.entered = true;
    // Read once the first cards are painted, as the requests are started: the reads and the
    // lists' parse would hold the page's last parts back, and no one picks a client sooner.
    void this.pageDrawn.then(() => this.reference.loadStoredLists(onlineAtStart));
    if (await this.reference.readMode()) await this.enterOnline();
    else await this.enterOffline();
  }

  private async enterOnline(): Promise<void> {
    await this.reference.startRequests();
    if (this.catalog.products.length > 0) this.grid.reapplyFiltersOnEntry();
    else if (await this.catalog.loadProductsFromCache()) {
      if (this.catalog.products.length <= 20) void this.catalog.fetchProductsFromApi(false);
    } else void this.catalog.fetchProductsFromApi(true);
    // Started once the first cards are painted: starting them, and a near server's answers,
    // would hold the page's last parts back for a few tasks.
    await this.pageDrawn;
    void this.catalog.syncStockDelta();
    void this.catalog.syncCatalogInBackground();
    this.reference.refreshOnEntry();
    void this.indicators.loadSellerReport();
  }

  private async enterOffline(): Promise<void> {
    await this.reference.loadStoredRate();
    if (this.catalog.products.length > 0) this.grid.reapplyFiltersOnEntry();
    else await this.catalog.loadProductsFromCache();
    await this.indicators.loadLoginReport();
  }

  // ---- the client ----

  async openModalInvoices(): Promise<void> {
    const client = this.draft.clientSelected();
    if (!client) return;
    const modal = await this.modals.create({
      component: InvoicesPage,
      componentProps: { client },
      htmlAttributes: { 'aria-label': 'Facturas Pendientes' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<InvoicesResult>();
    if (data?.client) this.draft.clientSelected.set(data.client as ClientRecord);
  }

  // ---- refresh ----

  async doRefresh(): Promise<void> {
    if (!this.refresh() || this.refreshingCatalog()) return;
    const reachable = await this.reference.readMode();
    const online = this.reference.statusStorage();
    if (reachable) {
      if (!this.refresh()) return;
      this.refresh.set(false);
      await this.reference.startRequests();
      this.refreshReferenceData(() => {
        this.refresh.set(true);
        void this.notices.show(OrderTexts.refreshed, NoticeStyles.success, SHORT_NOTICE_MS);
      });
    } else if (online) {
      await this.notices.show(OrderTexts.refreshNoNetwork, NoticeStyles.error, SHORT_NOTICE_MS);
    } else if (this.catalog.products.length > 0) this.grid.reapplyActiveFilters();
    else await this.catalog.loadProductsFromCache();
  }

  refreshReferenceData(done: () => void): void {
    if (!this.reference.requestOptions) {
      // Without a session nothing can be asked; the button must not stay off.
      done();
      return;
    }
    this.resetOrderSession();
    const catalogDone = new Promise<void>((resolve) =>
      this.catalog.syncCatalogInBackground(() => {
        this.draft.recomputeShownPrices();
        resolve();
      }),
    );
    const discounts = this.reference.readDiscounts();
    void Promise.allSettled([catalogDone, this.reference.refreshLists(), discounts]).then(done);
    void this.catalog.syncStockDelta();
    void this.reference.loadPromptPaymentDiscounts();
    void this.reference.readRateDay();
    void this.indicators.loadSellerReport();
  }

  // ---- the checkout ----

  async openModalPreView(): Promise<void> {
    const end = await this.checkout.openModalPreView();
    if (end === 'done') await this.finishOrderAndNavigateToList();
    else if (end === 'cancel') this.grid.clearLineFilter();
  }

  async pedir(): Promise<void> {
    if (await this.checkout.pedir()) await this.finishOrderAndNavigateToList();
  }

  async finishOrderAndNavigateToList(): Promise<void> {
    this.resetOrderSession();
    await this.checkout.showOrderList();
  }

  // ---- the order session ----

  resetOrderSession(): void {
    this.grid.reset();
    this.draft.reset();
    this.indicators.kpisExpanded.set(false);
    this.grid.showFirstPage();
  }
}

/*
 * Connects the catalog's controls to the services that do the work, keeping no product list or
 * quantities of its own. Search text, scanned codes and scrolling go to `CatalogGrid`; quantity
 * changes go to `OrderDraft`, together with the grid's `keepScroll`. In return the grid receives
 * two callbacks at construction through which it reaches this component's view and the page's
 * scroller.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { barcodeOutline, closeCircleOutline } from 'ionicons/icons';
import { BarcodeScannerService } from '../../../shell/barcode-scanner/barcode-scanner.service';
import { ChoiceListComponent } from '../../../shell/choice-list/choice-list.component';
import {
  GroupWindowDirective,
  WindowGroupDirective,
} from '../../../shell/group-window/group-window.directive';
import { titleCase } from '../../../shell/title-case';
import { TitleCasePipe } from '../../../shell/title-case.pipe';
import { CatalogProduct, readText } from '../../catalog-product';
import { scanCatalogProduct } from '../../scanned-product';
import { focusCardQuantity } from '../card-focus';
import { InfoProductPage } from '../info-product.page';
import { NearPicturesDirective } from '../near-pictures.directive';
import { OrderCatalog } from '../order-catalog';
import { OrderDraft } from '../order-draft';
import { LineRecord, OrderReferenceService } from '../order-reference.service';
import { ProductCardComponent } from '../product-card.component';
import { CatalogGrid } from './catalog-grid';

/** The order page's catalog: search bar, line filter, the windowed grid of cards. */
@Component({
  selector: 'app-catalog-browser',
  imports: [
    TitleCasePipe,
    ChoiceListComponent,
    GroupWindowDirective,
    WindowGroupDirective,
    NearPicturesDirective,
    ProductCardComponent,
    IonButton,
    IonChip,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSearchbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './catalog-browser.component.html',
  styleUrl: './catalog-browser.component.scss',
})
export class CatalogBrowserComponent {
  protected readonly grid = inject(CatalogGrid);
  protected readonly draft = inject(OrderDraft);
  protected readonly reference = inject(OrderReferenceService);
  private readonly modals = inject(ModalController);
  private readonly catalog = inject(OrderCatalog);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The page draws its parts in steps: the search bar, then later the cards. */
  readonly searchShown = input(false);
  readonly gridShown = input(false);

  /**
   * Both queries give undefined until the template has drawn their target, so every use goes
   * through `?.`.
   */
  private readonly lineList = viewChild<ChoiceListComponent<LineRecord>>('lineList');
  private readonly cardWindow = viewChild(GroupWindowDirective);

  protected readonly lineLabel = (line: LineRecord) => titleCase(line.name);
  protected readonly lineKey = (line: LineRecord) => readText(line.code);

  constructor() {
    // Registers the two icons under their names, so the template can use them by name without
    // loading them separately.
    addIcons({ barcodeOutline, closeCircleOutline });
    // Passed as functions because neither the card window nor the surrounding `ion-content` can be
    // looked up yet during construction; each call finds what exists at that moment.
    this.grid.attach({
      resetWindow: (groups) => this.cardWindow()?.reset(groups),
      scroller: () => this.scrollElement(),
    });
  }

  /**
   * The element that really scrolls sits in the shadow root of `ion-content`, out of reach of an
   * ordinary query from the page. The result is null when there is no such ancestor or it has not
   * rendered its inside yet, and callers must accept that.
   */
  private scrollElement(): HTMLElement | null {
    const content = this.host.nativeElement.closest('ion-content');
    return content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
  }

  /**
   * The searchbar's value may be null or missing, so it passes through `readText` before the grid
   * gets it.
   */
  protected onSearchInput(event: Event): void {
    this.grid.onSearchInput(
      readText((event as CustomEvent<{ value?: string | null }>).detail?.value),
    );
  }

  /** A product read by the camera: the grid shows it alone, its quantity ready to be typed. */
  protected async scanProduct(): Promise<void> {
    const product = await scanCatalogProduct(this.scanner, this.catalog.products);
    // Without a product from the scan, the grid and its current search stay as they were.
    if (!product) return;
    const code = readText(product.code);
    // Has to come before the focus: the card must be among those the grid draws.
    // `focusCardQuantity` then looks for an enabled field for up to 30 frames and gives up
    // quietly, its false result being ignored here.
    this.grid.showScanned(code);
    await focusCardQuantity(code);
  }

  protected openLineFilter(): void {
    // Does nothing while the line list is not drawn.
    this.lineList()?.open();
  }

  protected onInfinite(event: Event): void {
    this.grid.onInfinite(event.target as HTMLIonInfiniteScrollElement);
  }

  protected add(product: CatalogProduct): void {
    // `keepScroll` is handed over as it is, not called here; when to use it is left to the draft.
    // `rm` does the same.
    this.draft.add(product, this.grid.keepScroll);
  }

  protected rm(product: CatalogProduct): void {
    this.draft.rm(product, this.grid.keepScroll);
  }

  /**
   * Resolves once the modal is on screen, not when it is closed, and passes nothing back from it.
   */
  async openModal(product: CatalogProduct): Promise<void> {
    const modal = await this.modals.create({
      component: InfoProductPage,
      componentProps: { product },
      htmlAttributes: { 'aria-label': 'Información del producto' },
    });
    await modal.present();
  }
}

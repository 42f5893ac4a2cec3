import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { LoadingService, OverlayHold } from '../../core/loading.service';
import { SettingsService } from '../../core/settings.service';
import { TimingService } from '../../core/timing.service';
import { CatalogProduct, StockPriceDelta, asProductList, readText } from '../catalog-product';
import { ProductCatalogService } from '../product-catalog.service';
import { ProductSearchService, TimerHandle } from '../product-search.service';
import { ProductSearchIndex, SearchIndexBuilder, buildSearchIndexInSlices } from '../search-index';
import { deltaChangedNothing } from '../stock-price-delta';
import { OrderReferenceService } from './order-reference.service';

/** A new list of products, or new stock and prices on the same list. */
export type CatalogChange = 'products' | 'delta';

/**
 * The order page's catalog: the products from the store or the backend, the search index
 * over them, built in slices, and the day's stock and price changes.
 */
@Injectable()
export class OrderCatalog implements OnDestroy {
  private readonly catalogService = inject(ProductCatalogService);
  private readonly search = inject(ProductSearchService);
  private readonly settings = inject(SettingsService);
  private readonly timing = inject(TimingService);
  private readonly loading = inject(LoadingService);
  private readonly reference = inject(OrderReferenceService);
  /** The catalog's shares of the overlay, closed if the page goes away before its work ends. */
  private readonly overlays = new Set<OverlayHold>();

  products: CatalogProduct[] = [];
  index: ProductSearchIndex | null = null;
  private indexTimer: TimerHandle | undefined;
  private indexBuilder: SearchIndexBuilder | null = null;
  private cacheRead: Promise<CatalogProduct[]> | null = null;
  private destroyed = false;
  readonly refreshingCatalog = signal(false);
  /** Emitted after the products or their stock and prices changed and the index followed. */
  readonly changed = new Subject<CatalogChange>();

  /** The page's opening is timed until its catalog is applied. */
  timeOpen(): void {
    this.timing.start('sale_order.open');
  }

  /**
   * Entering the page: the list the last visit held, or the stored catalog's read started
   * beside the page's other small reads.
   */
  beginOpen(): void {
    const held = this.catalogService.heldProducts();
    if (this.products.length === 0 && held) this.applyProducts(held);
    this.cacheRead = this.products.length === 0 ? this.catalogService.getCachedProducts() : null;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.indexTimer = this.search.cancelTimer(this.indexTimer);
    for (const hold of this.overlays) void hold.close();
  }

  applyProducts(list: unknown, persist = false, version: unknown = null): void {
    const products = asProductList(list);
    if (!products) return;
    this.products = products;
    this.catalogService.hold(products);
    console.log('Catálogo cargado:', products.length, 'productos');
    const mode = this.reference.statusStorage() ? 'online' : 'offline';
    this.timing.end('sale_order.open', mode, { products: products.length });
    this.timing.end('login.to_catalog_ready', mode, { products: products.length });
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
    this.changed.next('products');
    if (persist) this.catalogService.persistCatalogDeferred(products, version);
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
  buildIndexNow(): void {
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
          this.reference.requestOptions ?? undefined,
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
    const options = this.reference.requestOptions;
    if (!options || this.refreshingCatalog()) {
      done?.();
      return;
    }
    this.refreshingCatalog.set(true);
    try {
      const check = await this.catalogService.needsFullDownload(options);
      if (!check.needed) {
        console.log('Catálogo de productos al día; se omite descarga completa');
        return;
      }
      const download = await this.catalogService.downloadCatalog(options);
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
    const options = this.reference.requestOptions;
    if (!options) return;
    try {
      this.applyStockPriceDelta(await this.catalogService.fetchStockDelta(options));
    } catch {
      // The next delta asks again from the same point.
    }
  }

  applyStockPriceDelta(delta: StockPriceDelta | null | undefined): void {
    const outcome = this.catalogService.applyStockPriceDelta(this.products, delta);
    // An empty delta, the usual answer on entering the page: no index, price or card to redo.
    if (!outcome || deltaChangedNothing(outcome)) return;
    this.dropIndex();
    this.scheduleIndexBuild();
    this.changed.next('delta');
  }

  /** The product with this code, among those shown first, then in the whole catalog. */
  productByCode(code: string, shown: readonly CatalogProduct[]): CatalogProduct | undefined {
    const same = (p: CatalogProduct) => readText(p.code) === code;
    return shown.find(same) ?? this.products.find(same);
  }
}

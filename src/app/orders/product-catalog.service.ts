import { Injectable, inject, signal } from '@angular/core';
import { ApiOptions, ApiService } from '../core/api.service';
import { ApiFailure } from '../core/api-failure';
import { parseJsonInSlices } from '../core/json-parse-in-slices';
import { LoadingService } from '../core/loading.service';
import type { DownloadProgress } from '../core/resumable-download';
import { StorageKeys } from '../core/storage-keys';
import { StorageService } from '../core/storage.service';
import { CatalogProduct, StockPriceDelta, asProductList, readText } from './catalog-product';
import { isPlainObject } from '../core/values';
import { stringifyListInSlices } from './json-slices';
import { DeltaOutcome, applyStockPriceDelta, deltaChangedNothing } from './stock-price-delta';
import type { ProductSearchIndex } from './search-index';

export const META_PATH = 'products-mobile/meta';
export const FULL_CATALOG_PATH = 'products-mobile';
export const LEGACY_CATALOG_PATH = 'products';
export const STOCK_DELTA_PATH = 'products-stock-delta?since=';
export const DELTA_EPOCH = '1970-01-01';

export interface CatalogMeta {
  catalog_version?: string | number | null;
  [extra: string]: unknown;
}

export interface CatalogResponse {
  products?: CatalogProduct[];
  catalog_version?: string | number | null;
  settings?: unknown;
  [extra: string]: unknown;
}

export interface DownloadCheck {
  needed: boolean;
  remoteVersion: string | null;
}

export interface CatalogDownload {
  products: CatalogProduct[];
  /** Null from the older endpoint, which carries none. */
  version: string | null;
  settings: Record<string, unknown> | null;
  source: typeof FULL_CATALOG_PATH | typeof LEGACY_CATALOG_PATH;
}

/** How a caller waits for a download. */
export interface DownloadWait {
  /** The caller holds the loading overlay for it: the overlay shows how much has arrived. */
  inOverlay?: boolean;
}

/** A list write waiting to be made, with the text values that must land only after it. */
interface ListWrite {
  products: readonly unknown[];
  texts: Map<string, string>;
  waiters: Waiter[];
}

/** A caller of an awaited write, or null for a deferred one (its failure is only logged). */
type Waiter = { resolve: () => void; reject: (error: unknown) => void } | null;

function versionText(value: unknown): string | null {
  const text = readText(value);
  return text === '' ? null : text;
}

/** The stored catalog, its version and its timestamps. */
@Injectable({ providedIn: 'root' })
export class ProductCatalogService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly loading = inject(LoadingService);

  /** How much of the download under way has arrived; null while none runs. */
  readonly downloadProgress = signal<DownloadProgress | null>(null);
  private flight: Promise<CatalogDownload> | null = null;
  private flightInOverlay = false;
  /**
   * A downloaded list's JSON text as it arrived: storing it needs no second serialisation, nor
   * a second copy of 100,000 products in memory. Dropped once stored, or when the list is patched.
   */
  private readonly receivedTexts = new WeakMap<readonly unknown[], string>();

  private nextWrite: ListWrite | null = null;
  private writerRunning = false;
  private held: CatalogProduct[] | null = null;
  private heldSearch: { products: CatalogProduct[]; index: ProductSearchIndex } | null = null;

  /**
   * The catalog the order page last showed. Leaving its tab drops the page; coming back must
   * not read and parse the whole stored list again (hundreds of milliseconds at 100,000).
   */
  heldProducts(): CatalogProduct[] | null {
    return this.held;
  }

  hold(products: CatalogProduct[]): void {
    this.held = products.length > 0 ? products : null;
    if (this.heldSearch && this.heldSearch.products !== this.held) this.heldSearch = null;
  }

  /**
   * The search index last built for the held catalog, while that list is unchanged since: a
   * new page would otherwise rebuild it on every visit, a few hundred milliseconds of work and
   * tens of megabytes of garbage at 100,000 products.
   */
  heldIndex(products: CatalogProduct[]): ProductSearchIndex | null {
    // `hold` drops it for any other list, so only the held list can find it.
    const held = this.heldSearch;
    return held && held.products === products ? held.index : null;
  }

  holdIndex(products: CatalogProduct[], index: ProductSearchIndex): void {
    this.heldSearch = this.held === products ? { products, index } : null;
  }

  /** The stored list when it is a non-empty list; an empty list otherwise, also when it cannot be read. */
  async getCachedProducts(): Promise<CatalogProduct[]> {
    try {
      const stored = asProductList(await this.storage.getObject(StorageKeys.products));
      return stored && stored.length > 0 ? stored : [];
    } catch (error) {
      console.error('Error leyendo caché de productos', error);
      return [];
    }
  }

  async getLocalVersion(): Promise<string | null> {
    try {
      return versionText(await this.storage.getString(StorageKeys.productsCatalogVersion));
    } catch (error) {
      console.error('Error leyendo la versión del catálogo', error);
      return null;
    }
  }

  fetchMeta(options?: ApiOptions): Promise<CatalogMeta> {
    return this.api.all<CatalogMeta>(META_PATH, options);
  }

  async needsFullDownload(options?: ApiOptions): Promise<DownloadCheck> {
    // The held catalog came from the store or went into it: no need to parse the whole
    // stored list again only to see that it is not empty.
    const held = this.held;
    const [cachedCount, localVersion] = await Promise.all([
      held ? held.length : this.getCachedProducts().then((list) => list.length),
      this.getLocalVersion(),
    ]);
    if (cachedCount === 0 || localVersion === null) return { needed: true, remoteVersion: null };
    let meta: CatalogMeta;
    try {
      meta = await this.fetchMeta(options);
    } catch {
      console.warn('No se pudo consultar products-mobile/meta; se usa cache local');
      return { needed: false, remoteVersion: null };
    }
    const remoteVersion = isPlainObject(meta) ? versionText(meta['catalog_version']) : null;
    return { needed: remoteVersion !== localVersion, remoteVersion };
  }

  /**
   * The full catalog from "products-mobile", or from the older "products" when the first
   * answers that it is missing. One download at a time: a caller that asks while one runs
   * waits for that one. An answer without a product list counts as a failure: it cannot
   * replace a catalog. Fails with the error of the last endpoint tried.
   */
  downloadCatalog(options?: ApiOptions, wait: DownloadWait = {}): Promise<CatalogDownload> {
    if (wait.inOverlay) this.flightInOverlay = true;
    if (this.flight) {
      this.showProgress();
      return this.flight;
    }
    const flight = this.download(options).finally(() => {
      this.flight = null;
      this.flightInOverlay = false;
      this.downloadProgress.set(null);
      this.loading.clearProgress();
    });
    this.flight = flight;
    return flight;
  }

  private async download(options?: ApiOptions): Promise<CatalogDownload> {
    try {
      return await this.downloadFrom(FULL_CATALOG_PATH, options);
    } catch (error) {
      // Only an answer that the path is missing: a cut or slow download is no reason to
      // fetch the whole catalog again from another path.
      if (!(error instanceof ApiFailure) || error.status !== 404) throw error;
      return this.downloadFrom(LEGACY_CATALOG_PATH, options);
    }
  }

  private async downloadFrom(
    source: CatalogDownload['source'],
    options?: ApiOptions,
  ): Promise<CatalogDownload> {
    this.downloadProgress.set({ received: 0, total: null });
    this.showProgress();
    const text = await this.api.download(source, {
      ...options,
      onProgress: (progress) => {
        this.downloadProgress.set(progress);
        this.showProgress();
      },
    });
    let productsText: string | null = null;
    let response: unknown;
    try {
      response = await parseJsonInSlices(text, {
        longMember: (key, start, end) => {
          if (key === 'products') productsText = text.slice(start, end);
        },
      });
    } catch {
      throw new ApiFailure(200, null, 'invalid-response');
    }
    const download = this.readDownload(response as CatalogResponse, source);
    if (productsText !== null) this.receivedTexts.set(download.products, productsText);
    return download;
  }

  private showProgress(): void {
    if (!this.flightInOverlay) return;
    const progress = this.downloadProgress();
    const fraction =
      progress && progress.total ? Math.min(1, progress.received / progress.total) : null;
    this.loading.showProgress(fraction);
  }

  /** The stock and price changes since the last full download or the last delta applied. */
  async fetchStockDelta(options?: ApiOptions): Promise<StockPriceDelta> {
    const since = (await this.storage.getString(StorageKeys.productsLastSync)) || DELTA_EPOCH;
    return this.api.all<StockPriceDelta>(STOCK_DELTA_PATH + encodeURIComponent(since), options);
  }

  /**
   * Patches the catalog in memory and stores it, with the delta's `synced_at` as the start of
   * the next one. Gives null, and changes nothing, when there is no delta or no catalog.
   */
  applyStockPriceDelta(
    products: CatalogProduct[],
    delta: StockPriceDelta | null | undefined,
  ): DeltaOutcome | null {
    if (!isPlainObject(delta) || !Array.isArray(products) || products.length === 0) return null;
    const outcome = applyStockPriceDelta(products, delta);
    if (!deltaChangedNothing(outcome)) this.receivedTexts.delete(products);
    // A patched list gets a new index, so it must not find the old one.
    if (!deltaChangedNothing(outcome) && this.heldSearch?.products === products)
      this.heldSearch = null;
    const texts = new Map<string, string>();
    const syncedAt = readText(delta.synced_at);
    if (syncedAt !== '') texts.set(StorageKeys.productsLastSync, syncedAt);
    // Nothing patched and no list write under way: the stored catalog is what memory holds, and
    // rewriting 100,000 products on every visit of the order page costs a slow phone dearly.
    if (deltaChangedNothing(outcome) && !this.writerRunning && !this.nextWrite) {
      if (syncedAt !== '')
        setTimeout(() => {
          this.storage
            .setString(StorageKeys.productsLastSync, syncedAt)
            .catch((error) =>
              console.error('Error guardando en storage:', StorageKeys.productsLastSync, error),
            );
        }, 0);
    } else this.queueListWrite(products, texts, null);
    return outcome;
  }

  /** Stores a downloaded catalog and waits until every value has been written. */
  async persistCatalog(products: unknown, version: unknown): Promise<void> {
    if (!Array.isArray(products)) return;
    // Held even before any page showed a catalog: the order page, opening next after a login,
    // then shows this list rather than read and parse a second copy of it from the store.
    this.hold(products as CatalogProduct[]);
    const texts = this.downloadTexts(version);
    await new Promise<void>((resolve, reject) =>
      this.queueListWrite(products, texts, { resolve, reject }),
    );
  }

  /** The same writes, made after the caller's current work; a failure is only logged. */
  persistCatalogDeferred(products: unknown, version: unknown): void {
    if (!Array.isArray(products)) return;
    if (this.held) this.hold(products as CatalogProduct[]);
    this.queueListWrite(products, this.downloadTexts(version), null);
  }

  private readDownload(
    response: CatalogResponse,
    source: CatalogDownload['source'],
  ): CatalogDownload {
    const products = isPlainObject(response) ? asProductList(response['products']) : null;
    if (!products) throw new Error(`${source}: la respuesta no trae la lista de productos`);
    const settings = isPlainObject(response['settings']) ? response['settings'] : null;
    const version = source === FULL_CATALOG_PATH ? versionText(response['catalog_version']) : null;
    return { products, version, settings, source };
  }

  private downloadTexts(version: unknown): Map<string, string> {
    const now = new Date().toISOString();
    const texts = new Map<string, string>([
      [StorageKeys.productsLastFullSync, now],
      [StorageKeys.productsLastSync, now],
    ]);
    const text = versionText(version);
    if (text !== null) texts.set(StorageKeys.productsCatalogVersion, text);
    return texts;
  }

  /**
   * One writer for the stored list. The version and timestamps are written only once the
   * list they describe has landed, so a failed list write never leaves a new version over
   * an old list (which would make every later check skip the download). A list still
   * waiting, or still being serialised, when a newer one arrives is dropped for it; its
   * text values go along with the newer list unless that one brings its own.
   */
  private queueListWrite(
    products: readonly unknown[],
    texts: Map<string, string>,
    waiter: Waiter,
  ): void {
    const pending = this.nextWrite;
    if (pending) {
      pending.products = products;
      for (const [key, value] of texts) pending.texts.set(key, value);
      pending.waiters.push(waiter);
    } else {
      this.nextWrite = { products, texts, waiters: [waiter] };
    }
    if (!this.writerRunning) {
      this.writerRunning = true;
      // Next turn of the event loop: showing the catalog comes before storing it.
      setTimeout(() => void this.drainWrites(), 0);
    }
  }

  private async drainWrites(): Promise<void> {
    try {
      while (this.nextWrite) {
        const job = this.nextWrite;
        this.nextWrite = null;
        let key: string = StorageKeys.products;
        try {
          const started = performance.now();
          const received = this.receivedTexts.get(job.products);
          const json =
            received !== undefined
              ? { pieces: [received], chars: received.length, serializeMs: 0 }
              : await stringifyListInSlices(job.products, {
                  superseded: () => this.nextWrite !== null,
                });
          if (json === null) {
            this.foldIntoNext(job);
            continue;
          }
          await this.storage.setStringPieces(key, json.pieces);
          if (received !== undefined) this.receivedTexts.delete(job.products);
          this.recordListWrite(json.chars, performance.now() - started, json.serializeMs);
          for (const [textKey, value] of job.texts) {
            key = textKey;
            await this.storage.setString(textKey, value);
          }
          for (const waiter of job.waiters) waiter?.resolve();
        } catch (error) {
          if (job.waiters.includes(null)) console.error('Error guardando en storage:', key, error);
          for (const waiter of job.waiters) waiter?.reject(error);
        }
      }
    } finally {
      this.writerRunning = false;
    }
  }

  private foldIntoNext(job: ListWrite): void {
    const newer = this.nextWrite!;
    const texts = new Map(job.texts);
    for (const [key, value] of newer.texts) texts.set(key, value);
    newer.texts = texts;
    newer.waiters = [...job.waiters, ...newer.waiters];
  }

  /** Same report as the store gives for its own slow or large writes. */
  private recordListWrite(chars: number, totalMs: number, serializeMs: number): void {
    this.storage.recordStorageTiming('storage.set', StorageKeys.products, chars, totalMs, {
      serialize_ms: Math.round(serializeMs),
    });
  }
}

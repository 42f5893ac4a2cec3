import type { Injector } from '@angular/core';
import type { KeyValueStore } from '../app/core/platform/key-value-store';
import { KEY_VALUE_STORE } from '../app/core/platform/key-value-store.token';
import { StorageKeys } from '../app/core/storage-keys';
import type { CatalogProduct } from '../app/orders/catalog-product';
import { ProductCatalogService } from '../app/orders/product-catalog.service';
import { ProductSearchService } from '../app/orders/product-search.service';

/**
 * The catalog as the order page holds it, driven from outside: benchmarks and browser
 * tests time the app's own services in the production bundle through these.
 */
export interface CatalogTestHooks {
  /** Downloads the full catalog with this bearer token and holds it; gives the count. */
  download(token: string): Promise<number>;
  /** The catalog held now. */
  products(): CatalogProduct[];
  /** Stores the held catalog and waits for every write. */
  persist(): Promise<void>;
  /** Starts the deferred store of the held catalog; resolves once all its writes have landed. */
  persistDeferred(): Promise<{ returnedMs: number }>;
  /** Reads the cached catalog and holds it; gives the count. */
  load(): Promise<number>;
  /** Builds the search index over the held catalog; gives its length. */
  buildIndex(): number;
  /** Through the index built here, or after `release` through the order page's own. */
  filter(query: string, lineCode?: string): CatalogProduct[];
  /**
   * Drops the copy held here and its index, so that the order page is timed with only its
   * own catalog in memory, as on a phone; `products` and `filter` then read the page's.
   */
  release(): void;
}

type Landed = Map<string, (() => void)[]>;

/** Lets a caller wait for a given key's next write to complete, without changing what is written. */
function watchWrites(store: KeyValueStore): Landed {
  const landed: Landed = new Map();
  const notify = (key: string) => {
    for (const done of landed.get(key)?.splice(0) ?? []) done();
  };
  const set = store.set.bind(store);
  store.set = async (key, value) => {
    await set(key, value);
    notify(key);
  };
  const setPieces = store.setPieces?.bind(store);
  if (setPieces) {
    store.setPieces = async (key, pieces) => {
      await setPieces(key, pieces);
      notify(key);
    };
  }
  return landed;
}

export function catalogTestHooks(injector: Injector): CatalogTestHooks {
  const catalog = injector.get(ProductCatalogService);
  const search = injector.get(ProductSearchService);
  const landed = watchWrites(injector.get(KEY_VALUE_STORE));
  const nextWrite = (key: string) =>
    new Promise<void>((resolve) => {
      const waiting = landed.get(key) ?? [];
      waiting.push(resolve);
      landed.set(key, waiting);
    });

  let products: CatalogProduct[] = [];
  let version: string | null = null;
  let index: ReturnType<ProductSearchService['buildProductIndex']> | null = null;
  let released = false;

  return {
    async download(token) {
      const answer = await catalog.downloadCatalog({ token });
      products = answer.products;
      version = answer.version;
      return products.length;
    },
    products: () => (released ? (catalog.heldProducts() ?? []) : products),
    persist: () => catalog.persistCatalog(products, version),
    async persistDeferred() {
      const keys: string[] = [
        StorageKeys.products,
        StorageKeys.productsLastFullSync,
        StorageKeys.productsLastSync,
      ];
      if (version) keys.push(StorageKeys.productsCatalogVersion);
      const all = Promise.all(keys.map(nextWrite));
      const t0 = performance.now();
      catalog.persistCatalogDeferred(products, version);
      const returnedMs = performance.now() - t0;
      await all;
      return { returnedMs };
    },
    async load() {
      products = await catalog.getCachedProducts();
      return products.length;
    },
    buildIndex() {
      index = search.buildProductIndex(products);
      return products.length;
    },
    filter(query, lineCode = '') {
      if (released) {
        const held = catalog.heldProducts();
        const heldIndex = held && catalog.heldIndex(held);
        // Building one here would put a second index in memory, which `release` is there to avoid.
        if (!heldIndex) throw new Error('the order page holds no search index yet');
        return search.filterProducts(heldIndex, query, lineCode);
      }
      if (!index) index = search.buildProductIndex(products);
      return search.filterProducts(index, query, lineCode);
    },
    release() {
      released = true;
      products = [];
      index = null;
    },
  };
}

import { Injectable } from '@angular/core';
import { LIST_SEARCH_PAUSE_MS } from '../shell/search-pause';
import { CatalogProduct } from './catalog-product';
import { ProductSearchIndex, SearchPage, buildSearchIndex } from './search-index';

export const SEARCH_PAGE_SIZE = 30;
export const CATALOG_PAGE_SIZE = 20;

export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * The product search and the timers of the list pages. It keeps no state: each page
 * holds its own index and timer handles and passes them in.
 */
@Injectable({ providedIn: 'root' })
export class ProductSearchService {
  /** The one typing pause of every searchable list. */
  readonly debounceMs = LIST_SEARCH_PAUSE_MS;
  readonly searchPageSize = SEARCH_PAGE_SIZE;
  readonly catalogPageSize = CATALOG_PAGE_SIZE;

  buildProductIndex(products: readonly unknown[] | null | undefined): ProductSearchIndex {
    return buildSearchIndex(products);
  }

  /** Rebuilds after the caller's current work, replacing a rebuild still pending. */
  scheduleIndexBuild(build: () => void, previous?: TimerHandle | null): TimerHandle {
    this.cancelTimer(previous);
    return setTimeout(build, 0);
  }

  /** Matching products in index order, the first `limit` of them; an empty query and no line give none. */
  filterProducts(
    index: ProductSearchIndex | null | undefined,
    query: string | null | undefined,
    lineCode: string | null = '',
    limit = Infinity,
  ): CatalogProduct[] {
    if (!index) return [];
    return index.search(query ?? '', lineCode ?? '', limit);
  }

  /** Up to `limit` matches from catalog position `from` on, and where the next page starts. */
  searchPage(
    index: ProductSearchIndex | null | undefined,
    query: string | null | undefined,
    lineCode: string | null,
    from: number,
    limit: number,
  ): SearchPage {
    if (!index) return { products: [], next: null };
    return index.searchPage(query ?? '', lineCode ?? '', from, limit);
  }

  /** Runs the action once the caller has been quiet for the delay; each call restarts it. */
  debounce(
    action: () => void,
    previous?: TimerHandle | null,
    delayMs: number = this.debounceMs,
  ): TimerHandle {
    this.cancelTimer(previous);
    return setTimeout(action, delayMs);
  }

  cancelTimer(timer?: TimerHandle | null): undefined {
    if (timer !== undefined && timer !== null) clearTimeout(timer);
    return undefined;
  }
}

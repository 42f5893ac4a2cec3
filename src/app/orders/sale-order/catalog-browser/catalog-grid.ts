import { ApplicationRef, Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { afterNextFrame } from '../../../core/yield-to-page';
import { CatalogProduct, readText } from '../../catalog-product';
import { OrderTexts } from '../../order-texts';
import {
  CATALOG_PAGE_SIZE,
  ProductSearchService,
  SEARCH_PAGE_SIZE,
  TimerHandle,
} from '../../product-search.service';
import { SearchAhead } from '../../search-ahead';
import { SearchPage } from '../../search-index';
import { normalizeQuery } from '../../search-rule';
import { CardItem } from '../card-view';
import { OrderCatalog } from '../order-catalog';
import { OrderDraft } from '../order-draft';
import { LineRecord } from '../order-reference.service';
import { SettledPictures } from '../settled-pictures';

const GROWTH_DONE_MS = 100;
/**
 * Cards per drawn group of the grid: one row, a divisor of both growth steps. Small groups
 * let the grid be built a row per task, after the frame that drew the row before.
 */
export const CARDS_PER_GROUP = 2;
// One past a page: the extra match says whether the grid can grow.
const FIRST_PAGE = SEARCH_PAGE_SIZE + 1;

const lineCodeOf = (line: LineRecord | null) => (line ? readText(line.code) : '');

/** What the grid needs of the element that draws it. */
export interface GridView {
  /** Starts the drawn window over for a list of this many groups. */
  resetWindow(groups: number): void;
  /** The scrolling element the cards are in. */
  scroller(): HTMLElement | null;
}

/**
 * What the catalog browser shows: the search typed and the line chosen, the matches gathered a
 * page at a time, and the cards built from them, grown by the infinite scroll.
 */
@Injectable()
export class CatalogGrid implements OnDestroy {
  private readonly catalog = inject(OrderCatalog);
  private readonly draft = inject(OrderDraft);
  private readonly search = inject(ProductSearchService);
  private readonly pictures = inject(SettledPictures);
  private readonly appRef = inject(ApplicationRef);

  private view: GridView | null = null;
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
  private searchFilteredCache: CatalogProduct[] | null = null;
  private textFind = '';
  private lineSelected = '';
  private itemListData: CatalogProduct[] = [];
  private scrollKept: number | null = null;

  readonly items = signal<CardItem[]>([]);
  readonly cardGroups = computed(() => {
    const items = this.items();
    const groups: CardItem[][] = [];
    for (let i = 0; i < items.length; i += CARDS_PER_GROUP)
      groups.push(items.slice(i, i + CARDS_PER_GROUP));
    return groups;
  });
  readonly searchInputValue = signal('');
  readonly selectedLine = signal<LineRecord | null>(null);
  readonly mens = signal('');
  readonly canGrow = signal(false);
  readonly infiniteEnabled = signal(false);

  constructor() {
    this.draft.cardChanges.subscribe((code) =>
      code === null ? this.refreshCards() : this.refreshCard(code),
    );
  }

  attach(view: GridView): void {
    this.view = view;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelPendingSearch();
    this.dropRestOfSearch();
    clearTimeout(this.growTimer);
  }

  // ---- search and line ----

  showCatalogPage(): void {
    this.dropRestOfSearch();
    this.searchFilteredCache = null;
    this.showItems(this.catalog.products.slice(0, CATALOG_PAGE_SIZE), true);
  }

  onSearchInput(text: string): void {
    this.searchInputValue.set(text);
    this.pictures.postpone(this.search.debounceMs);
    this.searchAhead.plan(this.catalog.index, normalizeQuery(text), this.lineSelected, FIRST_PAGE);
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
    if (!this.catalog.index && this.catalog.products.length > 0) this.catalog.buildIndexNow();
    const { textFind, lineSelected } = this;
    const index = this.catalog.index;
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

  ionChangeLines(line: LineRecord | null): void {
    this.selectedLine.set(line);
    this.lineSelected = lineCodeOf(line);
    this.cancelPendingSearch();
    this.executeSearch(this.searchInputValue());
  }

  /** A scanned product: no line, its code searched and drawn in this task. */
  showScanned(code: string): void {
    this.selectedLine.set(null);
    this.lineSelected = '';
    this.cancelPendingSearch();
    this.executeSearch(code);
    this.appRef.tick();
  }

  clearLineFilter(): void {
    this.ionChangeLines(null);
  }

  /**
   * The reset at the start of the visit has just shown the first catalog page: with no filter
   * typed or chosen since and the same catalog, applying it again would redraw the same cards.
   */
  reapplyFiltersOnEntry(): void {
    const first = this.catalog.products.slice(0, CATALOG_PAGE_SIZE);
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

  // ---- the cards ----

  onInfinite(target: HTMLIonInfiniteScrollElement): void {
    const filtered = this.searchFilteredCache !== null;
    const step = filtered ? SEARCH_PAGE_SIZE : CATALOG_PAGE_SIZE;
    const shown = this.itemListData.length;
    // One past the step, which says whether the grid can grow again.
    this.gatherSearch(shown + step + 1);
    const source = filtered ? this.searchFilteredCache! : this.catalog.products;
    const next = source.slice(shown, shown + step);
    if (next.length === 0) {
      void target.complete();
      this.infiniteEnabled.set(false);
      return;
    }
    this.itemListData = this.itemListData.concat(next);
    this.draft.appendControls(this.itemListData, next);
    this.items.update((items) => items.concat(next.map((p) => this.draft.cardItem(p))));
    clearTimeout(this.growTimer);
    this.growTimer = setTimeout(() => {
      const more = this.itemListData.length < source.length;
      // The infinite scroll looks at the offset only on a scroll: a seller who reached the end
      // while these cards were added would wait for the next page until scrolling again.
      void target.complete().then(() => {
        if (more && !this.destroyed) this.view?.scroller()?.dispatchEvent(new Event('scroll'));
      });
      this.canGrow.set(more);
      this.infiniteEnabled.set(more);
    }, GROWTH_DONE_MS);
  }

  private showItems(list: CatalogProduct[], force: boolean): void {
    this.view?.resetWindow(Math.ceil(list.length / CARDS_PER_GROUP));
    this.itemListData = list;
    this.draft.showControls(list, force);
    this.items.set(list.map((p) => this.draft.cardItem(p)));
    this.mens.set(list.length === 0 ? OrderTexts.noRecords : '');
    const source = this.searchFilteredCache ?? this.catalog.products;
    const more = list.length < source.length;
    this.canGrow.set(more);
    // Once the new cards are painted: switched on with them, its redraw would delay their frame.
    const turn = ++this.enableTurn;
    void afterNextFrame().then(() => {
      if (!this.destroyed && turn === this.enableTurn) this.infiniteEnabled.set(more);
    });
  }

  private refreshCard(code: string): void {
    this.items.update((items) => {
      const at = items.findIndex((item) => item.code === code);
      if (at < 0) return items;
      const copy = items.slice();
      copy[at] = this.draft.cardItem(items[at].product);
      return copy;
    });
  }

  private refreshCards(): void {
    this.items.set(this.itemListData.map((p) => this.draft.cardItem(p)));
  }

  // ---- the scroll around a tap ----

  /** A card's button is pressed: the offset before the tap is the one to keep. */
  onPress(): void {
    this.scrollKept = this.view?.scroller()?.scrollTop ?? null;
  }

  readonly keepScroll = (change: () => void): void => {
    const element = this.view?.scroller() ?? null;
    const offset = this.scrollKept ?? element?.scrollTop ?? null;
    change();
    if (element && offset !== null) {
      element.scrollTop = offset;
      requestAnimationFrame(() => (element.scrollTop = offset));
    }
    this.scrollKept = null;
  };

  // ---- the order session ----

  /** The search and line dropped; the first catalog page shown, or nothing without a catalog. */
  reset(): void {
    this.cancelPendingSearch();
    this.searchInputValue.set('');
    this.textFind = '';
    this.selectedLine.set(null);
    this.lineSelected = '';
    this.dropRestOfSearch();
    this.searchFilteredCache = null;
  }

  showFirstPage(): void {
    if (this.catalog.products.length > 0) this.showCatalogPage();
    else {
      this.itemListData = [];
      this.items.set([]);
      this.mens.set('');
      this.canGrow.set(false);
    }
  }
}

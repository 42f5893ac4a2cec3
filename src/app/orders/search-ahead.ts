import { ProductSearchIndex, SearchPage } from './search-index';

/**
 * How long after a keystroke the search it starts is gathered: about half the typing pause,
 * so a key typed quickly after another wastes no search, and even a slow one on a slow phone
 * is done before the pause ends.
 */
export const SEARCH_AHEAD_MS = 90;

interface Gathered {
  readonly index: ProductSearchIndex;
  readonly query: string;
  readonly line: string;
  readonly limit: number;
  readonly page: SearchPage;
}

/**
 * Gathers the first page of a search inside the typing pause, while the main thread is idle,
 * so that when the pause ends only the cards are left to draw. The grid still changes only
 * when the pause ends; a search that differs in anything from the one gathered is run afresh.
 */
export class SearchAhead {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private gathered: Gathered | null = null;

  /** Replaces any earlier plan, and what it gathered, with this search `delayMs` from now. */
  plan(
    index: ProductSearchIndex | null,
    query: string,
    line: string,
    limit: number,
    delayMs = SEARCH_AHEAD_MS,
  ): void {
    this.cancel();
    if (!index || (query === '' && line === '')) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.gathered = { index, query, line, limit, page: index.searchPage(query, line, 0, limit) };
    }, delayMs);
  }

  /**
   * The page gathered for exactly this search on this index, or null. Either way the plan is
   * over: a page is handed out once.
   */
  take(
    index: ProductSearchIndex | null,
    query: string,
    line: string,
    limit: number,
  ): SearchPage | null {
    const gathered = this.gathered;
    this.cancel();
    if (
      !gathered ||
      gathered.index !== index ||
      gathered.query !== query ||
      gathered.line !== line ||
      gathered.limit !== limit
    )
      return null;
    return gathered.page;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.gathered = null;
  }
}

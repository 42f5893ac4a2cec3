import { computed, signal, type WritableSignal } from '@angular/core';
import { filterList } from './filter-list';
import { SearchPause } from './search-pause';

/**
 * A list page's cards: the entries, the search by client name with its pause, the cards the
 * search shows and the one card unfolded. Made in an injection context.
 */
export class ClientCardList<T> {
  readonly entries = signal<T[]>([]);
  readonly expanded = signal<T | null>(null);
  private readonly search: SearchPause;
  /** The search field's text as typed. */
  readonly searchText: WritableSignal<string>;
  /** The text the cards are filtered by, a pause after the last keystroke. */
  readonly filterText: WritableSignal<string>;
  readonly shown = computed(
    () => filterList(this.entries(), this.filterText(), 'client.name') ?? [],
  );

  /** `filtered` runs each time the filter text is applied. */
  constructor(filtered?: () => void) {
    this.search = new SearchPause(filtered);
    this.searchText = this.search.text;
    this.filterText = this.search.filter;
  }

  type(value: string | null | undefined): void {
    this.search.type(value);
  }

  /** A tap on a card unfolds it, folding the one open; a tap on the open one folds it. */
  toggle(entry: T): void {
    this.expanded.set(this.expanded() === entry ? null : entry);
  }
}

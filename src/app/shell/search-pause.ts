import { DestroyRef, inject, signal } from '@angular/core';

/** How long a list waits after the last keystroke before it filters. */
export const LIST_SEARCH_PAUSE_MS = 175;

/**
 * A list's search field: the typed text at once, the filter text a pause after the last
 * change (each change restarts it). Made in an injection context; the pause ends with it.
 */
export class SearchPause {
  readonly text = signal('');
  readonly filter = signal('');
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly applied: () => void = () => undefined,
    private readonly pauseMs = LIST_SEARCH_PAUSE_MS,
  ) {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  type(value: string | null | undefined): void {
    this.text.set(value ?? '');
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.filter.set(this.text());
      this.applied();
    }, this.pauseMs);
  }
}

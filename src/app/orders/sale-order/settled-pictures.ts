import { Injectable } from '@angular/core';

/** How long the grid must be still before the pictures of refilled cards are requested. */
export const PICTURE_SETTLE_MS = 100;

/** A card whose new picture waits for the grid to settle. */
export interface PendingPicture {
  showPicture(): void;
}

/**
 * Holds back the pictures of cards a new search refilled until no card has been refilled for
 * a moment. Names and prices are painted without waiting behind picture requests and decoding,
 * and a picture the next keystroke would replace is never fetched on a slow network.
 */
@Injectable({ providedIn: 'root' })
export class SettledPictures {
  private readonly pending = new Set<PendingPicture>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  defer(card: PendingPicture): void {
    this.pending.add(card);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), PICTURE_SETTLE_MS);
  }

  /**
   * A keystroke starts a search due in `searchDueMs`: its refill replaces the cards whose
   * pictures wait, so they wait for it and the settle time after it. Left to the settle time
   * alone they would be fetched, decoded and painted while the seller types, and delay the
   * search they are replaced by.
   */
  postpone(searchDueMs: number): void {
    if (this.pending.size === 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), searchDueMs + PICTURE_SETTLE_MS);
  }

  /**
   * A card built while refilled ones wait (the margin drawn after a search) waits with them,
   * without putting their time off. False, and nothing held, when none waits.
   */
  join(card: PendingPicture): boolean {
    if (this.timer === undefined) return false;
    this.pending.add(card);
    return true;
  }

  cancel(card: PendingPicture): void {
    this.pending.delete(card);
  }

  /** Shows every held picture at once, so the grid changes in one pass. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const cards = [...this.pending];
    this.pending.clear();
    for (const card of cards) card.showPicture();
  }
}

/*
 * Replaces the loading overlay in tests with two counters: one follows the overlays open now and
 * decides visibility, the other only grows. Holds and tasks go through the real module's helpers,
 * which end up in the same counters.
 */
import { Provider } from '@angular/core';
import { LoadingService, OverlayHold, duringHold, shareOf } from '../loading.service';

/** Counts overlay requests instead of drawing a spinner. */
export class FakeLoadingService implements Pick<
  LoadingService,
  'show' | 'hide' | 'hold' | 'during' | 'visible'
> {
  depth = 0;
  shows = 0;

  get visible(): boolean {
    return this.depth > 0;
  }

  async show(): Promise<void> {
    this.depth++;
    this.shows++;
  }

  async hide(): Promise<void> {
    // An extra hide is ignored; at -1, the next show would leave the overlay invisible.
    if (this.depth > 0) this.depth--;
  }

  async hold(): Promise<OverlayHold> {
    await this.show();
    return shareOf(() => this.hide());
  }

  during<T>(task: () => Promise<T>, holds?: Set<OverlayHold>): Promise<T> {
    return duringHold(this, task, holds);
  }
}

export function provideFakeLoading(): { loading: FakeLoadingService; provider: Provider } {
  const loading = new FakeLoadingService();
  return { loading, provider: { provide: LoadingService, useValue: loading } };
}

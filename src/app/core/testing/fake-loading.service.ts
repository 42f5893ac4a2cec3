import { Provider } from '@angular/core';
import { LoadingService } from '../loading.service';

/** Counts overlay requests instead of drawing a spinner. */
export class FakeLoadingService implements Pick<
  LoadingService,
  'show' | 'hide' | 'during' | 'visible'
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
    if (this.depth > 0) this.depth--;
  }

  async during<T>(task: () => Promise<T>): Promise<T> {
    await this.show();
    try {
      return await task();
    } finally {
      await this.hide();
    }
  }
}

export function provideFakeLoading(): { loading: FakeLoadingService; provider: Provider } {
  const loading = new FakeLoadingService();
  return { loading, provider: { provide: LoadingService, useValue: loading } };
}

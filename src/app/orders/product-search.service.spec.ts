/*
 * Checks the two jobs of the product search service: timers that replace one another, and searches
 * over an index built from a product list. Vitest's fake clock stands in for real time, so each
 * test moves it by exact steps and looks on both sides of a deadline. The service keeps no
 * handles, so a test must pass the earlier handle back for it to be cancelled.
 */
import { TestBed } from '@angular/core/testing';
import { CatalogProduct } from './catalog-product';
import { ProductSearchService, TimerHandle } from './product-search.service';

describe('ProductSearchService', () => {
  let service: ProductSearchService;

  beforeEach(() => {
    // The fake clock must be in place before a timer is set, or advancing it would fire nothing.
    vi.useFakeTimers();
    service = TestBed.inject(ProductSearchService);
  });
  afterEach(() => vi.useRealTimers());

  describe('typing pause', () => {
    it('runs the search 175 ms after the last keystroke, once', () => {
      const search = vi.fn();
      const timer = service.debounce(search);
      vi.advanceTimersByTime(100);
      // Called at 100 ms with the first handle, this moves the deadline from 175 to 275 ms.
      service.debounce(search, timer);
      // Now at 274 ms: the first timer would have fired at 175, so silence here proves it was
      // cancelled.
      vi.advanceTimersByTime(174);
      expect(search).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(search).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1000);
      expect(search).toHaveBeenCalledTimes(1);
    });

    it('takes another delay when given one', () => {
      const search = vi.fn();
      service.debounce(search, undefined, 500);
      vi.advanceTimersByTime(499);
      expect(search).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(search).toHaveBeenCalledTimes(1);
    });

    it('is stopped by cancelTimer, which hands back an empty handle', () => {
      const search = vi.fn();
      let timer: TimerHandle | undefined = service.debounce(search);
      timer = service.cancelTimer(timer);
      expect(timer).toBeUndefined();
      expect(service.cancelTimer(null)).toBeUndefined();
      vi.advanceTimersByTime(1000);
      expect(search).not.toHaveBeenCalled();
    });
  });

  describe('index rebuild', () => {
    it('runs after the current work, and a second request replaces one still pending', () => {
      const first = vi.fn();
      const second = vi.fn();
      const timer = service.scheduleIndexBuild(first);
      service.scheduleIndexBuild(second, timer);
      expect(second).not.toHaveBeenCalled();
      // A delay of 0 still waits for the clock to be run, even by 0 ms.
      vi.advanceTimersByTime(0);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });

    it('builds an index that filterProducts searches, in catalog order', () => {
      const products = [
        { code: 'B2', description: 'Harina', line: { code: 'L1', name: 'Alimentos' } },
        { code: 'A1', description: 'Jabón', line: { code: 'L2', name: 'Limpieza' } },
        { code: 'C3', description: 'Harina de maíz', line: { code: 'L2', name: 'Limpieza' } },
      ] as CatalogProduct[];
      const index = service.buildProductIndex(products);
      expect(service.filterProducts(index, 'HARINA')).toEqual([products[0], products[2]]);
      expect(service.filterProducts(index, 'harina', 'L2')).toEqual([products[2]]);
      expect(service.filterProducts(index, '', 'L2')).toEqual([products[1], products[2]]);
      // Spaces alone count as an empty query, and without a line code that gives nothing, not the
      // whole catalog.
      expect(service.filterProducts(index, '  ')).toEqual([]);
      expect(service.filterProducts(null, 'harina')).toEqual([]);
      expect(service.buildProductIndex(null).length).toBe(0);
    });
  });
});

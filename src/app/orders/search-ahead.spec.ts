/*
 * Checks, on a fake clock, that a page gathered during the typing pause equals the one a direct
 * search gives, and that it is handed out once and just for the same search on the same index. A
 * test plans a search, moves the clock and takes the result; a spy on `searchPage` shows which
 * searches really ran.
 */
import { SearchAhead } from './search-ahead';
import { ProductSearchIndex, buildSearchIndex } from './search-index';

// Forty products over two lines: a query for "harina" has more matches than a page of 30.
const products = Array.from({ length: 40 }, (_, i) => ({
  code: `P${String(i).padStart(3, '0')}`,
  description: i % 3 === 0 ? `Arroz ${i}` : `Harina ${i}`,
  line: i % 2 === 0 ? { code: 'HAR', name: 'Harinas' } : { code: 'ARZ', name: 'Granos' },
}));

describe('SearchAhead', () => {
  let index: ProductSearchIndex;
  let ahead: SearchAhead;

  beforeEach(() => {
    vi.useFakeTimers();
    index = buildSearchIndex(products);
    ahead = new SearchAhead();
  });

  afterEach(() => {
    // Cancelled while the fake clock is still in place, so a pending timer is cleared by the clock
    // that set it.
    ahead.cancel();
    vi.useRealTimers();
  });

  it('hands out, once, the very page a search run at the end of the pause would give', () => {
    // 33 of the 40 products match, 26 by description and 7 more (0, 6, up to 36) by the line name
    // Harinas, so the limit of 31 cuts the answer short.
    ahead.plan(index, 'harina', '', 31, 90);
    vi.advanceTimersByTime(90);
    const fresh = index.searchPage('harina', '', 0, 31);
    const taken = ahead.take(index, 'harina', '', 31);
    expect(taken?.products.map((p) => p.code)).toEqual(fresh.products.map((p) => p.code));
    expect(taken?.next).toBe(fresh.next);
    expect(ahead.take(index, 'harina', '', 31)).toBeNull();
  });

  // The same products in a new object: `take` compares indexes by identity, so equal contents are
  // not enough.
  const other = () => buildSearchIndex(products);
  interface Change {
    query?: string;
    line?: string;
    limit?: number;
    index?: 'other';
  }
  it.each<[string, Change]>([
    ['another query', { query: 'arroz' }],
    ['another line', { line: 'HAR' }],
    ['another page size', { limit: 30 }],
    ['another index (the catalog changed)', { index: 'other' }],
  ])('gives nothing for %s than the one gathered', (_, change) => {
    ahead.plan(index, 'harina', '', 31, 90);
    vi.advanceTimersByTime(90);
    const asked = {
      index: change.index === 'other' ? other() : index,
      query: change.query ?? 'harina',
      line: change.line ?? '',
      limit: change.limit ?? 31,
    };
    expect(ahead.take(asked.index, asked.query, asked.line, asked.limit)).toBeNull();
  });

  it('gathers only the latest keystroke, and nothing once taken before its time', () => {
    const searched = vi.spyOn(index, 'searchPage');
    ahead.plan(index, 'har', '', 31, 90);
    vi.advanceTimersByTime(50);
    // At 50 ms the first timer has 40 left, so the next 90 would run both searches if `plan` did
    // not clear it.
    ahead.plan(index, 'harina', '', 31, 90);
    vi.advanceTimersByTime(90);
    expect(searched.mock.calls.map((call) => call[0])).toEqual(['harina']);
    expect(ahead.take(index, 'har', '', 31)).toBeNull();

    ahead.plan(index, 'arroz', '', 31, 90);
    // Nothing is gathered yet at 0 of 90 ms, and `take` also clears the timer, so the call count
    // stays at 1 afterwards.
    expect(ahead.take(index, 'arroz', '', 31)).toBeNull();
    vi.advanceTimersByTime(200);
    expect(searched).toHaveBeenCalledTimes(1);
  });

  it('plans nothing without an index or without a query and a line', () => {
    const searched = vi.spyOn(index, 'searchPage');
    ahead.plan(null, 'harina', '', 31, 90);
    ahead.plan(index, '', '', 31, 90);
    vi.advanceTimersByTime(200);
    expect(searched).not.toHaveBeenCalled();
  });
});

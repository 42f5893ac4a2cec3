/*
 * Compares the sliced serialiser with JSON.stringify over the whole list, then drives its pauses
 * through an injected clock and pause function, so no test depends on real time passing.
 */
import { stringifyListInSlices } from './json-slices';

const noPause = () => Promise.resolve();

describe('stringifyListInSlices', () => {
  // Product 0 has a null description and an undefined stock, so that key is dropped; product 1
  // brings quotes and a newline to escape.
  const product = (i: number) => ({
    code: `P${i}`,
    description: i % 3 ? 'Jamón "serrano"\n' : null,
    prices: [{ code_price: 1, price: '1.50' }],
    stock: i % 4 ? i : undefined,
  });

  it.each([
    ['an empty list', []],
    ['one product', [product(1)]],
    ['exactly two slices', Array.from({ length: 6 }, (_, i) => product(i))],
    ['a short last slice', Array.from({ length: 7 }, (_, i) => product(i))],
    [
      'holes, nulls and plain values',
      [undefined, null, 1, 'x', [2, [3]], () => 0, { a: undefined }],
    ],
  ])('gives the same text as serialising %s at once', async (_name, list) => {
    // A budget of 0 is spent after each slice: six products in slices of 3 pause once, after the
    // first.
    const result = await stringifyListInSlices(list as unknown[], {
      sliceSize: 3,
      budgetMs: 0,
      pause: noPause,
    });
    expect(result!.text).toBe(JSON.stringify(list));
    expect(result!.pieces.join('')).toBe(JSON.stringify(list));
    expect(result!.chars).toBe(JSON.stringify(list).length);
    expect(JSON.parse(result!.text)).toEqual(JSON.parse(JSON.stringify(list)));
  });

  it('pauses each time its budget is spent, never after the last slice, and counts only its own time', async () => {
    let clock = 0;
    let serialised = 0;
    // Each product costs 5 ms to serialise; each pause lets 100 ms of other work run.
    const list = Array.from({ length: 10 }, (_, i) => ({
      toJSON: () => ((clock += 5), serialised++, { code: `P${i}` }),
    }));
    const expected = JSON.stringify(list);
    // Building the expected text already ran toJSON ten times.
    clock = serialised = 0;
    const pausedAfter: number[] = [];
    const result = await stringifyListInSlices(list, {
      sliceSize: 1,
      budgetMs: 8,
      now: () => clock,
      pause: async () => {
        pausedAfter.push(serialised);
        clock += 100;
      },
    });
    expect(result!.text).toBe(expected);
    // One item takes 5 ms, under the budget of 8; two take 10, so a pause follows each pair except
    // the last.
    expect(pausedAfter).toEqual([2, 4, 6, 8]);
    // Ten items at 5 ms; the 400 ms of the four pauses are left out.
    expect(result!.serializeMs).toBe(50);
  });

  it('stops and gives nothing when a newer list arrives during a pause', async () => {
    let newer = false;
    const list = Array.from({ length: 9 }, (_, i) => product(i));
    const result = await stringifyListInSlices(list, {
      sliceSize: 3,
      budgetMs: 0,
      pause: async () => {
        newer = true;
      },
      superseded: () => newer,
    });
    expect(result).toBeNull();
  });
});

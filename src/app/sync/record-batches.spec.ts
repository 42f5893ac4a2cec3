/*
 * Checks the byte count against TextEncoder, then the cutting of records into batches. For each
 * list of sizes the planner must give the expected start and end pairs, a body that parses back to
 * exactly those records, and a size within the limit.
 */
import { planRecordBatches, utf8Length } from './record-batches';

describe('record batches', () => {
  it.each([
    ['plain text', 'abc'],
    ['accents', 'Ñandú café'],
    ['a sign outside the first plane', 'pago 💵 hecho'],
    ['a lone surrogate', 'x\ud800y'],
  ])('counts the UTF-8 bytes of %s', (_name, text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });

  // JSON.stringify adds two quotes, so n - 2 letters make a text of exactly n bytes; sizes must be
  // 2 or more, as repeat throws on a negative count.
  const texts = (sizes: number[]) => sizes.map((n) => JSON.stringify('x'.repeat(n - 2)));

  it.each([
    ['all in one batch when they fit', [10, 10, 10], 40, [[0, 3]]],
    // Three take 2 + 10 + 1 + 10 + 1 + 10 = 34 bytes.
    [
      'a new batch where the next record would pass the limit',
      [10, 10, 10],
      33,
      [
        [0, 2],
        [2, 3],
      ],
    ],
    [
      'a record larger than the limit alone',
      [10, 50, 10],
      30,
      [
        [0, 1],
        [1, 2],
        [2, 3],
      ],
    ],
    ['nothing for no records', [], 30, []],
  ])('%s', (_name, sizes, limit, expected) => {
    const batches = planRecordBatches(texts(sizes), limit);
    expect(batches.map((b) => [b.start, b.end])).toEqual(expected);
    for (const batch of batches) {
      const list = texts(sizes)
        .slice(batch.start, batch.end)
        .map((t) => JSON.parse(t));
      expect(JSON.parse(batch.body)).toEqual(list);
      // A lone record may pass the limit: the one of 50 bytes under a limit of 30 gets a body of
      // 52 with its brackets.
      if (batch.end - batch.start > 1) expect(utf8Length(batch.body)).toBeLessThanOrEqual(limit);
    }
  });
});

/*
 * Checks the sliced parser against `JSON.parse`, which serves as the reference for both accepted
 * values and refusals. Fixtures run with tiny pieces, so containers are scanned, cut at their
 * commas and rebuilt rather than parsed whole. The remaining cases cover the spans reported for
 * long members, an own `__proto__` key, and pausing, which a hand-driven clock makes exact.
 */
import { parseJsonInSlices } from './json-parse-in-slices';

const noPause = () => Promise.resolve();
/** Tiny pieces, so that even these short fixtures are cut everywhere they can be. */
const sliced = (text: string, pieceChars = 8) =>
  parseJsonInSlices(text, { pieceChars, budgetMs: 0, pause: noPause });

/**
 * Strings carry brackets, commas, colons and escaped quotes, which a scan must not take for
 * structure. The note ends in two backslashes, written as four in JSON: an even count, so the
 * quote after them does close the string.
 */
const order = (i: number) => ({
  client_uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  client: { id: i, name: i % 2 ? 'Panadería "La Fe"' : 'Bodega, El [Ahorro] {1}:' },
  details: [{ productCode: `P${i}`, quantity: i, price: 1.5e-3, note: 'a\\"b\\\\' }],
  cantidades: {},
  back: [],
  pendiente: i % 3 ? 1 : null,
  billable: i % 2 === 0,
});

describe('parseJsonInSlices', () => {
  it.each([
    ['a queue of orders', JSON.stringify(Array.from({ length: 7 }, (_, i) => order(i)))],
    ['an answer that wraps the list', JSON.stringify({ saleOrders: [order(1), order(2)], n: 2 })],
    [
      'a list with blanks everywhere',
      ` \n[ ${JSON.stringify(order(1))} ,\t${JSON.stringify(order(2))} ]\r\n`,
    ],
    ['empty containers with blanks', '{ "a" : [ ] , "b" : { } , "c" : [ [ ] ] }'],
    ['plain values among containers', '[1, -2.5e3, "x", true, false, null, [null], {"k": "v"}]'],
    ['a lone long string', JSON.stringify('abc"\\'.repeat(10))],
    ['a lone number', ' 123456789012 '],
    ['escaped quotes ending a string', '["\\\\", "\\"", "\\\\\\"", {"\\\\": "\\\\"}]'],
    ['a repeated key, the last one wins', '{"a": [1, 2, 3, 4], "b": 1, "a": [5, 6, 7, 8]}'],
  ])('gives what JSON.parse gives for %s', async (_name, text) => {
    expect(await sliced(text)).toEqual(JSON.parse(text));
    // 10,000 characters exceed every fixture here, so this call takes the short path with no
    // cutting at all.
    expect(await sliced(text, 10_000)).toEqual(JSON.parse(text));
  });

  it('tells where the long members of the outermost object lie, and only those', async () => {
    const products = JSON.stringify([order(1), order(2)]);
    const text = `{"v":"x1", "products" :  ${products} , "settings":{"inner":${products}}}`;
    const spans: [string, string][] = [];
    await parseJsonInSlices(text, {
      pieceChars: 64,
      budgetMs: 0,
      pause: noPause,
      // The short `v` is parsed in a run and reports nothing. The list inside `settings` is longer
      // than 64 characters too, but lies one level down. Slicing by the span must give the value
      // without the blanks around it.
      longMember: (key, start, end) => spans.push([key, text.slice(start, end)]),
    });
    expect(spans).toEqual([
      ['products', products],
      ['settings', `{"inner":${products}}`],
    ]);
  });

  it('keeps a member named __proto__ as a member, prototype untouched', async () => {
    const text = '{"__proto__": {"polluted": [1, 2, 3]}, "b": [4, 5, 6, 7, 8]}';
    const value = (await sliced(text)) as Record<string, unknown>;
    // A plain assignment to `__proto__` would replace the prototype instead of adding a key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'b']);
    expect(value).toEqual(JSON.parse(text));
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([
    ['an empty slot', '[1, , 2, 3, 4, 5]'],
    ['a trailing comma', '[1, 2, 3, 4, 5, ]'],
    ['a trailing comma in an object', '{"a": 1, "b": 2, }'],
    ['a missing comma', '[1, 2 3, 4, 5, 6]'],
    ['a bracket closed by a brace', '[1, 2, 3, 4, 5, 6}'],
    ['a list opened and never closed', '[1, 2, 3, [4, 5, 6]'],
    ['text after the value', '[1, 2, 3, 4, 5] x'],
    ['a second value', '[1, 2, 3, 4, 5] [6]'],
    ['an unterminated string', '[1, 2, 3, "4, 5, 6]'],
    ['a member without its colon', '{"a" [1, 2, 3, 4, 5]}'],
    ['a member whose key is no string', '{1: [1, 2, 3, 4, 5]}'],
    ['a colon inside a list', '[[1, 2, 3, 4, 5]: 2]'],
    ['a second colon in a member', '{"a": [1, 2, 3, 4, 5]: 2}'],
    ['a nested mismatch', '[{"a": [1, 2, 3, 4, 5}]]'],
    ['no text at all', '   '],
  ])('refuses %s as JSON.parse does', async (_name, text) => {
    // Proves the fixture is really invalid before asking the same of the sliced parser.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(sliced(text)).rejects.toThrow(SyntaxError);
  });

  it('pauses each time its budget is spent and resumes with a fresh budget', async () => {
    let clock = 0;
    const pausedAt: number[] = [];
    const text = JSON.stringify(Array.from({ length: 40 }, (_, i) => order(i)));
    const value = await parseJsonInSlices(text, {
      pieceChars: 400,
      budgetMs: 10,
      // Every look at the clock costs 3 ms of work.
      now: () => (clock += 3),
      // With a pause at clock p, the run restarts at p + 103. The next looks measure 3, 6, 9 and
      // then 12 ms, so the following pause comes at p + 115: 15 ms of work, within the 16 allowed
      // below.
      pause: async () => {
        pausedAt.push(clock);
        clock += 100;
      },
    });
    expect(value).toEqual(JSON.parse(text));
    expect(pausedAt.length).toBeGreaterThan(3);
    // Between two pauses: the 100 ms of others' work, then no more than the budget and a look or two.
    for (let k = 1; k < pausedAt.length; k++)
      expect(pausedAt[k] - pausedAt[k - 1] - 100).toBeLessThanOrEqual(10 + 2 * 3);
  });

  it('parses a short text at once, without pausing', async () => {
    // Five characters fit the default piece, so even a zero budget must not cause a pause.
    const pause = vi.fn(noPause);
    expect(await parseJsonInSlices('[1,2]', { budgetMs: 0, pause })).toEqual([1, 2]);
    expect(pause).not.toHaveBeenCalled();
  });
});

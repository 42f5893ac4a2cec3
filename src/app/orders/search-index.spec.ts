/*
 * Holds the search index to the answers of `plainFilterProducts`, a plain filter used as the
 * reference. Seeded generators make awkward catalogs and queries, and each search route must
 * return the same products in the same order, whole, limited or page by page. A table of
 * handwritten cases pins both the index and the reference, so the two cannot drift together
 * unnoticed. The last group builds the index in slices and expects the same answers. The
 * generators draw from one shared sequence, so adding or moving a draw changes the cases that
 * follow it for a seed.
 */
import { createRandom } from '../../../server/seed/random';
import { CatalogProduct } from './catalog-product';
import {
  ProductSearchIndex,
  SearchIndexBuilder,
  SearchRoute,
  buildSearchIndex,
  buildSearchIndexInSlices,
} from './search-index';
import { plainFilterProducts, productSearchText } from './search-rule';

/** The seed's generator, so a failing case can be replayed from its seed. */
function random(seed: number) {
  const r = createRandom(seed);
  return { next: r.next, int: (n: number) => r.int(0, n - 1), pick: r.pick };
}

// Few distinct letters, so queries collide often; plus the characters that lower-case
// oddly or could be mistaken for the separator between products.
const LETTERS = [
  'a',
  'b',
  'A',
  'B',
  'ñ',
  'Ñ',
  'é',
  'E',
  ' ',
  '0',
  '1',
  '-',
  'İ',
  'Σ',
  'ß',
  '\u0000',
  '\n',
  '😀',
];
/**
 * Holds pairs that differ in case or accent alone, since case must be ignored and accents must
 * not. The empty word leaves blanks side by side or at the ends of a phrase.
 */
const WORDS = [
  'Harina',
  'PAN',
  'aceite',
  'Jamón',
  'jamon',
  'café',
  'CAFE',
  'P0',
  'ab',
  'ba',
  'a b',
  '',
];

type Rng = ReturnType<typeof random>;

function word(rng: Rng): string {
  if (rng.next() < 0.5) return rng.pick(WORDS);
  let text = '';
  // Counts down to 0 inclusive, so a made-up word has 1 to 5 picks; `phrase` gets its 1 to 3 words
  // in the same way.
  for (let k = rng.int(5); k >= 0; k--) text += rng.pick(LETTERS);
  return text;
}

function phrase(rng: Rng): string {
  const words: string[] = [];
  for (let k = rng.int(3); k >= 0; k--) words.push(word(rng));
  return words.join(rng.next() < 0.8 ? ' ' : '  ');
}

/**
 * The number 3 and the text '3' must answer to the same line filter, while 'L1' and 'l1' are
 * different lines.
 */
const LINE_CODES: unknown[] = ['L1', 'L2', 'l1', 3, '3', '', null];

/**
 * Makes about 3 entries in 100 that are no product at all, and leaves fields out or sets them to
 * null in others, so the index meets each gap the plain rule has to cope with. Codes may repeat,
 * so a code does not identify a product here.
 */
function product(rng: Rng, i: number): unknown {
  const roll = rng.next();
  if (roll < 0.02) return null;
  if (roll < 0.03) return 'not a product';
  const record: Record<string, unknown> = {
    code:
      rng.next() < 0.1
        ? i
        : rng.next() < 0.05
          ? undefined
          : `${rng.pick(['P0', 'p0', 'A-', ''])}${rng.int(40)}`,
  };
  if (rng.next() < 0.9) record['description'] = rng.next() < 0.05 ? null : phrase(rng);
  const lineRoll = rng.next();
  if (lineRoll < 0.8) {
    record['line'] = {
      code: rng.pick(LINE_CODES),
      ...(rng.next() < 0.9 ? { name: phrase(rng) } : {}),
    };
  } else if (lineRoll < 0.85) {
    record['line'] = null;
  }
  // Category is not part of the searched text, so a product found for 'harina' through this field
  // alone would be a wrong match.
  if (rng.next() < 0.3) record['category'] = { name: 'harina' };
  return record;
}

function catalog(rng: Rng, size: number): unknown[] {
  return Array.from({ length: size }, (_, i) => product(rng, i));
}

/** Mostly pieces of real texts (some across a product boundary), the rest made up. */
function query(rng: Rng, products: readonly unknown[]): string {
  const texts = products
    .filter((p) => typeof p === 'object' && p !== null)
    .map((p) => productSearchText(p as CatalogProduct));
  const roll = rng.next();
  let text: string;
  if (texts.length > 0 && roll < 0.55) {
    // Joining with the character the index lays between products yields queries that may run over
    // a boundary. They must match just what the plain rule matches, which looks at one product at
    // a time.
    const source = rng.next() < 0.15 && texts.length > 1 ? texts.join('\u0000') : rng.pick(texts);
    const start = rng.int(source.length);
    // Takes 1 to 8 characters, fewer near the end of the text. Slicing counts UTF-16 units, so it
    // can cut the emoji in half, and such a query must still get the reference answer.
    text = source.slice(start, start + 1 + rng.int(8));
    // The texts are lower-cased, so this makes the query's own lower-casing matter. It does not
    // always undo itself: 'ß' becomes 'SS' and then 'ss', which no longer matches the piece it
    // came from.
    if (rng.next() < 0.5) text = text.toUpperCase();
  } else if (roll < 0.9) {
    text = word(rng);
  } else {
    text = rng.pick(['', ' ', '  a ', '\t', ' P0 ']);
  }
  // Blanks around one query in five check that the index trims the query as the plain rule does.
  return rng.next() < 0.2 ? ` ${text} ` : text;
}

const ROUTES: SearchRoute[] = ['auto', 'scan', 'signatures', 'line'];

describe('product search index', () => {
  it('gives exactly what the plain rule gives, on every route, for random catalogs and queries', () => {
    for (let seed = 1; seed <= 150; seed++) {
      const rng = random(seed);
      const products = catalog(rng, rng.pick([0, 1, 2, 5, 30, 200]));
      const index = buildSearchIndex(products);
      for (let q = 0; q < 40; q++) {
        const text = query(rng, products);
        const line = rng.next() < 0.6 ? '' : rng.pick(['L1', 'L2', '3', 'l1', 'none']);
        const expected = plainFilterProducts(products, text, line);
        for (const route of ROUTES) {
          const actual = index.searchBy(route, text, line);
          // Compared by identity and position, so a look-alike product in the wrong place is
          // noticed, which a deep comparison would let pass.
          if (actual.length !== expected.length || actual.some((p, k) => p !== expected[k])) {
            // The message carries the seed, route, query and line, all that is needed to run the
            // failing case again.
            throw new Error(
              `seed ${seed}, route ${route}, query ${JSON.stringify(text)}, line ${JSON.stringify(line)}: ` +
                `${actual.length} products instead of ${expected.length}`,
            );
          }
        }
      }
    }
  });

  it('agrees with the plain rule on a larger catalog where broad and narrow queries take different routes', () => {
    const rng = random(777);
    const products = catalog(rng, 5000);
    const index = buildSearchIndex(products);
    // Mixes very common pieces with rare or absent ones. 'İ' lower-cases to two characters and 'Σ'
    // to 'σ', or to 'ς' at the end of a word, so lower-casing can change both the length and the
    // letter searched for.
    const queries = [
      'a',
      'ñ',
      'p0',
      'p01',
      'harina',
      'a b',
      'jamón',
      '1',
      '-',
      'ß',
      'i̇',
      'σ',
      '😀',
      'zz',
      'p0 a',
      'ab ba',
    ];
    for (const text of queries) {
      for (const line of ['', 'L1', '3']) {
        const expected = plainFilterProducts(products, text, line);
        for (const route of ROUTES) expect(index.searchBy(route, text, line)).toEqual(expected);
      }
    }
  });

  it('with a limit, gives the first that many of the whole answer on every route', () => {
    const rng = random(4242);
    const products = catalog(rng, 3000);
    const index = buildSearchIndex(products);
    for (const text of ['a', 'p0', 'harina', 'zz', 'p01', '']) {
      for (const line of ['', 'L1']) {
        const whole = plainFilterProducts(products, text, line);
        // Covers the edges of a limit: none wanted, one, exactly as many as there are, and more
        // than there are, where the whole answer comes back.
        for (const limit of [0, 1, 31, whole.length, whole.length + 5]) {
          for (const route of ROUTES)
            expect(index.searchBy(route, text, line, limit)).toEqual(whole.slice(0, limit));
        }
      }
    }
  });

  it('read a page at a time, each going on where the last stopped, gives the whole answer on every route', () => {
    for (let seed = 1; seed <= 60; seed++) {
      const rng = random(seed);
      const products = catalog(rng, rng.pick([0, 1, 5, 30, 200]));
      const index = buildSearchIndex(products);
      for (let q = 0; q < 15; q++) {
        const text = query(rng, products);
        const line = rng.next() < 0.6 ? '' : rng.pick(['L1', '3', 'none']);
        const whole = plainFilterProducts(products, text, line);
        for (const route of ROUTES) {
          for (const size of [1, 2, 7, 31]) {
            const got: CatalogProduct[] = [];
            // `next` is handed back as the following start, and null ends the walk. With n matches
            // the loop allows n + 1 calls, so that pages of one product may end on an empty page.
            let from: number | null = 0;
            // Each page holds at least one product or ends the walk: never more pages than matches.
            for (let pages = 0; from !== null && pages <= whole.length; pages++) {
              const page = index.searchPageBy(route, text, line, from, size);
              expect(page.products.length).toBeLessThanOrEqual(size);
              got.push(...page.products);
              from = page.next;
            }
            // A start that is still not null means the walk used up its allowed pages without
            // ending.
            if (from !== null || got.length !== whole.length || got.some((x, k) => x !== whole[k]))
              throw new Error(
                `seed ${seed}, route ${route}, pages of ${size}, query ${JSON.stringify(text)}, ` +
                  `line ${JSON.stringify(line)}: ${got.length} products instead of ${whole.length}`,
              );
          }
        }
      }
    }
  });

  // Leaves a key out when its argument is not given, so a product without a line differs from one
  // whose line is null.
  const p = (
    code: string,
    description?: string,
    line?: { code?: unknown; name?: string } | null,
  ): CatalogProduct =>
    ({
      code,
      ...(description === undefined ? {} : { description }),
      ...(line === undefined ? {} : { line }),
    }) as CatalogProduct;
  const harina = p('P0123', 'Harina PAN', { code: 'L1', name: 'Alimentos' });
  const jamon = p('J-9', 'Jamón de pierna', { code: 'L2', name: 'Charcutería' });
  const aceite = p('A-77', 'ACEITE', { code: 'L1', name: 'Alimentos' });
  const sinLinea = p('X1', 'Harina de maíz');
  // The cast lets a number through as the line code, which the filter '5' must then match as text.
  const lineaNumerica = p('N5', 'Azúcar', { code: 5, name: 'Dulces' } as never);
  // Expected lists in the table follow this order, since answers keep the order of the catalog.
  const products = [harina, jamon, aceite, sinLinea, lineaNumerica];

  // The searched text is code, description and line name joined by blanks, as in 'p0123 harina pan
  // alimentos'. That is why '123 har' and 'pan alim' match across two fields, while 'harina  pan'
  // with two blanks does not.
  it.each<[string, string, string, CatalogProduct[]]>([
    ['an empty query without a line gives nothing', '', '', []],
    ['a query of blanks without a line gives nothing', '   ', '', []],
    [
      'an empty query with a line gives the whole line in catalog order',
      '',
      'L1',
      [harina, aceite],
    ],
    ['blanks around the query are ignored', '  harina  ', '', [harina, sinLinea]],
    ['end of the code, a blank and the start of the description', '123 har', '', [harina]],
    ['description end, a blank and the line name', 'pan alim', '', [harina]],
    ['an upper-case query finds lower-case text', 'PIERNA', '', [jamon]],
    ['a lower-case query finds upper-case text', 'aceite', '', [aceite]],
    ['a word typed without its accent misses the accented word', 'jamon', '', []],
    ['the accented word is found', 'JAMÓN', '', [jamon]],
    ['a blank inside the query stays part of it', 'harina  pan', '', []],
    ['the line name is searched', 'charcuter', '', [jamon]],
    ['text and line together', 'harina', 'L1', [harina]],
    ['a product without a line never matches a line filter', 'maíz', 'L1', []],
    ['a numeric line code matches its text', '', '5', [lineaNumerica]],
    ['a line that does not exist gives nothing', '', 'L9', []],
    [
      'the end of one product and the start of the next are not one text',
      'charcutería a-77',
      '',
      [],
    ],
    [
      'not even with the character the index lays between products',
      'charcutería\u0000a-77',
      '',
      [],
    ],
  ])('%s', (_name, text, line, expected) => {
    expect(buildSearchIndex(products).search(text, line)).toEqual(expected);
    expect(plainFilterProducts(products, text, line)).toEqual(expected);
  });

  it('builds one entry per product with its lower-cased code, description and line name', () => {
    const index = buildSearchIndex([
      harina,
      p('C1'),
      null as never,
      p('C2', undefined, { code: 'L1' }),
    ]);
    // The null entry gets no place in the index. Missing parts still leave their blanks, so C1
    // alone becomes 'c1' and two blanks.
    expect(index.entries.map((e) => e.searchText)).toEqual([
      'p0123 harina pan alimentos',
      'c1  ',
      'c2  ',
    ]);
    expect(index.entries[0].product).toBe(harina);
    expect(buildSearchIndex(undefined).length).toBe(0);
    expect(buildSearchIndex([]).search('a')).toEqual([]);
  });

  it('hands out a fresh list each time, so a caller changing it does not change the next answer', () => {
    const index = buildSearchIndex(products);
    // Emptying one answer and popping another would damage later searches if either were a list
    // the index keeps for itself, such as the products of line L1.
    index.search('harina').length = 0;
    index.search('', 'L1').pop();
    expect(index.search('harina')).toEqual([harina, sinLinea]);
    expect(index.search('', 'L1')).toEqual([harina, aceite]);
  });
});

describe('index built in slices', () => {
  it('gives the same answers as the index built at once, and stops when cancelled', async () => {
    const products = Array.from({ length: 2500 }, (_, i) => ({
      code: `P${String(i).padStart(5, '0')}`,
      description: i % 3 === 0 ? 'Harina de maíz' : 'Aceite vegetal',
      line: { code: i % 2 ? 'HAR' : 'ACE', name: i % 2 ? 'Harinas' : 'Aceites' },
    }));
    let pauses = 0;
    let clock = 0;
    const sliced = await buildSearchIndexInSlices(products, {
      sliceSize: 100,
      budgetMs: 1,
      // Each reading moves the clock on by 1, so the budget of 1 is used up by the readings
      // themselves and the number of pauses does not depend on the machine's speed.
      now: () => (clock += 1),
      pause: async () => void pauses++,
    });
    expect(pauses).toBeGreaterThan(10);
    const whole = new ProductSearchIndex(products);
    for (const [query, line] of [
      ['harina', ''],
      ['p0001', 'HAR'],
      ['', 'ACE'],
      ['l p0', ''],
    ])
      expect(sliced!.search(query, line)).toEqual(whole.search(query, line));

    let asked = 0;
    const cancelled = await buildSearchIndexInSlices(products, {
      sliceSize: 100,
      budgetMs: 0,
      pause: async () => undefined,
      // Says no twice and yes from the third time on. With 2500 products in slices of 100 the
      // build is then still under way, and it must give null instead of a partly filled index.
      cancelled: () => ++asked > 2,
    });
    expect(cancelled).toBeNull();
  });

  it('built in slices of any size, gives exactly what the plain rule gives, entries that are not records included', async () => {
    // Starts with entries that are not products, so with small slices the first ones add nothing,
    // and has others in the middle and at the end, where positions in the catalog and in the index
    // drift apart.
    const sparse: unknown[] = [
      null,
      'x',
      { code: 'A1', description: 'Harina', line: { code: 'L1', name: 'Pan' } },
      null,
      [],
      7,
      { code: 'B2', description: 'harina pan', line: { code: 'L2', name: 'Aceite' } },
      { code: 'C3', description: 'Café' },
      undefined,
    ];
    const rng = random(99);
    const catalogs = [sparse, [null, 'no'], catalog(rng, 300)];
    for (const [c, products] of catalogs.entries()) {
      // Slices of 1 put a boundary after each entry, while 1000 is more than the largest catalog
      // here, so everything fits in one slice.
      for (const sliceSize of [1, 2, 3, 1000]) {
        const index = await buildSearchIndexInSlices(products, {
          sliceSize,
          budgetMs: 0,
          pause: async () => undefined,
        });
        // 'n a' matches B2, whose text 'b2 harina pan aceite' has it where the description meets
        // the line name.
        const queries = [
          'harina',
          'a1',
          'pan',
          'n a',
          'a',
          '',
          ...[0, 1, 2].map(() => query(rng, products)),
        ];
        for (const text of queries)
          for (const line of ['', 'L1', 'L2']) {
            const expected = plainFilterProducts(products, text, line);
            for (const route of ROUTES)
              expect(
                index!.searchBy(route, text, line),
                `catalog ${c}, slices of ${sliceSize}, ${route} ${JSON.stringify(text)} ${line}`,
              ).toEqual(expected);
          }
      }
    }
  });

  it('finishes at once what the slices left', () => {
    const products = [
      { code: 'A1', description: 'Uno' },
      { code: 'B2', description: 'Dos' },
    ];
    const builder = new SearchIndexBuilder(products);
    // Indexes A1 and leaves B2, so finding 'dos' below proves that `finish` did the remaining work
    // before handing over the index.
    builder.step(1);
    expect(builder.done).toBe(false);
    expect(
      builder
        .finish()
        .search('dos')
        .map((p) => p.code),
    ).toEqual(['B2']);
  });
});

/*
 * Pins down the rules for queues that hold records of several sellers: who owns a record, how
 * unowned ones are adopted, how uploaded ones are removed or rewritten, and how those of other
 * sellers are counted. The functions work on plain values, so no test bed is needed. Removal and
 * replacement match records by content and not by identity, because a record parsed from stored
 * text is a different object from the one read earlier.
 */
import {
  adoptDocumentGroups,
  adoptRecords,
  countOtherSellers,
  groupSellerId,
  readSellerId,
  removeExactly,
  replaceExactly,
  sellerFromSession,
  serializeForMatch,
  withSellerCodes,
} from './queue-rules';

describe('queue rules', () => {
  describe('readSellerId', () => {
    // Zero is a valid seller id, so "no seller" has to be null. Number('  ') is 0 in JavaScript,
    // which is why blank text needs its own check: otherwise such a record would be given to
    // seller 0.
    it.each([
      ['a number', { seller_id: 12 }, 12],
      ['numeric text', { seller_id: '12' }, 12],
      ['numeric text with spaces', { seller_id: ' 7 ' }, 7],
      ['zero', { seller_id: 0 }, 0],
      ['no field', { a: 1 }, null],
      ['null', { seller_id: null }, null],
      ['empty text', { seller_id: '' }, null],
      ['blank text (not seller 0)', { seller_id: '  ' }, null],
      ['text that is no number', { seller_id: 'abc' }, null],
      ['a boolean', { seller_id: true }, null],
      ['a value that is not a record', 'x', null],
      ['a list', [{ seller_id: 1 }], null],
    ])('%s', (_name, record, expected) => {
      expect(readSellerId(record)).toBe(expected);
    });
  });

  describe('groupSellerId', () => {
    // The first entry alone decides who owns a group: [{ fileName: 'a' }, { seller_id: 6 }]
    // belongs to nobody, although its second entry has a seller.
    it.each([
      ['the seller of the first entry', [{ seller_id: '5' }, { seller_id: 6 }], 5],
      ['nobody when the first entry is unassigned', [{ fileName: 'a' }, { seller_id: 6 }], null],
      ['nobody for an empty group', [], null],
      ['nobody for an element that is not a list', { seller_id: 5 }, null],
    ])('%s', (_name, group, expected) => {
      expect(groupSellerId(group)).toBe(expected);
    });
  });

  describe('sellerFromSession', () => {
    // The id decides whether there is a seller at all: without a usable one the result is null
    // even when a code is present, while a missing code merely becomes an empty text.
    it.each([
      [
        'numeric text id, trimmed code',
        { seller: { id: '12', code: ' V12 ' } },
        { id: 12, code: 'V12' },
      ],
      ['number id, no code', { seller: { id: 3 } }, { id: 3, code: '' }],
      ['no seller', { name: 'ana' }, null],
      ['no seller id', { seller: { code: 'X' } }, null],
      ['empty seller id', { seller: { id: '', code: 'X' } }, null],
      ['no session', null, null],
    ])('%s', (_name, session, expected) => {
      expect(sellerFromSession(session)).toEqual(expected);
    });
  });

  describe('adoption', () => {
    it('gives only unassigned records the seller and says whether anything changed', () => {
      const list: unknown[] = [{ a: 1 }, { a: 2, seller_id: 7 }, { a: 3, seller_id: '' }, 'junk'];
      // Adoption edits the list it is given and returns whether a record changed. An empty
      // `seller_id` counts as unassigned, and the text element is passed over.
      expect(adoptRecords(list, 12)).toBe(true);
      expect(list).toEqual([
        { a: 1, seller_id: 12 },
        { a: 2, seller_id: 7 },
        { a: 3, seller_id: 12 },
        'junk',
      ]);
      // A second pass finds every record assigned, so it reports false.
      expect(adoptRecords(list, 12)).toBe(false);
    });

    it('adopts entries inside groups that are lists and leaves other elements alone', () => {
      // Entries are adopted one by one, so a group can end up with two sellers, here 9 and 4. The
      // loose object is not a group and stays unassigned.
      const list: unknown[] = [
        [{ fileName: 'a' }, { fileName: 'b', seller_id: 4 }],
        { fileName: 'loose' },
        [],
      ];
      expect(adoptDocumentGroups(list, 9)).toBe(true);
      expect(list).toEqual([
        [
          { fileName: 'a', seller_id: 9 },
          { fileName: 'b', seller_id: 4 },
        ],
        { fileName: 'loose' },
        [],
      ]);
    });
  });

  describe('removeExactly', () => {
    const a = { client_uuid: 'a', seller_id: 1 };
    const b = { client_uuid: 'b', seller_id: 1 };

    it('keeps a record appended after the read', () => {
      const appended = { client_uuid: 'c', seller_id: 1 };
      expect(removeExactly([a, b, appended], [a, b])).toEqual({
        list: [appended],
        removedCount: 2,
      });
    });

    it('removes one copy per uploaded record, so an equal record appended later stays', () => {
      const position = { lat: 1, seller_id: 1 };
      // Three entries and one upload: the first equal copy goes and the second stays, which leaves
      // [a, position]. Removing every match would lose a position that was not uploaded.
      const { list } = removeExactly([position, a, { ...position }], [position]);
      expect(list).toEqual([a, position]);
    });

    it('matches whatever order the fields were written in', () => {
      // The field order differs at both levels, with q before p in the stored item and p before q
      // in the one read, so the comparison must ignore key order inside nested objects too.
      const stored = JSON.parse('{"seller_id":1,"client_uuid":"a","items":[{"q":1,"p":2}]}');
      const read = { client_uuid: 'a', items: [{ p: 2, q: 1 }], seller_id: 1 };
      expect(removeExactly([stored, b], [read]).list).toEqual([b]);
    });

    it('does not confuse records that differ only inside a nested value', () => {
      // Only the order of object keys is ignored; the order of an array is part of its value, so
      // [1, 2] and [2, 1] differ.
      const list = [{ id: 1, lines: [1, 2] }];
      expect(removeExactly(list, [{ id: 1, lines: [2, 1] }]).list).toEqual(list);
    });

    // JSON.stringify writes NaN, and undefined inside an array, as null. Comparing plain JSON text
    // would match these pairs and drop a record that was not uploaded.
    it.each([
      ['NaN and null', { n: NaN }, { n: null }],
      ['a hole and null', { lines: [1, undefined] }, { lines: [1, null] }],
    ])('does not take %s, which JSON writes alike, for one another', (_name, queued, uploaded) => {
      expect(removeExactly([queued], [uploaded]).list).toEqual([queued]);
    });

    it('compares groups of photos as whole values', () => {
      const g1 = [{ fileName: 'x', uri: 'AAA', seller_id: 1 }];
      const g2 = [{ fileName: 'x', uri: 'BBB', seller_id: 1 }];
      // The JSON round trip gives an equal group made of new objects, so this cannot pass by
      // comparing references.
      expect(removeExactly([g1, g2], [JSON.parse(JSON.stringify(g1))]).list).toEqual([g2]);
    });

    it('tells apart long photos that differ only in the middle', () => {
      // Both texts are 1,001 characters long and share their first and last 500, so comparing the
      // length or the ends alone would take one photo for the other.
      const photo = (middle: string) => 'A'.repeat(500) + middle + 'Z'.repeat(500);
      const g1 = [{ fileName: 'x', uri: photo('1'), seller_id: 1 }];
      const g2 = [{ seller_id: 1, uri: photo('2'), fileName: 'x' }];
      expect(removeExactly([g1, g2], [structuredClone(g2)]).list).toEqual([g1]);
      expect(replaceExactly([g1, g2], [structuredClone(g2)], ['new']).list).toEqual([g1, 'new']);
    });
  });

  describe('replaceExactly', () => {
    it('rewrites matched records in place and keeps the others where they are', () => {
      const x = { n: 1 };
      const y = { n: 2 };
      const z = { n: 3 };
      // Old and new records are paired by index, z with the first replacement and x with the
      // second, while the result keeps the queue's own order x, y, z.
      const result = replaceExactly(
        [x, y, z],
        [z, x],
        [
          { n: 3, id: 'c' },
          { n: 1, id: 'a' },
        ],
      );
      expect(result).toEqual({ list: [{ n: 1, id: 'a' }, y, { n: 3, id: 'c' }], replacedCount: 2 });
    });

    it('replaces one occurrence per old record, in queue order', () => {
      const p = { lat: 1 };
      // One old record meets two equal entries: the first takes the replacement and the second
      // keeps its content.
      expect(replaceExactly([p, { ...p }], [p], [{ lat: 1, id: 'u' }]).list).toEqual([
        { lat: 1, id: 'u' },
        p,
      ]);
    });

    it('does not bring back a record removed meanwhile', () => {
      // The old record { n: 1 } is no longer queued, so its replacement is discarded and not
      // appended, and the count stays 0.
      expect(replaceExactly([{ n: 2 }], [{ n: 1 }], [{ n: 1, id: 'a' }])).toEqual({
        list: [{ n: 2 }],
        replacedCount: 0,
      });
    });

    it('refuses lists of different lengths', () => {
      // Records are paired by index, so an old record without a partner has to be an error.
      expect(() => replaceExactly([], [{ n: 1 }], [])).toThrow();
    });
  });

  it('serializes equal values equally whatever the key order', () => {
    // Only equality of the two texts is required, not a particular format; the keys are reversed
    // at both levels.
    expect(serializeForMatch({ b: 1, a: { d: 2, c: 3 } })).toBe(
      serializeForMatch({ a: { c: 3, d: 2 }, b: 1 }),
    );
  });

  describe('other sellers', () => {
    // Ids written as text count with the numeric ones, so '9' and 9 are one seller. The unassigned
    // { x: 1 } and the two elements that are not lists add nothing.
    const queues = [
      [{ seller_id: 7 }, { seller_id: 12 }, { seller_id: '9' }, { x: 1 }],
      'not a list',
      null,
      [{ seller_id: 9 }, { seller_id: 7 }, { seller_id: '12' }, { seller_id: 7 }],
    ];

    it('counts the assigned records of other sellers in first-met order', () => {
      // Seller 7 appears once in the first queue and twice in the last, giving 3; seller 9 appears
      // once in each, giving 2. Spreading the result into an array makes the order part of the
      // check.
      expect([...countOtherSellers(queues, 12)]).toEqual([
        [7, 3],
        [9, 2],
      ]);
    });

    it('counts every assigned record when nobody is logged in', () => {
      // With null nobody is left out, so seller 12 appears between 7 and 9, where it was first
      // met, with 12 and '12' counted together.
      expect([...countOtherSellers(queues, null)]).toEqual([
        [7, 3],
        [12, 2],
        [9, 2],
      ]);
    });

    it('names each seller by its stored code, or by its id when none is stored or it is empty', () => {
      const counts = new Map([
        [7, 3],
        [9, 2],
        [4, 1],
      ]);
      // Codes are looked up by the id as text. Seller 9 has no entry and seller 4 an empty one, so
      // both show their id.
      expect(withSellerCodes(counts, { '7': 'V07', '4': '' })).toEqual([
        { sellerId: 7, sellerCode: 'V07', count: 3 },
        { sellerId: 9, sellerCode: '9', count: 2 },
        { sellerId: 4, sellerCode: '4', count: 1 },
      ]);
      // A null code table must work like an empty one and not throw.
      expect(withSellerCodes(counts, null)[0].sellerCode).toBe('7');
    });
  });
});

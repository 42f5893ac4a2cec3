/*
 * Runs `filterList` over a small list of people and compares the ids kept, then feeds
 * `valueAtPath` paths that end early. Cases that leave the list unfiltered check for the very same
 * array, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { filterList, valueAtPath } from './filter-list';

/**
 * Items 5 and 6 stop the path at a missing or null client, so a real search drops them; item 7 has
 * a number, which "12" finds as text inside "123".
 */
const people = [
  { id: 1, client: { name: 'Ana María' } },
  { id: 2, client: { name: 'Juliana' } },
  { id: 3, client: { name: 'Andrés' } },
  { id: 4, client: { name: 'José' } },
  { id: 5 },
  { id: 6, client: null },
  { id: 7, client: { name: 123 } },
];
const ids = (list: readonly { id: number }[] | null | undefined) => list?.map((p) => p.id);

describe('filterList', () => {
  it.each([
    ['blanks around the text are trimmed', '  ana ', [1, 2]],
    ['case is ignored', 'JULI', [2]],
    ['accents are not folded', 'jose', []],
    ['the accented form finds its item', 'José', [4]],
    ['numbers are compared as text', '12', [7]],
  ])('%s', (_name, text, expected) => {
    expect(ids(filterList(people, text, 'client.name'))).toEqual(expected);
  });

  it.each([
    ['empty text', ''],
    ['only blanks', '   '],
    ['missing text', undefined],
  ])('gives the same list back for %s, items without a client included', (_name, text) => {
    expect(filterList(people, text, 'client.name')).toBe(people);
  });

  it('gives a missing or empty list back unchanged', () => {
    expect(filterList(null, 'ana', 'name')).toBeNull();
    const empty: unknown[] = [];
    expect(filterList(empty, 'ana', 'name')).toBe(empty);
  });

  it('follows a path one name at a time and stops at a missing step', () => {
    expect(valueAtPath({ a: { b: { c: 'x' } } }, 'a.b.c')).toBe('x');
    expect(valueAtPath({ a: null }, 'a.b')).toBeUndefined();
    // A string does have a `length`, but the walk steps into objects alone.
    expect(valueAtPath({ a: 'text' }, 'a.length')).toBeUndefined();
  });
});

/*
 * Runs the store against IndexedDB under a new database name in each test, so no test sees
 * another's keys. The cases cover a very large value, absent against empty values, and writes
 * combined with removals.
 */
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';

describe('IndexedDbKeyValueStore', () => {
  let n = 0;
  const freshStore = () => new IndexedDbKeyValueStore(`kv-test-${++n}`);

  it('keeps a 30 MB value intact across instances', async () => {
    const dbName = `kv-big-${++n}`;
    // 31,457,280 characters in all; the last one is outside ASCII, so a cut tail or a damaged
    // encoding would show.
    const big = 'x'.repeat(30 * 1024 * 1024 - 1) + 'é';
    await new IndexedDbKeyValueStore(dbName).set('products_tovique', big);
    const read = await new IndexedDbKeyValueStore(dbName).get('products_tovique');
    expect(read?.length).toBe(big.length);
    // Compared to a boolean first, so that a mismatch does not print two 30 MB strings.
    expect(read === big).toBe(true);
  });

  it('reads an absent key as null and removes keys', async () => {
    const store = freshStore();
    expect(await store.get('never_written')).toBeNull();
    await store.set('a', '1');
    await store.set('b', '');
    expect(await store.get('b')).toBe('');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    expect(await store.keys()).toEqual(['b']);
  });

  it('stores and removes several keys in one write', async () => {
    const store = freshStore();
    await store.setMany({ q: '[1]', 'q:1': 'AAAA', 'q:2': 'BBBB' });
    await store.setMany({ q: '[2]', 'q:3': 'CCCC' }, ['q:1', 'q:2', 'never_written']);
    expect((await store.keys()).sort()).toEqual(['q', 'q:3']);
    expect(await store.get('q')).toBe('[2]');
  });
});

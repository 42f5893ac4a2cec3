/*
 * Exercises the pure functions that move photo text out of queue entries and back. No storage is
 * involved: ids come from a counter, so the expected keys are fixed.
 */
import { base64Bytes } from './file-capture';
import { base64Size, droppedPhotoKeys, splitPhotos, withPhoto } from './photo-queue';

const b64 = (size: number) => btoa('\u00ff'.repeat(size));

describe('the photo queue layout', () => {
  it('tells the decoded size of base64 text without decoding it', () => {
    // Sizes 0 to 3 cover each padding case: one byte gives 4 characters ending in '==', so 3 - 2 =
    // 1.
    for (const size of [0, 1, 2, 3, 299_999]) {
      const text = b64(size);
      expect(base64Size(text)).toBe(base64Bytes(text).length);
      expect(base64Size(`data:image/jpeg;base64,${text}`)).toBe(size);
    }
  });

  it('moves photos stored inside their entries to keys of their own, keeping every other value', () => {
    let n = 0;
    const stored = [
      [
        { fileName: 'a.jpeg', uri: b64(4), seller_id: 3 },
        { fileName: 'b.jpeg', uri: b64(1) },
      ],
      [],
      'junk',
      [{ fileName: 'c.jpeg', photoKey: 'q:old', bytes: 9, seller_id: 3 }],
      [{ fileName: 'no-photo.jpeg' }],
    ];
    // Only entries with a `uri` and no `photoKey` draw an id, so the counter stops at 2.
    const { groups, photos, split } = splitPhotos(stored, 'q', () => `id${++n}`);
    expect(split).toBe(true);
    expect(groups).toEqual([
      [
        { fileName: 'a.jpeg', photoKey: 'q:id1', bytes: 4, seller_id: 3 },
        { fileName: 'b.jpeg', photoKey: 'q:id2', bytes: 1 },
      ],
      [],
      'junk',
      stored[3],
      stored[4],
    ]);
    expect(photos).toEqual({ 'q:id1': b64(4), 'q:id2': b64(1) });
    // And back, as an export file holds them.
    expect(withPhoto((groups[0] as unknown[])[0], b64(4))).toEqual(stored[0][0]);
    // Splitting again must move nothing, since entries that already have a `photoKey` are passed
    // over.
    expect(splitPhotos(groups, 'q', () => 'x').split).toBe(false);
  });

  it('names the photos of the groups a rewrite leaves out', () => {
    const entry = (key: string) => ({ fileName: key, photoKey: key, bytes: 1 });
    const before = [[entry('k1'), entry('k2')], [entry('k3')], 'junk'];
    // Only the second group is kept, so k3 survives; 'junk' names no photo and adds no key.
    expect(droppedPhotoKeys(before, [before[1]])).toEqual(['k1', 'k2']);
    expect(droppedPhotoKeys(before, before)).toEqual([]);
  });
});

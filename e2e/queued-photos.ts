import type { Page } from '@playwright/test';

/**
 * Writes `count` photo groups of one photo each straight into a document queue of the app's
 * store, as offline saves leave them: distinct bytes per photo, starting as a JPEG does, named
 * `${prefix}-N.jpeg`. Made in the page, so tens of megabytes never cross the wire to it.
 */
export function writeQueuedPhotos(
  page: Page,
  options: { key: string; count: number; bytes: number; sellerId: number; prefix: string },
): Promise<string[]> {
  return page.evaluate(async ({ key, count, bytes: size, sellerId, prefix }) => {
    const base64Photo = (i: number) => {
      const bytes = new Uint8Array(size);
      let x = (i + 1) * 2654435761;
      for (let b = 0; b < bytes.length; b++) {
        x = (x * 1103515245 + 12345) >>> 0;
        bytes[b] = x >>> 24;
      }
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      let text = '';
      for (let b = 0; b < bytes.length; b += 0x8000)
        text += String.fromCharCode(...bytes.subarray(b, b + 0x8000));
      return btoa(text);
    };
    const names = Array.from({ length: count }, (_, i) => `${prefix}-${100000 + i}.jpeg`);
    const groups = names.map((fileName, i) => [
      { fileName, uri: base64Photo(i), seller_id: sellerId },
    ]);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tovique');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(JSON.stringify(groups), key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return names;
  }, options);
}

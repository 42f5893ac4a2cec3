/*
 * Exercises the offline queues against an in-memory store: a test seeds keys, calls the service
 * and reads the stored JSON back. The session record under user_tovique decides who the current
 * seller is, and the seller_id on each record decides whose it is; records without one are adopted
 * by a seller along the way. Uploads follow a fixed path: take a snapshot of the pending records,
 * send it, then remove just that snapshot. Many cases therefore slip an append or a failed write
 * between those steps and check that no record is lost, doubled or given to the wrong seller.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { OfflineQueueService } from './offline-queue.service';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { USER_SCOPED_CACHE_KEYS } from './storage-keys';
import { flush } from './testing/flush';

describe('OfflineQueueService', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let queue: OfflineQueueService;

  const SALES = 'salesOff_tovique';
  const CHARGES = 'chargeOff_tovique';
  const DOCS = 'documentsOff_tovique';

  // Writes the session straight into the store, so changing seller this way runs none of the
  // adoption or cache clearing of prepareSellerChange.
  const login = (id: unknown, code?: string) =>
    fakes.store.writeJson('user_tovique', { name: 'u', seller: { id, code } });
  const logout = () => fakes.store.data.delete('user_tovique');
  const put = (key: string, value: unknown) => fakes.store.writeJson(key, value);
  // An absent key gives undefined rather than an empty list, which lets a test tell a removed
  // queue from an emptied one.
  const read = (key: string) => {
    const text = fakes.store.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };

  /** Holds the next write of `key` until released, so another operation can run into the gap. */
  const holdNextWrite = (key: string) => {
    // The promise executor runs at once, so release is assigned before holdNextWrite returns it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy goes in, so the call at the end reaches the fake's own set and not the
    // spy again.
    const set = fakes.store.set.bind(fakes.store);
    const spy = vi.spyOn(fakes.store, 'set').mockImplementation(async (k, v) => {
      if (k === key) {
        // Restored before waiting, so just this one write is held; a later write to the same key
        // goes straight through. Writes to other keys leave the spy in place and are not delayed.
        spy.mockRestore();
        await gate;
      }
      return set(k, v);
    });
    return release;
  };
  const settle = () => flush(undefined, 1);

  beforeEach(() => {
    // Fresh fakes for each test, made before the queue is injected because their providers are
    // what the queue is built on.
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
    queue = TestBed.inject(OfflineQueueService);
  });

  describe('getCurrentSeller', () => {
    // A text id comes back as a number and a missing code as an empty text, but a missing id means
    // there is no seller at all, even when a code is present.
    it.each([
      [
        'numeric text id and trimmed code',
        { seller: { id: '12', code: ' V12 ' } },
        { id: 12, code: 'V12' },
      ],
      ['no code', { seller: { id: 4 } }, { id: 4, code: '' }],
      ['no seller id', { seller: { code: 'V1' } }, null],
    ])('reads the session record: %s', async (_name, session, expected) => {
      put('user_tovique', session);
      expect(await queue.getCurrentSeller()).toEqual(expected);
    });

    it('has no seller without a session record', async () => {
      expect(await queue.getCurrentSeller()).toBeNull();
    });
  });

  describe('append', () => {
    it("marks the caller's record with the seller, gives back the whole queue and remembers the code", async () => {
      login(12, 'V12');
      put(SALES, [{ n: 0, seller_id: 7 }]);
      // seller_id is optional in the type because append adds it to this very object; the check on
      // record.seller_id below relies on that.
      const record: { n: number; seller_id?: number } = { n: 1 };
      const all = await queue.append(SALES, record);
      expect(record.seller_id).toBe(12);
      expect(all).toEqual([
        { n: 0, seller_id: 7 },
        { n: 1, seller_id: 12 },
      ]);
      expect(read(SALES)).toEqual(all);
      // The codes are kept by seller id, which as a JSON object key is text: '12', not 12.
      expect(read('offline_seller_codes_tovique')).toEqual({ '12': 'V12' });
    });

    it('queues unassigned with no session; the next seller who syncs adopts it', async () => {
      await queue.append(CHARGES, { n: 1 });
      expect(read(CHARGES)).toEqual([{ n: 1 }]);
      login(5, 'V05');
      // This read also writes: the unassigned record gets seller_id 5, and both the queue and the
      // seller's code are stored before the result is checked.
      expect(await queue.getPendingForCurrentSeller(CHARGES)).toEqual([{ n: 1, seller_id: 5 }]);
      expect(read(CHARGES)).toEqual([{ n: 1, seller_id: 5 }]);
      expect(read('offline_seller_codes_tovique')).toEqual({ '5': 'V05' });
    });

    it('replaces a queue value that is not a list by a fresh list', async () => {
      login(1);
      put(SALES, { broken: true });
      expect(await queue.append(SALES, { n: 1 })).toEqual([{ n: 1, seller_id: 1 }]);
    });

    // If the appends did not wait for one another, each could read the same empty queue and the
    // last write would win, leaving one record instead of three.
    it('keeps both of two appends to one key that run at the same time', async () => {
      login(1);
      await Promise.all([
        queue.append(SALES, { n: 1 }),
        queue.append(SALES, { n: 2 }),
        queue.append(SALES, { n: 3 }),
      ]);
      expect(read(SALES).map((r: { n: number }) => r.n)).toEqual([1, 2, 3]);
    });

    it('fails when the store fails, leaves the queue as it was and does not block later appends', async () => {
      login(1);
      put(SALES, [{ n: 0, seller_id: 1 }]);
      await queue.append(SALES, { n: 1 }); // code is stored, so the next failing set is the queue's
      fakes.store.failNext('set');
      await expect(queue.append(SALES, { n: 2 })).rejects.toThrow('store set failed');
      expect(read(SALES)).toHaveLength(2);
      // A rejected append must not jam those queued behind it: record 2 is gone, yet 3 still lands
      // after 0 and 1.
      await queue.append(SALES, { n: 3 });
      expect(read(SALES).map((r: { n: number }) => r.n)).toEqual([0, 1, 3]);
    });
  });

  describe('records of the current seller', () => {
    beforeEach(() => {
      login(12, 'V12');
      // One record for each kind of owner: another seller, the current one with a text id, the
      // current one with a numeric id, and nobody.
      put(SALES, [
        { n: 1, seller_id: 7 },
        { n: 2, seller_id: '12' },
        { n: 3, seller_id: 12 },
        { n: 4 },
      ]);
    });

    it('gives them in queue order, text ids included, after adopting the unassigned ones', async () => {
      const mine = await queue.getPendingForCurrentSeller<{ n: number }>(SALES);
      expect(mine.map((r) => r.n)).toEqual([2, 3, 4]);
      expect(read(SALES)[3]).toEqual({ n: 4, seller_id: 12 });
    });

    // With no seller to assign it to, record 4 must stay unassigned so that a later login can
    // still adopt it.
    it('gives nothing and adopts nothing without a session', async () => {
      logout();
      expect(await queue.getPendingForCurrentSeller(SALES)).toEqual([]);
      expect(read(SALES)[3]).toEqual({ n: 4 });
    });

    // A read leaves the odd value in the store untouched, whereas an append replaces it with a
    // fresh list.
    it('treats a queue value that is not a list as empty', async () => {
      put(SALES, 'text');
      expect(await queue.getPendingForCurrentSeller(SALES)).toEqual([]);
      expect(read(SALES)).toBe('text');
    });

    it('passes a store failure on', async () => {
      fakes.store.failNext('get');
      await expect(queue.getPendingForCurrentSeller(SALES)).rejects.toThrow('store get failed');
    });

    // Unlike the read, this removal adopts nothing first: records 2 and 3 go, while the unassigned
    // record 4 stays and is not deleted as if it were the seller's own.
    it("removes only the current seller's records, keeping other sellers' and unassigned ones", async () => {
      await queue.removePendingOfCurrentSeller(SALES);
      expect(read(SALES)).toEqual([{ n: 1, seller_id: 7 }, { n: 4 }]);
    });

    // An emptied queue leaves no key behind, rather than an empty list.
    it('removes the key with its last record', async () => {
      put(CHARGES, [{ n: 1, seller_id: 12 }]);
      await queue.removePendingOfCurrentSeller(CHARGES);
      expect(fakes.store.data.has(CHARGES)).toBe(false);
    });
  });

  describe('removal after an upload', () => {
    beforeEach(() => login(3, 'V03'));

    it('keeps a record appended while the upload was outstanding', async () => {
      await queue.append(SALES, { n: 1 });
      await queue.append(SALES, { n: 2 });
      // The snapshot holds records 1 and 2. Removal has to go by it and not by seller, since
      // record 3 belongs to the same seller but was never sent.
      const uploading = await queue.getPendingForCurrentSeller(SALES);
      await queue.append(SALES, { n: 3 });
      await queue.removeUploadedRecords(SALES, uploading);
      expect(read(SALES)).toEqual([{ n: 3, seller_id: 3 }]);
    });

    // Both records have the same content, so a removal that dropped every equal record would lose
    // the unsent one. One uploaded record takes out one stored record, and of two equal ones one
    // remains.
    it('keeps an equal record appended while the upload was outstanding', async () => {
      await queue.append(SALES, { lat: 1 });
      const uploading = await queue.getPendingForCurrentSeller(SALES);
      await queue.append(SALES, { lat: 1 });
      await queue.removeUploadedRecords(SALES, uploading);
      expect(read(SALES)).toEqual([{ lat: 1, seller_id: 3 }]);
    });

    // The removal has read records 0 and 1 and is about to store just 0. An append working from
    // the old list would bring 1 back, and one whose write came first would have record 2
    // overwritten. The append must wait for the removal, which gives 0 and 2.
    it('neither loses nor brings back a record when an append falls between the read and the write of the removal', async () => {
      put(SALES, [{ n: 0, seller_id: 7 }]);
      await queue.append(SALES, { n: 1 });
      const uploading = await queue.getPendingForCurrentSeller(SALES);
      const release = holdNextWrite(SALES);
      const removal = queue.removeUploadedRecords(SALES, uploading);
      // Gives the removal time to reach its held write before the append starts; without this
      // pause the two would not overlap in the intended gap.
      await settle();
      const append = queue.append(SALES, { n: 2 });
      await settle();
      release();
      await Promise.all([removal, append]);
      expect(read(SALES)).toEqual([
        { n: 0, seller_id: 7 },
        { n: 2, seller_id: 3 },
      ]);
    });

    it('removes the key when the upload took everything', async () => {
      await queue.append(SALES, { n: 1 });
      await queue.removeUploadedRecords(SALES, await queue.getPendingForCurrentSeller(SALES));
      expect(fakes.store.data.has(SALES)).toBe(false);
    });

    it('rewrites records in place without losing one appended meanwhile, and then removes the rewritten ones', async () => {
      await queue.append(SALES, { n: 1 });
      await queue.append(SALES, { n: 2 });
      const before = await queue.getPendingForCurrentSeller(SALES);
      // The rewritten copies differ from what was stored, gaining u0 and u1 as client_uuid. After
      // the replacement, removal has to be given these copies, because they are what the queue now
      // holds.
      const after = before.map((r, i) => ({ ...r, client_uuid: `u${i}` }));
      const release = holdNextWrite(SALES);
      const replace = queue.replaceRecords(SALES, before, after);
      await settle();
      const append = queue.append(SALES, { n: 3 });
      await settle();
      release();
      await Promise.all([replace, append]);
      expect(read(SALES)).toEqual([...after, { n: 3, seller_id: 3 }]);
      await queue.removeUploadedRecords(SALES, after);
      expect(read(SALES)).toEqual([{ n: 3, seller_id: 3 }]);
    });

    it('passes a failed write of the removal on and leaves the queue whole', async () => {
      await queue.append(SALES, { n: 1 });
      await queue.append(SALES, { n: 2 });
      // Just one of the two records is taken as uploaded, so the removal still has a list to write
      // and meets the failing set; taking both would remove the key instead.
      const uploading = (await queue.getPendingForCurrentSeller(SALES)).slice(0, 1);
      fakes.store.failNext('set');
      await expect(queue.removeUploadedRecords(SALES, uploading)).rejects.toThrow();
      expect(read(SALES)).toHaveLength(2);
    });
  });

  describe('document queues', () => {
    const photo = (fileName: string) => ({ fileName, uri: 'QUJD' });
    /** The index with each photo's text read back from its own key, as the queue was appended. */
    const withPhotos = (key: string): any[] =>
      (read(key) as unknown[]).map((group) =>
        Array.isArray(group)
          ? group.map(({ photoKey, bytes, ...rest }) => {
              // A photo's key is the queue key, a colon and a further part, so the photos of one
              // queue can be told from its index by prefix alone.
              expect(photoKey).toMatch(new RegExp(`^${key}:`));
              expect(bytes).toBe(3);
              return { ...rest, uri: fakes.store.data.get(photoKey) };
            })
          : group,
      );
    const photoKeys = () => [...fakes.store.data.keys()].filter((k) => k.startsWith(`${DOCS}:`));

    it('stores the entries as one group of copies marked with the seller, each photo under its own key', async () => {
      login(8);
      // A stored value that is not a list is replaced, as it is for the plain queues.
      put(DOCS, 'junk');
      const entries = [photo('a.jpg'), photo('b.jpg')];
      await queue.appendDocuments(DOCS, entries);
      expect(withPhotos(DOCS)).toEqual([
        [
          { ...photo('a.jpg'), seller_id: 8 },
          { ...photo('b.jpg'), seller_id: 8 },
        ],
      ]);
      expect(photoKeys()).toHaveLength(2);
      // Here the seller is marked on copies, so the caller's entries stay as they were; append, by
      // contrast, marks the record it is given.
      expect(entries[0]).toEqual(photo('a.jpg'));
      expect(fakes.store.data.has('offline_seller_codes_tovique')).toBe(false);
    });

    it('appends without reading or writing the photos already queued', async () => {
      login(8);
      for (let i = 0; i < 3; i++) await queue.appendDocuments(DOCS, [photo(`p${i}`)]);
      // The spies go in after three photos are queued, so they see just the fourth append.
      const get = vi.spyOn(fakes.store, 'get');
      const setMany = vi.spyOn(fakes.store, 'setMany');
      await queue.appendDocuments(DOCS, [photo('last')]);
      const written = Object.keys(setMany.mock.calls[0][0]);
      expect(get.mock.calls.map(([k]) => k).filter((k) => k.startsWith(`${DOCS}:`))).toEqual([]);
      // Besides the index, one key is written: the new photo. The cost of an append thus does not
      // grow with the photos already waiting.
      expect(written.filter((k) => k !== DOCS)).toHaveLength(1);
      expect(withPhotos(DOCS).map((g) => g[0].fileName)).toEqual(['p0', 'p1', 'p2', 'last']);
    });

    it('changes nothing for an empty list of entries', async () => {
      login(8);
      await queue.appendDocuments(DOCS, []);
      expect(fakes.store.data.has(DOCS)).toBe(false);
    });

    it("gives the current seller's groups after adopting unassigned entries, and removes only those with their photos", async () => {
      // The five elements cover another seller's group, an unassigned one, an empty group, a value
      // that is no group, and a group with a text id. Groups y and z count as seller 8's; the
      // others must survive the removal.
      put(DOCS, [
        [{ ...photo('x'), seller_id: 2 }],
        [photo('y')],
        [],
        'junk',
        [{ ...photo('z'), seller_id: '8' }],
      ]);
      login(8);
      const mine = await queue.getDocumentGroupsForCurrentSeller(DOCS);
      expect(mine).toEqual([
        [{ ...photo('y'), seller_id: 8 }],
        [{ ...photo('z'), seller_id: '8' }],
      ]);
      await queue.removeDocumentGroupsOfCurrentSeller(DOCS);
      expect(withPhotos(DOCS)).toEqual([[{ ...photo('x'), seller_id: 2 }], [], 'junk']);
      // Photos y and z went with their groups, which leaves just the photo of x; a leftover key
      // here would be an orphan that no index entry points to.
      expect(photoKeys()).toHaveLength(1);
    });

    it('keeps a group appended while its upload was outstanding and removes the key after the last group', async () => {
      login(8);
      await queue.appendDocuments(DOCS, [photo('a')]);
      // These entries refer to the photos, and readQueuedPhoto fetches a photo's text when it is
      // needed.
      const uploading = await queue.getQueuedPhotosForCurrentSeller(DOCS);
      expect(await queue.readQueuedPhoto(uploading[0][0])).toBe('QUJD');
      await queue.appendDocuments(DOCS, [photo('b')]);
      await queue.removeUploadedDocumentGroups(DOCS, uploading);
      expect(withPhotos(DOCS)).toEqual([[{ ...photo('b'), seller_id: 8 }]]);
      await queue.removeUploadedDocumentGroups(
        DOCS,
        await queue.getQueuedPhotosForCurrentSeller(DOCS),
      );
      // The prefix has no colon here, so it covers the index key as well as the photo keys: both
      // must be gone.
      expect([...fakes.store.data.keys()].filter((k) => k.startsWith(DOCS))).toEqual([]);
    });

    describe('stored by an older version, photos inside the entries', () => {
      const legacy = [[{ ...photo('old-1'), seller_id: 8 }], [photo('old-2')]];

      it('moves it to the new layout in one write at the first read, losing nothing', async () => {
        login(8);
        put(DOCS, legacy);
        const setMany = vi.spyOn(fakes.store, 'setMany');
        const groups = await queue.getQueuedPhotosForCurrentSeller(DOCS);
        // Index and photos go out in a single setMany, so there is no moment at which the index
        // points to photos not yet stored or the old entries are gone without their replacement.
        expect(setMany).toHaveBeenCalledTimes(1);
        expect(Object.keys(setMany.mock.calls[0][0]).sort()).toEqual([DOCS, ...photoKeys()].sort());
        expect(groups.map((g) => g[0].fileName)).toEqual(['old-1', 'old-2']);
        expect(withPhotos(DOCS)).toEqual([
          [{ ...photo('old-1'), seller_id: 8 }],
          [{ ...photo('old-2'), seller_id: 8 }],
        ]);
      });

      it.each([
        ['an append', () => queue.appendDocuments(DOCS, [photo('new')])],
        ['a seller change', () => queue.prepareSellerChange(9)],
      ])('is moved by %s too', async (_name, act) => {
        login(8);
        put(DOCS, legacy);
        await act();
        // arrayContaining, because the append case also holds 'new' and the seller change does
        // not.
        expect(withPhotos(DOCS).map((g) => g[0].fileName)).toEqual(
          expect.arrayContaining(['old-1', 'old-2']),
        );
      });

      // The failed move must not block the upload: the photo is still read from inside its entry.
      // Adoption is stored all the same, so old-2 carries seller 8 in the old layout, and the next
      // read completes the move with two photo keys.
      it('is used as it stands when the move cannot be written, and read again next time', async () => {
        login(8);
        put(DOCS, legacy);
        fakes.store.failNext('set');
        const groups = await queue.getQueuedPhotosForCurrentSeller(DOCS);
        expect(await queue.readQueuedPhoto(groups[1][0])).toBe('QUJD');
        expect(read(DOCS)).toEqual([
          [{ ...photo('old-1'), seller_id: 8 }],
          [{ ...photo('old-2'), seller_id: 8 }],
        ]);
        await queue.getQueuedPhotosForCurrentSeller(DOCS);
        expect(photoKeys()).toHaveLength(2);
      });
    });

    it('imports groups from a file (photos inside) beside those queued, keeping out what pick leaves', async () => {
      login(8);
      await queue.appendDocuments(DOCS, [photo('a')]);
      // The callback sees the queue as an index without photo texts and returns the groups to add;
      // the result is how many were added, here 1.
      const added = await queue.mergeDocumentGroups(DOCS, (index) => {
        expect((index as unknown[][])[0][0]).not.toHaveProperty('uri');
        return [[{ ...photo('b'), seller_id: 8 }]];
      });
      expect(added).toBe(1);
      expect(withPhotos(DOCS).map((g) => g[0].fileName)).toEqual(['a', 'b']);
    });
  });

  describe('a record with its photo group', () => {
    beforeEach(() => login(3, 'V03'));
    const photo = { fileName: 'cobro-1.jpeg', uri: 'AAAA' };

    it('stores both in one write, each under the seller', async () => {
      const setMany = vi.spyOn(fakes.store, 'setMany');
      put(CHARGES, [{ seller_id: 3, amount: 1 }]);
      const queued = await queue.appendWithDocuments(CHARGES, { amount: 2 }, DOCS, [photo]);
      expect(queued).toEqual([
        { seller_id: 3, amount: 1 },
        { seller_id: 3, amount: 2 },
      ]);
      expect(await queue.getDocumentGroupsForCurrentSeller(DOCS)).toEqual([
        [{ ...photo, seller_id: 3 }],
      ]);
      // Record queue, photo index and photo travel in one setMany. With separate writes a failure
      // between them could leave a charge without its photo, or a photo without its charge.
      expect(setMany).toHaveBeenCalledTimes(1);
      expect(Object.keys(setMany.mock.calls[0][0])).toEqual(
        expect.arrayContaining([CHARGES, DOCS, read(DOCS)[0][0].photoKey]),
      );
    });

    it('a failed write leaves neither queue changed', async () => {
      put(CHARGES, [{ seller_id: 3, amount: 1 }]);
      fakes.store.failNext('set');
      await expect(
        queue.appendWithDocuments(CHARGES, { amount: 2 }, DOCS, [photo]),
      ).rejects.toThrow();
      expect(read(CHARGES)).toEqual([{ seller_id: 3, amount: 1 }]);
      expect([...fakes.store.data.keys()].filter((k) => k.startsWith(DOCS))).toEqual([]);
    });

    it('without photos it is a plain append', async () => {
      await queue.appendWithDocuments(CHARGES, { amount: 2 }, DOCS, []);
      expect(read(CHARGES)).toEqual([{ seller_id: 3, amount: 2 }]);
      expect(read(DOCS)).toBeUndefined();
    });
  });

  describe('getPendingOfOtherSellers', () => {
    // Seller 9 is met first and has one record in each queue, so it counts 2 and, lacking a stored
    // code, shows its id. The text id '7' comes back as the number 7 with code V07. The seller's
    // own record, the unassigned one, the value that is no list and seller 4's photo group add
    // nothing.
    it('lists the other sellers in first-met order with their stored code or their id', async () => {
      login(12, 'V12');
      put('offline_seller_codes_tovique', { '7': 'V07', '12': 'V12' });
      put(SALES, [{ seller_id: 9 }, { seller_id: 12 }, { n: 1 }]);
      put(CHARGES, [{ seller_id: '7' }, { seller_id: 9 }]);
      put('inventoryOff_tovique', { not: 'a list' });
      put(DOCS, [[{ ...{ fileName: 'a', uri: '' }, seller_id: 4 }]]);
      expect(await queue.getPendingOfOtherSellers()).toEqual([
        { sellerId: 9, sellerCode: '9', count: 2 },
        { sellerId: 7, sellerCode: 'V07', count: 1 },
      ]);
    });

    // With no session, seller 12 counts as another seller; once 12 logs in, the same record is its
    // own and the list is empty. The unassigned record counts in neither case.
    it('counts every assigned record when nobody is logged in, and gives nothing when nothing counts', async () => {
      put(SALES, [{ seller_id: 12 }, { n: 1 }]);
      expect(await queue.getPendingOfOtherSellers()).toEqual([
        { sellerId: 12, sellerCode: '12', count: 1 },
      ]);
      login(12);
      expect(await queue.getPendingOfOtherSellers()).toEqual([]);
    });
  });

  describe('prepareSellerChange', () => {
    const fillCaches = () => USER_SCOPED_CACHE_KEYS.forEach((k) => put(k, [1]));
    const cachesLeft = () => USER_SCOPED_CACHE_KEYS.filter((k) => fakes.store.data.has(k));

    // The session holds the text '12' and the new id is the number 12, yet they count as the same
    // seller. Without a previous session the caches are cleared even for 12, as nothing tells
    // whose they are. lines_tovique is not in the seller-scoped list and stays in all three cases.
    it.each([
      ['the same seller keeps', 12, true, USER_SCOPED_CACHE_KEYS.length],
      ['another seller removes', 13, true, 0],
      ['no previous session removes', 12, false, 0],
    ])('%s the seller-scoped caches', async (_name, newId, loggedIn, left) => {
      if (loggedIn) login('12', 'V12');
      fillCaches();
      put('lines_tovique', [1]);
      await queue.prepareSellerChange(newId);
      expect(cachesLeft()).toHaveLength(left);
      expect(fakes.store.data.has('lines_tovique')).toBe(true);
    });

    // Ownership has to be settled while seller 12's session is still stored: left unassigned,
    // these records would be adopted by seller 13 at the first read. Record 2 already has an owner
    // and keeps it.
    it('gives unassigned records and photos to the previous seller before the next one logs in', async () => {
      login(12, 'V12');
      put(SALES, [{ n: 1 }, { n: 2, seller_id: 7 }]);
      put('currentPositionOff_tovique', [{ lat: 1 }]);
      put(DOCS, [[{ fileName: 'a', uri: '' }]]);
      await queue.prepareSellerChange(13);
      expect(read(SALES)).toEqual([
        { n: 1, seller_id: 12 },
        { n: 2, seller_id: 7 },
      ]);
      expect(read('currentPositionOff_tovique')).toEqual([{ lat: 1, seller_id: 12 }]);
      expect(read(DOCS)).toEqual([
        [{ fileName: 'a', photoKey: expect.any(String), bytes: 0, seller_id: 12 }],
      ]);
      expect(read('offline_seller_codes_tovique')).toEqual({ '12': 'V12' });
    });

    // Clearing caches is best effort, so the seller change goes on. The first removal fails and no
    // further one is tried, which leaves the full list of keys.
    it('only logs a failed cache removal and stops clearing there', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fillCaches();
      fakes.store.failNext('remove');
      await expect(queue.prepareSellerChange(1)).resolves.toBeUndefined();
      expect(error).toHaveBeenCalledWith(
        'No se pudo limpiar la caché del vendedor anterior',
        expect.any(Error),
      );
      expect(cachesLeft()).toEqual(USER_SCOPED_CACHE_KEYS);
    });

    // Unlike a failed cache removal, this one rejects: going on would leave seller 12's record
    // open to adoption by seller 13.
    it('passes a failed adoption on', async () => {
      login(12);
      put(SALES, [{ n: 1 }]);
      fakes.store.failNext('set');
      await expect(queue.prepareSellerChange(13)).rejects.toThrow();
    });
  });

  // Only the current seller's entry is replaced; the code remembered for seller 7 must survive,
  // since it names that seller in the list of others' pending records.
  it('updates a remembered code that changed', async () => {
    put('offline_seller_codes_tovique', { '12': 'OLD', '7': 'V07' });
    login(12, 'NEW');
    await queue.append(SALES, { n: 1 });
    expect(read('offline_seller_codes_tovique')).toEqual({ '12': 'NEW', '7': 'V07' });
  });
});

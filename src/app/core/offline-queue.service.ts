import { Injectable, inject } from '@angular/core';
import { Observable, Subject, map, merge } from 'rxjs';
import {
  DocumentEntry,
  DocumentGroup,
  OtherSellerPending,
  SellerIdentity,
  adoptDocumentGroups,
  adoptRecords,
  asList,
  countOtherSellers,
  groupsNotOfSeller,
  groupsOfSeller,
  isPlainObject,
  recordsNotOfSeller,
  recordsOfSeller,
  removeExactly,
  replaceExactly,
  sellerFromSession,
  withSellerCodes,
} from './queue-rules';
import {
  DOCUMENT_QUEUE_KEYS,
  DocumentQueueKey,
  RECORD_QUEUE_KEYS,
  RecordQueueKey,
  SELLER_CODES_KEY,
  StorageKeys,
  USER_SCOPED_CACHE_KEYS,
} from './storage-keys';
import { StorageBatch, StorageService } from './storage.service';
import { StorageFullError, isStorageFull } from './storage-space';
import { IndexedPhotoGroup, droppedPhotoKeys, splitPhotos, withPhoto } from './photo-queue';
import { UuidService } from './uuid.service';
import { WindowChannelService } from './window-channel.service';
import { WindowLocksService } from './window-locks.service';

export type { DocumentEntry, DocumentGroup, SellerIdentity } from './queue-rules';
export type { IndexedPhoto, IndexedPhotoGroup } from './photo-queue';

/**
 * The queues of records and photos saved offline, kept per seller so that several
 * sellers can share one phone. Every change of a queue goes through a per-key lock:
 * a page appending while an upload removes its records must not lose either write.
 * A photo queue's key holds only an index; each photo is stored under a key of its own
 * (core/photo-queue.ts) and written or removed in the same write as the index.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueueService {
  private readonly storage = inject(StorageService);
  private readonly uuids = inject(UuidService);
  // Shared by every window of the app: one window's append must not be lost to another's.
  private readonly lock = inject(WindowLocksService);
  private readonly windows = inject(WindowChannelService);
  private readonly changed = new Subject<string>();

  /** The key of every queue another window of the app wrote. */
  readonly changedElsewhere$: Observable<string> = this.windows
    .messages('queue')
    .pipe(map((message) => message.key));
  /** The key of every queue written, here or elsewhere, once stored (counts and lists follow). */
  readonly changed$: Observable<string> = merge(this.changed, this.changedElsewhere$);

  async getCurrentSeller(): Promise<SellerIdentity | null> {
    return sellerFromSession(await this.storage.getObject(StorageKeys.user));
  }

  async append<T extends object>(key: RecordQueueKey, record: T): Promise<T[]> {
    const seller = await this.getCurrentSeller();
    if (seller) {
      (record as Record<string, unknown>)['seller_id'] = seller.id;
      await this.rememberSellerCode(seller);
    }
    return this.lock.run(key, async () => {
      const queue = asList(await this.storage.getObject(key));
      queue.push(record);
      await this.write(key, queue);
      this.announce(key);
      return queue as T[];
    });
  }

  async appendDocuments(key: DocumentQueueKey, entries: DocumentEntry[]): Promise<void> {
    if (!Array.isArray(entries) || entries.length === 0) return;
    const group = this.documentGroup(entries, await this.getCurrentSeller());
    await this.lock.run(key, async () => {
      const index = asList(await this.documentIndex(key));
      await this.writeBatch(this.withGroups(key, index, [group]));
      this.announce(key);
    });
  }

  /**
   * A record and the photo group it lists, in one store write: an app closed half-way can
   * leave neither a record without its photos nor photos that no record lists.
   */
  async appendWithDocuments<T extends object>(
    key: RecordQueueKey,
    record: T,
    documentKey: DocumentQueueKey,
    entries: DocumentEntry[],
  ): Promise<T[]> {
    if (!Array.isArray(entries) || entries.length === 0) return this.append(key, record);
    const seller = await this.getCurrentSeller();
    if (seller) {
      (record as Record<string, unknown>)['seller_id'] = seller.id;
      await this.rememberSellerCode(seller);
    }
    const group = this.documentGroup(entries, seller);
    // Always the photo queue's lock first, then the record queue's: no other path nests them.
    return this.lock.run(documentKey, () =>
      this.lock.run(key, async () => {
        const queue = asList(await this.storage.getObject(key));
        const index = asList(await this.documentIndex(documentKey));
        queue.push(record);
        const batch = this.withGroups(documentKey, index, [group]);
        await this.writeBatch({ ...batch, objects: { ...batch.objects, [key]: queue } });
        this.announce(documentKey);
        this.announce(key);
        return queue as T[];
      }),
    );
  }

  async getPendingForCurrentSeller<T extends object = Record<string, unknown>>(
    key: RecordQueueKey,
  ): Promise<T[]> {
    const seller = await this.getCurrentSeller();
    if (!seller) return [];
    const { adopted, queue } = await this.readAdopting(key, (list) =>
      adoptRecords(list, seller.id),
    );
    if (adopted) await this.rememberSellerCode(seller);
    return recordsOfSeller<T>(queue, seller.id);
  }

  async removePendingOfCurrentSeller(key: RecordQueueKey): Promise<void> {
    const seller = await this.getCurrentSeller();
    if (!seller) return;
    await this.rewrite(key, (queue) => recordsNotOfSeller(queue, seller.id));
  }

  /** Removes exactly these records (as read from the queue for an upload); records appended since stay. */
  async removeUploadedRecords(key: RecordQueueKey, uploaded: readonly object[]): Promise<void> {
    if (uploaded.length === 0) return;
    await this.rewrite(key, (queue) => removeExactly(queue, uploaded).list);
  }

  /** Rewrites these records in place (e.g. after giving them an identifier), matched as read. */
  async replaceRecords(
    key: RecordQueueKey,
    before: readonly object[],
    after: readonly object[],
  ): Promise<void> {
    if (before.length !== after.length)
      throw new Error('replaceRecords needs as many new records as old ones');
    if (before.length === 0) return;
    await this.lock.run(key, async () => {
      const value = await this.storage.getObject(key);
      if (!Array.isArray(value)) return;
      const { list, replacedCount } = replaceExactly(value, before, after);
      if (replacedCount > 0) {
        await this.storage.setObject(key, list);
        this.announce(key);
      }
    });
  }

  /** The seller's groups with every photo's text read back, as export files hold them. */
  async getDocumentGroupsForCurrentSeller(key: DocumentQueueKey): Promise<DocumentGroup[]> {
    const groups: DocumentGroup[] = [];
    for (const group of await this.getQueuedPhotosForCurrentSeller(key)) {
      const full: unknown[] = [];
      for (const entry of group) full.push(withPhoto(entry, await this.readQueuedPhoto(entry)));
      groups.push(full as DocumentGroup);
    }
    return groups;
  }

  /** The seller's groups as the index lists them: names and sizes, no photo read. */
  async getQueuedPhotosForCurrentSeller(key: DocumentQueueKey): Promise<IndexedPhotoGroup[]> {
    const seller = await this.getCurrentSeller();
    if (!seller) return [];
    const queue = await this.documentsAdopting(key, seller.id);
    return groupsOfSeller(queue, seller.id) as unknown as IndexedPhotoGroup[];
  }

  /** One queued photo's base64 text; null when it cannot be read. */
  async readQueuedPhoto(entry: unknown): Promise<string | null> {
    if (!isPlainObject(entry)) return null;
    // Still inside its entry when the queue could not be moved to the new layout.
    if (typeof entry['uri'] === 'string') return entry['uri'];
    if (typeof entry['photoKey'] !== 'string') return null;
    return this.storage.getString(entry['photoKey']);
  }

  async removeDocumentGroupsOfCurrentSeller(key: DocumentQueueKey): Promise<void> {
    const seller = await this.getCurrentSeller();
    if (!seller) return;
    await this.rewriteDocuments(key, (queue) => groupsNotOfSeller(queue, seller.id));
  }

  /** Removes exactly these groups (as read for an upload); groups appended since stay. */
  async removeUploadedDocumentGroups(
    key: DocumentQueueKey,
    uploaded: readonly IndexedPhotoGroup[],
  ): Promise<void> {
    if (uploaded.length === 0) return;
    await this.rewriteDocuments(key, (queue) => removeExactly(queue, uploaded).list);
  }

  async getPendingOfOtherSellers(): Promise<OtherSellerPending[]> {
    const seller = await this.getCurrentSeller();
    const queues: unknown[] = [];
    // In pieces: every record queue is read, and one may hold thousands of records.
    for (const key of RECORD_QUEUE_KEYS) queues.push(await this.storage.getObjectInSlices(key));
    const counts = countOtherSellers(queues, seller?.id ?? null);
    if (counts.size === 0) return [];
    return withSellerCodes(counts, await this.storage.getObject(SELLER_CODES_KEY));
  }

  async prepareSellerChange(newSellerId: number): Promise<void> {
    const previous = await this.getCurrentSeller();
    if (previous) {
      for (const key of RECORD_QUEUE_KEYS) {
        const adopted = await this.adoptIn(key, (list) => adoptRecords(list, previous.id));
        if (adopted) await this.rememberSellerCode(previous);
      }
      for (const key of DOCUMENT_QUEUE_KEYS) await this.documentsAdopting(key, previous.id);
    }
    if (previous && previous.id === Number(newSellerId)) return;
    try {
      for (const key of USER_SCOPED_CACHE_KEYS) await this.storage.removeItem(key);
    } catch (error) {
      console.error('No se pudo limpiar la caché del vendedor anterior', error);
    }
  }

  /**
   * Appends what `pick` chooses from the queue as stored (an import leaving out what the queue
   * already holds); gives how many were added.
   */
  merge(key: RecordQueueKey, pick: (queue: unknown) => unknown[]): Promise<number> {
    return this.lock.run(key, async () => {
      const stored = await this.storage.getObject(key);
      const added = pick(stored);
      if (added.length === 0) return 0;
      await this.write(key, [...asList(stored), ...added]);
      this.announce(key);
      return added.length;
    });
  }

  /**
   * Appends the photo groups `pick` chooses from the index (photos inside their entries, as an
   * export file holds them); gives how many groups were added.
   */
  mergeDocumentGroups(key: DocumentQueueKey, pick: (index: unknown) => unknown[]): Promise<number> {
    return this.lock.run(key, async () => {
      const index = await this.documentIndex(key);
      const added = pick(index);
      if (added.length === 0) return 0;
      await this.writeBatch(this.withGroups(key, asList(index), added));
      this.announce(key);
      return added.length;
    });
  }

  private announce(key: string): void {
    this.changed.next(key);
    this.windows.post({ kind: 'queue', key });
  }

  private documentGroup(entries: DocumentEntry[], seller: SellerIdentity | null): unknown[] {
    return seller
      ? entries.map((e) => (isPlainObject(e) ? { ...e, seller_id: seller.id } : e))
      : [...entries];
  }

  /** A new record's write: lack of space is told apart, so the page can say so. */
  private async write(key: string, queue: unknown[]): Promise<void> {
    try {
      await this.storage.setObject(key, queue);
    } catch (error) {
      throw isStorageFull(error) ? new StorageFullError(error) : error;
    }
  }

  /** As `write`, for several values in one write. */
  private async writeBatch(batch: StorageBatch): Promise<void> {
    try {
      await this.storage.write(batch);
    } catch (error) {
      throw isStorageFull(error) ? new StorageFullError(error) : error;
    }
  }

  /** The write that adds these groups (photos inside their entries) to the index. */
  private withGroups(key: DocumentQueueKey, index: unknown[], added: unknown[]): StorageBatch {
    const { groups, photos } = splitPhotos(added, key, () => this.uuids.newUuid());
    return { strings: photos, objects: { [key]: [...index, ...groups] } };
  }

  /** Keeps what `keep` leaves of a list queue; removes the key when nothing is left. */
  private rewrite(key: string, keep: (queue: unknown[]) => unknown[]): Promise<void> {
    return this.lock.run(key, async () => {
      const value = await this.storage.getObject(key);
      // A value that is not a list holds nothing to remove; it is replaced at the next append.
      if (!Array.isArray(value)) return;
      const rest = keep(value);
      if (rest.length === value.length) return;
      if (rest.length === 0) await this.storage.removeItem(key);
      else await this.storage.setObject(key, rest);
      this.announce(key);
    });
  }

  /** As `rewrite`, for a photo queue: the photos of the groups left out go in the same write. */
  private rewriteDocuments(key: string, keep: (queue: unknown[]) => unknown[]): Promise<void> {
    return this.lock.run(key, async () => {
      const index = await this.documentIndex(key);
      if (!Array.isArray(index)) return;
      const rest = keep(index);
      if (rest.length === index.length) return;
      const removed = droppedPhotoKeys(index, rest);
      await this.storage.write(
        rest.length === 0 ? { removed: [...removed, key] } : { objects: { [key]: rest }, removed },
      );
      this.announce(key);
    });
  }

  /**
   * A photo queue's index, read under its lock. A queue stored by an older version, photos
   * inside its entries, is moved to the index and a key per photo first, in one write.
   */
  private async documentIndex(key: string): Promise<unknown> {
    const stored = await this.storage.getObject(key);
    if (!Array.isArray(stored)) return stored;
    const { groups, photos, split } = splitPhotos(stored, key, () => this.uuids.newUuid());
    if (!split) return stored;
    try {
      await this.writeBatch({ strings: photos, objects: { [key]: groups } });
    } catch (error) {
      // Moving needs room for a second copy: until there is, the queue is used as it stands.
      console.error('No se pudo reorganizar la cola de fotos', key, error);
      return stored;
    }
    return groups;
  }

  /** The photo queue's index once its unassigned entries are given to the seller. */
  private documentsAdopting(key: string, sellerId: number): Promise<unknown> {
    return this.lock.run(key, async () => {
      const index = await this.documentIndex(key);
      if (!Array.isArray(index) || !adoptDocumentGroups(index, sellerId)) return index;
      await this.storage.setObject(key, index);
      this.announce(key);
      return index;
    });
  }

  private async adoptIn(key: string, adopt: (list: unknown[]) => boolean): Promise<boolean> {
    return (await this.readAdopting(key, adopt)).adopted;
  }

  /** The queue as stored once its unassigned entries are adopted: one read, even of a long queue. */
  private readAdopting(
    key: string,
    adopt: (list: unknown[]) => boolean,
  ): Promise<{ adopted: boolean; queue: unknown }> {
    return this.lock.run(key, async () => {
      // Thousands of queued records: parsed in pieces, so that a page reading them stays responsive.
      const queue = await this.storage.getObjectInSlices(key);
      if (!Array.isArray(queue) || !adopt(queue)) return { adopted: false, queue };
      await this.storage.setObject(key, queue);
      this.announce(key);
      return { adopted: true, queue };
    });
  }

  private rememberSellerCode(seller: SellerIdentity): Promise<void> {
    return this.lock.run(SELLER_CODES_KEY, async () => {
      const stored = await this.storage.getObject(SELLER_CODES_KEY);
      const codes = isPlainObject(stored) ? stored : {};
      const id = String(seller.id);
      if (codes[id] === seller.code) return;
      codes[id] = seller.code;
      await this.storage.setObject(SELLER_CODES_KEY, codes);
    });
  }
}

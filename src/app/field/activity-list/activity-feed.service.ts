import { Injectable, inject } from '@angular/core';
import { failureText } from '../../core/api-failure';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { DOCUMENT_QUEUE_KEYS, StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { isPlainObject } from '../../core/values';
import { ActivityEntry, mergePending } from './activity-list-rules';

/** The backend's list, or why it could not be read: a null text for a request that failed. */
export type OnlineActivities =
  { ok: true; entries: ActivityEntry[] } | { ok: false; text: string | null };

/** The seller's activities as the list shows them: the backend's online, the kept and queued ones offline. */
@Injectable({ providedIn: 'root' })
export class ActivityFeedService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly queues = inject(OfflineQueueService);

  async online(): Promise<OnlineActivities> {
    let answer: unknown;
    try {
      answer = await this.api.all('activities', { token: await this.auth.getToken() });
    } catch (error) {
      console.log('Error al cargar las actividades', error);
      return { ok: false, text: null };
    }
    const list = isPlainObject(answer) ? answer['activities'] : null;
    if (!Array.isArray(list)) return { ok: false, text: failureText({ error: answer }) };
    return { ok: true, entries: list.filter(isPlainObject) };
  }

  /** The backend's list is kept for the offline view. */
  async keep(entries: ActivityEntry[]): Promise<void> {
    await this.storage.setObject(StorageKeys.activities, entries).catch(() => undefined);
  }

  /** The list last kept, with the seller's queued records in front. */
  async withPending(): Promise<ActivityEntry[]> {
    const cached = await this.storage.getObject(StorageKeys.activities).catch(() => null);
    const activities = await this.queues.getPendingForCurrentSeller(StorageKeys.activityOff);
    const inventories = await this.queues.getPendingForCurrentSeller(StorageKeys.inventoryOff);
    const charges = await this.queues.getPendingForCurrentSeller(StorageKeys.chargeOff);
    return mergePending(cached, activities, inventories, charges);
  }

  /** Photos of queued records, by file name, from the document queues. */
  async pendingPhotos(): Promise<Map<string, string>> {
    const photos = new Map<string, string>();
    for (const key of DOCUMENT_QUEUE_KEYS) {
      for (const group of await this.queues.getDocumentGroupsForCurrentSeller(key))
        for (const entry of group)
          if (isPlainObject(entry) && typeof entry['uri'] === 'string')
            photos.set(String(entry['fileName']), entry['uri']);
    }
    return photos;
  }
}

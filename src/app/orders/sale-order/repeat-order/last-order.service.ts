import { Injectable, inject } from '@angular/core';
import { OfflineQueueService } from '../../../core/offline-queue.service';
import { StorageKeys } from '../../../core/storage-keys';
import { StorageService } from '../../../core/storage.service';
import { RepeatLine, lastOrderLines } from './last-order';

/**
 * The client's latest order, from what the phone holds: the seller's queued orders and the
 * list "Pedidos" last stored. Works offline; asks the backend nothing.
 */
@Injectable({ providedIn: 'root' })
export class LastOrderService {
  private readonly storage = inject(StorageService);
  private readonly queues = inject(OfflineQueueService);

  async linesOf(clientId: unknown): Promise<RepeatLine[] | null> {
    const [listed, queued] = await Promise.all([
      this.storage.getObjectInSlices(StorageKeys.saleOrders).catch(() => null),
      this.queues.getPendingForCurrentSeller(StorageKeys.salesOff).catch(() => []),
    ]);
    return lastOrderLines(clientId, listed, queued);
  }
}

import type { Injector } from '@angular/core';
import { OfflineQueueService } from '../app/core/offline-queue.service';
import type { DocumentEntry } from '../app/core/offline-queue.service';
import type { DocumentQueueKey, RecordQueueKey } from '../app/core/storage-keys';
import { AppUpdateService } from '../app/shell/app-update/app-update.service';
import { type CatalogTestHooks, catalogTestHooks } from './catalog-test-hooks';

export interface ToviqueTestHooks {
  append(key: RecordQueueKey, record: object): Promise<number>;
  appendDocuments(key: DocumentQueueKey, entries: DocumentEntry[]): Promise<void>;
  pending(key: RecordQueueKey): Promise<unknown[]>;
  /** Asks the service worker for a new version now instead of at the next periodic check. */
  checkForUpdate(): Promise<boolean>;
  catalog: CatalogTestHooks;
}

declare global {
  interface Window {
    /**
     * Optional because it is undefined until installTestHooks has run, so callers must wait for
     * that.
     */
    __toviqueTest?: ToviqueTestHooks;
  }
}

/** Browser-test build only: lets a test queue records through the app's own queue service. */
export function installTestHooks(injector: Injector): void {
  const queues = injector.get(OfflineQueueService);
  window.__toviqueTest = {
    append: async (key, record) => (await queues.append(key, record)).length,
    appendDocuments: (key, entries) => queues.appendDocuments(key, entries),
    pending: (key) => queues.getPendingForCurrentSeller(key),
    checkForUpdate: () => injector.get(AppUpdateService).check(),
    catalog: catalogTestHooks(injector),
  };
}

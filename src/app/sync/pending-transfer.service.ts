/*
 * Moves the logged-in seller's queued records and photos out to a JSON file and back in again.
 * Exporting walks the record kinds, gathers their queues into one body, adds a checksum over it
 * and passes the text to the file saver. Importing first has readPendingFile accept the text, then
 * merges, kind by kind, what the queues do not hold. Both need a logged-in seller, and both turn
 * an error while gathering, saving or merging into a notice and a false result. The counts
 * gathered on the way go into the closing notice.
 */
import { Injectable, inject } from '@angular/core';
import { APP_VERSION } from '../core/app-version';
import { failureText } from '../core/api-failure';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { FILE_SAVER } from '../core/platform/file-saver';
import {
  IMPORT_TEXTS,
  PENDING_FILE_FORMAT,
  PendingFile,
  checksumText,
  exportFileName,
  newGroups,
  newRecords,
  readPendingFile,
  sha256Hex,
} from './pending-file';
import { RECORD_KINDS } from './record-kinds';
import { SyncService } from './sync.service';

export const NO_SELLER_TEXT = 'Inicie sesión para exportar o importar pendientes.';
const NOTICE_MS = 5000;

/** "Exportar pendientes" and "Importar": a way out for a seller whose phone cannot sync. */
@Injectable({ providedIn: 'root' })
export class PendingTransferService {
  private readonly queues = inject(OfflineQueueService);
  private readonly sync = inject(SyncService);
  private readonly saver = inject(FILE_SAVER);
  private readonly notices = inject(NoticeService);

  /** Writes the seller's queued records and photos into one file; gives false when nothing was written. */
  async exportPending(at = new Date()): Promise<boolean> {
    const seller = await this.queues.getCurrentSeller();
    if (!seller) {
      await this.notices.show(NO_SELLER_TEXT, NoticeStyles.error, NOTICE_MS);
      return false;
    }
    try {
      const queues: Record<string, unknown[]> = {};
      let records = 0;
      let photos = 0;
      for (const kind of RECORD_KINDS) {
        const pending = await this.queues.getPendingForCurrentSeller<object>(kind.queue);
        // Identifiers first: the backend keeps once what is imported and sent twice.
        queues[kind.queue] = await this.sync.ensureRecordIds(kind.queue, kind.idField, pending);
        records += pending.length;
        if (!kind.photos) continue;
        const groups = await this.queues.getDocumentGroupsForCurrentSeller(kind.photos.queue);
        queues[kind.photos.queue] = groups;
        // A group is a list of photos, so lengths are added: groups of 2 and 3 photos count as 5.
        photos += groups.reduce((sum, g) => sum + g.length, 0);
      }
      const body = {
        format: PENDING_FILE_FORMAT,
        appVersion: APP_VERSION,
        sellerId: seller.id,
        sellerCode: seller.code,
        exportedAt: at.toISOString(),
        queues,
      } as const;
      // checksumText leaves the checksum field out and sorts the keys, so the import can recompute
      // the text from the finished file. A field added to the body is covered without further
      // change; one altered after this step makes the file read as damaged.
      const file: PendingFile = { ...body, checksum: await sha256Hex(checksumText(body)) };
      await this.saver.save(
        exportFileName(seller.code, at),
        JSON.stringify(file),
        'application/json',
      );
      await this.notices.show(IMPORT_TEXTS.exported(records, photos), NoticeStyles.success);
      return true;
    } catch (error) {
      console.log('No se pudieron exportar los pendientes', error);
      await this.notices.show(failureText(error), NoticeStyles.error, NOTICE_MS);
      return false;
    }
  }

  /** Puts a file's records back into the seller's queues; what they hold already is left out. */
  async importPending(text: string): Promise<boolean> {
    const seller = await this.queues.getCurrentSeller();
    if (!seller) {
      await this.notices.show(NO_SELLER_TEXT, NoticeStyles.error, NOTICE_MS);
      return false;
    }
    // The file's format, checksum, version and owner are checked before the first write to a
    // queue, so a refused file leaves the queues untouched, as its notice tells the seller.
    const read = await readPendingFile(text, APP_VERSION, seller.id);
    if (!read.ok) {
      await this.notices.show(read.error, NoticeStyles.error, NOTICE_MS);
      return false;
    }
    try {
      let records = 0;
      let photos = 0;
      for (const kind of RECORD_KINDS) {
        // Photos before their records: a queued record never lacks the photos it lists.
        if (kind.photos) {
          // A queue the file does not carry counts as empty: readPendingFile refuses unknown keys,
          // not absent ones.
          const incoming = read.file.queues[kind.photos.queue] ?? [];
          let added: unknown[][] = [];
          // The groups are chosen against the queue the merge passes in, and kept in `added`
          // because their photos are counted afterwards.
          await this.queues.mergeDocumentGroups(
            kind.photos.queue,
            (queue) => (added = newGroups(queue, incoming, seller.id)),
          );
          photos += added.reduce((sum, g) => sum + g.length, 0);
        }
        const incoming = read.file.queues[kind.queue] ?? [];
        records += await this.queues.merge(kind.queue, (queue) =>
          newRecords(queue, incoming, kind.idField, seller.id),
        );
      }
      await this.notices.show(IMPORT_TEXTS.done(records, photos), NoticeStyles.success, NOTICE_MS);
      return true;
    } catch (error) {
      console.log('No se pudieron importar los pendientes', error);
      await this.notices.show(failureText(error), NoticeStyles.error, NOTICE_MS);
      return false;
    }
  }
}

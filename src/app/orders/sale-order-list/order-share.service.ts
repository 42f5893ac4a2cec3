import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { FILE_SAVER } from '../../core/platform/file-saver';
import { SHARE_SHEET } from '../../core/platform/share-sheet';
import { readSessionUser } from '../../core/session-user';
import { StorageService } from '../../core/storage.service';
import { isPlainObject } from '../../core/values';
import { pdfSellerOf, queuedOrderPdfInput, queuedPdfFileName } from './queued-order-pdf';
import { type SaleOrderListEntry, safeText, shareText } from './sale-order-list-rules';

export const QueuedPdfTexts = {
  shared: 'PDF del pedido pendiente compartido.',
  downloaded: (name: string) => `PDF del pedido pendiente descargado: ${name}`,
  failed: 'No se pudo preparar el PDF del pedido pendiente. Intente de nuevo.',
} as const;
const FAILED_MS = 2000;

/** "Compartir" of an order card: a link from the backend, or a PDF made on the phone for a queued order. */
@Injectable({ providedIn: 'root' })
export class OrderShareService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly saver = inject(FILE_SAVER);
  private readonly notices = inject(NoticeService);

  /**
   * The backend's link to the order's PDF through the share sheet; `answered` runs once the link
   * came, before the sheet opens. A failure is the caller's.
   */
  async shareLink(entry: SaleOrderListEntry, answered?: () => void): Promise<void> {
    const token = await this.auth.getToken();
    const answer = await this.api.one<unknown>('sale-order/pdf', safeText(entry['id']), { token });
    answered?.();
    const url = isPlainObject(answer) ? safeText(answer['url']) : '';
    await this.shareSheet.share({
      title: 'Pedido tovique',
      dialogTitle: 'Compartir vía',
      text: shareText(entry['code'], url),
      downloadUrl: url || undefined,
    });
  }

  /**
   * The queued order printed here, with no connection needed, and handed over as a file; the
   * seller is told whether it was shared or downloaded. `made` runs once the PDF is made or could
   * not be, before the share sheet opens. Closing the share sheet says nothing. Never throws.
   */
  async shareQueued(entry: SaleOrderListEntry, made?: () => void): Promise<void> {
    let bytes: Uint8Array;
    try {
      const user = await readSessionUser(this.storage).catch(() => null);
      // Loaded here, not with the page: pdf-lib weighs more than the rest of the list.
      const { orderPdf } = await import('../../../../shared/order-pdf');
      bytes = await orderPdf(queuedOrderPdfInput(entry), pdfSellerOf(user));
    } catch (error) {
      made?.();
      return this.tellFailure(error);
    }
    made?.();
    try {
      const name = queuedPdfFileName(entry);
      const outcome = await this.saver.save(name, bytes, 'application/pdf');
      const text = outcome === 'shared' ? QueuedPdfTexts.shared : QueuedPdfTexts.downloaded(name);
      await this.notices.show(text, NoticeStyles.success);
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'AbortError')
        await this.tellFailure(error);
    }
  }

  private async tellFailure(error: unknown): Promise<void> {
    console.log('No se pudo compartir el PDF del pedido pendiente', error);
    await this.notices.show(QueuedPdfTexts.failed, NoticeStyles.error, FAILED_MS);
  }
}

import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { BarcodeScannerComponent } from './barcode-scanner.component';
import { ScanResult } from './scan-result';
import { SCANNER_TEXTS } from './scanner-texts';

/**
 * Opens the scanner and gives the code it read, or null once the seller closed it or was told
 * there is no camera or reader. The reader (ZXing's script and WebAssembly, where the phone has no
 * detector of its own) is fetched at the first opening. The scanner page itself, a few kB, comes
 * with the pages that scan: as a chunk of its own it made the start-up script 4 kB larger, the
 * chunk optimizer renaming what it merges there.
 */
// Provided by the pages that scan: the modal controller is the tab pages', not the root's.
@Injectable()
export class BarcodeScannerService {
  private readonly modals = inject(ModalController);
  private readonly notices = inject(NoticeService);

  async scan(): Promise<string | null> {
    let shown = () => {};
    const presented = new Promise<void>((resolve) => (shown = resolve));
    const modal = await this.modals.create({
      component: BarcodeScannerComponent,
      componentProps: { presented },
    });
    await modal.present().finally(shown);
    const { data } = await modal.onDidDismiss<ScanResult>();
    if (data?.kind === 'code') return data.code;
    if (data?.kind === 'no-camera') await this.refuse(SCANNER_TEXTS.noCamera);
    if (data?.kind === 'no-reader') await this.refuse(SCANNER_TEXTS.noReader);
    return null;
  }

  /** Why a scan gave nothing, in the scanner's notice style. */
  refuse(text: string): Promise<void> {
    return this.notices.show(text, NoticeStyles.warning, 4000);
  }
}

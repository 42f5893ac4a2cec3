import { Injectable, inject } from '@angular/core';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { BarcodeScannerService } from '../shell/barcode-scanner/barcode-scanner.service';
import { CatalogProduct } from './catalog-product';
import { findScannedProduct } from './scanned-product';

export const unknownCodeText = (code: string) =>
  `No se encontró ningún producto con el código ${code}.`;

/** A product chosen by its barcode, from the catalog the page holds (so offline too). */
@Injectable({ providedIn: 'root' })
export class ProductScanService {
  private readonly scanner = inject(BarcodeScannerService);
  private readonly notices = inject(NoticeService);

  /** Null when the scanner was closed, could not read, or read a code of no product (said). */
  async scanProduct(products: readonly CatalogProduct[]): Promise<CatalogProduct | null> {
    const code = await this.scanner.scan();
    if (code === null) return null;
    const product = findScannedProduct(products, code);
    if (!product) await this.notices.show(unknownCodeText(code), NoticeStyles.warning, 4000);
    return product;
  }
}

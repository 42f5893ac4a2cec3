import { BarcodeScannerService } from '../shell/barcode-scanner/barcode-scanner.service';
import { CatalogProduct, readText } from './catalog-product';

/**
 * A code as read or stored, for comparison: trimmed and upper-cased; an all-digit code loses its
 * leading zeros, since a reader gives a UPC-A as the EAN-13 "0" + those 12 digits and a back
 * office may store either.
 */
export function scanKey(code: unknown): string {
  const text = readText(code).trim().toUpperCase();
  return /^\d+$/.test(text) ? text.replace(/^0+(?=\d)/, '') : text;
}

/**
 * The catalog product a scanned code names: by its bar code first, else by its own code (a
 * Code 128 label may carry it). Null when none does.
 */
export function findScannedProduct(
  products: readonly CatalogProduct[],
  code: string,
): CatalogProduct | null {
  const key = scanKey(code);
  if (key === '') return null;
  return (
    products.find((p) => scanKey(p['bar_code']) === key) ??
    products.find((p) => scanKey(p.code) === key) ??
    null
  );
}

export const unknownCodeText = (code: string) =>
  `No se encontró ningún producto con el código ${code}.`;

/**
 * A product chosen with the camera from the catalog the page holds, so offline too. Null when the
 * scanner was closed or could not read, or read a code of no product (the seller is told).
 */
export async function scanCatalogProduct(
  scanner: BarcodeScannerService,
  products: readonly CatalogProduct[],
): Promise<CatalogProduct | null> {
  const code = await scanner.scan();
  if (code === null) return null;
  const product = findScannedProduct(products, code);
  if (!product) await scanner.refuse(unknownCodeText(code));
  return product;
}

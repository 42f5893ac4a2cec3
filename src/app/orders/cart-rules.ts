import { CatalogProduct, readDecimal } from './catalog-product';
import { OrderTexts } from './order-texts';

/**
 * The stock check of a quantity: the refusal text, or null when the quantity may be set.
 * A product without `stock` passes; null or the empty text count as 0; garbage passes,
 * since no quantity can be compared with it.
 */
export function stockRefusal(
  product: CatalogProduct,
  quantity: number,
  validateStock: boolean,
): string | null {
  if (!validateStock || quantity <= 0) return null;
  if (!('stock' in product) || product.stock === undefined) return null;
  const raw = product.stock;
  const stock = raw === null || raw === '' ? 0 : readDecimal(raw);
  if (stock === null || quantity <= stock) return null;
  return OrderTexts.stock(String(product.code), stock);
}

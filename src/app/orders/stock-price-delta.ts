import {
  CatalogProduct,
  ProductPrice,
  StockPriceDelta,
  findPriceEntry,
  readDecimal,
  readText,
} from './catalog-product';
import { isPlainObject } from '../core/values';

export interface DeltaOutcome {
  /** Products whose stock was set. */
  stocks: number;
  /** Price entries updated or added. */
  prices: number;
}

/** No stock set and no price touched: the catalog is as it was. */
export function deltaChangedNothing(outcome: DeltaOutcome): boolean {
  return outcome.stocks === 0 && outcome.prices === 0;
}

/**
 * Patches stock and prices of the catalog in place. Stock is what is on hand ("ACT")
 * less what is committed to orders ("COM"); a later entry of the same code and type
 * replaces an earlier one. Entries whose quantity or price cannot be read are left out
 * rather than written into the catalog as garbage.
 */
export function applyStockPriceDelta(
  products: CatalogProduct[],
  delta: StockPriceDelta | null | undefined,
): DeltaOutcome {
  const outcome: DeltaOutcome = { stocks: 0, prices: 0 };
  if (!isPlainObject(delta) || !Array.isArray(products) || products.length === 0) return outcome;

  if (Array.isArray(delta.stocks) && delta.stocks.length > 0) {
    const byCode = new Map<string, { act?: number; com?: number }>();
    for (const entry of delta.stocks) {
      if (!isPlainObject(entry)) continue;
      const type = readText(entry.type);
      if (type !== 'ACT' && type !== 'COM') continue;
      const quantity = readDecimal(entry.stock);
      if (quantity === null) continue;
      const code = readText(entry.code);
      if (code === '') continue;
      const quantities = byCode.get(code) ?? {};
      if (type === 'ACT') quantities.act = quantity;
      else quantities.com = quantity;
      byCode.set(code, quantities);
    }
    if (byCode.size > 0) {
      for (const product of products) {
        if (!isPlainObject(product)) continue;
        const quantities = byCode.get(readText(product.code));
        if (!quantities) continue;
        product.stock = (quantities.act ?? 0) - (quantities.com ?? 0);
        outcome.stocks++;
      }
    }
  }

  if (Array.isArray(delta.prices) && delta.prices.length > 0) {
    let firstByCode: Map<string, CatalogProduct> | null = null;
    for (const entry of delta.prices) {
      if (!isPlainObject(entry) || readDecimal(entry.price) === null) continue;
      const code = readText(entry.code);
      const codePrice = readText(entry.code_price);
      if (code === '' || codePrice === '') continue;
      firstByCode ??= firstProductByCode(products);
      const product = firstByCode.get(code);
      if (!product || !Array.isArray(product.prices)) continue;
      const existing = findPriceEntry(product, codePrice);
      if (existing) existing.price = entry.price;
      else
        product.prices.push({ code_price: entry.code_price, price: entry.price } as ProductPrice);
      outcome.prices++;
    }
  }
  return outcome;
}

function firstProductByCode(products: readonly CatalogProduct[]): Map<string, CatalogProduct> {
  const map = new Map<string, CatalogProduct>();
  for (const product of products) {
    if (!isPlainObject(product)) continue;
    const code = readText(product.code);
    if (!map.has(code)) map.set(code, product);
  }
  return map;
}

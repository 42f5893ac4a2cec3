import { CatalogProduct, productLineCode, readText } from './catalog-product';
import { isPlainObject } from '../core/values';

/**
 * The product filter in its plainest form. The fast index must give exactly what
 * this gives; tests compare the two, so keep this one simple rather than quick.
 */

/** Code, description and line name joined by single blanks, lower-cased (no accent folding). */
export function productSearchText(product: CatalogProduct): string {
  const line = isPlainObject(product.line) ? product.line : null;
  return `${readText(product.code)} ${readText(product.description)} ${readText(line?.['name'])}`.toLowerCase();
}

export function normalizeQuery(query: unknown): string {
  return readText(query).toLowerCase().trim();
}

export function normalizeLineCode(lineCode: unknown): string {
  return readText(lineCode);
}

/** Entries that are not records cannot be shown or searched; the index leaves them out. */
export function isSearchableProduct(entry: unknown): entry is CatalogProduct {
  return isPlainObject(entry);
}

export function searchableProducts(
  products: readonly unknown[] | null | undefined,
): CatalogProduct[] {
  return Array.isArray(products) ? products.filter(isSearchableProduct) : [];
}

export function plainFilterProducts(
  products: readonly unknown[] | null | undefined,
  query: unknown,
  lineCode: unknown = '',
): CatalogProduct[] {
  const text = normalizeQuery(query);
  const line = normalizeLineCode(lineCode);
  if (text === '' && line === '') return [];
  const result: CatalogProduct[] = [];
  for (const product of searchableProducts(products)) {
    if (line !== '' && productLineCode(product) !== line) continue;
    if (text !== '' && !productSearchText(product).includes(text)) continue;
    result.push(product);
  }
  return result;
}

import { createHash } from 'node:crypto';
import type { Db } from './database';
import { getMeta, setMeta } from './database';

export const CATALOG_META = {
  contentHash: 'catalog_content_hash',
  revision: 'catalog_revision',
  version: 'catalog_version',
  updatedAt: 'catalog_updated_at',
  stockRevision: 'catalog_stock_revision',
} as const;

/**
 * The version names the catalog's content (everything a full download carries except
 * stock, which travels as deltas) plus a revision for changes made without new content.
 * The same seed therefore keeps the same version across restarts, and devices keep their cache.
 */
export function versionFrom(contentHash: string, revision: number): string {
  return createHash('sha256').update(`${contentHash}#${revision}`).digest('hex').slice(0, 16);
}

export function catalogVersion(db: Db): string {
  return getMeta(db, CATALOG_META.version) ?? versionFrom('empty', 0);
}

export function catalogUpdatedAt(db: Db): string | null {
  return getMeta(db, CATALOG_META.updatedAt) ?? null;
}

function hashCatalog(db: Db): string {
  const hash = createHash('sha256');
  for (const row of db
    .prepare('SELECT body FROM catalog_products ORDER BY position')
    .iterate() as Iterable<{ body: string }>) {
    hash.update(row.body);
    hash.update('\n');
  }
  return hash.digest('hex');
}

export function storeVersion(
  db: Db,
  contentHash: string,
  revision: number,
  updatedAt = new Date().toISOString(),
): string {
  const version = versionFrom(contentHash, revision);
  setMeta(db, CATALOG_META.contentHash, contentHash);
  setMeta(db, CATALOG_META.revision, String(revision));
  setMeta(db, CATALOG_META.version, version);
  setMeta(db, CATALOG_META.updatedAt, updatedAt);
  return version;
}

/** After product bodies changed: the version follows the new content. */
export function recomputeCatalogVersion(db: Db): string {
  const revision = Number(getMeta(db, CATALOG_META.revision) ?? 0);
  return storeVersion(db, hashCatalog(db), revision);
}

/** A new version for the same content, as when the back office republishes the catalog. */
export function bumpCatalogRevision(db: Db): string {
  const revision = Number(getMeta(db, CATALOG_META.revision) ?? 0) + 1;
  return storeVersion(db, getMeta(db, CATALOG_META.contentHash) ?? hashCatalog(db), revision);
}

export function catalogCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM catalog_products').get() as { n: number }).n;
}

// The full list is tens of megabytes at benchmark sizes: built once per state, then reused.
const payloadCache = new WeakMap<Db, Map<string, string>>();

function stateKey(db: Db, legacy: boolean): string {
  return `${catalogVersion(db)}:${getMeta(db, CATALOG_META.stockRevision) ?? '0'}:${legacy ? 'legacy' : 'mobile'}`;
}

/**
 * The products as a JSON array text, in catalog order, each with its current stock.
 * The legacy form names the tax `taxType`, as the older path of the back office does.
 */
export function productsJson(db: Db, legacy = false): string {
  const key = stateKey(db, legacy);
  let cache = payloadCache.get(db);
  const hit = cache?.get(key);
  if (hit !== undefined) return hit;
  const parts: string[] = [];
  for (const row of db
    .prepare('SELECT body, act, com FROM catalog_products ORDER BY position')
    .iterate() as Iterable<{
    body: string;
    act: number;
    com: number;
  }>) {
    const body = legacy ? row.body.replace('"tax_type":', '"taxType":') : row.body;
    parts.push(`${body.slice(0, -1)},"stock":${JSON.stringify(row.act - row.com)}}`);
  }
  const json = `[${parts.join(',')}]`;
  cache = new Map([[key, json]]);
  payloadCache.set(db, cache);
  return json;
}

export interface StockPriceDelta {
  stocks: { code: string; type: 'ACT' | 'COM'; stock: string }[];
  prices: { code: string; code_price: string; price: string }[];
  synced_at: string;
}

/** Reads the app's `since` (an ISO time or a bare date); none when it cannot be read. */
export function readSince(since: unknown): string | null {
  if (typeof since !== 'string' || since.trim() === '') return null;
  const ms = Date.parse(since.trim());
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

/**
 * Stock and prices changed at or after `since`. Changes made in the very millisecond of
 * the previous answer's `synced_at` come again rather than being lost; applying them twice is harmless.
 */
export function stockPriceDelta(db: Db, sinceIso: string, now: Date = new Date()): StockPriceDelta {
  const syncedAt = now.toISOString();
  const stocks: StockPriceDelta['stocks'] = [];
  for (const row of db
    .prepare(
      'SELECT code, act, com FROM catalog_products WHERE stock_updated_at >= ? ORDER BY position',
    )
    .iterate(sinceIso) as Iterable<{ code: string; act: number; com: number }>) {
    // Quantities come as numeric texts, the way the back office sends its decimals.
    stocks.push(
      { code: row.code, type: 'ACT', stock: row.act.toFixed(2) },
      { code: row.code, type: 'COM', stock: row.com.toFixed(2) },
    );
  }
  const prices: StockPriceDelta['prices'] = [];
  for (const row of db
    .prepare(
      'SELECT code, body FROM catalog_products WHERE price_updated_at >= ? ORDER BY position',
    )
    .iterate(sinceIso) as Iterable<{ code: string; body: string }>) {
    const product = JSON.parse(row.body) as { prices?: { code_price: string; price: string }[] };
    for (const entry of product.prices ?? [])
      prices.push({ code: row.code, code_price: entry.code_price, price: entry.price });
  }
  return { stocks, prices, synced_at: syncedAt };
}

export class UnknownProductError extends Error {}

export function bumpStockRevision(db: Db): void {
  setMeta(
    db,
    CATALOG_META.stockRevision,
    String(Number(getMeta(db, CATALOG_META.stockRevision) ?? 0) + 1),
  );
}

/** Sets the on-hand (ACT) or committed (COM) quantity of a product. */
export function setProductStock(
  db: Db,
  code: string,
  type: 'ACT' | 'COM',
  stock: number,
  at: Date = new Date(),
): void {
  const column = type === 'ACT' ? 'act' : 'com';
  const changed = db
    .prepare(`UPDATE catalog_products SET ${column} = ?, stock_updated_at = ? WHERE code = ?`)
    .run(stock, at.toISOString(), code);
  if (changed.changes === 0) throw new UnknownProductError(`No existe el producto ${code}`);
  bumpStockRevision(db);
}

function updateBody(
  db: Db,
  code: string,
  change: (product: Record<string, unknown>) => void,
  priceChanged: boolean,
  at: Date,
): string {
  const row = db.prepare('SELECT body FROM catalog_products WHERE code = ?').get(code) as
    { body: string } | undefined;
  if (!row) throw new UnknownProductError(`No existe el producto ${code}`);
  const product = JSON.parse(row.body) as Record<string, unknown>;
  change(product);
  const sql = priceChanged
    ? 'UPDATE catalog_products SET body = ?, price_updated_at = ? WHERE code = ?'
    : 'UPDATE catalog_products SET body = ? WHERE code = ?';
  if (priceChanged) db.prepare(sql).run(JSON.stringify(product), at.toISOString(), code);
  else db.prepare(sql).run(JSON.stringify(product), code);
  return recomputeCatalogVersion(db);
}

/** Sets (or adds) a product's price in one price list; the catalog version changes with it. */
export function setProductPrice(
  db: Db,
  code: string,
  codePrice: string,
  price: number,
  at: Date = new Date(),
): string {
  return updateBody(
    db,
    code,
    (product) => {
      const prices = Array.isArray(product.prices)
        ? (product.prices as { code_price: string; price: string }[])
        : [];
      const entry = prices.find((p) => p.code_price === codePrice);
      if (entry) entry.price = price.toFixed(2);
      else prices.push({ code_price: codePrice, price: price.toFixed(2) });
      product.prices = prices;
    },
    true,
    at,
  );
}

export function setProductDescription(db: Db, code: string, description: string): string {
  return updateBody(
    db,
    code,
    (product) => void (product.description = description),
    false,
    new Date(),
  );
}

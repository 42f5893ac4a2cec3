import type { Db } from '../db/database';
import { catalogCount, catalogUpdatedAt, catalogVersion, productsJson } from '../db/catalog-store';
import { settingsJson } from '../db/settings';

export const catalogMeta = (db: Db) => ({
  catalog_version: catalogVersion(db),
  products_count: catalogCount(db),
  updated_at: catalogUpdatedAt(db),
});

// Assembled as text: tens of thousands of products need no parse and re-serialise.
export const productsMobileJson = (db: Db) =>
  `{"catalog_version":${JSON.stringify(catalogVersion(db))},"products":${productsJson(db)},"settings":${settingsJson(db)}}`;

/** The older path: no version, and the tax under its older name. */
export const legacyProductsJson = (db: Db) =>
  `{"products":${productsJson(db, true)},"settings":${settingsJson(db)}}`;

import type { Db } from '../db/database';
import { REFERENCE_TABLES } from '../db/reference-schema';
import { seedCatalog } from './catalog';
import { seedClients } from './clients';
import { localToday } from '../dates';
import { seedDiscounts } from './discounts';
import { seedHistory } from './history';
import { ensureRatesUpTo } from '../db/day-rates';
import { seedReferenceLists } from './list-seed';

export const DEFAULT_CLIENTS_PER_SELLER = 150;

export interface ReferenceSeedOptions {
  products: number;
  clientsPerSeller?: number;
  /** The seed's calendar day ("yyyy-MM-dd"); today when absent. Tests fix it. */
  today?: string;
}

export interface ReferenceSeedSummary {
  products: number;
  clients: number;
  discounts: number;
  orders: number;
  activities: number;
  catalogVersion: string;
}

/**
 * Replaces the catalog and reference data with a deterministic set: the same options
 * give the same rows. Clients registered from the app and posted records are kept.
 */
export function seedReferenceData(
  db: Db,
  sellerIds: readonly number[],
  options: ReferenceSeedOptions,
): ReferenceSeedSummary {
  const today = options.today ?? localToday();
  const run = db.transaction(() => {
    for (const table of REFERENCE_TABLES) {
      db.exec(
        table === 'clients' ? "DELETE FROM clients WHERE origin = 'seed'" : `DELETE FROM ${table}`,
      );
    }
    seedReferenceLists(db);
    const catalog = seedCatalog(db, options.products);
    const discounts = seedDiscounts(db, catalog.products, today);
    const clients = seedClients(db, sellerIds, {
      clientsPerSeller: options.clientsPerSeller ?? DEFAULT_CLIENTS_PER_SELLER,
    });
    const history = seedHistory(db, clients, catalog.products, today);
    ensureRatesUpTo(db, today);
    return {
      products: catalog.products.length,
      clients: clients.length,
      discounts,
      orders: history.orders,
      activities: history.activities,
      catalogVersion: catalog.version,
    };
  });
  return run();
}

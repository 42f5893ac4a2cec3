/*
 * Answers whether the clients, products and list ids a seller's records refer to exist. Each
 * lookup object is bound to one seller and keeps the id sets it has loaded, so it misses later
 * changes to those lists.
 */
import type { Db } from './database';
import { isPlainRecord, readNumber } from './records';
import { type ListName, getList } from './reference-lists';

/** What the checks of posted and queued records look up; lists are read once per request. */
export interface RecordLookups {
  sellerHasClient(clientId: number): boolean;
  productExists(code: string): boolean;
  inList(list: ListName, id: number): boolean;
}

export function recordLookups(db: Db, sellerId: number): RecordLookups {
  const ownClient = db.prepare('SELECT 1 FROM clients WHERE id = ? AND seller_id = ?');
  const product = db.prepare('SELECT 1 FROM catalog_products WHERE code = ?');
  const lists = new Map<ListName, Set<number>>();
  const idsOf = (list: ListName) => {
    let ids = lists.get(list);
    if (!ids) {
      // Ids pass through `readNumber`, so '12' and 12 both match 12; items without a readable id
      // are left out.
      ids = new Set(
        getList(db, list)
          .map((item) => (isPlainRecord(item) ? readNumber(item.id) : null))
          .filter((id): id is number => id !== null),
      );
      lists.set(list, ids);
    }
    return ids;
  };
  return {
    // Another seller's client gives false, just like an unknown one.
    sellerHasClient: (clientId) => !!ownClient.get(clientId, sellerId),
    productExists: (code) => !!product.get(code),
    inList: (list, id) => idsOf(list).has(id),
  };
}

import type { Db } from './database';
import { hashPassword, verifyPassword } from './passwords';

export interface SellerRow {
  id: number;
  username: string;
  full_name: string;
  code: string;
  password_salt: string;
  password_hash: string;
  /** `SellerIndicators` as JSON text. */
  report_data: string;
}

/** What the back office knows about a seller, from which the report is worked out. */
export interface SellerIndicators {
  clients_assigned: number;
  clients_activated: number;
  products_assigned: number;
  products_activated: number;
  pending_commission: number;
  /** The oldest dispatched invoice still unpaid, by its age in days; none when all are paid. */
  oldest_unpaid?: { invoice: string; days_elapsed: number };
}

// An unknown name costs the same scrypt as a wrong password, so timing does not tell names apart.
const DECOY = hashPassword('decoy-password');

/** The seller with this user name and password, matched without regard to case (the column is NOCASE). */
export async function sellerWithCredentials(
  db: Db,
  name: string,
  password: string,
): Promise<SellerRow | undefined> {
  const seller = db.prepare('SELECT * FROM sellers WHERE username = ?').get(name) as
    SellerRow | undefined;
  if (!seller) {
    await verifyPassword(password, DECOY.salt, DECOY.hash);
    return undefined;
  }
  const matches = await verifyPassword(password, seller.password_salt, seller.password_hash);
  return matches ? seller : undefined;
}

export function sellerReportData(
  db: Db,
  sellerId: number,
): Pick<SellerRow, 'id' | 'report_data'> | undefined {
  return db.prepare('SELECT id, report_data FROM sellers WHERE id = ?').get(sellerId) as
    Pick<SellerRow, 'id' | 'report_data'> | undefined;
}

/** The name and code of a seller, as documents print them. */
export function sellerName(
  db: Db,
  sellerId: number,
): { full_name: string; code: string } | undefined {
  return db.prepare('SELECT full_name, code FROM sellers WHERE id = ?').get(sellerId) as
    { full_name: string; code: string } | undefined;
}

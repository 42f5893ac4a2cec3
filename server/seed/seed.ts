import type { Db } from '../db/database';
import { getMeta, setMeta } from '../db/database';
import { hashPassword } from '../db/passwords';
import { putSettings } from '../db/settings';
import type { SeedConfig } from './seed-config';
import { seedIndicators } from './seller-indicators';
import { seedReferenceData } from './reference-seed';

export interface SeedOptions {
  products: number;
  clientsPerSeller?: number;
  /** Calendar day the seed is dated from; today when absent. Not part of the signature. */
  today?: string;
}

/**
 * Fills an empty database deterministically. A database already seeded with
 * the same options is left as it is, so restarts keep what was posted.
 */
export function seedDatabase(db: Db, config: SeedConfig, options: SeedOptions): boolean {
  const { today, ...sized } = options;
  const signature = JSON.stringify({ v: 2, ...sized });
  if (getMeta(db, 'seed') === signature) return false;
  const run = db.transaction(() => {
    const insertSeller = db.prepare(
      `INSERT INTO sellers (id, username, full_name, code, password_salt, password_hash, report_data)
       VALUES (@id, @username, @full_name, @code, @salt, @hash, @report_data)
       ON CONFLICT(id) DO UPDATE SET username = excluded.username, full_name = excluded.full_name, code = excluded.code,
         password_salt = excluded.password_salt, password_hash = excluded.password_hash, report_data = excluded.report_data`,
    );
    for (const seller of config.sellers) {
      const { salt, hash } = hashPassword(seller.password);
      insertSeller.run({
        ...seller,
        salt,
        hash,
        report_data: JSON.stringify(seedIndicators(seller.id)),
      });
    }
    putSettings(db, config.settings);
    seedReferenceData(
      db,
      config.sellers.map((s) => s.id),
      { ...sized, today },
    );
    setMeta(db, 'seed', signature);
  });
  run();
  return true;
}

import type { Db } from './database';

/**
 * The row of a photo this seller already sent: the same file name and the same bytes. An
 * upload repeated after its answer was lost finds its files here instead of storing them twice.
 */
export function findStoredFile(
  db: Db,
  sellerId: number,
  fileName: string,
  sha256: string,
): number | null {
  const row = db
    .prepare('SELECT id FROM files WHERE seller_id = ? AND file_name = ? AND sha256 = ? LIMIT 1')
    .get(sellerId, fileName, sha256) as { id: number } | undefined;
  return row ? row.id : null;
}

import type { Db } from './database';

export interface UploadRow {
  id: number;
  mime: string | null;
  stored_as: string;
}

/** An uploaded file, only for the seller who sent it. */
export function sellerUpload(db: Db, sellerId: number, id: number): UploadRow | undefined {
  return db
    .prepare('SELECT id, mime, stored_as FROM files WHERE id = ? AND seller_id = ?')
    .get(id, sellerId) as UploadRow | undefined;
}

/** Where the app reads an uploaded file back (behind the seller's token). */
export const uploadUrl = (id: number) => `/api/uploads/${id}`;

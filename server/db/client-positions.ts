import type { ClientPosition } from '../answers/client-position';
import type { Db } from './database';

/** Owner of a client: its seller's id, or undefined when no such client exists. */
export function clientOwner(db: Db, clientId: number): number | undefined {
  const row = db.prepare('SELECT seller_id FROM clients WHERE id = ?').get(clientId) as
    { seller_id: number } | undefined;
  return row?.seller_id;
}

/**
 * Latest known position of each client of a seller (of every seller without one), from
 * online captures and uploaded queued ones alike, as kept when each arrived.
 */
export function latestClientPositions(db: Db, sellerId?: number): Map<number, ClientPosition> {
  const rows = (
    sellerId === undefined
      ? db.prepare('SELECT client_id, latitude, longitude, accuracy FROM client_positions').all()
      : db
          .prepare(
            'SELECT client_id, latitude, longitude, accuracy FROM client_positions WHERE seller_id = ?',
          )
          .all(sellerId)
  ) as Array<ClientPosition & { client_id: number }>;
  return new Map(rows.map(({ client_id, ...position }) => [client_id, position]));
}

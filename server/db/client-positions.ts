import { type ClientPosition, readClientPosition } from '../answers/client-position';
import type { Db } from './database';
import { RECORD_KINDS } from './records';

/**
 * Latest known position of each client, from online captures and uploaded queued ones
 * alike (stored in that order of arrival), for whatever serves the client list.
 */
export function latestClientPositions(db: Db): Map<number, ClientPosition> {
  const rows = db
    .prepare('SELECT body FROM records WHERE kind = ? ORDER BY id')
    .all(RECORD_KINDS.clientLocation) as Array<{ body: string }>;
  const positions = new Map<number, ClientPosition>();
  for (const row of rows) {
    const reading = readClientPosition(undefined, JSON.parse(row.body));
    if ('position' in reading) positions.set(reading.clientId, reading.position);
  }
  return positions;
}

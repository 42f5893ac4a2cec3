import type { Db } from '../db/database';
import { clientOwner } from '../db/client-positions';
import { clientIdOf } from '../db/record-derived';
import { RECORD_KINDS, type RecordKind, isPlainRecord, readNumber } from '../db/records';
import { readClientPosition } from './client-position';

export const NO_SUCH_CLIENT = 'El cliente no existe.';
export const FOREIGN_CLIENT = 'El cliente no pertenece al vendedor.';

/** 404 for a client nobody has, 403 for another seller's; null when it is the seller's own. */
export function clientRefusal(
  db: Db,
  sellerId: number,
  clientId: number,
): { status: 403 | 404; error: string } | null {
  const owner = clientOwner(db, clientId);
  if (owner === undefined) return { status: 404, error: NO_SUCH_CLIENT };
  return owner === sellerId ? null : { status: 403, error: FOREIGN_CLIENT };
}

const hasLines = (value: unknown) => Array.isArray(value) && value.some(isPlainRecord);
const positiveId = (body: Record<string, unknown>) => {
  const id = clientIdOf(body);
  return id !== null && id > 0;
};

/**
 * Why a queued record cannot be a record of its kind (the text the seller is shown), or null.
 * Only what makes a record meaningless is refused; fields the back office can live without
 * are left to it. A queued position of a client the backend does not know is kept as sent
 * (never shown as anyone's position): refusing it would hold the seller's other positions
 * on the phone for good.
 */
export function recordRefusal(
  db: Db,
  kind: RecordKind,
  sellerId: number,
  record: Record<string, unknown>,
): string | null {
  switch (kind) {
    case RECORD_KINDS.saleOrder:
      if (!positiveId(record)) return 'El pedido no indica el cliente.';
      return hasLines(record.details) ? null : 'El pedido no tiene productos.';
    case RECORD_KINDS.charge: {
      if (!positiveId(record)) return 'El cobro no indica el cliente.';
      const amount = readNumber(record.amount);
      return amount !== null && amount > 0 ? null : 'El monto del cobro no es válido.';
    }
    case RECORD_KINDS.activity:
      return positiveId(record) ? null : 'La actividad no indica el cliente.';
    case RECORD_KINDS.inventory:
      if (!positiveId(record)) return 'El conteo no indica el cliente.';
      return hasLines(record.details) ? null : 'El conteo no tiene productos.';
    case RECORD_KINDS.clientLocation: {
      const reading = readClientPosition(undefined, record);
      if ('error' in reading) return reading.error;
      const refusal = clientRefusal(db, sellerId, reading.clientId);
      return refusal?.status === 403 ? refusal.error : null;
    }
  }
  return null;
}

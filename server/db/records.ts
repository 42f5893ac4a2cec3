/**
 * Kinds under which the app's records are kept. Online posts and queue uploads of the
 * same thing share a kind, so a record sent both ways is still recognised by its identifier.
 */
export const RECORD_KINDS = {
  saleOrder: 'sale-order',
  activity: 'activity',
  inventory: 'inventory',
  charge: 'charge',
  clientLocation: 'client-location',
} as const;

export type RecordKind = (typeof RECORD_KINDS)[keyof typeof RECORD_KINDS];

/**
 * The field that carries a queued record's identifier, written on the phone before the first
 * send: orders have always used `client_uuid`; every other kind uses `record_uuid`.
 */
export const ORDER_UUID_FIELD = 'client_uuid';
export const RECORD_UUID_FIELD = 'record_uuid';

export const uuidFieldOf = (kind: RecordKind) =>
  kind === RECORD_KINDS.saleOrder ? ORDER_UUID_FIELD : RECORD_UUID_FIELD;

/** An identifier as the app may send it: text (any case, padded) or a number; anything else is none. */
export function readClientUuid(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  return text === '' ? null : text;
}

// Shared with the app's printed order, which reads the same listed values.
export { isPlainRecord, readNumber, round2 } from '../../shared/values';

/**
 * The field that carries a queued record's identifier, written into the queue before the
 * record's first send: orders have always carried `client_uuid`; every other kind carries
 * `record_uuid`. The backend keeps each identifier once per seller, so a record sent again
 * after a lost answer is not stored twice.
 */
export type RecordIdField = 'client_uuid' | 'record_uuid';

export const ORDER_ID_FIELD: RecordIdField = 'client_uuid';
export const RECORD_ID_FIELD: RecordIdField = 'record_uuid';

type QueuedRecord = Record<string, unknown>;

export function hasRecordId(record: object, field: RecordIdField): boolean {
  const id = (record as QueuedRecord)[field];
  return id !== undefined && id !== null && String(id).trim() !== '';
}

export interface IdAssignment<T> {
  /** Every record, in order, each with an identifier. */
  records: T[];
  /** The records that lacked one, as read… */
  before: T[];
  /** …and the same records with their new identifier, position for position. */
  after: T[];
}

/**
 * Gives a fresh identifier to a copy of each record lacking one (identical records get
 * different ones). `before`/`after` let the queue rewrite exactly those records, matched as
 * they were read, so each stored copy gets its own identifier and other sellers' records are
 * never touched. Records queued by an older app, with none, get theirs this way too.
 */
export function assignRecordIds<T extends object>(
  records: readonly T[],
  field: RecordIdField,
  newUuid: () => string,
): IdAssignment<T> {
  const before: T[] = [];
  const after: T[] = [];
  const all = records.map((record) => {
    if (hasRecordId(record, field)) return record;
    const withId = { ...record, [field]: newUuid() } as T;
    before.push(record);
    after.push(withId);
    return withId;
  });
  return { records: all, before, after };
}

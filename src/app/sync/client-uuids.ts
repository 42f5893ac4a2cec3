/** Orders are told apart by `client_uuid`; the backend stores each identifier once. */
type QueuedOrder = Record<string, unknown>;

export function hasClientUuid(order: object): boolean {
  const uuid = (order as QueuedOrder)['client_uuid'];
  return uuid !== undefined && uuid !== null && String(uuid).trim() !== '';
}

export interface UuidAssignment<T> {
  /** Every order, in order, each with an identifier. */
  orders: T[];
  /** The orders that lacked one, as read… */
  before: T[];
  /** …and the same orders with their new identifier, position for position. */
  after: T[];
}

/**
 * Gives a fresh identifier to a copy of each order lacking one (identical orders get different
 * ones). `before`/`after` let the queue rewrite exactly those orders, matched as they were read,
 * so each stored copy gets its own identifier and other sellers' orders are never touched.
 */
export function assignClientUuids<T extends object>(
  orders: readonly T[],
  newUuid: () => string,
): UuidAssignment<T> {
  const before: T[] = [];
  const after: T[] = [];
  const all = orders.map((order) => {
    if (hasClientUuid(order)) return order;
    const withUuid = { ...order, client_uuid: newUuid() } as T;
    before.push(order);
    after.push(withUuid);
    return withUuid;
  });
  return { orders: all, before, after };
}

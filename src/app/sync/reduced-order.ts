/** Fields the order list shows from the queue; the backend takes them from its own records. */
export const DISPLAY_ONLY_ORDER_FIELDS = ['date', 'client', 'exchange_rate', 'currency'] as const;

/** The orders as the backend takes them: deep copies without the display-only fields. */
export function reducedOrders(orders: readonly object[]): Record<string, unknown>[] {
  return orders.map((order) => {
    const copy = JSON.parse(JSON.stringify(order)) as Record<string, unknown>;
    for (const field of DISPLAY_ONLY_ORDER_FIELDS) delete copy[field];
    return copy;
  });
}

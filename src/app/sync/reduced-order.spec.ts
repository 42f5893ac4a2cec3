/*
 * Checks that the copies made for sending lose the display-only fields and share nothing with the
 * queued orders, which the app still shows from the queue.
 */
import { reducedOrders } from './reduced-order';

describe('reducedOrders', () => {
  it('drops the display-only fields from deep copies and leaves the queued orders whole', () => {
    const order = {
      client_uuid: 'u1',
      seller_id: 12,
      client_id: 4,
      date: '2026-01-02',
      client: { id: 4, name: 'Bodega' },
      exchange_rate: 36.5,
      currency: { id: 2, code: 'USD' },
      details: [{ product_id: 1, quantity: 2 }],
    };
    const [sent] = reducedOrders([order]);
    expect(sent).toEqual({
      client_uuid: 'u1',
      seller_id: 12,
      client_id: 4,
      details: [{ product_id: 1, quantity: 2 }],
    });
    // Changing a nested value tells a deep copy from a shallow one: with a shared `details` array
    // the queued quantity would read 99 too.
    (sent['details'] as { quantity: number }[])[0].quantity = 99;
    expect(order.details[0].quantity).toBe(2);
    expect(Object.keys(order)).toContain('client');
    expect(Object.keys(order)).toContain('currency');
  });
});

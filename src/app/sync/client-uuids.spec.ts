/*
 * Checks that orders without a usable `client_uuid` get one on a copy, while the others pass
 * through as the same objects. The identifier source is injected, so the tests can predict the
 * values or prove that none was requested.
 */
import { assignClientUuids, hasClientUuid } from './client-uuids';

type Order = Record<string, unknown>;

/**
 * Each call to counter starts again at uuid-1, so tests do not depend on one another.
 */
const counter = () => {
  let n = 0;
  return () => `uuid-${++n}`;
};

describe('assignClientUuids', () => {
  it('gives identical orders different identifiers and pairs each copy with the order it came from', () => {
    const a: Order = { seller_id: 12, total: 5 };
    const b: Order = { seller_id: 12, total: 5 };
    const kept: Order = { seller_id: 12, total: 9, client_uuid: 'old' };
    const { orders, before, after } = assignClientUuids([a, kept, b], counter());
    expect(orders.map((o) => o['client_uuid'])).toEqual(['uuid-1', 'old', 'uuid-2']);
    expect(before).toEqual([a, b]);
    // Identity, not equality: `a` and `b` have equal contents, so only toBe shows that the pair
    // refers to the right order.
    expect(before[0]).toBe(a);
    expect(after).toEqual([
      { ...a, client_uuid: 'uuid-1' },
      { ...b, client_uuid: 'uuid-2' },
    ]);
    expect(orders[1]).toBe(kept);
    // The orders as read are left untouched, so the queue can still find them.
    expect(a).not.toHaveProperty('client_uuid');
  });

  it('changes nothing when every order has an identifier', () => {
    const orders: Order[] = [{ client_uuid: 'x' }, { client_uuid: 'y' }];
    // Throws if called, so the test fails on even one needless identifier.
    const result = assignClientUuids(orders, () => {
      throw new Error('no identifier is needed');
    });
    expect(result.orders).toEqual(orders);
    expect(result.before).toEqual([]);
  });

  // Blank texts count as missing, in line with the null and absent cases.
  it.each([
    [{}, false],
    [{ client_uuid: null }, false],
    [{ client_uuid: '' }, false],
    [{ client_uuid: '  ' }, false],
    [{ client_uuid: 'a1' }, true],
  ])('hasClientUuid(%j) is %s', (order, expected) => {
    expect(hasClientUuid(order)).toBe(expected);
  });

  it('replaces a blank identifier with a fresh one', () => {
    expect(
      assignClientUuids<Order>([{ client_uuid: '' }], counter()).orders[0]['client_uuid'],
    ).toBe('uuid-1');
  });
});

/*
 * Checks that records lacking an identifier get a fresh one on a copy, while the rest pass through
 * as the same objects. A counter stands in for the random generator, so the tests can name the
 * exact identifier each record receives.
 */
import { assignRecordIds, hasRecordId } from './record-ids';

type Order = Record<string, unknown>;

/**
 * Each counter starts its own sequence at uuid-1, so no test depends on how many identifiers
 * another one drew.
 */
const counter = () => {
  let n = 0;
  return () => `uuid-${++n}`;
};

describe('assignRecordIds', () => {
  it('gives identical orders different identifiers and pairs each copy with the order it came from', () => {
    const a: Order = { seller_id: 12, total: 5 };
    const b: Order = { seller_id: 12, total: 5 };
    const kept: Order = { seller_id: 12, total: 9, client_uuid: 'old' };
    const {
      records: orders,
      before,
      after,
    } = assignRecordIds([a, kept, b], 'client_uuid', counter());
    // The kept order draws nothing from the counter, so the third order gets uuid-2.
    expect(orders.map((o) => o['client_uuid'])).toEqual(['uuid-1', 'old', 'uuid-2']);
    expect(before).toEqual([a, b]);
    // The contents of a and b are equal, so only identity shows that `before` holds the order as
    // passed in and not a copy.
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
    // A generator that throws also catches an identifier drawn and then discarded.
    const result = assignRecordIds(orders, 'client_uuid', () => {
      throw new Error('no identifier is needed');
    });
    expect(result.records).toEqual(orders);
    expect(result.before).toEqual([]);
  });

  // String(null) would be the non-blank text 'null', so null is ruled out before the trim; two
  // spaces trim to nothing and count as missing.
  it.each([
    [{}, false],
    [{ client_uuid: null }, false],
    [{ client_uuid: '' }, false],
    [{ client_uuid: '  ' }, false],
    [{ client_uuid: 'a1' }, true],
  ])('hasRecordId(%j) is %s', (order, expected) => {
    expect(hasRecordId(order, 'client_uuid')).toBe(expected);
  });

  it('replaces a blank identifier with a fresh one', () => {
    expect(
      assignRecordIds<Order>([{ client_uuid: '' }], 'client_uuid', counter()).records[0][
        'client_uuid'
      ],
    ).toBe('uuid-1');
  });

  it('writes the other kinds their record_uuid and leaves a client_uuid alone', () => {
    // With `record_uuid` as the field, a filled `client_uuid` does not count as the record's
    // identifier.
    const charge: Order = { seller_id: 12, amount: '5.00', client_uuid: 'not-ours' };
    const { records, after } = assignRecordIds([charge], 'record_uuid', counter());
    expect(records[0]).toEqual({ ...charge, record_uuid: 'uuid-1' });
    expect(after).toEqual(records);
  });
});

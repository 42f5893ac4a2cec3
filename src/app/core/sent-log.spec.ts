/*
 * Checks the pure functions under the log: merging entries into a stored value, reading a seller's
 * day back, and turning a raw record into an entry. The result of one `withSent` goes in as the
 * stored value of the next call or of `sentOfSeller`, as it would through storage. The day is
 * always passed in, so nothing here hangs on the clock.
 */
import { describe, expect, it } from 'vitest';
import { SentEntry, sentEntry, sentOfSeller, withSent } from './sent-log';

const TODAY = '2027-01-04';
const entry = (id: string, kind: SentEntry['kind'] = 'charges'): SentEntry => ({
  kind,
  id,
  day: TODAY,
});

describe('the log of accepted records', () => {
  it('keeps each record once by kind and identifier: a batch sent again adds nothing', () => {
    let log = withSent(null, 12, TODAY, [entry('a'), entry('b')]);
    // Only 'c' is new: the other two are already known, and the kept ones hold their first order.
    log = withSent(log, 12, TODAY, [entry('b'), entry('a'), entry('c')]);
    // The same identifier of another kind is another record.
    log = withSent(log, 12, TODAY, [entry('a', 'orders')]);
    expect(sentOfSeller(log, 12, TODAY).map((e) => `${e.kind}:${e.id}`)).toEqual([
      'charges:a',
      'charges:b',
      'charges:c',
      'orders:a',
    ]);
  });

  it("keeps each seller's slot apart and drops slots of another day", () => {
    const stored = {
      7: { day: TODAY, records: [entry('theirs')] },
      9: { day: '2027-01-03', records: [entry('old')] },
      12: { day: '2027-01-03', records: [entry('mine-yesterday')] },
    };
    const log = withSent(stored, 12, TODAY, [entry('mine')]);
    // Seller 9's old slot goes although seller 12 wrote, since a write carries over only today's
    // slots. The sort compares texts, which puts '12' before '7'.
    expect(Object.keys(log).sort()).toEqual(['12', '7']);
    expect(sentOfSeller(log, 12, TODAY).map((e) => e.id)).toEqual(['mine']);
    expect(sentOfSeller(log, 7, TODAY).map((e) => e.id)).toEqual(['theirs']);
    // Read the next day, before any write: nothing of that day was sent yet.
    expect(sentOfSeller(log, 12, '2027-01-05')).toEqual([]);
    expect(sentOfSeller('damaged', 12, TODAY)).toEqual([]);
  });

  // The order's moment is built in local time but stored as UTC text: at UTC-4, 23:50 on the 3rd
  // is stored as 03:50 on the 4th, and must still read as the 3rd. The online charge has no
  // `off_date`, so it takes today; its `date_voucher` is not read.
  it.each([
    [
      'a queued order: its moment read on the phone’s calendar, its total in dollars',
      'orders' as const,
      { client_uuid: 'o1', date: new Date(2027, 0, 3, 23, 50).toISOString(), total: '12.50' },
      { kind: 'orders', id: 'o1', day: '2027-01-03', amount: 12.5 },
    ],
    [
      'a queued charge: its local off_date and its own currency',
      'charges' as const,
      { record_uuid: 'c1', off_date: '2027-01-02 11:15:00', amount: 80, currency: { code: 'BS' } },
      { kind: 'charges', id: 'c1', day: '2027-01-02', amount: 80, currency: 'BS' },
    ],
    [
      'a charge posted online: today, its currency found by id',
      'charges' as const,
      { record_uuid: 'c2', date_voucher: '2027-01-01', amount: 5, currency_id: 2 },
      { kind: 'charges', id: 'c2', day: TODAY, amount: 5, currency: 'USD' },
    ],
    [
      'a visit',
      'activities' as const,
      { record_uuid: 'v1', off_date: `${TODAY} 8:00:00` },
      { kind: 'activities', id: 'v1', day: TODAY },
    ],
  ])('reads %s', (_name, kind, record, expected) => {
    expect(sentEntry(kind, record, TODAY, [{ id: 2, code: 'USD' }])).toEqual(expected);
  });

  it('has no entry for a record without an identifier', () => {
    expect(sentEntry('charges', { amount: 5 }, TODAY, null)).toBeNull();
    // A blank identifier counts as none; kept, such orders would share one key and all but the
    // first would be dropped.
    expect(sentEntry('orders', { client_uuid: ' ' }, TODAY, null)).toBeNull();
  });
});

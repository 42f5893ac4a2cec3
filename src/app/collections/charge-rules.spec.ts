/*
 * Pins down the rules for charges: converting bolivars to dollars, finding and expiring day rates,
 * parsing typed amounts, and filtering payment methods and banks. The functions take their inputs,
 * including today's date where it matters, as arguments, so no mocks or clock control are needed.
 * Tables of cases put ordinary values next to their edge cases. A conversion with no usable rate
 * is expected to give null, and a refused amount comes back with the text to show, not as an
 * exception.
 */
import {
  AMOUNT_TEXTS,
  banksFor,
  dollarEquivalent,
  exchangeAmount,
  findDatedRate,
  isRateExpired,
  methodFields,
  methodsFor,
  offDateText,
  readAmount,
  readDayRate,
  shortDay,
  voucherDayRate,
} from './charge-rules';

describe('charge rules', () => {
  describe('dollarEquivalent', () => {
    // Amount divided by rate: 100 at 40 gives 2.5. A zero, negative or absent rate gives null, so
    // a caller cannot take a missing equivalent for zero.
    it.each([
      ['100 Bs at 40', 100, 40, 2.5],
      ['a fraction is kept unrounded', 100, 3, 100 / 3],
      ['a rate with decimals', 352.7589, 352.7589, 1],
      ['rate 0 (placeholder) gives none', 100, 0, null],
      ['no rate gives none', 100, null, null],
      ['a negative rate gives none', 100, -40, null],
      ['an amount that is not finite gives none', Number.NaN, 40, null],
    ])('%s', (_name, amount, rate, expected) => {
      const value = dollarEquivalent(amount, rate);
      if (expected === null) expect(value).toBeNull();
      else expect(value).toBeCloseTo(expected, 12);
    });
  });

  describe('exchangeAmount', () => {
    // A dated rate can hold its amount as text, so '40.0000' must be read as 40 and 100 become
    // 2.5. Dollars skip the rate altogether, which is why 25 comes back with none.
    it.each([
      ['dollars are the amount itself, even without a rate', 25, 'USD', null, 25],
      ['bolivars at the dated rate', 100, 'BS', { date: '2026-12-01', amount: '40.0000' }, 2.5],
      ['bolivars without a rate give none', 100, 'BS', null, null],
      [
        'bolivars at a rate that is no number give none',
        100,
        'BS',
        { date: 'x', amount: 'abc' },
        null,
      ],
    ])('%s', (_name, amount, code, rate, expected) => {
      expect(exchangeAmount(amount, code, rate)).toBe(expected);
    });
  });

  describe('isRateExpired', () => {
    // The expiry day itself still counts as valid, and a time part after it changes nothing.
    // Without an expiry the rate's own date decides, good for that day alone; with neither date it
    // is expired. A null rate is not reported as expired, since there is nothing to expire.
    it.each([
      [
        'today after the expiry day',
        '2026-12-24',
        { amount: 40, expiration_date: '2026-12-23' },
        true,
      ],
      [
        'today is the expiry day',
        '2026-12-24',
        { amount: 40, expiration_date: '2026-12-24' },
        false,
      ],
      [
        'expiry later than today',
        '2026-12-24',
        { amount: 40, expiration_date: '2026-12-30' },
        false,
      ],
      [
        'expiry with a time part',
        '2026-12-24',
        { amount: 40, expiration_date: '2026-12-24 23:59:59' },
        false,
      ],
      [
        'no expiry: current on its own day',
        '2026-12-24',
        { amount: 40, date: '2026-12-24' },
        false,
      ],
      ['no expiry, older day', '2026-12-24', { amount: 40, date: '2026-12-23' }, true],
      ['no dates at all', '2026-12-24', { amount: 40 }, true],
      ['no rate known', '2026-12-24', null, false],
    ])('%s', (_name, today, rate, expected) => {
      expect(isRateExpired(today, rate)).toBe(expected);
    });
  });

  describe('voucherDayRate', () => {
    // The entry with a time checks that the day alone is matched; the entry of 0 checks that a
    // matching date is not enough.
    const rates = [
      { date: '2026-12-23', amount: '41.5000' },
      { date: '2026-12-20 00:00:00', amount: '40.0000' },
      { date: '2026-12-19', amount: '0' },
    ];
    // Today is the 24th, which the list lacks: the first case shows that today is answered without
    // a lookup and returns no rate of its own.
    it.each([
      ['today uses the day rate', '2026-12-24', { kind: 'today' }],
      ['a later day is refused', '2026-12-25', { kind: 'future' }],
      ['a past day finds its rate', '2026-12-23', { kind: 'past', rate: rates[0] }],
      ['a dated rate written with a time', '2026-12-20', { kind: 'past', rate: rates[1] }],
      ['a rate of 0 is no rate', '2026-12-19', { kind: 'missing' }],
      ['a day missing from the list', '2026-12-22', { kind: 'missing' }],
    ])('%s', (_name, day, expected) => {
      expect(voucherDayRate(day, '2026-12-24', rates)).toEqual(expected);
    });

    it('finds nothing when no rates are cached', () => {
      expect(voucherDayRate('2026-12-23', '2026-12-24', null)).toEqual({ kind: 'missing' });
      // The date matches, but a lone record is not a list, so nothing is found.
      expect(findDatedRate({ date: '2026-12-23', amount: 40 }, '2026-12-23')).toBeNull();
    });
  });

  describe('readAmount', () => {
    // The dot groups thousands and the comma marks decimals, so '1.500' is 1500, not one and a
    // half.
    it.each([
      ['a comma', '12,50', 12.5],
      ['a thousands dot', '1.500', 1500],
      ['grouping dots and a decimal comma', '1.234,56', 1234.56],
      ['blanks around', ' 100 ', 100],
      ['a number', 40, 40],
    ])('reads %s', (_name, input, expected) => {
      expect(readAmount(input)).toEqual({ ok: true, value: expected });
    });

    // '12.50' is refused rather than guessed at: two digits after a dot cannot be a thousands
    // group, and the dot is not accepted as a decimal mark.
    it.each([
      ['empty', '', AMOUNT_TEXTS.empty],
      ['nothing', null, AMOUNT_TEXTS.empty],
      ['zero', '0', AMOUNT_TEXTS.notPositive],
      ['zero with decimals', '0,00', AMOUNT_TEXTS.notPositive],
      ['negative', '-5', AMOUNT_TEXTS.notPositive],
      ['letters', '12abc', AMOUNT_TEXTS.howToWrite],
      ['two decimal marks', '1.2.3', AMOUNT_TEXTS.howToWrite],
      ['a dot that cannot group thousands', '12.50', AMOUNT_TEXTS.howToWrite],
      ['grouping commas and a decimal dot', '1,234.56', AMOUNT_TEXTS.howToWrite],
      ['huge', '99999999999999', AMOUNT_TEXTS.tooLarge],
      ['infinite', Number.POSITIVE_INFINITY, AMOUNT_TEXTS.invalid],
    ])('refuses %s', (_name, input, error) => {
      expect(readAmount(input)).toEqual({ ok: false, error });
    });
  });

  it('reads a stored day rate as a list or a record', () => {
    const rate = { amount: '40', date: '2026-12-24', expiration_date: '2026-12-24' };
    // toBe checks identity: the first entry itself is returned, not a copy.
    expect(readDayRate([rate, { amount: 1 }])).toBe(rate);
    expect(readDayRate(rate)).toBe(rate);
    expect(readDayRate([])).toBeNull();
    expect(readDayRate('40')).toBeNull();
  });

  it('offers no digital method for bolivars, and all of them for dollars', () => {
    const methods = [
      { id: 1, code: 'Tra', name: 'Transferencia' },
      { id: 5, code: 'Dig', name: 'Zelle' },
    ];
    expect(methodsFor(methods, 'BS').map((m) => m.id)).toEqual([1]);
    expect(methodsFor(methods, 'USD').map((m) => m.id)).toEqual([1, 5]);
  });

  it('filters banks by currency; destination banks are marked; a bank without currency is never offered', () => {
    // Ids and flags come as numbers or as text: '1' must match currency 1, and is_destiny '1' must
    // count as set.
    const banks = [
      { id: 1, name: 'A', currency_id: 1, is_destiny: 1 },
      { id: 2, name: 'B', currency_id: '1', is_destiny: 0 },
      { id: 3, name: 'C', currency_id: 2, is_destiny: '1' },
      { id: 4, name: 'Sin moneda', is_destiny: 1 },
      { id: 5, name: 'Nula', currency_id: null, is_destiny: 1 },
    ];
    const bs = banksFor(banks, 1);
    // A destination bank also stays among the issuing ones, so bank 1 appears in both lists.
    expect(bs.issuing.map((b) => b.id)).toEqual([1, 2]);
    expect(bs.destination.map((b) => b.id)).toEqual([1]);
    expect(banksFor(banks, 2).destination.map((b) => b.id)).toEqual([3]);
    expect(banksFor(null, 1)).toEqual({ issuing: [], destination: [] });
  });

  it.each([
    [1, { issuingBank: true, destinationBank: true, reference: true }],
    [4, { issuingBank: false, destinationBank: true, reference: true }],
    [2, { issuingBank: false, destinationBank: false, reference: false }],
    [null, { issuingBank: false, destinationBank: false, reference: false }],
  ])('method %s asks for the right fields', (id, expected) => {
    expect(methodFields(id)).toEqual(expected);
  });

  // Months count from 0 in the Date constructor, so 11 is December. Hours run on a 12-hour clock
  // without padding, midnight and noon both written 12, while minutes and seconds keep two digits.
  it.each([
    [new Date(2026, 11, 24, 15, 5, 7), '2026-12-24 3:05:07'],
    [new Date(2026, 0, 2, 0, 0, 9), '2026-01-02 12:00:09'],
    [new Date(2026, 0, 2, 12, 30, 0), '2026-01-02 12:30:00'],
    [new Date(2026, 0, 2, 9, 3, 0), '2026-01-02 9:03:00'],
  ])('off date of %s', (date, expected) => {
    expect(offDateText(date)).toBe(expected);
  });

  it('writes a day short', () => {
    expect(shortDay('2026-12-04')).toBe('04/12/26');
    expect(shortDay('2026-12-04 10:11:12')).toBe('04/12/26');
    expect(shortDay(null)).toBe('');
  });
});

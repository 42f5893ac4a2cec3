/*
 * Checks three small login rules as plain functions, with no Angular test bed: how day rates are
 * turned into a list, when an offline login matches, and how the notice about other sellers is
 * worded.
 */
import { describe, expect, it } from 'vitest';
import { offlineCredentialsMatch } from '../../core/offline-login';
import { otherSellersNotice } from './other-sellers-notice';
import { rateDayList } from './rate-day';

describe('rate of the day list rule', () => {
  const rate = { code: 'USD', amount: '36.5', date: '2026-12-23' };
  it.each([
    ['a list is kept', [rate, rate], [rate, rate]],
    ['a single record becomes a list of one', rate, [rate]],
    ['an empty list stores nothing', [], null],
    ['nothing stores nothing', undefined, null],
    ['null stores nothing', null, null],
    ['a bare number stores nothing', 36.5, null],
  ])('%s', (_name, value, expected) => {
    // `toEqual` compares contents, so these rows do not tell whether the same array comes back.
    expect(rateDayList(value)).toEqual(expected);
  });
});

describe('offline login check', () => {
  it.each([
    ['same name and password', 'vendedor1', 'tovique1', true],
    ['name in another letter case', 'VenDedor1', 'tovique1', true],
    ['password in another letter case', 'vendedor1', 'TOVIQUE1', false],
    ['other name', 'vendedor2', 'tovique1', false],
    ['missing name', undefined, 'tovique1', false],
  ])('%s', (_name, typedName, typedPassword, expected) => {
    // The typed pair comes first and the stored pair second. The stored name is in capitals, so
    // even the first row relies on names being compared without regard to case.
    expect(offlineCredentialsMatch(typedName, typedPassword, 'VENDEDOR1', 'tovique1')).toBe(
      expected,
    );
  });

  it('never matches when no credential is stored', () => {
    // The names are equal here, so the false result comes from the missing stored password.
    expect(offlineCredentialsMatch('VENDEDOR1', '', 'VENDEDOR1', null)).toBe(false);
  });
});

describe('notice of other sellers pending records', () => {
  it('names each seller with its count in the given order', () => {
    // The text uses `sellerCode`, not `sellerId`: seller 7 appears as V-007.
    expect(
      otherSellersNotice([
        { sellerId: 7, sellerCode: 'V-007', count: 2 },
        { sellerId: 9, sellerCode: '9', count: 1 },
      ]),
    ).toBe(
      'Hay registros offline pendientes de otros vendedores (2 del vendedor V-007, 1 del vendedor 9). Se sincronizarán cuando ese vendedor inicie sesión y sincronice.',
    );
  });

  it('shows nothing when no other seller has records', () => {
    expect(otherSellersNotice([])).toBeNull();
  });
});

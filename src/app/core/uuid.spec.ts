/*
 * Checks the form of generated identifiers for both sources, the digits at the random extremes,
 * and the lower-casing.
 */
import { newUuid } from './uuid';

describe('newUuid', () => {
  const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it.each([
    ['the platform source', () => crypto.randomUUID()],
    ['the fallback pattern', null],
  ])('gives a lower-case version-4 UUID from %s', (_name, source) => {
    for (let i = 0; i < 200; i++) expect(newUuid(source)).toMatch(FORM);
  });

  it('fills the variant digit only from 8, 9, a, b even at the random extremes', () => {
    expect(newUuid(null, () => 0)).toBe('00000000-0000-4000-8000-000000000000');
    // 0.9999 * 16 floors to 15: an x becomes f, while y becomes (15 & 3) | 8 = 11, which is b.
    expect(newUuid(null, () => 0.9999)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('lower-cases a platform UUID given in capitals', () => {
    expect(newUuid(() => 'ABCDEF01-2345-4678-9ABC-DEF012345678')).toBe(
      'abcdef01-2345-4678-9abc-def012345678',
    );
  });
});

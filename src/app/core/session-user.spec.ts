/*
 * Checks how a login answer becomes the stored session record and how that record is read back.
 * Plain values go straight into the functions, and a one-method object stands in for the storage,
 * so no Angular injector is needed.
 */
import { readSessionUser, sellerIdOf, toSessionUser } from './session-user';

describe('session record', () => {
  it.each([
    ['a number', 12, 12],
    ['a numeric text', ' 12 ', 12],
    ['an empty text', '', null],
    ['a text that is no number', 'V-012', null],
    ['a fraction', 1.5, null],
    ['nothing', undefined, null],
  ])('reads a seller id given as %s', (_name, id, expected) => {
    expect(sellerIdOf({ seller: { id: id as number, code: 'x' } })).toBe(expected);
  });

  it('keeps the name the seller typed, not the name the backend answers', () => {
    const user = toSessionUser(
      { name: 'Ana María Pérez', seller: { id: 12, code: 'V-012' } },
      'vendedor1',
    );
    expect(user.name).toBe('vendedor1');
  });

  it('builds the record from the answer user, with the typed name when the answer has none', () => {
    // Secrets sit both on the user and inside the seller because each level is filtered
    // separately; the numeric code 7 must come out as the text '7'.
    const user = toSessionUser(
      { seller: { id: 3, code: 7, password: 'p' }, password: 'p', token: 't', zone: 'Z' },
      'vendedor9',
    );
    expect(user).toEqual({ name: 'vendedor9', zone: 'Z', seller: { id: 3, code: '7' } });
  });

  it.each([
    [
      'a record',
      { name: 'A', seller: { id: 1, code: 'c' } },
      { name: 'A', seller: { id: 1, code: 'c' } },
    ],
    ['nothing', null, null],
    ['a list', [{ name: 'A' }], null],
    ['a record without name', { seller: { id: 1 } }, null],
  ])('reads %s stored under the session key', async (_name, value, expected) => {
    const storage = {
      // Answers only for the literal key, so reading under another key would fail the first case.
      getObject: async (key: string) => (key === 'user_tovique' ? value : null) as never,
    };
    expect(await readSessionUser(storage)).toEqual(expected);
  });
});

/*
 * Checks that decoding UTF-8 slice by slice gives the same text as decoding it whole, and how
 * often it pauses on the way.
 */
import { decodeUtf8InSlices } from './utf8-in-slices';

describe('decodeUtf8InSlices', () => {
  // Accented letters and the emoji take several bytes each, so small slices cut through
  // characters.
  const text = 'Panadería «La Fe» 🍞, café y ñame; '.repeat(40);
  const bytes = new TextEncoder().encode(text);

  it.each([1, 2, 3, 5, 7, 64, bytes.length, bytes.length + 1])(
    'gives the whole text in slices of %i bytes, characters split between slices included',
    async (sliceBytes) => {
      const pause = vi.fn(() => Promise.resolve());
      expect(await decodeUtf8InSlices(bytes.buffer, { sliceBytes, budgetMs: 0, pause })).toBe(text);
      // One turn before the first slice, one between two slices; a text of one slice is decoded at once.
      const slices = Math.ceil(bytes.length / sliceBytes);
      expect(pause).toHaveBeenCalledTimes(slices > 1 ? slices : 0);
    },
  );

  it('decodes broken bytes as TextDecoder does, with replacement characters', async () => {
    const broken = new Uint8Array([0x41, 0xc3, 0x42, 0xff, 0xe2, 0x82]);
    // The expected text comes from one pass over the same bytes, so slicing must not change the
    // replacements.
    expect(await decodeUtf8InSlices(broken, { sliceBytes: 2, budgetMs: 0 })).toBe(
      new TextDecoder().decode(broken),
    );
  });
});

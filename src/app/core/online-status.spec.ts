/*
 * Checks how a stored mode, parsed or raw text, resolves to online or offline.
 */
import { parseStoredMode, resolveOnlineStatus } from './online-status';

describe('stored mode', () => {
  it.each([
    [null, true],
    [undefined, true],
    [true, true],
    [false, false],
    [0, false],
    ['', false],
  ])('resolves %j as online=%s', (stored, expected) => {
    expect(resolveOnlineStatus(stored)).toBe(expected);
  });

  // '0' parses to the number 0, so offline; 'not json' fails to parse and counts as a non-empty
  // string, so online.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['0', false],
    ['not json', true],
    ['', true],
  ])('reads the stored text %j as online=%s', (text, expected) => {
    expect(parseStoredMode(text)).toBe(expected);
  });
});

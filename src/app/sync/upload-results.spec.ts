/*
 * Checks how an upload answer of unknown shape is turned into a decision about which queued
 * records may leave the queue. The table cases feed whole answers to `readOrderUploadAnswer`,
 * which builds on the two narrower readers tested after it. Doubtful input must end as not
 * accepted, since a record wrongly counted as stored would be dropped from the queue unsent.
 */
import { acceptedIndexes, answerError, readOrderUploadAnswer } from './upload-results';

/**
 * Indexes follow argument position from 0, so `results(true, false, true)` marks index 1 as not
 * stored.
 */
const results = (...flags: boolean[]) => flags.map((success, index) => ({ index, success }));

describe('readOrderUploadAnswer', () => {
  it.each([
    ['an accepting answer', { notification: 'ok' }, { kind: 'accepted' }],
    [
      'an accepting answer whose results are all stored',
      { notification: 'ok', results: results(true, true, true) },
      { kind: 'accepted' },
    ],
    [
      'a refusal inside an accepting answer',
      { notification: { original: { error: 'Cliente bloqueado' } } },
      { kind: 'refused', error: 'Cliente bloqueado' },
    ],
    [
      'an accepting object without a refusal',
      { notification: { original: {} } },
      { kind: 'accepted' },
    ],
    [
      'a partial answer',
      { error: 'Pedido 2 rechazado', results: results(true, false, true) },
      { kind: 'partial', acceptedIndexes: [0, 2], error: 'Pedido 2 rechazado' },
    ],
    [
      'an accepting answer that marks one order as not stored',
      { notification: 'ok', error: 'uno falló', results: results(true, false, true) },
      { kind: 'partial', acceptedIndexes: [0, 2], error: 'uno falló' },
    ],
    [
      'results of another length',
      { error: 'x', results: results(true, true) },
      { kind: 'partial', acceptedIndexes: [], error: 'x' },
    ],
    ['no results', { error: 'x' }, { kind: 'partial', acceptedIndexes: [], error: 'x' }],
    [
      'an answer that is not an object',
      'garbage',
      { kind: 'partial', acceptedIndexes: [], error: null },
    ],
    ['a null answer', null, { kind: 'partial', acceptedIndexes: [], error: null }],
  ])('reads %s', (_name, answer, expected) => {
    // The sent count is fixed at 3, so the two-entry list fails the length check and accepts
    // nothing.
    expect(readOrderUploadAnswer(answer, 3)).toEqual(expected);
  });
});

describe('acceptedIndexes', () => {
  it('reads numeric-text indexes, ignores unknown or out-of-range ones and counts only a true success', () => {
    const answer = {
      results: [
        { index: '2', success: true },
        { index: '0x3', success: true },
        { index: 7, success: true },
        { index: 1, success: 'true' },
        { index: 0, success: 1 },
        { index: -1, success: true },
      ],
    };
    // Six entries match the count of 6; otherwise the result would be null. Index 7 and -1 are out
    // of range, while 'true' and 1 fail the strict comparison with true.
    expect(acceptedIndexes(answer, 6)).toEqual([2]);
  });

  it('does not count one position twice', () => {
    // Counted twice, index 0 would make the length equal the 2 sent and pass for full acceptance.
    expect(
      acceptedIndexes(
        {
          results: [
            { index: 0, success: true },
            { index: 0, success: true },
          ],
        },
        2,
      ),
    ).toEqual([0]);
  });
});

describe('answerError', () => {
  it.each([
    [{ error: 'Sin permiso' }, 'Sin permiso'],
    [{ error: '   ' }, null],
    [{ error: { field: ['x'] } }, null],
    [[], null],
  ])('of %j is %s', (answer, expected) => {
    // Null lets the caller fall back to its own failure text.
    expect(answerError(answer)).toBe(expected);
  });
});

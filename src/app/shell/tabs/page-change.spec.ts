/*
 * Replays scripts of moves on `PageChange`, with plain strings as pages, and compares what each
 * settle returns as a line of text. One `PageChange` lives through a whole script, so a page
 * settled early is the one a later `leave` finds shown. The last test covers `clear`, which ends
 * the pages without giving them steps.
 */
import { describe, expect, it } from 'vitest';
import { PageChange } from './page-change';

type Move = ['enter' | 'leave', string] | ['settle'];

/** Plays the moves and writes each settle as "page:hook" steps, then "-" and the pages dropped. */
function play(moves: Move[]): string[] {
  const change = new PageChange<string>();
  const out: string[] = [];
  for (const move of moves) {
    if (move[0] === 'enter') change.enter(move[1]);
    else if (move[0] === 'leave') change.leave(move[1]);
    else {
      const { steps, gone } = change.settle();
      // A step for page A with 'ionViewWillEnter' is written "A:WillEnter". The dash is written
      // even when there is nothing to do, so an idle settle reads "-". After it come the pages
      // left, then those dropped unseen, as in "- A B".
      out.push(
        [...steps.map((s) => `${s.page}:${s.hook.replace('ionView', '')}`), '-', ...gone].join(' '),
      );
    }
  }
  return out;
}

describe('tab page change', () => {
  it.each<[string, Move[], string[]]>([
    ['the first page', [['enter', 'A'], ['settle']], ['A:WillEnter A:DidEnter -']],
    [
      'one page for another, in Ionic’s order',
      [['enter', 'A'], ['settle'], ['leave', 'A'], ['enter', 'B'], ['settle']],
      ['A:WillEnter A:DidEnter -', 'A:WillLeave B:WillEnter B:DidEnter A:DidLeave - A'],
    ],
    [
      'a page left before it was drawn hears nothing and goes',
      [
        ['enter', 'A'],
        ['settle'],
        ['leave', 'A'],
        ['enter', 'B'],
        ['leave', 'B'],
        ['enter', 'C'],
        ['settle'],
      ],
      ['A:WillEnter A:DidEnter -', 'A:WillLeave C:WillEnter C:DidEnter A:DidLeave - A B'],
    ],
    [
      'a second settle of the same change runs nothing twice',
      [['enter', 'A'], ['settle'], ['settle']],
      ['A:WillEnter A:DidEnter -', '-'],
    ],
    [
      'returning to a tab enters a new page each time',
      [
        ['enter', 'A'],
        ['settle'],
        ['leave', 'A'],
        ['enter', 'B'],
        ['settle'],
        ['leave', 'B'],
        ['enter', 'A2'],
        ['settle'],
      ],
      [
        'A:WillEnter A:DidEnter -',
        'A:WillLeave B:WillEnter B:DidEnter A:DidLeave - A',
        'B:WillLeave A2:WillEnter A2:DidEnter B:DidLeave - B',
      ],
    ],
  ])('%s', (_name, moves, expected) => {
    expect(play(moves)).toEqual(expected);
  });

  it('gives back every page it holds when the outlet goes', () => {
    const change = new PageChange<string>();
    change.enter('A');
    change.settle();
    change.leave('A');
    change.enter('B');
    // A was settled, so leaving it moves it to the leaving list, while B is still entering.
    // `clear` returns entering before leaving, here B then A; sorting keeps the test free of that
    // order.
    expect(change.clear().sort()).toEqual(['A', 'B']);
    // `clear` also empties the lists, so a later settle cannot hand out the same pages again.
    expect(change.settle()).toEqual({ steps: [], gone: [] });
  });
});

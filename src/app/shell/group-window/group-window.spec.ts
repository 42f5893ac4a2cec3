/*
 * Checks the window arithmetic on plain numbers, with no page or component. Most cases use ten
 * groups of 100 px, so an expected range can be worked out by hand from the offsets. The heights
 * come first, then the groups a span covers, and then the functions that choose, extend and slow
 * down the window.
 */
import { describe, expect, it } from 'vitest';
import {
  GroupHeights,
  GroupRange,
  groupsOver,
  lastGroupAbove,
  limitGrowth,
  nextWindow,
} from './group-window';

/** Ten groups of 100 px, so that offsets read as group numbers times 100. */
function tenOf100(): GroupHeights {
  // The 500 px fallback is far from the measured 100, so a group wrongly taken as unmeasured would
  // shift the offsets visibly.
  const heights = new GroupHeights(500);
  for (let i = 0; i < 10; i++) heights.set(i, 100);
  return heights;
}

describe('group heights', () => {
  it('counts a group never measured as the mean of the measured ones, or the first guess', () => {
    const heights = new GroupHeights(500);
    expect(heights.sum(0, 2)).toBe(1000);
    heights.set(0, 100);
    heights.set(1, 300);
    expect(heights.of(5)).toBe(200);
    // Measuring a group again replaces its old height: the total goes from 400 to 200 over the
    // same two groups, so the mean falls to 100.
    heights.set(1, 100);
    expect(heights.of(5)).toBe(100);
    expect(heights.sum(0, 4)).toBe(400);
  });

  it('forgets the groups past a shorter list, and ignores a height that is not a number', () => {
    const heights = new GroupHeights(500);
    heights.set(0, 100);
    heights.set(3, 900);
    heights.set(1, Number.NaN);
    // Index 3 leaves the mean along with its 900 px, which leaves 100 over one group. The NaN was
    // refused earlier, so index 1 does not count as measured.
    heights.truncate(2);
    expect(heights.of(3)).toBe(100);
    heights.clear();
    expect(heights.of(0)).toBe(500);
  });
});

describe('groups over a span', () => {
  // Edges that merely touch do not overlap: 100 to 200 gives group 1 alone. Spans wholly outside
  // the list still give its nearest end, so a range has at least one group.
  it.each<[number, number, GroupRange]>([
    [0, 100, { first: 0, last: 0 }],
    [50, 250, { first: 0, last: 2 }],
    [100, 200, { first: 1, last: 1 }],
    [-400, -10, { first: 0, last: 0 }],
    [950, 2000, { first: 9, last: 9 }],
    [5000, 6000, { first: 9, last: 9 }],
  ])('%d to %d px', (top, bottom, expected) => {
    expect(groupsOver(tenOf100(), 10, top, bottom)).toEqual(expected);
  });
});

describe('the window to keep', () => {
  const view = (top: number) => ({ top, bottom: top + 100 });
  // The view and the margin are both 100 px. At 250, groups 1 to 4 are wanted and 0 to 5 may stay,
  // so group 0 is kept; at 450 only 2 to 7 may stay, and groups 0 and 1 go.
  it.each<[string, GroupRange, number, GroupRange]>([
    [
      'the first screen draws what is within a margin',
      { first: 0, last: 0 },
      0,
      { first: 0, last: 1 },
    ],
    [
      'a little further keeps what is within two margins',
      { first: 0, last: 2 },
      250,
      { first: 0, last: 4 },
    ],
    [
      'far enough drops what is past two margins',
      { first: 0, last: 4 },
      450,
      { first: 2, last: 6 },
    ],
    [
      'scrolling back keeps the groups below within two margins',
      { first: 4, last: 7 },
      350,
      { first: 2, last: 6 },
    ],
    ['a jump draws only around the new place', { first: 0, last: 2 }, 800, { first: 7, last: 9 }],
  ])('%s', (_, current, top, expected) => {
    expect(nextWindow(current, tenOf100(), 10, view(top), 100)).toEqual(expected);
  });

  it('stays within a list that got shorter', () => {
    // The old window starts at 6, past the three groups left, so it counts as a jump and the
    // result is what the view wants.
    expect(nextWindow({ first: 6, last: 9 }, tenOf100(), 3, view(200), 100)).toEqual({
      first: 1,
      last: 2,
    });
  });
});

describe('how far an append is drawn at once', () => {
  // Groups 10 and up are not measured and count as the mean of 100 px: 1250 px is passed after 13
  // groups, so the last is 12. The limit of 40 caps the answer at 39.
  it.each<[string, number, number]>([
    ['the first group starts above anything', 50, 0],
    ['a bottom inside the list', 250, 2],
    ['a bottom on a group boundary', 300, 2],
    ['a bottom past the end counts groups to come at the mean height', 1250, 12],
    ['never past the limit', 100_000, 39],
  ])('%s', (_, bottom, expected) => {
    expect(lastGroupAbove(tenOf100(), bottom, 40)).toBe(expected);
  });

  it('ends with groups measured at nothing', () => {
    const heights = new GroupHeights(0);
    for (let i = 0; i < 3; i++) heights.set(i, 0);
    // Each empty group counts as one pixel, so five of them reach 5 px. Counted as zero, they
    // would run on to the limit and give 999.
    expect(lastGroupAbove(heights, 5, 1000)).toBe(4);
  });
});

describe('how much the window grows in one task', () => {
  const r = (first: number, last: number): GroupRange => ({ first, last });
  // The columns are the current window, the one wanted, what the viewport shows and the result,
  // with a step of 1. For the jump from 0 to 2 towards 7 to 9, only the visible group 8 is drawn
  // and the margin is left for later calls.
  it.each<[string, GroupRange, GroupRange, GroupRange, GroupRange]>([
    ['the margin below grows a group at a time', r(0, 0), r(0, 4), r(0, 0), r(0, 1)],
    ['the margin above too', r(5, 6), r(2, 6), r(5, 6), r(4, 6)],
    ['what the viewport shows is drawn at once', r(0, 0), r(0, 6), r(1, 3), r(0, 3)],
    ['a window that shrinks is not held back', r(0, 9), r(3, 5), r(4, 4), r(3, 5)],
    ['within reach, the window wanted', r(0, 2), r(0, 3), r(1, 1), r(0, 3)],
    ['a jump draws only what the viewport shows first', r(0, 2), r(7, 9), r(8, 8), r(8, 8)],
    ['a jump up as well', r(20, 24), r(3, 7), r(4, 5), r(4, 5)],
  ])('%s', (_, current, next, visible, expected) => {
    expect(limitGrowth(current, next, visible, 1)).toEqual(expected);
  });
});

/** The groups of a long list kept in the page: `first` to `last`, both included. */
export interface GroupRange {
  first: number;
  last: number;
}

/** The part of the list the viewport shows, in pixels from the list's top. */
export interface ViewSpan {
  top: number;
  bottom: number;
}

/**
 * Heights of a list's groups (each with its gap below), as last measured. A group never
 * measured counts as the mean of those that were, or `fallback` before any was.
 */
export class GroupHeights {
  private readonly measured: number[] = [];
  private total = 0;
  private count = 0;

  constructor(private readonly fallback: number) {}

  set(index: number, height: number): void {
    if (!(height >= 0)) return;
    const before = this.measured[index];
    if (before !== undefined) this.total -= before;
    else this.count++;
    this.measured[index] = height;
    this.total += height;
  }

  of(index: number): number {
    return this.measured[index] ?? this.estimate();
  }

  /** Sum of the heights of groups `from` to `to`, `to` excluded. */
  sum(from: number, to: number): number {
    let total = 0;
    for (let i = from; i < to; i++) total += this.of(i);
    return total;
  }

  /** Forgets the groups from `length` on: the list was cut shorter. */
  truncate(length: number): void {
    for (let i = length; i < this.measured.length; i++) {
      const height = this.measured[i];
      if (height === undefined) continue;
      this.total -= height;
      this.count--;
    }
    this.measured.length = Math.min(this.measured.length, length);
  }

  clear(): void {
    this.truncate(0);
  }

  private estimate(): number {
    return this.count > 0 ? this.total / this.count : this.fallback;
  }
}

/** The groups that overlap `top` to `bottom` (pixels from the list's top), at least one. */
export function groupsOver(
  heights: GroupHeights,
  count: number,
  top: number,
  bottom: number,
): GroupRange {
  let first = -1;
  let last = count - 1;
  let offset = 0;
  for (let i = 0; i < count; i++) {
    const end = offset + heights.of(i);
    if (first < 0 && end > top) first = i;
    if (offset >= bottom) {
      last = Math.max(first, i - 1);
      break;
    }
    offset = end;
  }
  if (first < 0) first = count - 1;
  return { first, last: Math.max(first, last) };
}

/**
 * The groups to keep in the page for what the viewport shows: those within `margin` of it.
 * Groups already kept stay while within twice the margin, so that scrolling a little back
 * and forth neither builds nor drops cards on every frame.
 */
export function nextWindow(
  current: GroupRange,
  heights: GroupHeights,
  count: number,
  view: ViewSpan,
  margin: number,
): GroupRange {
  if (count <= 0) return { first: 0, last: 0 };
  const want = groupsOver(heights, count, view.top - margin, view.bottom + margin);
  const keep = groupsOver(heights, count, view.top - 2 * margin, view.bottom + 2 * margin);
  // Jumped away (a far scroll, a shorter list): nothing kept is near.
  if (current.last < keep.first || current.first > keep.last) return want;
  return {
    first: Math.max(keep.first, Math.min(current.first, want.first)),
    last: Math.min(keep.last, Math.max(current.last, want.last)),
  };
}

/**
 * The last group that starts above `bottom` (pixels from the list's top), counting the groups
 * past the list's end, not in it yet, at their estimated height: how many of the groups an
 * append adds are wanted at once. At most `limit - 1`.
 */
export function lastGroupAbove(heights: GroupHeights, bottom: number, limit: number): number {
  let offset = 0;
  let i = 0;
  // At least a pixel a group, so that groups measured at nothing cannot make this endless.
  while (i < limit && offset < bottom) offset += Math.max(1, heights.of(i++));
  return Math.max(0, i - 1);
}

/**
 * `next` with at most `step` groups more on each side than `current`, besides those `visible`
 * overlaps: what the viewport shows is drawn at once, the margin around it a few groups a task,
 * so that filling it never builds a screenful of cards in one task.
 */
export function limitGrowth(
  current: GroupRange,
  next: GroupRange,
  visible: GroupRange,
  step: number,
): GroupRange {
  const first = Math.max(next.first, Math.min(visible.first, current.first - step));
  const last = Math.min(next.last, Math.max(visible.last, current.last + step));
  // A jump away from what is drawn: only what the viewport shows, then the margin.
  if (last < current.first - 1 || first > current.last + 1)
    return {
      first: Math.max(next.first, visible.first),
      last: Math.min(next.last, Math.max(visible.last, visible.first)),
    };
  return { first: Math.min(first, last), last };
}

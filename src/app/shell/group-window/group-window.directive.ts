import {
  Directive,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  Injector,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  GroupHeights,
  GroupRange,
  groupsOver,
  ViewSpan,
  lastGroupAbove,
  limitGrowth,
  nextWindow,
} from './group-window';
import { scrollAreaOf } from '../scroll-area';

/** Height of a group before any was measured: about a row of two product cards. */
const FIRST_GUESS_PX = 380;
/** Groups the margin around the viewport grows by in one task, on each side. */
const GROWTH_STEP = 1;
/** Bounds how many groups past the end one measure may want: far more than a screen holds. */
const REACH_LIMIT = 50;

export interface ShownGroup<T> {
  index: number;
  items: T;
}

/**
 * A long list cut in groups, of which only those near the viewport are in the page; the
 * others are two spacers of their measured height, above and below. A long list then costs
 * the page what a short one does, while its scroll height, and so the scroll offset, stays
 * what it would be with every group drawn. Each drawn group carries `appWindowGroup`.
 */
@Directive({
  selector: '[appGroupWindow]',
  exportAs: 'groupWindow',
})
export class GroupWindowDirective<T> implements OnInit, OnDestroy {
  readonly groups = input.required<readonly T[]>({ alias: 'appGroupWindow' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly heights = new GroupHeights(FIRST_GUESS_PX);
  private readonly range = signal<GroupRange>({ first: 0, last: 0 });
  /**
   * With the window at the list's end, the last group wanted were the list longer (-1
   * otherwise): groups added later are drawn at once up to it, those past it as the
   * viewport nears them, so that an append builds only the cards a screen needs. At first
   * only the first group is drawn: the others the screen needs follow in tasks of their own,
   * once the first is laid out and measured.
   */
  private readonly reach = signal(-1);
  private scroller: HTMLElement | null = null;
  private sizes: ResizeObserver | null = null;
  private readonly drawn = new Map<Element, number>();
  private gap: number | null = null;
  /** What the viewport showed at the last move, in pixels from the list's top. */
  private view: ViewSpan | null = null;
  private destroyed = false;

  private readonly span = computed(() => {
    const count = this.groups().length;
    const { first, last } = this.range();
    const from = Math.min(first, Math.max(0, count - 1));
    const reach = this.reach();
    const to = Math.min(count - 1, reach >= 0 ? Math.max(last, reach) : last);
    return { from, to, count };
  });

  readonly shown = computed((): ShownGroup<T>[] => {
    const groups = this.groups();
    const { from, to } = this.span();
    const out: ShownGroup<T>[] = [];
    for (let i = from; i <= to; i++) out.push({ index: i, items: groups[i] });
    return out;
  });

  readonly spaceAbove = computed(() => this.heights.sum(0, this.span().from));
  readonly spaceBelow = computed(() => {
    const { to, count } = this.span();
    return this.heights.sum(to + 1, count);
  });

  private readonly onScroll = () => this.update();

  ngOnInit(): void {
    if (typeof ResizeObserver !== 'undefined')
      this.sizes = new ResizeObserver((entries) => {
        for (const entry of entries) {
          if (entry.target === this.host) this.sizes?.unobserve(this.host);
          const index = this.drawn.get(entry.target);
          if (index === undefined) continue;
          const box = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
          this.heights.set(index, box + this.gapBelow(entry.target));
        }
        this.update();
      });
    void this.findScroller();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.sizes?.disconnect();
    this.scroller?.removeEventListener('scroll', this.onScroll);
  }

  /**
   * A new list of `count` groups: drawn from its start, as many groups as were drawn but no
   * more than the viewport showed, so that the cards on screen are refilled rather than built
   * again and the new list's first frame lays out and paints only those. The margin is drawn
   * after it, as the viewport's neighbourhood always is. The heights measured stay as
   * estimates: the groups of any list look alike.
   */
  reset(count: number): void {
    const { from, to } = this.span();
    let last = Math.max(0, Math.min(count, to - from + 1) - 1);
    if (this.view)
      last = Math.min(last, groupsOver(this.heights, count, this.view.top, this.view.bottom).last);
    this.leaveFocus({ first: 0, last });
    this.range.set({ first: 0, last });
    this.reach.set(last >= count - 1 ? Number.MAX_SAFE_INTEGER : -1);
    this.updateAfterLayout();
  }

  /** Called by each drawn group. */
  track(element: Element, index: number): void {
    this.drawn.set(element, index);
    this.sizes?.observe(element);
  }

  untrack(element: Element): void {
    this.drawn.delete(element);
    this.sizes?.unobserve(element);
  }

  private async findScroller(): Promise<void> {
    const scroller = await scrollAreaOf(this.host);
    if (this.destroyed || !scroller) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.updateAfterLayout();
  }

  /**
   * Moves the window once the browser has laid the page out on its own: reading sizes right
   * after the groups were built would lay out all their cards in the task that built them.
   * Observing the host anew has the observer call back after the next layout.
   */
  private updateAfterLayout(): void {
    if (!this.sizes) {
      afterNextRender(() => this.update(), { injector: this.injector });
      return;
    }
    this.sizes.unobserve(this.host);
    this.sizes.observe(this.host);
  }

  /** Moves the window to where the viewport is; the margin is one viewport each side. */
  private update(): void {
    const scroller = this.scroller;
    const count = this.groups().length;
    if (!scroller || count === 0 || !this.host.isConnected) return;
    this.heights.truncate(count);
    const height = scroller.clientHeight;
    if (height === 0) return;
    const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    // Layout is fresh here: a group refilled since its last measure (a short last group of the
    // previous list) would otherwise be taken at its old height and call for groups not needed.
    for (const [element, index] of this.drawn)
      if (index < count)
        this.heights.set(index, element.getBoundingClientRect().height + this.gapBelow(element));
    const { from, to } = this.span();
    const view = { top, bottom: top + height };
    this.view = view;
    const current = { first: from, last: to };
    const next = limitGrowth(
      current,
      nextWindow(current, this.heights, count, view, height),
      groupsOver(this.heights, count, view.top, view.bottom),
      GROWTH_STEP,
    );
    const reach =
      next.last >= count - 1
        ? Math.max(
            next.last,
            lastGroupAbove(this.heights, view.bottom + height, count + REACH_LIMIT),
          )
        : -1;
    if (next.first === from && next.last === to && this.reach() === reach) return;
    this.leaveFocus(next);
    this.range.set(next);
    this.reach.set(reach);
  }

  /** A field about to leave the page is left first, so that what was typed is taken. */
  private leaveFocus(next: GroupRange): void {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !this.host.contains(active)) return;
    for (const [element, index] of this.drawn)
      if (element.contains(active) && (index < next.first || index > next.last)) active.blur();
  }

  private gapBelow(element: Element): number {
    this.gap ??= parseFloat(getComputedStyle(element).marginBottom) || 0;
    return this.gap;
  }
}

/** One drawn group of a `GroupWindowDirective`: measured while it is in the page. */
@Directive({
  selector: '[appWindowGroup]',
})
export class WindowGroupDirective implements OnInit, OnDestroy {
  readonly index = input.required<number>({ alias: 'appWindowGroup' });
  private readonly window = inject(GroupWindowDirective);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    this.window.track(this.element, this.index());
  }

  ngOnDestroy(): void {
    this.window.untrack(this.element);
  }
}

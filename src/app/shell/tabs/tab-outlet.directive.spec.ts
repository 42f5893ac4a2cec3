/*
 * Checks the tab outlet by running real navigations through a small routed shell with three
 * recording pages. Each page writes its lifecycle steps to one shared list, and where its element
 * was to another, and the tests compare those lists with the expected order. The outlet builds and
 * swaps pages in later tasks, after the router has finished. That is why the helper go waits for
 * it, while some tests call the router directly to leave a route before its page is built.
 */
import {
  ApplicationRef,
  Component,
  Directive,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';
import { KEEP_PAGE, TabOutletDirective } from './tab-outlet.directive';

/**
 * Shared by all pages and tests, so the order between two pages can be read from it. It is emptied
 * in place, both by setup and in the middle of tests.
 */
const calls: string[] = [];
/** Whether a page's element was in the document once its creation was done, and at its first check. */
const placements: string[] = [];

const placement = (host: HTMLElement) => (host.isConnected ? 'in' : 'outside');

/** A page that writes down each step it hears, and whether its element was hidden then. */
@Directive()
abstract class RecordingPage implements OnInit, OnDestroy {
  abstract readonly name: string;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * The name is a field of the subclass and is not set yet while this constructor runs; the
   * microtask reads it after construction is complete.
   */
  constructor() {
    // Runs once the task that made the page is done with it.
    queueMicrotask(() => placements.push(`${this.name}:made ${placement(this.host)}`));
  }
  ngOnInit(): void {
    calls.push(`${this.name}:init`);
    placements.push(`${this.name}:checked ${placement(this.host)}`);
  }
  ngOnDestroy(): void {
    // The suffix tells a page removed after a tab change, hidden first, from one destroyed
    // together with the shell while still on screen.
    calls.push(`${this.name}:destroy${this.hidden() ? ' (hidden)' : ''}`);
  }
  ionViewWillEnter(): void {
    calls.push(`${this.name}:willEnter`);
  }
  ionViewDidEnter(): void {
    calls.push(`${this.name}:didEnter`);
  }
  ionViewWillLeave(): void {
    calls.push(`${this.name}:willLeave`);
  }
  ionViewDidLeave(): void {
    calls.push(`${this.name}:didLeave`);
  }
  private hidden(): boolean {
    return this.host.classList.contains('ion-page-hidden');
  }
}

@Component({
  selector: 'app-page-a',
  template: 'A',
})
class PageA extends RecordingPage {
  readonly name = 'A';
}

@Component({
  selector: 'app-page-b',
  template: 'B',
})
class PageB extends RecordingPage {
  readonly name = 'B';
}

/** A page of a kept route. */
@Component({
  selector: 'app-page-k',
  template: 'K{{ seen }}',
})
class PageK extends RecordingPage {
  readonly name = 'K';
  /**
   * Counts entries and is drawn in the template. K2 after a second visit proves both that the same
   * instance came back and that it was checked again; a rebuilt page would show K1.
   */
  seen = 0;
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.seen++;
  }
}

@Component({
  selector: 'app-shell',
  imports: [TabOutletDirective],
  template: '<div class="outlet"><ng-container appTabOutlet /></div>',
})
class Shell {}

@Component({
  selector: 'app-root-outlet',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
class RootOutletHost {}

/** Lets the outlet's tasks and frames run. */
async function settle(): Promise<void> {
  // One frame and one zero timeout per round, repeated so that tasks which schedule further tasks
  // also get their turn.
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

async function setup() {
  // The lists outlive a test, so they are emptied before anything is built.
  calls.length = 0;
  placements.length = 0;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: '',
          component: Shell,
          children: [
            { path: 'a', component: PageA },
            { path: 'b', component: PageB },
            { path: 'k', component: PageK, data: { [KEEP_PAGE]: true } },
          ],
        },
      ]),
    ],
  });
  const root = TestBed.createComponent(RootOutletHost);
  const router = TestBed.inject(Router);
  const go = async (url: string) => {
    await router.navigateByUrl(url);
    await settle();
  };
  // Queries the document order afresh on each call and includes hidden pages, so a kept page is
  // counted even while another tab is shown.
  const pages = () =>
    Array.from<HTMLElement>(
      root.nativeElement.querySelectorAll('app-page-a, app-page-b, app-page-k'),
    );
  return { root, go, pages };
}

describe('tab outlet', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('gives the pages Ionic’s steps in Ionic’s order and destroys the old page hidden', async () => {
    const { go, pages } = await setup();
    await go('/a');
    expect(calls).toEqual(['A:init', 'A:willEnter', 'A:didEnter']);
    expect(pages().map((p) => [p.tagName, p.className])).toEqual([['APP-PAGE-A', 'ion-page']]);

    calls.length = 0;
    await go('/b');
    expect(calls).toEqual([
      'B:init',
      'A:willLeave',
      'B:willEnter',
      'B:didEnter',
      'A:didLeave',
      'A:destroy (hidden)',
    ]);
    expect(pages().map((p) => [p.tagName, p.className])).toEqual([['APP-PAGE-B', 'ion-page']]);

    // Going back to A starts with init again: a page of an ordinary route is built anew on each
    // visit.
    calls.length = 0;
    await go('/a');
    expect(calls).toEqual([
      'A:init',
      'B:willLeave',
      'A:willEnter',
      'A:didEnter',
      'B:didLeave',
      'B:destroy (hidden)',
    ]);
  });

  it('makes a page outside the document and lets it in before its first check', async () => {
    const { go } = await setup();
    await go('/a');
    await go('/b');
    expect(placements).toEqual([
      'A:made outside',
      'A:checked in',
      'B:made outside',
      'B:checked in',
    ]);
  });

  it('leaves a new page to its own first check, whatever the app checks meanwhile', async () => {
    const { root, go } = await setup();
    const app = TestBed.inject(ApplicationRef);
    const seen: string[] = [];
    // Runs just after the page enters the document, before the outlet's next task.
    const observer = new MutationObserver(() => {
      // Earlier changes, such as the shell being drawn, also wake the observer; it waits for the
      // page itself.
      if (!root.nativeElement.querySelector('app-page-a')) return;
      // Stopped before the tick, so changes made by that check cannot run this callback a second
      // time.
      observer.disconnect();
      app.tick();
      // Had the app's check covered the new page, its ngOnInit would already have run and be in
      // the list.
      seen.push(calls.includes('A:init') ? 'checked by the app' : 'unchecked');
    });
    observer.observe(root.nativeElement, { childList: true, subtree: true });
    await go('/a');
    expect(seen).toEqual(['unchecked']);
    expect(calls).toEqual(['A:init', 'A:willEnter', 'A:didEnter']);
  });

  it('never builds a page whose route was left before its turn, and ends every page with the shell', async () => {
    const { root, go } = await setup();
    await go('/a');
    calls.length = 0;
    // The router is done with /b before the outlet's next task builds its page.
    await TestBed.inject(Router).navigateByUrl('/b');
    await go('/a');
    // Two A pages are mixed here: init and the entering steps belong to the new one, the leaving
    // steps and the destroy to the old one. No line of B appears, because it was never built.
    expect(calls).toEqual([
      'A:init',
      'A:willLeave',
      'A:willEnter',
      'A:didEnter',
      'A:didLeave',
      'A:destroy (hidden)',
    ]);

    calls.length = 0;
    root.destroy();
    // No hidden suffix: the page was still the visible one when the shell went.
    expect(calls).toEqual(['A:destroy']);
  });

  it('hides a page of a kept route when its tab is left and shows the same page again, checked, on the next entry', async () => {
    const { root, go, pages } = await setup();
    await go('/k');
    await go('/a');
    // The list ends with K's didLeave and no destroy follows it, unlike the ordinary pages above.
    expect(calls.slice(-3)).toEqual(['A:willEnter', 'A:didEnter', 'K:didLeave']);
    const shown = () =>
      pages().map((p) => [p.tagName, p.className, p.getAttribute('aria-hidden'), p.textContent]);
    expect(shown()).toEqual([
      ['APP-PAGE-K', 'ion-page ion-page-hidden', 'true', 'K1'],
      ['APP-PAGE-A', 'ion-page', null, 'A'],
    ]);

    calls.length = 0;
    await go('/k');
    expect(calls).toEqual([
      'A:willLeave',
      'K:willEnter',
      'K:didEnter',
      'A:didLeave',
      'A:destroy (hidden)',
    ]);
    // Its steps' changes are drawn on entering: it is checked again, not built again.
    expect(shown()).toEqual([['APP-PAGE-K', 'ion-page', null, 'K2']]);

    calls.length = 0;
    root.destroy();
    expect(calls).toEqual(['K:destroy']);
  });

  it('keeps one page of a kept route: one built while the kept one was still leaving replaces it', async () => {
    const { root, go, pages } = await setup();
    await go('/k');
    calls.length = 0;
    // /a is left before its page is built: the first K is still leaving when the second is made.
    await TestBed.inject(Router).navigateByUrl('/a');
    await go('/k');
    // The init comes from the second K. The leaving steps and the hidden destroy are those of the
    // first, so only the second is left to keep.
    expect(calls).toEqual([
      'K:init',
      'K:willLeave',
      'K:willEnter',
      'K:didEnter',
      'K:didLeave',
      'K:destroy (hidden)',
    ]);
    calls.length = 0;
    await go('/b');
    await go('/k');
    // Neither an init nor a destroy shows up, so the replacement is now the kept page and returns
    // as the same instance.
    expect(calls.filter((c) => c.startsWith('K:'))).toEqual([
      'K:willLeave',
      'K:didLeave',
      'K:willEnter',
      'K:didEnter',
    ]);
    // Counts hidden pages too, so a forgotten first K would make this two.
    expect(pages().length).toBe(1);
    root.destroy();
  });
});

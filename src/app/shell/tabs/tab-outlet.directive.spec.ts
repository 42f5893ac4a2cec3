import { Component, Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';
import { TabOutletDirective } from './tab-outlet.directive';

const calls: string[] = [];

/** A page that writes down each step it hears, and whether its element was hidden then. */
@Directive()
abstract class RecordingPage implements OnInit, OnDestroy {
  abstract readonly name: string;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  ngOnInit(): void {
    calls.push(`${this.name}:init`);
  }
  ngOnDestroy(): void {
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
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

async function setup() {
  calls.length = 0;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: '',
          component: Shell,
          children: [
            { path: 'a', component: PageA },
            { path: 'b', component: PageB },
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
  const pages = () =>
    Array.from<HTMLElement>(root.nativeElement.querySelectorAll('app-page-a, app-page-b'));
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

  it('never builds a page whose route was left before its turn, and ends every page with the shell', async () => {
    const { root, go } = await setup();
    await go('/a');
    calls.length = 0;
    // The router is done with /b before the outlet's next task builds its page.
    await TestBed.inject(Router).navigateByUrl('/b');
    await go('/a');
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
    expect(calls).toEqual(['A:destroy']);
  });
});

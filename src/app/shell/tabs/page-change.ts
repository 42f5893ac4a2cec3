export type PageHook =
  'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

export interface PageStep<P> {
  page: P;
  hook: PageHook;
}

/**
 * Which page hears which step when the tab outlet changes pages, in Ionic's order: the old page
 * "will leave", the new one "will enter" then "did enter", the old one "did leave". A page left
 * before it was ever drawn hears nothing and is simply dropped.
 */
export class PageChange<P> {
  private shown: P[] = [];
  private entering: P[] = [];
  private leaving: P[] = [];
  private dropped: P[] = [];

  enter(page: P): void {
    this.entering.push(page);
  }

  leave(page: P): void {
    if (this.take(this.entering, page)) this.dropped.push(page);
    else if (this.take(this.shown, page)) this.leaving.push(page);
  }

  /** The steps to run now that the new page is in the document, and the pages to destroy. */
  settle(): { steps: PageStep<P>[]; gone: P[] } {
    const { entering, leaving, dropped } = this;
    const steps: PageStep<P>[] = [
      ...leaving.map((page) => ({ page, hook: 'ionViewWillLeave' as const })),
      ...entering.map((page) => ({ page, hook: 'ionViewWillEnter' as const })),
      ...entering.map((page) => ({ page, hook: 'ionViewDidEnter' as const })),
      ...leaving.map((page) => ({ page, hook: 'ionViewDidLeave' as const })),
    ];
    this.shown.push(...entering);
    this.entering = [];
    this.leaving = [];
    this.dropped = [];
    return { steps, gone: [...leaving, ...dropped] };
  }

  /** Every page still held, shown or not, for when the outlet itself goes. */
  clear(): P[] {
    const all = [...this.shown, ...this.entering, ...this.leaving, ...this.dropped];
    this.shown = [];
    this.entering = [];
    this.leaving = [];
    this.dropped = [];
    return all;
  }

  private take(list: P[], page: P): boolean {
    const at = list.indexOf(page);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }
}

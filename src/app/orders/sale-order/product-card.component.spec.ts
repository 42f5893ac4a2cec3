/*
 * Tests the product card through its rendered DOM: which picture is on screen while the grid
 * settles, and which unit its select shows after the card is refilled. The picture tests run on a
 * fake clock and move it by parts of PICTURE_SETTLE_MS, running change detection after a step
 * before reading the image's src. The unit tests reuse one fixture for several products, because
 * the risk lies in options left from the product before.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogProduct } from '../catalog-product';
import { CardView } from './card-view';
import { DEFAULT_PICTURE, ProductCardComponent } from './product-card.component';
import { PICTURE_SETTLE_MS, SettledPictures } from './settled-pictures';

const view: CardView = {
  qty: '',
  unitId: '1',
  ticked: false,
  prices: null,
  linePercent: null,
  productPercent: null,
};

const product = (code: string, image: string | null): CatalogProduct => ({
  code,
  description: `Producto ${code}`,
  image,
  stock: 5,
  units: [{ id: 1, name: 'CAJA' }],
});

/**
 * Builds one card and returns helpers over its fixture. show refills the same card with another
 * product; settle moves the clock first and renders afterwards, as a picture released by a timer
 * reaches the DOM only at the next change detection.
 */
function card(first: CatalogProduct, base: string | null = 'https://img.test') {
  const fixture = TestBed.createComponent(ProductCardComponent);
  fixture.componentRef.setInput('product', first);
  fixture.componentRef.setInput('view', view);
  fixture.componentRef.setInput('imageBase', base);
  fixture.detectChanges();
  const src = () =>
    (fixture.nativeElement.querySelector('img.picture') as HTMLImageElement).getAttribute('src');
  const show = (next: CatalogProduct) => {
    fixture.componentRef.setInput('product', next);
    fixture.detectChanges();
  };
  const settle = (ms = PICTURE_SETTLE_MS) => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };
  return { fixture, src, show, settle };
}

describe('app-product-card picture', () => {
  // Installed before a card is built, so that the waits it starts run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a new card shows its picture at once, or the default one without a picture or a base', () => {
    expect(card(product('A1', 'a1.svg')).src()).toBe('https://img.test/a1.svg');
    expect(card(product('A2', null)).src()).toBe(DEFAULT_PICTURE);
    expect(card(product('A3', 'a3.svg'), null).src()).toBe(DEFAULT_PICTURE);
  });

  it('a refilled card never shows the previous product’s picture and shows its own once settled', () => {
    const t = card(product('A1', 'a1.svg'));
    t.show(product('B1', 'b1.svg'));
    expect(t.src()).toBeNull();
    // Refilled again before the grid settled: the wait starts over, the last product wins.
    t.settle(PICTURE_SETTLE_MS - 1);
    t.show(product('C1', 'c1.svg'));
    t.settle(PICTURE_SETTLE_MS - 1);
    // Almost two full waits have passed since B1, but one millisecond less than a wait since C1,
    // so nothing shows yet.
    expect(t.src()).toBeNull();
    t.settle(1);
    expect(t.src()).toBe('https://img.test/c1.svg');
  });

  it('the cards refilled together show their pictures in the same pass', () => {
    const cards = [card(product('A1', 'a1.svg')), card(product('A2', 'a2.svg'))];
    cards[0].show(product('B1', 'b1.svg'));
    vi.advanceTimersByTime(PICTURE_SETTLE_MS / 2);
    // A product without an image also changes the picture, from its own to the default one, so
    // this card waits too and starts the shared wait over.
    cards[1].show(product('B2', null));
    vi.advanceTimersByTime(PICTURE_SETTLE_MS / 2);
    for (const c of cards) c.fixture.detectChanges();
    // A full wait has passed since the first refill but half of one since the second, and both
    // cards stay empty; the other half releases them together.
    expect(cards.map((c) => c.src())).toEqual([null, null]);
    cards[0].settle(PICTURE_SETTLE_MS / 2);
    cards[1].fixture.detectChanges();
    expect(cards.map((c) => c.src())).toEqual(['https://img.test/b1.svg', DEFAULT_PICTURE]);
  });

  it('a card built while refilled ones wait for the grid to settle waits with them', () => {
    const refilled = card(product('A1', 'a1.svg'));
    refilled.show(product('B1', 'b1.svg'));
    vi.advanceTimersByTime(PICTURE_SETTLE_MS / 2);
    const built = card(product('B2', 'b2.svg'));
    expect(built.src()).toBeNull();
    // The built card joined halfway through the wait without starting it over: half a wait more is
    // enough for both.
    refilled.settle(PICTURE_SETTLE_MS / 2);
    built.fixture.detectChanges();
    expect([refilled.src(), built.src()]).toEqual([
      'https://img.test/b1.svg',
      'https://img.test/b2.svg',
    ]);
    // Once settled, a new card shows its picture at once again.
    expect(card(product('C1', 'c1.svg')).src()).toBe('https://img.test/c1.svg');
  });

  it('keeps the picture when the new product has the same one, and forgets a destroyed card', () => {
    const t = card(product('A1', 'same.svg'));
    t.show(product('B1', 'same.svg'));
    expect(t.src()).toBe('https://img.test/same.svg');
    t.show(product('C1', 'c1.svg'));
    const shown = vi.spyOn(t.fixture.componentInstance, 'showPicture');
    // Destroyed while C1's picture is pending; the card must be off the waiting list before the
    // timer fires.
    t.fixture.destroy();
    vi.advanceTimersByTime(PICTURE_SETTLE_MS);
    expect(shown).not.toHaveBeenCalled();
  });

  it('a keystroke holds the waiting pictures until the search it starts is due', () => {
    const pictures = TestBed.inject(SettledPictures);
    const searchDue = 175;
    // Counted from the keystroke: 175 ms until the search runs, then a whole settling wait.
    // Without the postponement B1 would have shown 10 ms later.
    const due = searchDue + PICTURE_SETTLE_MS;
    const t = card(product('A1', 'a1.svg'));
    t.show(product('B1', 'b1.svg'));
    t.settle(PICTURE_SETTLE_MS - 10);
    pictures.postpone(searchDue);
    t.settle(due - 1);
    expect(t.src()).toBeNull();
    t.settle(1);
    expect(t.src()).toBe('https://img.test/b1.svg');
  });
});

describe('app-product-card unit choice', () => {
  // Unit ids are kinds shared by every product, as the backend sends them.
  const ids: Record<string, number> = {
    CAJA: 1,
    UNIDAD: 2,
    BULTO: 3,
    PAQUETE: 4,
    DISPLAY: 5,
    KILO: 6,
  };
  const units = (...names: string[]) => names.map((name) => ({ id: ids[name], name }));
  const withUnits = (code: string, list: { id: number; name: string }[]): CatalogProduct => ({
    code,
    description: code,
    units: list,
  });

  it('a refilled card selects the new product’s unit among its own options', () => {
    const fixture = TestBed.createComponent(ProductCardComponent);
    const select = () => fixture.nativeElement.querySelector('select.unit') as HTMLSelectElement;
    // Sets the product and its view before a single change detection, so options and chosen value
    // change in the same pass, then reads back what the select really shows.
    const shows = (product: CatalogProduct, unitId: string) => {
      fixture.componentRef.setInput('product', product);
      fixture.componentRef.setInput('view', { ...view, unitId });
      fixture.detectChanges();
      const options = Array.from(select().options, (o) => o.textContent?.trim());
      return { value: select().value, options, shown: select().selectedOptions[0]?.textContent };
    };
    expect(shows(withUnits('A', units('CAJA', 'UNIDAD')), '2')).toEqual({
      value: '2',
      options: ['Caja', 'Unidad'],
      shown: expect.stringContaining('Unidad'),
    });
    // The same places hold other units: the choice follows the value, not the old option.
    expect(shows(withUnits('B', units('BULTO', 'PAQUETE')), '3').value).toBe('3');
    // UNIDAD was the second option of the first product and is the third here, so a choice kept by
    // position would show Caja.
    expect(shows(withUnits('C', units('DISPLAY', 'CAJA', 'UNIDAD')), '2')).toEqual({
      value: '2',
      options: ['Display', 'Caja', 'Unidad'],
      shown: expect.stringContaining('Unidad'),
    });
    expect(shows(withUnits('D', units('KILO')), '6')).toEqual({
      value: '6',
      options: ['Kilo'],
      shown: expect.stringContaining('Kilo'),
    });
    expect(shows(withUnits('E', units('CAJA', 'UNIDAD')), '2').value).toBe('2');
    // UNIDAD keeps its id and its place from the product before, yet the choice has to move to the
    // first option.
    expect(shows(withUnits('F', units('PAQUETE', 'UNIDAD')), '4').value).toBe('4');
  });
});

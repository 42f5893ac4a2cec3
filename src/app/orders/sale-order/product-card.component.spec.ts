import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogProduct } from '../catalog-product';
import { CardView } from './card-view';
import { DEFAULT_PICTURE, ProductCardComponent } from './product-card.component';
import { PICTURE_SETTLE_MS } from './settled-pictures';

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
    expect(t.src()).toBeNull();
    t.settle(1);
    expect(t.src()).toBe('https://img.test/c1.svg');
  });

  it('the cards refilled together show their pictures in the same pass', () => {
    const cards = [card(product('A1', 'a1.svg')), card(product('A2', 'a2.svg'))];
    cards[0].show(product('B1', 'b1.svg'));
    vi.advanceTimersByTime(PICTURE_SETTLE_MS / 2);
    cards[1].show(product('B2', null));
    vi.advanceTimersByTime(PICTURE_SETTLE_MS / 2);
    for (const c of cards) c.fixture.detectChanges();
    expect(cards.map((c) => c.src())).toEqual([null, null]);
    cards[0].settle(PICTURE_SETTLE_MS / 2);
    cards[1].fixture.detectChanges();
    expect(cards.map((c) => c.src())).toEqual(['https://img.test/b1.svg', DEFAULT_PICTURE]);
  });

  it('keeps the picture when the new product has the same one, and forgets a destroyed card', () => {
    const t = card(product('A1', 'same.svg'));
    t.show(product('B1', 'same.svg'));
    expect(t.src()).toBe('https://img.test/same.svg');
    t.show(product('C1', 'c1.svg'));
    const shown = vi.spyOn(t.fixture.componentInstance, 'showPicture');
    t.fixture.destroy();
    vi.advanceTimersByTime(PICTURE_SETTLE_MS);
    expect(shown).not.toHaveBeenCalled();
  });
});

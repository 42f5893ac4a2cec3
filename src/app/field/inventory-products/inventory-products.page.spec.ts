import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { CatalogProduct } from '../../orders/catalog-product';
import { unknownCodeText } from '../../orders/scanned-product';
import { BarcodeScannerService } from '../../shell/barcode-scanner/barcode-scanner.service';
import { InventoryProductsPage, PickerResult } from './inventory-products.page';
import { COUNT_TEXTS } from '../inventory/inventory-record';

/**
 * The 95 products make two full pages of 40 and a last one of 15. Number 12 has code P012 and bar
 * code 7590000000012. Only number 50 has another description, so a search can single it out, and
 * the principal unit comes second, so simply taking the first unit would be noticed.
 */
const catalog: CatalogProduct[] = Array.from({ length: 95 }, (_, i) => ({
  code: `P${String(i).padStart(3, '0')}`,
  bar_code: `759000000${String(i).padStart(4, '0')}`,
  description: i === 50 ? 'LECHE EN POLVO' : `PRODUCTO ${i}`,
  units: [
    { id: 1, name: 'UNIDAD', pivot: { principal: 0 } },
    { id: 2, name: 'CAJA', pivot: { principal: 1 } },
  ],
}));

function setup(products: CatalogProduct[] = catalog) {
  TestBed.resetTestingModule();
  // The clock is faked before the page exists, so that the timer started by `ngOnInit` is already
  // under the test's control.
  vi.useFakeTimers();
  const { notices, provider } = provideFakeNotices();
  const dismiss = vi.fn(async (_data?: PickerResult) => true);
  // Unless a test says otherwise, a scan ends with null, as when the scanner is closed without a
  // code.
  const scanner = { scan: vi.fn(async (): Promise<string | null> => null), refuse: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provider,
      { provide: ModalController, useValue: { dismiss } },
      { provide: BarcodeScannerService, useValue: scanner },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new InventoryProductsPage());
  // Products are set before `ngOnInit`, in the order Angular itself follows for inputs.
  page.products = products;
  page.ngOnInit();
  return { page, notices, dismiss, scanner };
}

const codes = (page: InventoryProductsPage) => page.shown().map((p) => p.code);
/**
 * Only the part of a scroll event that the page needs: a target whose `complete` can be called.
 */
const scrolled = { target: { complete: vi.fn() } } as unknown as Event;

afterEach(() => vi.useRealTimers());

describe('product picker', () => {
  it('shows the first 40 once the index is built, 40 more per scroll, then stops', () => {
    const { page } = setup();
    // Nothing is listed yet, because the index waits for a timer, which the next line lets run.
    expect(page.shown()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(codes(page)).toEqual(catalog.slice(0, 40).map((p) => p.code));
    expect(page.moreToShow()).toBe(true);
    page.nextPage(scrolled);
    expect(page.shown()).toHaveLength(80);
    page.nextPage(scrolled);
    expect(page.shown()).toHaveLength(95);
    expect(page.moreToShow()).toBe(false);
  });

  it('filters 175 ms after the last keystroke, by code or description, and clears back to the start', () => {
    const { page } = setup();
    vi.advanceTimersByTime(0);
    page.onSearch('lec');
    // The second keystroke starts the wait anew: after 174 ms the old 40 rows still stand, and one
    // more millisecond brings the match for the longer text.
    page.onSearch('leche en');
    vi.advanceTimersByTime(174);
    expect(page.shown()).toHaveLength(40);
    vi.advanceTimersByTime(1);
    expect(codes(page)).toEqual(['P050']);
    // Lower case finds the upper-case codes. The catalog ends at P094, so five products match and
    // not ten.
    page.onSearch('p09');
    vi.advanceTimersByTime(175);
    expect(codes(page)).toEqual(['P090', 'P091', 'P092', 'P093', 'P094']);
    page.onSearch('nada asi');
    vi.advanceTimersByTime(175);
    expect(page.shown()).toEqual([]);
    // Frames are turned into 16 ms timers, so the faked clock decides when one comes. The full
    // list is then back after a single frame, without the 175 ms of a typed search.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
    page.clearSearch();
    vi.advanceTimersByTime(16);
    expect(page.shown()).toHaveLength(40);
    vi.unstubAllGlobals();
  });

  it('starts a product on its principal unit and applies the expiry rule on each date change', () => {
    const { page } = setup();
    page.choose(catalog[3]);
    expect(page.unit()?.name).toBe('CAJA');
    page.onStatusesChange(['Dañado']);
    // A date in the past replaces the chosen status with "Vencido".
    page.onExpiryChange('2000-01-01T00:00:00');
    expect(page.chosenStatuses()).toEqual(['Vencido']);
    page.onStatusesChange(['Dañado']);
    // With a date still ahead and no quantity typed, "Dañado" stays; once the quantity is 5, the
    // next date change turns it into "Disponible".
    page.onExpiryChange('2035-01-01T00:00:00');
    expect(page.chosenStatuses()).toEqual(['Dañado']);
    page.quantityText.set('5');
    page.onExpiryChange('2035-01-02T00:00:00');
    expect(page.chosenStatuses()).toEqual(['Disponible']);
  });

  it('"Agregar" asks for a product, then a quantity, then returns a copy with the four values', async () => {
    const { page, notices, dismiss } = setup();
    await page.add();
    page.choose(catalog[7]);
    await page.add();
    expect(notices.texts()).toEqual([
      'Debe seleccionar un producto.',
      'Debe introducir la cantidad disponible del producto.',
    ]);
    expect(notices.shown.map((n) => [n.style, n.durationMs])).toEqual([
      ['style-toast-class', 2000],
      ['style-toast-class', 2000],
    ]);
    expect(dismiss).not.toHaveBeenCalled();
    // Zero is a proper count, unlike the empty field refused above, and reaches the result as the
    // number 0.
    page.quantityText.set('0');
    // Chosen in one order and returned in another: the result reads "Vencido,Dañado", so the
    // joined text does not follow the order of the taps.
    page.onStatusesChange(['Dañado', 'Vencido']);
    await page.add();
    const result = dismiss.mock.calls[0][0] as Extract<PickerResult, { action: 'ok' }>;
    expect(result.action).toBe('ok');
    expect(result.productSelected).toMatchObject({
      code: 'P007',
      amount: 0,
      unit: { name: 'CAJA' },
      expiration_date: null,
      product_status: 'Vencido,Dañado',
    });
    // The four values were put on a copy; the catalog's own product must stay as it was, since the
    // picker lists it again.
    expect(catalog[7]).not.toHaveProperty('amount');
  });

  it.each([
    ['a thousands dot', '1.500', 1500],
    ['a decimal comma', '2,5', 2.5],
  ])('"Agregar" reads %s the way the app shows numbers', async (_name, typed, amount) => {
    const { page, dismiss } = setup();
    page.choose(catalog[7]);
    page.quantityText.set(typed);
    expect(page.quantityError()).toBeNull();
    await page.add();
    const result = dismiss.mock.calls[0][0] as Extract<PickerResult, { action: 'ok' }>;
    expect(result.productSelected.amount).toBe(amount);
  });

  it('an ambiguous quantity stays typed, says how to write it and is not added', async () => {
    const { page, notices, dismiss } = setup();
    page.choose(catalog[7]);
    // A dot with three digits after it was read as thousands above, but with one digit it could be
    // meant as a decimal, so the page refuses to choose between 1.5 and 15.
    page.quantityText.set('1.5');
    expect(page.quantityError()).toBe(COUNT_TEXTS.howToWrite);
    await page.add();
    expect(notices.texts()).toEqual([COUNT_TEXTS.howToWrite]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(page.quantityText()).toBe('1.5');
  });

  it('a line opened again shows its quantity in the form it is read back', () => {
    const { page } = setup();
    // Setting the line alone fills the quantity field. 1500.5 comes out with a decimal comma and
    // no thousands dot.
    page.line = {
      ...catalog[7],
      amount: 1500.5,
      unit: null,
      expiration_date: null,
      product_status: '',
    };
    expect(page.quantityText()).toBe('1500,5');
  });

  it('"Cancelar" closes without a product', () => {
    const { page, dismiss } = setup();
    page.choose(catalog[1]);
    page.cancel();
    // The second argument is the role Ionic gives to the dismissal; the first is the data the
    // opener receives.
    expect(dismiss).toHaveBeenCalledWith({ action: 'cancel' }, 'cancel');
    expect(page.chosen()).toBeNull();
  });

  it('a scanned bar code chooses its product as a tap on its row does; an unknown one is said', async () => {
    const { page, scanner } = setup();
    // The blanks around the code must not prevent the match with product 12.
    scanner.scan.mockResolvedValueOnce(' 7590000000012 ');
    await page.scan();
    // Compared by identity: the choice is the catalog's own object, and the copy is made only by
    // `add()`.
    expect(page.chosen()).toBe(catalog[12]);
    expect(page.unit()?.name).toBe('CAJA');

    // The earlier choice is dropped first, so the null expected below shows that the unknown code
    // chose nothing.
    page.dropChoice();
    scanner.scan.mockResolvedValueOnce('4006381333931');
    await page.scan();
    expect(scanner.refuse).toHaveBeenCalledWith(unknownCodeText('4006381333931'));
    expect(page.chosen()).toBeNull();

    // Closed, or no camera (the scanner said so): nothing changes.
    await page.scan();
    expect(page.chosen()).toBeNull();
    // The one-time answers are used up, so this last scan gave null; the count stays at the single
    // refusal of the unknown code.
    expect(scanner.refuse).toHaveBeenCalledTimes(1);
  });
});

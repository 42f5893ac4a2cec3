/*
 * Drives the preview page as a plain object, with a fake modal controller in place of the real
 * one. The tests remove lines, read the computed amounts and units, then check what is handed to
 * dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { OrderDetail } from '../pricing';
import { PreviewPage } from './preview.page';

/**
 * The amounts are unknown so that a line can carry numeric text, as line C does; the double cast
 * lets it stand as an OrderDetail.
 */
const line = (code: string, total: unknown, Tax: unknown, quantity: number, unitName: string) =>
  ({
    productCode: code,
    total,
    Tax,
    taxPercentage: 16,
    quantity,
    unitName,
  }) as unknown as OrderDetail;

function setup(lines: OrderDetail[]) {
  TestBed.resetTestingModule();
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
  // The injection context lets inject() find the fake controller without rendering the template.
  const page = TestBed.runInInjectionContext(() => new PreviewPage());
  page.product = lines;
  return { page, modals };
}

describe('PreviewPage', () => {
  it('computes the amounts again after each removal and hands the removed lines back', () => {
    const { page, modals } = setup([
      line('A', 100, 16, 2, 'UNIDAD'),
      line('B', 50, 0, 3, 'UNIDAD'),
      line('C', '20', '3.2', 5, 'CAJA'),
    ]);
    expect(page.amounts()).toMatchObject({ subTotal: 170, tax: 27.2 });
    // UNIDAD adds 2 and 3 from lines A and B, so removing B leaves 2.
    expect(page.units()).toEqual([
      { unit: 'CAJA', quantity: 5 },
      { unit: 'UNIDAD', quantity: 5 },
    ]);
    // The line is taken from page.lines() because deleteItem looks it up by identity.
    page.deleteItem(page.lines()[1]);
    expect(page.amounts()).toMatchObject({ subTotal: 120, tax: 19.2, total: 139.2 });
    expect(page.units()).toEqual([
      { unit: 'CAJA', quantity: 5 },
      { unit: 'UNIDAD', quantity: 2 },
    ]);
    page.cancelar();
    expect(modals.dismiss).toHaveBeenCalledWith(
      { action: 'cancel', delete: [{ index: 1, code: 'B' }] },
      'cancel',
    );
  });

  it('with every line removed shows zeros and still closes with "ok"', () => {
    const { page, modals } = setup([
      line('A', 10, 1.6, 1, 'UNIDAD'),
      line('B', 5, 0.8, 1, 'UNIDAD'),
    ]);
    page.deleteItem(page.lines()[0]);
    // B has moved to position 0 by now, which is why both recorded indexes are 0.
    page.deleteItem(page.lines()[0]);
    expect(page.amounts()).toEqual({ subTotal: 0, tax: 0, total: 0, cantidades: {} });
    page.procesar();
    expect(modals.dismiss).toHaveBeenCalledWith(
      {
        action: 'ok',
        delete: [
          { index: 0, code: 'A' },
          { index: 0, code: 'B' },
        ],
      },
      'ok',
    );
  });
});

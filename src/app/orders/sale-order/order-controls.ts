import { FormGroup } from '@angular/forms';
import { CatalogProduct, principalUnit, productUnits, readText } from '../catalog-product';
import { OrderDetail } from '../pricing';
import { quantityOf } from '../quantity';
import { OrderPrices } from './order-prices';
import { discountKey, setProductControl, unitKey } from './order-form';
import { ShownControls } from './shown-controls';

/**
 * The order form's per-product controls: quantity, unit and product discount of each product
 * the grid shows and of each cart line, with the quantity as the seller typed it.
 */
export class OrderControls {
  /** The products the grid shows, whose controls the form holds. */
  shown: readonly CatalogProduct[] = [];
  private readonly typed = new Map<string, string>();
  private readonly controls: ShownControls<CatalogProduct>;

  constructor(
    private readonly form: FormGroup,
    private readonly prices: OrderPrices,
    private readonly cartLine: (code: string) => OrderDetail | undefined,
    cartCodes: () => Iterable<string>,
  ) {
    this.controls = new ShownControls<CatalogProduct>(form, {
      code: (product) => readText(product.code),
      sync: (product, light) => {
        if (!light) return this.sync(product, true);
        if (!prices.has(readText(product.code))) prices.update(product);
        this.ensureDiscount(product);
      },
      hasDiscount: (product) => prices.hasProductDiscount(product),
      heldCodes: cartCodes,
    });
  }

  show(list: readonly CatalogProduct[], force: boolean): void {
    this.shown = list;
    this.controls.show(list, force);
  }

  append(all: readonly CatalogProduct[], added: readonly CatalogProduct[]): void {
    this.shown = all;
    this.controls.append(added);
  }

  resyncShown(): void {
    this.controls.resync(this.shown);
  }

  /** In a `batch` the caller recomputes the form once it has synced every product. */
  sync(product: CatalogProduct, batch = false): void {
    const code = readText(product.code);
    const line = this.cartLine(code);
    const quantity = line ? String(line.quantity) : '';
    const unitId = line
      ? readText(line.unit?.id)
      : readText((principalUnit(product) ?? productUnits(product)[0])?.id);
    setProductControl(this.form, code, quantity, batch);
    setProductControl(this.form, unitKey(code), unitId, batch);
    this.typed.set(code, quantity);
    if (!this.prices.pricedFor(code, unitId)) this.prices.update(product);
    this.ensureDiscount(product);
  }

  private ensureDiscount(product: CatalogProduct): void {
    const code = readText(product.code);
    if (this.prices.hasProductDiscount(product) && !this.form.controls[discountKey(code)])
      setProductControl(this.form, discountKey(code), false);
  }

  ensure(product: CatalogProduct): void {
    const code = readText(product.code);
    if (this.form.controls[code] && this.form.controls[unitKey(code)]) this.ensureDiscount(product);
    else this.sync(product);
  }

  typedQuantity(code: string): string | undefined {
    return this.typed.get(code);
  }

  setQuantity(code: string, text: string): void {
    this.typed.set(code, text);
    setProductControl(this.form, code, text);
  }

  /** The quantity the control holds, or the one typed while it held none. */
  readQuantity(code: string): number {
    const control = this.form.controls[code]?.value;
    return quantityOf(
      control !== '' && control !== null && control !== undefined ? control : this.typed.get(code),
    );
  }

  /** A new client: every shown quantity emptied, without a recompute per control. */
  clearQuantities(): void {
    this.typed.clear();
    for (const product of this.shown) {
      const control = this.form.controls[readText(product.code)];
      control?.setValue('', { emitEvent: false });
    }
  }

  clear(): void {
    this.controls.clear();
    this.shown = [];
    this.typed.clear();
  }
}

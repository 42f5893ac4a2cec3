import { FormGroup } from '@angular/forms';
import {
  discountKey,
  pruneProductControls,
  recomputeForm,
  recomputeFormFor,
  removeAllProductControls,
  unitKey,
} from './order-form';

/** What the order page knows of a product's controls. */
export interface ProductControlHooks<P> {
  code(product: P): string;
  /**
   * Makes or rewrites the product's controls; `light` when its quantity and unit controls are
   * there already and only what is derived from them (prices, discount control) is checked.
   * Called in a batch: values are set on the controls alone (`setProductControl`'s `batch`),
   * and the form is recomputed once after the last product.
   */
  sync(product: P, light: boolean): void;
  /** The product has a product discount for the client, so it owns a discount control. */
  hasDiscount(product: P): boolean;
  /** Codes whose controls stay whatever is shown: the cart's lines. */
  heldCodes(): Iterable<string>;
}

/**
 * The per-product controls of the order form, kept to exactly those of the products in the
 * grid (and the cart's). A growing grid only adds the controls of the products it gained, so
 * an append costs the same with 30 or 3,000 products shown.
 */
export class ShownControls<P> {
  private shown = new Set<string>();

  constructor(
    private readonly form: FormGroup,
    private readonly hooks: ProductControlHooks<P>,
  ) {}

  /**
   * The grid shows `list` instead of what it showed. Forced (a new search), every product's
   * controls are rewritten; otherwise an unchanged list costs nothing and a longer one keeps
   * the controls it had.
   */
  show(list: readonly P[], force: boolean): void {
    const codes = new Set(list.map((p) => this.hooks.code(p)));
    if (!force && sameSet(codes, this.shown)) return;
    const grew = !force && this.shown.size > 0 && codes.size >= this.shown.size;
    this.syncAll(list, grew);
    this.shown = codes;
  }

  /** `more` is shown below the products already shown: only their controls are made. */
  append(more: readonly P[]): void {
    const controls = this.form.controls;
    const keys: string[] = [];
    for (const product of more) {
      const code = this.hooks.code(product);
      this.hooks.sync(product, !!controls[code] && !!controls[unitKey(code)]);
      this.shown.add(code);
      keys.push(code, unitKey(code), discountKey(code));
    }
    recomputeFormFor(this.form, keys);
  }

  /** Every shown product's controls rewritten (new prices or discounts), the others dropped. */
  resync(list: readonly P[]): void {
    this.syncAll(list, false);
  }

  clear(): void {
    removeAllProductControls(this.form);
    this.shown = new Set();
  }

  private syncAll(list: readonly P[], light: boolean): void {
    const controls = this.form.controls;
    for (const product of list) {
      const code = this.hooks.code(product);
      this.hooks.sync(product, light && !!controls[code] && !!controls[unitKey(code)]);
    }
    this.prune(list);
  }

  private prune(list: readonly P[]): void {
    const keep = new Set<string>();
    for (const product of list) {
      const code = this.hooks.code(product);
      keep.add(code);
      keep.add(unitKey(code));
      if (this.hooks.hasDiscount(product)) keep.add(discountKey(code));
    }
    for (const code of this.hooks.heldCodes()) {
      keep.add(code);
      keep.add(unitKey(code));
      keep.add(discountKey(code));
    }
    if (!pruneProductControls(this.form, keep)) recomputeForm(this.form);
  }
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

/*
 * Works out each product's prices from its form controls, the client's price code and discount
 * tables, and the prompt payment, and caches them by product code. An update reads the controls
 * and stores the result; building a card's view only reads what is stored. Changing the client,
 * the tables or the prompt payment does not drop cached prices, so the caller has to clear or
 * update them afterwards.
 */
import { signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { CatalogProduct, readText } from '../catalog-product';
import { ClientRecord } from '../client-records';
import {
  ClientTypeDiscount,
  ProductPrices,
  PromptPaymentDiscount,
  buildDiscountTable,
  clientPriceCode,
  clientTypeId,
  findPromptPaymentOption,
  getVolumeDiscountPercentage,
  lineDiscountOf,
  productDiscountOf,
  promptPaymentPercentageOf,
  updateProductPrices,
} from '../pricing';
import { quantityOf } from '../quantity';
import { CardView } from './card-view';
import { discountKey, unitKey } from './order-form';

/**
 * The draft's prices: the chosen client's price list and discount tables, the prompt payment
 * chosen, and each product's prices for its controls, kept until something they read changes.
 */
export class OrderPrices {
  priceCodeSelected = '';
  readonly selectedPPDiscount = signal<PromptPaymentDiscount | null>(null);
  private lineDiscountByCode = new Map<string, ClientTypeDiscount>();
  private productDiscountByCode = new Map<string, ClientTypeDiscount>();
  private readonly pricesByCode = new Map<string, ProductPrices>();

  /**
   * The options come through a function, so each lookup uses the list as it stands at that moment.
   */
  constructor(
    private readonly form: FormGroup,
    private readonly promptPaymentOptions: () => readonly PromptPaymentDiscount[],
  ) {}

  has(code: string): boolean {
    return this.pricesByCode.has(code);
  }

  /**
   * False also when nothing is cached, as undefined never equals a string. With prices cached for
   * unit '2', asking for '3' gives false and the controls' sync prices the product again.
   */
  pricedFor(code: string, unitId: string): boolean {
    return this.pricesByCode.get(code)?._pricedForUnit === unitId;
  }

  clear(): void {
    this.pricesByCode.clear();
  }

  private value(key: string): unknown {
    return this.form.controls[key]?.value;
  }

  /**
   * Recomputes even when prices are cached, and replaces them. Quantity, unit and tick are read
   * from the form, so the controls must be set before this call; a missing discount control counts
   * as not ticked.
   */
  update(product: CatalogProduct): ProductPrices {
    const code = readText(product.code);
    const prices = updateProductPrices(
      product,
      {
        priceCode: this.priceCodeSelected,
        lineDiscountByCode: this.lineDiscountByCode,
        productDiscountByCode: this.productDiscountByCode,
        promptPaymentPercentage: this.promptPaymentPercentage(),
      },
      this.value(unitKey(code)),
      quantityOf(this.value(code)),
      this.value(discountKey(code)) === true,
    );
    this.pricesByCode.set(code, prices);
    return prices;
  }

  /**
   * Sets only the price code; the discount tables still belong to the previous client until
   * `applyClientDiscounts` runs.
   */
  chooseClient(client: ClientRecord): void {
    this.priceCodeSelected = clientPriceCode(client);
  }

  applyClientDiscounts(discounts: readonly ClientTypeDiscount[], client: ClientRecord | null) {
    const typeId = clientTypeId(client);
    // One time for both tables, so line and product discounts are judged at the same instant.
    const now = Date.now();
    this.lineDiscountByCode = buildDiscountTable(discounts, typeId, 'Line', now);
    this.productDiscountByCode = buildDiscountTable(discounts, typeId, 'Product', now);
  }

  hasProductDiscount(product: CatalogProduct): boolean {
    return !!productDiscountOf(product, this.productDiscountByCode);
  }

  /** The chosen option's percent, the option first found again from the form's id. */
  promptPaymentPercentage(): number {
    // This read may write the signal, so it cannot be called inside a `computed`.
    const id = readText(this.value('discount_pp_id'));
    const chosen = this.selectedPPDiscount();
    // Looks the option up only when the form's id differs from the one held. With '3' in the form
    // and nothing held, it searches; once option 3 is found, later calls skip the search, and
    // until then each call tries again. An empty id leaves the held option alone.
    if (id !== '' && readText(chosen?.id) !== id)
      this.selectedPPDiscount.set(findPromptPaymentOption(this.promptPaymentOptions(), id));
    return promptPaymentPercentageOf(this.selectedPPDiscount());
  }

  choosePromptPayment(value: unknown): void {
    const id = readText(value);
    this.selectedPPDiscount.set(findPromptPaymentOption(this.promptPaymentOptions(), id));
    // Written without an event, so subscribers to the form's value changes are not told; the
    // caller refreshes the prices.
    this.form.controls['discount_pp_id'].setValue(id, { emitEvent: false });
  }

  /**
   * The typed text wins over the control's value, even when it is an empty string, while the
   * percentages use the control's quantity. Prices are null until the product has been priced, and
   * a percentage is null when the product has no such discount.
   */
  cardView(product: CatalogProduct, code: string, shownQty: string | undefined): CardView {
    const q = quantityOf(this.value(code));
    const productDiscount = productDiscountOf(product, this.productDiscountByCode);
    const lineDiscount = lineDiscountOf(product, this.lineDiscountByCode);
    return {
      qty: shownQty ?? readText(this.value(code)),
      unitId: readText(this.value(unitKey(code))),
      ticked: this.value(discountKey(code)) === true,
      prices: this.pricesByCode.get(code) ?? null,
      linePercent: lineDiscount ? getVolumeDiscountPercentage(lineDiscount, q) : null,
      productPercent: productDiscount ? getVolumeDiscountPercentage(productDiscount, q) : null,
    };
  }

  /**
   * Leaves the form alone: `discount_pp_id` must be emptied too, or the next percentage read would
   * find the old option again from its id.
   */
  reset(): void {
    this.selectedPPDiscount.set(null);
    this.lineDiscountByCode = new Map();
    this.productDiscountByCode = new Map();
    this.priceCodeSelected = '';
    this.pricesByCode.clear();
  }
}

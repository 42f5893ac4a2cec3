import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { SettingsService } from '../../core/settings.service';
import { ClientLocationService } from '../../sync/client-location.service';
import {
  CatalogProduct,
  ProductUnit,
  principalUnit,
  productUnits,
  readText,
} from '../catalog-product';
import { stockRefusal } from '../cart-rules';
import { ClientRecord, balanceText, findClient, hasLocation } from '../client-records';
import { OrderTexts } from '../order-texts';
import { OrderDetail, buildOrderDetail, findUnit } from '../pricing';
import { sortDetailsByCatalogOrder } from '../submission/natural-sort';
import { readTypedQuantity, shownQuantity } from '../quantity';
import { CardItem } from './card-view';
import { OrderCatalog } from './order-catalog';
import { OrderIndicators } from './order-indicators';
import { OrderControls } from './order-controls';
import { RepeatLine, unitToday } from './repeat-order/last-order';
import { OrderPrices } from './order-prices';
import { OrderReferenceService } from './order-reference.service';
import {
  createOrderForm,
  discountKey,
  resetOrderForm,
  setProductControl,
  setPromptPaymentOpen,
  unitKey,
} from './order-form';

/** Keeps the grid's scroll in place around a change of the cards. */
export type AroundChange = (change: () => void) => void;
const inPlace: AroundChange = (change) => change();

/**
 * The order being taken: the chosen client, the form with its per-product controls, the cart
 * lines and their prices. The grid shows what it says; a changed card is announced on
 * `cardChanges` (its code, or null for every card).
 */
@Injectable()
export class OrderDraft {
  private readonly settings = inject(SettingsService);
  private readonly notices = inject(NoticeService);
  private readonly catalog = inject(OrderCatalog);
  private readonly reference = inject(OrderReferenceService);
  private readonly indicators = inject(OrderIndicators);
  private readonly clientLocations = inject(ClientLocationService);

  readonly pedirForm = createOrderForm();
  readonly clientSelected = signal<ClientRecord | null>(null);
  readonly statusCliente = signal<string | null>(null);
  readonly clientTouched = signal(false);
  /** True while no client is chosen: the cards wait for one. */
  readonly itemActive = signal(true);
  readonly details = signal<OrderDetail[]>([]);
  readonly cartItemCount = computed(() => this.details().length);
  readonly clientLocated = signal(false);
  /** Made at the first attempt and kept until the session is reset: the order's identity. */
  pendingClientUuid: string | null = null;
  readonly cardsEnabled = computed(
    () => !this.itemActive() && !this.indicators.itemActiveblocked(),
  );
  readonly showLocationButton = computed(
    () => this.clientSelected() !== null && !this.clientLocated(),
  );
  readonly cardChanges = new Subject<string | null>();

  private readonly prices = new OrderPrices(this.pedirForm, () =>
    this.reference.ppDiscountOptions(),
  );
  readonly selectedPPDiscount = this.prices.selectedPPDiscount;
  readonly ppChosen = computed(() => this.selectedPPDiscount() !== null);
  private readonly controls = new OrderControls(
    this.pedirForm,
    this.prices,
    (code) => this.cartLineOf(code),
    () => this.details().map((line) => readText(line.productCode)),
  );

  constructor() {
    this.reference.discountsChanged.subscribe(() => {
      if (this.clientSelected()) this.applyClientDiscounts();
    });
  }

  // ---- the grid's products ----

  showControls(list: readonly CatalogProduct[], force: boolean): void {
    this.controls.show(list, force);
  }

  appendControls(all: readonly CatalogProduct[], added: readonly CatalogProduct[]): void {
    this.controls.append(all, added);
  }

  /** New products, or new stock and prices on them: every price is worked out again. */
  dropPrices(): void {
    this.prices.clear();
  }

  /** A new list of products: the cart's controls and the client's tables follow it. */
  productsReplaced(): void {
    this.syncCartFormControls();
    if (this.clientSelected()) {
      this.itemActive.set(false);
      this.applyClientDiscounts();
    }
  }

  cardItem(product: CatalogProduct): CardItem {
    const code = readText(product.code);
    return {
      code,
      product,
      view: this.prices.cardView(product, code, this.controls.typedQuantity(code)),
    };
  }

  // ---- form controls per product ----

  ensureItemFormControls(product: CatalogProduct): void {
    this.controls.ensure(product);
  }

  syncCartFormControls(): void {
    for (const line of this.details()) {
      const product = this.productByCode(readText(line.productCode));
      if (product) this.controls.sync(product);
    }
  }

  productByCode(code: string): CatalogProduct | undefined {
    return this.catalog.productByCode(code, this.controls.shown);
  }

  // ---- prices ----

  updateProductPrices(product: CatalogProduct) {
    return this.prices.update(product);
  }

  applyClientDiscounts(): void {
    this.prices.applyClientDiscounts(this.reference.discounts, this.clientSelected());
    this.recomputeShownPrices();
  }

  recomputeShownPrices(): void {
    this.prices.clear();
    this.controls.resyncShown();
    this.cardChanges.next(null);
  }

  getPromptPaymentPercentage(): number {
    return this.prices.promptPaymentPercentage();
  }

  onPPDiscountChange(value: unknown): void {
    this.prices.choosePromptPayment(value);
    this.prices.clear();
    for (const product of this.controls.shown) this.updateProductPrices(product);
    this.rewriteCartLines();
    this.cardChanges.next(null);
  }

  /** Every cart line written again with the current options, then sorted by product code. */
  rewriteCartLines(): void {
    for (const line of [...this.details()]) {
      const product = this.productByCode(readText(line.productCode));
      if (product) this.cart(product, false);
    }
    this.sortDetailsByCatalogOrder();
  }

  /** The cart in product-code order, as it is shown and sent. */
  sortDetailsByCatalogOrder(): void {
    this.setDetails(sortDetailsByCatalogOrder(this.details()));
  }

  /** True when the order can be priced in dollars; the prompt payment chosen read again. */
  async ensureReferenceDataReady(): Promise<boolean> {
    await this.reference.loadReferenceDataFromCache();
    this.getPromptPaymentPercentage();
    const ready = await this.reference.ensureReferenceDataReady();
    this.getPromptPaymentPercentage();
    return ready;
  }

  // ---- the client ----

  ionChangeClient(client: ClientRecord | null): void {
    this.clientTouched.set(true);
    this.setDetails([]);
    this.controls.clearQuantities();
    this.prices.choosePromptPayment('');
    const found = client ? findClient(this.reference.clients(), client.id) : undefined;
    if (!found) {
      this.clientSelected.set(null);
      this.pedirForm.controls['client_id'].setValue('');
      this.prices.priceCodeSelected = '';
      this.statusCliente.set(null);
      this.itemActive.set(true);
      setPromptPaymentOpen(this.pedirForm, false);
      this.applyClientDiscounts();
      return;
    }
    this.clientSelected.set(found);
    setPromptPaymentOpen(this.pedirForm, true);
    this.clientLocated.set(hasLocation(found));
    this.pedirForm.controls['client_id'].setValue(found);
    this.prices.chooseClient(found);
    this.itemActive.set(false);
    this.applyClientDiscounts();
    this.statusCliente.set(balanceText(found, OrderTexts.balance));
  }

  async clientLocation(): Promise<void> {
    const client = this.clientSelected();
    if (!client) return;
    const outcome = await this.clientLocations.clientLocation(client, 'sale-order');
    if (outcome.result === 'registered') this.clientLocated.set(hasLocation(client));
  }

  // ---- quantities and the cart ----

  onQuantityInput(product: CatalogProduct, text: string): void {
    const code = readText(product.code);
    this.controls.setQuantity(code, text);
    this.updateProductPrices(product);
    this.cardChanges.next(code);
  }

  add(product: CatalogProduct, around: AroundChange = inPlace): void {
    if (!this.cardsEnabled()) return;
    const code = readText(product.code);
    const max = this.settings.maxOrderItems;
    if (this.details().length >= max && !this.cartLineOf(code)) {
      void this.notices.show(OrderTexts.limitOnPlus(max), NoticeStyles.warning);
      return;
    }
    around(() => {
      this.ensureItemFormControls(product);
      const current = this.controls.readQuantity(code);
      const next = current > 0 ? current + 1 : 1;
      if (!this.canSetProductQuantity(product, next)) return;
      this.controls.setQuantity(code, String(next));
      this.cart(product, false);
      this.cardChanges.next(code);
    });
  }

  rm(product: CatalogProduct, around: AroundChange = inPlace): void {
    if (!this.cardsEnabled()) return;
    const code = readText(product.code);
    around(() => {
      this.ensureItemFormControls(product);
      const current = this.controls.readQuantity(code);
      if (current <= 0) return;
      this.controls.setQuantity(code, shownQuantity(current - 1));
      this.cart(product, false);
      if (current - 1 === 0) this.removeLine(code);
      this.cardChanges.next(code);
    });
  }

  ionChangeUnit(product: CatalogProduct, unitId: string): void {
    this.changeOption(product, unitKey(readText(product.code)), unitId);
  }

  onProductDiscountChange(product: CatalogProduct, ticked: boolean): void {
    this.changeOption(product, discountKey(readText(product.code)), ticked);
  }

  /** A unit or the product discount changed: new prices, and the cart line written again. */
  private changeOption(product: CatalogProduct, key: string, value: unknown): void {
    if (!this.cardsEnabled()) return;
    const code = readText(product.code);
    setProductControl(this.pedirForm, key, value);
    this.updateProductPrices(product);
    if (this.cartLineOf(code)) this.cart(product, false);
    this.cardChanges.next(code);
  }

  canSetProductQuantity(product: CatalogProduct, quantity: number, refuse = this.warn): boolean {
    const refusal = stockRefusal(product, quantity, this.settings.validateOrderStock);
    if (refusal) refuse(refusal);
    return refusal === null;
  }

  private readonly warn = (text: string): void => {
    void this.notices.show(text, NoticeStyles.warning);
  };

  /**
   * Writes the product's cart line from its controls; refusals leave the cart as it was and
   * are told with `refuse` (a notice each unless the caller gathers them).
   */
  cart(product: CatalogProduct, refreshNow = true, refuse = this.warn): void {
    this.ensureItemFormControls(product);
    const code = readText(product.code);
    const unitId = this.pedirForm.controls[unitKey(code)]?.value;
    const typed = readTypedQuantity(this.pedirForm.controls[code]?.value);
    const max = this.settings.maxOrderItems;
    const inCart = !!this.cartLineOf(code);
    const done = (): void => {
      if (refreshNow) this.cardChanges.next(code);
    };
    // A refused quantity gives way to the one the cart holds: the field, and the preview's
    // rewrite of the cart, read what is ordered.
    const refused = (): void => {
      this.controls.setQuantity(code, shownQuantity(this.cartLineOf(code)?.quantity ?? 0));
      this.updateProductPrices(product);
      done();
    };
    if (typed.kind === 'invalid') {
      refuse(OrderTexts.badQuantity(code));
      return refused();
    }
    const q = typed.kind === 'whole' ? typed.value : 0;
    if (!inCart && q > 0 && this.details().length >= max) {
      this.controls.setQuantity(code, '');
      refuse(OrderTexts.limitOnWrite(code, max));
      return done();
    }
    if (!this.canSetProductQuantity(product, q, refuse)) return refused();
    this.removeLine(code);
    const prices = this.updateProductPrices(product);
    if (!(prices._finalPrice > 0)) {
      this.controls.setQuantity(code, '');
      refuse(OrderTexts.noPrice(code));
      return done();
    }
    if (q === 0) {
      this.controls.setQuantity(code, '');
      return done();
    }
    const unit: ProductUnit | undefined =
      findUnit(product, unitId) ?? principalUnit(product) ?? productUnits(product)[0];
    if (!unit) {
      refuse(OrderTexts.noUnit(code));
      return done();
    }
    const ticked = this.pedirForm.controls[discountKey(code)]?.value === true;
    const line = buildOrderDetail(
      product,
      prices,
      q,
      unit,
      ticked,
      this.getPromptPaymentPercentage(),
    );
    this.setDetails([...this.details(), line]);
    this.controls.setQuantity(code, String(q));
    done();
  }

  /**
   * The lines of an earlier order asked for again, over the cart as it stands, each in its
   * unit of today's catalog (the principal one where that unit is gone) and at today's
   * prices. Returns the refusals of the lines left out, in the cart's own texts.
   */
  repeatLines(lines: readonly RepeatLine[]): string[] {
    const refusals: string[] = [];
    const refuse = (text: string) => void refusals.push(text.trim());
    if (!this.cardsEnabled()) return refusals;
    for (const line of lines) {
      const product = this.productByCode(line.code);
      if (!product) {
        refuse(OrderTexts.notInCatalog(line.code));
        continue;
      }
      this.ensureItemFormControls(product);
      const unit = unitToday(product, line) ?? principalUnit(product) ?? productUnits(product)[0];
      setProductControl(this.pedirForm, unitKey(line.code), readText(unit?.id));
      this.controls.setQuantity(line.code, String(line.quantity));
      this.cart(product, false, refuse);
    }
    this.sortDetailsByCatalogOrder();
    this.cardChanges.next(null);
    return refusals;
  }

  private cartLineOf(code: string): OrderDetail | undefined {
    return this.details().find((line) => readText(line.productCode) === code);
  }

  private removeLine(code: string): void {
    if (this.cartLineOf(code))
      this.setDetails(this.details().filter((line) => readText(line.productCode) !== code));
  }

  private setDetails(lines: OrderDetail[]): void {
    this.details.set(lines);
    this.pedirForm.controls['details'].setValue(lines, { emitEvent: false });
  }

  /** A line removed in the preview: out of the cart, its quantity cleared on its card. */
  dropFromCart(code: string): void {
    this.removeLine(code);
    this.controls.setQuantity(code, '');
    this.cardChanges.next(code);
  }

  // ---- the order session ----

  reset(): void {
    this.pendingClientUuid = null;
    this.setDetails([]);
    this.controls.clear();
    resetOrderForm(this.pedirForm);
    this.clientSelected.set(null);
    this.clientTouched.set(false);
    this.prices.reset();
    this.statusCliente.set(null);
    this.itemActive.set(true);
  }
}

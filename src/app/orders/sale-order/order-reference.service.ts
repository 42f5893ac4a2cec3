/*
 * Holds the order page's reference data in signals and plain fields, filled from two sources: the
 * store, which works without a network, and the backend, whose answers replace what is held and
 * are written back to the store. Most requests go through `getList`, which turns a missing session
 * or a failed request into null, so loaders keep what they had. `readMode` decides whether the
 * page may ask the backend, and `startRequests` then keeps the token that later requests share.
 * Without that token the prompt-payment loader reads only the store, so `startRequests` has to
 * settle before `refreshOnEntry`.
 */
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ApiOptions, ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { SettingsService } from '../../core/settings.service';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { StoredModeService } from '../../core/stored-mode.service';
import { isPlainObject } from '../../core/values';
import { ClientRecord, listOf } from '../client-records';
import { OrderTexts } from '../order-texts';
import { ClientTypeDiscount, PromptPaymentDiscount } from '../pricing';

export interface LineRecord {
  id?: number | string;
  code?: string | number | null;
  name?: string | null;
}

export interface CurrencyRecord {
  id: number | string;
  code?: string | null;
}

/**
 * Every field may be missing because these records are cast from backend or stored data without
 * checks. Only `code` is read here, to find the dollar rate.
 */
export interface DayRate {
  code?: string | null;
  amount?: number | string | null;
  date?: string | null;
  expiration_date?: string | null;
}

/**
 * What the order page prices and chooses with besides the catalog: clients, lines, discounts,
 * prompt-payment options, currencies and the day's rate, read from the store and refreshed
 * from the backend; and the page's view of the mode and the network those requests need.
 */
@Injectable()
export class OrderReferenceService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(SettingsService);
  private readonly storedMode = inject(StoredModeService);
  private readonly network = inject(NETWORK_STATUS);

  readonly clients = signal<ClientRecord[]>([]);
  readonly lines = signal<LineRecord[]>([]);
  readonly ppDiscountOptions = signal<PromptPaymentDiscount[]>([]);
  readonly noMatchText = signal<string>(OrderTexts.loadingList);
  /**
   * Replaced only through `setDiscounts`, so that a new list is announced on `discountsChanged`.
   */
  private discountList: ClientTypeDiscount[] = [];
  /** The client-type discounts changed: the chosen client's tables are built again. */
  readonly discountsChanged = new Subject<void>();
  /**
   * Plain fields, not signals: replacing `currencies` or `rateDay` triggers no computed value or
   * template, so readers must ask again when they need them.
   */
  currencies: CurrencyRecord[] = [];
  rateDay: DayRate[] = [];

  /** The session's token for this visit's requests; null when there is none. */
  requestOptions: ApiOptions | null = null;
  /** The mode the header shows: online keeps pictures and the rate fetch. */
  readonly statusStorage = signal(true);
  /** The network, as last looked at. */
  readonly status = signal(true);
  readonly showStock = signal(true);
  /**
   * Either flag being false gives null: online mode with no network at the last look still means
   * no picture address. `status` changes only in `readMode`, so a network lost later goes
   * unnoticed here until that runs again.
   */
  readonly imageBase = computed(() =>
    this.statusStorage() && this.status() ? environment.baseUrlPuclic : null,
  );

  /**
   * The emission of `settings$` serves only as a signal to look again; the value itself is read
   * from the service. Both subscriptions end when the injector that owns this service is
   * destroyed.
   */
  constructor() {
    const destroyRef = inject(DestroyRef);
    this.settings.settings$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.showStock.set(this.settings.showInventoryInMobile));
    // The header switches the mode while the page is open: pictures and the rate fetch follow it.
    this.storedMode.statusStorage$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((online) => this.statusStorage.set(online));
  }

  get discounts(): ClientTypeDiscount[] {
    return this.discountList;
  }

  /** Reads the stored mode and the network; true when both let the page ask the backend. */
  async readMode(): Promise<boolean> {
    // Both signals are set before the combined answer is returned. A caller that gets false can
    // therefore still read `statusStorage` to tell offline mode from a missing network, as the
    // page's refresh does.
    const online = await this.storedMode.getStatusStorage();
    this.statusStorage.set(online);
    const connected = await this.isConnected();
    this.status.set(connected);
    return online && connected;
  }

  /**
   * Reads the token once for the visit. When it stays null, `getList` looks for a token again on
   * each call.
   */
  async startRequests(): Promise<void> {
    this.requestOptions = await this.bearerOptions();
  }

  /** The lists read from the store on every entry; fetched only when the store holds none. */
  async loadStoredLists(online: boolean): Promise<void> {
    const discounts = await this.safeGet(StorageKeys.discounts);
    if (Array.isArray(discounts)) this.setDiscounts(discounts as ClientTypeDiscount[]);
    // These three loads are not awaited, so the method can settle while clients, lines or options
    // are still arriving. Only the discounts before them and the currencies after them are waited
    // for.
    void this.loadPromptPaymentDiscounts();
    void this.loadListOnce(StorageKeys.clients, 'clients', online, (list) =>
      this.clients.set(list as ClientRecord[]),
    );
    void this.loadListOnce(StorageKeys.lines, 'lines', online, (list) =>
      this.lines.set(list as LineRecord[]),
    );
    const currencies = listOf<CurrencyRecord>(await this.safeGet(StorageKeys.currencies));
    // The deep copy detaches the page's currencies from the object the storage handed back.
    if (currencies) this.currencies = structuredClone(currencies);
    // The test is for the dollar, not for an empty list: a stored list holding only EUR still
    // leads to a fetch when online.
    if (!this.usdCurrency() && online) await this.fetchCurrencies();
  }

  /**
   * Separates "nothing stored" from "stored but empty". A stored `[]` is applied and counts as
   * present, so no request follows; null, undefined or a failed read leaves `present` false, and
   * an online entry asks the backend. Offline, the method ends after the store in either case.
   */
  private async loadListOnce(
    key: string,
    path: string,
    online: boolean,
    apply: (list: unknown[]) => void,
  ): Promise<void> {
    let stored: unknown = null;
    let present = false;
    try {
      stored = await this.storage.getObject(key);
      present = stored !== null && stored !== undefined;
    } catch (error) {
      console.log('No se pudo leer', key, error);
    }
    if (Array.isArray(stored)) apply(stored);
    if (present || !online) {
      this.settleNoMatchText();
      return;
    }
    // Asks for a fresh token because this load can run before `startRequests` has filled
    // `requestOptions`.
    const answer = await this.getList(path, true);
    const list = answer?.[path];
    if (Array.isArray(list)) {
      apply(list);
      // The list is already applied, so a failed write is ignored and costs only the stored copy.
      await this.storage.setObject(key, list).catch(() => undefined);
    }
    this.settleNoMatchText();
  }

  /**
   * Replaces the loading text only, so a more specific message such as the one `refreshLists` sets
   * is not overwritten.
   */
  private settleNoMatchText(): void {
    if (this.noMatchText() === OrderTexts.loadingList) this.noMatchText.set(OrderTexts.noRecords);
  }

  /** Online entry: the settings and the lists that change during the day, asked again. */
  refreshOnEntry(): void {
    // None of these calls is awaited: the page stays usable, and each result appears as it
    // arrives.
    void this.settings.refreshFromApi();
    void this.readDiscounts();
    void this.loadPromptPaymentDiscounts();
    void this.readRateDay();
  }

  /** The seller's refresh: clients and lines from the backend; settles when both answered. */
  refreshLists(): Promise<unknown> {
    // An empty client list leaves the current clients and the stored copy alone, while the lines
    // below accept an empty array as the new value. An answer carrying an `error` key changes only
    // the text shown when nothing matches.
    const clients = this.getList('clients').then((answer) => {
      const list = answer?.['clients'];
      if (Array.isArray(list) && list.length > 0) {
        this.clients.set(list as ClientRecord[]);
        this.storage.setObjectDeferred(StorageKeys.clients, list);
      } else if (answer && 'error' in answer) this.noMatchText.set(OrderTexts.noClients);
    });
    const lines = this.getList('lines').then((answer) => {
      const list = answer?.['lines'];
      if (!Array.isArray(list)) return;
      this.lines.set(list as LineRecord[]);
      this.storage.setObjectDeferred(StorageKeys.lines, list);
    });
    return Promise.allSettled([clients, lines]);
  }

  /** The rate stored by an earlier visit, for an offline one. */
  async loadStoredRate(): Promise<void> {
    const stored = listOf<DayRate>(await this.safeGet(StorageKeys.rateDay));
    if (stored) this.rateDay = stored;
  }

  // ---- backend and store ----

  private async bearerOptions(): Promise<ApiOptions | null> {
    // A failed token read and an empty token both end as null, which callers take as "no session,
    // send nothing".
    const token = await this.auth.getToken().catch(() => null);
    return token ? { token } : null;
  }

  /**
   * Null stands for no session, a failed request or an answer that is not a plain object; callers
   * cannot tell these apart. `withToken` skips the visit's shared token and reads a new one.
   */
  async getList(path: string, withToken = false): Promise<Record<string, unknown> | null> {
    const options =
      withToken || !this.requestOptions ? await this.bearerOptions() : this.requestOptions;
    if (!options) return null;
    try {
      const answer = await this.api.all<unknown>(path, options);
      return isPlainObject(answer) ? answer : null;
    } catch (error) {
      console.log('No se pudo leer', path, error);
      return null;
    }
  }

  async safeGet(key: string): Promise<unknown> {
    try {
      return await this.storage.getObject(key);
    } catch (error) {
      console.log('No se pudo leer', key, error);
      return null;
    }
  }

  /**
   * A network check that throws counts as disconnected, so `readMode` sends the page down its
   * offline path.
   */
  private async isConnected(): Promise<boolean> {
    try {
      return (await this.network.getStatus()).connected;
    } catch {
      return false;
    }
  }

  // ---- discounts, rates and currencies ----

  async readDiscounts(): Promise<void> {
    // Without an answer, both the discounts in use and their stored copy stay as they were.
    const answer = await this.getList('discounts');
    if (!answer) return;
    const list = answer['discounts'];
    if (Array.isArray(list) && list.length > 0) this.setDiscounts(list as ClientTypeDiscount[]);
    this.storage.setObjectDeferred(StorageKeys.discounts, list);
  }

  /**
   * The list is assigned before the announcement because a Subject calls its subscribers
   * synchronously, and they must find the new list in `discounts`.
   */
  private setDiscounts(list: ClientTypeDiscount[]): void {
    this.discountList = list;
    this.discountsChanged.next();
  }

  /**
   * Returns false when no usable list came, which `ensureReferenceDataReady` uses to try a second
   * path. The store receives the raw value, and it passes through `listOf` again when read back.
   */
  async readRateDay(): Promise<boolean> {
    const answer = await this.getList('rate-day');
    const list = listOf<DayRate>(answer?.['rateDay']);
    if (!list) return false;
    this.rateDay = list;
    this.storage.setObjectDeferred(StorageKeys.rateDay, answer?.['rateDay']);
    return true;
  }

  private async fetchCurrencies(): Promise<void> {
    const answer = await this.getList('currencies');
    const list = listOf<CurrencyRecord>(answer?.['currencies']);
    if (!list) return;
    this.currencies = list;
    await this.storage.setObject(StorageKeys.currencies, list).catch(() => undefined);
  }

  async loadPromptPaymentDiscounts(): Promise<void> {
    // Calls the API directly instead of `getList`, so a failure reaches the catch and falls
    // through to the stored options. An answered request returns before that fallback.
    if (this.requestOptions) {
      try {
        const answer = await this.api.all<unknown>('prompt-payment-discounts', this.requestOptions);
        const list = isPlainObject(answer) ? answer['promptPaymentDiscounts'] : undefined;
        if (Array.isArray(list)) this.setPromptPaymentOptions(list as PromptPaymentDiscount[]);
        this.storage.setObjectDeferred(
          StorageKeys.promptPaymentDiscounts,
          Array.isArray(list) ? list : [],
        );
        return;
      } catch (error) {
        console.log('No se pudo leer prompt-payment-discounts', error);
      }
    }
    const stored = await this.safeGet(StorageKeys.promptPaymentDiscounts);
    if (Array.isArray(stored)) this.setPromptPaymentOptions(stored as PromptPaymentDiscount[]);
  }

  private setPromptPaymentOptions(list: PromptPaymentDiscount[]): void {
    this.ppDiscountOptions.set(list.filter((option) => isPlainObject(option)));
  }

  async loadReferenceDataFromCache(): Promise<void> {
    // The reads run together, and `safeGet` turns a failed one into null, so one unreadable key
    // does not discard the others. A missing list leaves the current value in place.
    const [currencies, rates, options] = await Promise.all([
      this.safeGet(StorageKeys.currencies),
      this.safeGet(StorageKeys.rateDay),
      this.safeGet(StorageKeys.promptPaymentDiscounts),
    ]);
    const currencyList = listOf<CurrencyRecord>(currencies);
    if (currencyList) this.currencies = currencyList;
    const rateList = listOf<DayRate>(rates);
    if (rateList) this.rateDay = rateList;
    if (Array.isArray(options)) this.setPromptPaymentOptions(options as PromptPaymentDiscount[]);
  }

  /**
   * Entries are checked before `code` is read because the lists are cast, not validated. The match
   * is exact: 'usd' is not found.
   */
  usdCurrency(): CurrencyRecord | undefined {
    return this.currencies.find((c) => isPlainObject(c) && c['code'] === 'USD');
  }

  usdRate(): DayRate | undefined {
    return this.rateDay.find((r) => isPlainObject(r) && r['code'] === 'USD');
  }

  /**
   * True when the order can be priced in dollars: a USD currency and, when required, its rate.
   * Reads the store first and asks the backend only for what is still missing.
   */
  async ensureReferenceDataReady(): Promise<boolean> {
    if (this.usdCurrency() && this.usdRate()) return true;
    // When a current rate is not required, the currency alone decides and nothing is requested.
    if (!this.settings.requireCurrentExchangeRate) return !!this.usdCurrency();
    if (!this.statusStorage() || !this.status()) return false;
    this.requestOptions ??= await this.bearerOptions();
    if (!this.requestOptions) return false;
    // Only the missing pieces are requested, side by side. With the currency held and the rate
    // absent, `rate-day` is asked first and `rate_day` only if that gave no list. Prompt-payment
    // options are loaded along the way when empty, but do not affect the result, which is checked
    // again after all tasks settle.
    const tasks: Promise<unknown>[] = [];
    if (!this.usdCurrency()) tasks.push(this.fetchCurrencies());
    if (!this.usdRate())
      tasks.push(
        this.readRateDay().then(async (ok) => {
          if (ok) return;
          const answer = await this.getList('rate_day');
          const list = listOf<DayRate>(answer?.['rateDay']);
          if (!list) return;
          this.rateDay = list;
          this.storage.setObjectDeferred(StorageKeys.rateDay, answer?.['rateDay']);
        }),
      );
    if (this.ppDiscountOptions().length === 0) tasks.push(this.loadPromptPaymentDiscounts());
    await Promise.all(tasks);
    return !!this.usdCurrency() && !!this.usdRate();
  }
}

import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { NETWORK_STATUS, connectedNow } from '../../core/platform/network-status';
import { ReferenceListsService, recordsOf } from '../../core/reference-lists.service';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { isPlainObject } from '../../core/values';
import { OfflineModeService } from '../../sync/offline-mode.service';
import {
  BankRecord,
  CurrencyRecord,
  DatedRate,
  DayRate,
  PaymentMethod,
  readDayRate,
} from '../charge-rules';

/** The lists one charge form chooses from and values its amount with, read when it opens. */
export class ChargeLists {
  readonly currencies = signal<CurrencyRecord[]>([]);
  readonly methods = signal<PaymentMethod[]>([]);
  readonly banks = signal<BankRecord[]>([]);
  readonly activityTypes = signal<Record<string, unknown>[]>([]);
  readonly rates = signal<DatedRate[]>([]);
  readonly dayRate = signal<DayRate | null>(null);

  constructor(
    private readonly deps: ChargeListsService,
    /** Told each day rate read, so the form can value a charge of today with it. */
    private readonly onDayRate: (rate: DayRate) => void,
  ) {}

  async load(): Promise<void> {
    const online = await this.deps.offlineMode.getStatusStorage();
    const connected = await connectedNow(this.deps.network);
    const lists = this.deps.lists;
    const jobs: Promise<unknown>[] = [];
    if (online && connected) {
      jobs.push(
        this.fetchDayRate(),
        lists.fetch('clients', 'clients', StorageKeys.clients),
        lists.fetch('activityTypes', 'activityTypes', StorageKeys.activityTypes).then((types) => {
          if (types) this.activityTypes.set(recordsOf(types));
        }),
        lists.fetch('rates', null, StorageKeys.rates).then(async (rates) => {
          this.rates.set(recordsOf(rates ?? (await lists.cached(StorageKeys.rates))));
        }),
      );
    } else {
      jobs.push(
        lists.cached(StorageKeys.rateDay).then((v) => this.applyDayRate(readDayRate(v))),
        lists.cached(StorageKeys.rates).then((v) => this.rates.set(recordsOf(v))),
      );
    }
    // A list the login's background refresh did not get to (the app was closed first) is
    // fetched here when online, or the seller could not choose a method or a bank.
    const fetchOnline = online && connected;
    jobs.push(
      lists
        .cachedOrFetched(
          StorageKeys.methodPayments,
          'method_payments',
          'methodPayments',
          fetchOnline,
        )
        .then((v) => this.methods.set(recordsOf(v))),
      lists
        .cachedOrFetched(StorageKeys.currencies, 'currencies', 'currencies', fetchOnline)
        .then((v) => this.currencies.set(recordsOf(v))),
      lists
        .cachedOrFetched(StorageKeys.banks, 'banks', 'banks', fetchOnline)
        .then((v) => this.banks.set(recordsOf(v))),
      lists
        .cachedOrFetched(StorageKeys.activityTypes, 'activityTypes', 'activityTypes', online)
        .then((v) => {
          if (this.activityTypes().length === 0) this.activityTypes.set(recordsOf(v));
        }),
    );
    await Promise.all(jobs);
  }

  /** The first record of "rate_day" becomes the day rate and is stored; without one the cache serves. */
  private async fetchDayRate(): Promise<void> {
    const { api, auth, lists, storage } = this.deps;
    let rate: DayRate | null = null;
    try {
      const answer = await api.all('rate_day', { token: await auth.getToken() });
      rate = readDayRate(isPlainObject(answer) ? answer['rateDay'] : null);
    } catch (error) {
      console.log('No se pudo actualizar rate_day', error);
    }
    if (!rate) return this.applyDayRate(readDayRate(await lists.cached(StorageKeys.rateDay)));
    this.applyDayRate(rate);
    await storage.setObject(StorageKeys.rateDay, [rate]).catch(() => undefined);
  }

  private applyDayRate(rate: DayRate | null): void {
    if (!rate) return;
    this.dayRate.set(rate);
    this.onDayRate(rate);
  }
}

/** Makes each charge form's lists; the services they are read through. */
@Injectable({ providedIn: 'root' })
export class ChargeListsService {
  readonly api = inject(ApiService);
  readonly auth = inject(AuthService);
  readonly storage = inject(StorageService);
  readonly network = inject(NETWORK_STATUS);
  readonly offlineMode = inject(OfflineModeService);
  readonly lists = inject(ReferenceListsService);

  forForm(onDayRate: (rate: DayRate) => void): ChargeLists {
    return new ChargeLists(this, onDayRate);
  }
}

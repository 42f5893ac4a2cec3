/*
 * Downloads the reference lists that the app stores for offline work. Each list is described by a
 * path and a store function, so the same descriptions serve two routes: the awaited, timed preload
 * at login, and the silent refresh when the login page is left. An answer lacking the expected
 * field mostly leaves the stored value as it was, so a poor response does not wipe usable data.
 * The product catalog goes its own way, with a version check before the download. The warning
 * about other sellers' records is a separate step that follows a successful login.
 */
import { Injectable, inject } from '@angular/core';
import { ApiOptions, ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { SettingsService } from '../../core/settings.service';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { TimingService } from '../../core/timing.service';
import { ProductCatalogService } from '../../orders/product-catalog.service';
import { otherSellersNotice } from './other-sellers-notice';
import { rateDayList } from './rate-day';

type Answer = Record<string, unknown>;

/** How one reference list is read from its answer and stored. */
interface ListRefresh {
  /**
   * Serves both as the request path and as the end of the timing name, as in
   * "login.preload.clients".
   */
  path: string;
  store: (answer: Answer) => Promise<void>;
}

/** The reference data that offline work needs, loaded at login and refreshed when the login page is left. */
@Injectable({ providedIn: 'root' })
export class SessionPreloadService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly timing = inject(TimingService);
  private readonly settings = inject(SettingsService);
  private readonly catalog = inject(ProductCatalogService);
  private readonly queues = inject(OfflineQueueService);
  private readonly notices = inject(NoticeService);

  /** A list read from `path` whose `field` goes under `key`; an answer without it leaves the cached value alone. */
  private list(path: string, key: string, field: string, fallback?: unknown): ListRefresh {
    return {
      path,
      store: async (answer) => {
        // A null field counts as missing. For "lines", {} gives undefined and nothing is written,
        // while { lines: [] } does replace the stored list with an empty one; with a fallback of
        // [], {} stores [] as well.
        const value = answer?.[field] ?? fallback;
        if (value !== undefined) await this.storage.setObject(key, value);
      },
    };
  }

  /**
   * Stricter than list(): only a real array replaces the stored clients, so a string or an object
   * under the field is ignored.
   */
  private readonly clients: ListRefresh = {
    path: 'clients',
    store: async (answer) => {
      if (Array.isArray(answer?.['clients']))
        await this.storage.setObject(StorageKeys.clients, answer['clients']);
    },
  };
  private readonly lines = this.list('lines', StorageKeys.lines, 'lines');
  private readonly currencies = this.list('currencies', StorageKeys.currencies, 'currencies');
  private readonly discounts = this.list('discounts', StorageKeys.discounts, 'discounts');

  /**
   * The path varies between the two spellings, but the answer is read from the same field.
   */
  private rateDay(path: string): ListRefresh {
    return { path, store: (answer) => this.saveRateDayArray(answer?.['rateDay']) };
  }

  async saveRateDayArray(value: unknown): Promise<void> {
    const list = rateDayList(value);
    // A null from rateDayList, for an empty list or an unusable value, keeps the rates already
    // stored.
    if (list) await this.storage.setObject(StorageKeys.rateDay, list);
  }

  private options(token: string): ApiOptions {
    return { token };
  }

  /** The login's downloads, run together; one failing only logs, the others go on. */
  async preloadSessionData(): Promise<void> {
    const token = await this.auth.getToken();
    // Without a token nothing is requested, the settings refresh included.
    if (!token) return;
    const options = this.options(token);
    const timed = (refresh: ListRefresh) => this.timedRefresh(refresh, options);
    // Each call starts its work as the array is built, so the downloads overlap instead of
    // queuing.
    const tasks: Promise<unknown>[] = [
      this.preloadProductsCatalog(options),
      timed(this.clients),
      timed(this.lines),
      this.preloadRateDay(options),
      timed(this.currencies),
      timed(this.discounts),
      timed(
        this.list(
          'prompt-payment-discounts',
          StorageKeys.promptPaymentDiscounts,
          'promptPaymentDiscounts',
          [],
        ),
      ),
      this.settings.refreshFromApi(),
    ];
    // Each task gets its own catch before Promise.all. Otherwise the first rejection would end the
    // wait and let the login go on with other downloads still running.
    await Promise.all(
      tasks.map((task) => task.catch((error) => console.error('Precarga parcial fallida', error))),
    );
  }

  private async preloadRateDay(options: ApiOptions): Promise<void> {
    try {
      // Any failure leads to the second spelling, a failed write included. If that fails too, the
      // error reaches the catch in preloadSessionData.
      await this.timedRefresh(this.rateDay('rate-day'), options);
    } catch {
      await this.timedRefresh(this.rateDay('rate_day'), options);
    }
  }

  private timedRefresh(refresh: ListRefresh, options: ApiOptions): Promise<void> {
    return this.timing.timePromise(
      `login.preload.${refresh.path}`,
      async () => refresh.store(await this.api.all<Answer>(refresh.path, options)),
      'online',
    );
  }

  async preloadProductsCatalog(options: ApiOptions): Promise<void> {
    const check = await this.catalog.needsFullDownload(options);
    // An unchanged version ends here, so neither the stored products nor the settings are touched.
    if (!check.needed) {
      console.log('Catálogo de productos sin cambios; se omite products-mobile');
      return;
    }
    // The login's overlay is up all along: it shows how much of the catalog has arrived.
    const download = await this.timing.timePromise(
      'login.preload.products-mobile',
      () => this.catalog.downloadCatalog(options, { inOverlay: true }),
      'online',
    );
    // Reached only after a complete download, so a failed one leaves the stored catalog in place.
    // The version is saved with its products, for later checks to compare against.
    await this.catalog.persistCatalog(download.products, download.version);
    if (download.settings) this.settings.applySettings(download.settings);
  }

  /** The lists refreshed in the background once the login page is left; never awaited. */
  refreshOnLeave(token: string | null): void {
    // No token means no session to refresh for.
    if (!token) return;
    const options = this.options(token);
    // Differs from the login's set: the rate goes straight to "rate_day", the prompt-payment
    // discounts have no fallback, so a missing field keeps the stored list, and "rates" stores the
    // whole answer instead of one field.
    const refreshes: ListRefresh[] = [
      this.clients,
      this.lines,
      this.rateDay('rate_day'),
      this.list('sale-orders', StorageKeys.saleOrders, 'saleOrders'),
      this.list('client-types', StorageKeys.clientTypes, 'clientTypes'),
      this.list('segments', StorageKeys.segments, 'segments'),
      this.list('condition-payments', StorageKeys.conditionPayments, 'conditionPayments'),
      this.list('zones', StorageKeys.zones, 'zones'),
      this.discounts,
      this.list(
        'prompt-payment-discounts',
        StorageKeys.promptPaymentDiscounts,
        'promptPaymentDiscounts',
      ),
      this.list('activityTypes', StorageKeys.activityTypes, 'activityTypes'),
      { path: 'rates', store: (answer) => this.storage.setObject(StorageKeys.rates, answer) },
      this.list('method_payments', StorageKeys.methodPayments, 'methodPayments'),
      this.currencies,
      this.list('banks', StorageKeys.banks, 'banks'),
      this.list('activities', StorageKeys.activities, 'activities'),
    ];
    // Starts all the requests without waiting. A failure is dropped in silence, and that list
    // keeps its stored value.
    for (const refresh of refreshes) {
      this.api
        .all<Answer>(refresh.path, options)
        .then((answer) => refresh.store(answer))
        .catch(() => undefined);
    }
  }

  async notifyPendingOfOtherSellers(): Promise<void> {
    // Errors stop here, since this runs after the login has already succeeded and must not turn it
    // into a failure.
    try {
      const text = otherSellersNotice(await this.queues.getPendingOfOtherSellers());
      // With no pending entries the text is null and nothing is shown.
      if (text) await this.notices.show(text, NoticeStyles.warning, 6000);
    } catch (error) {
      console.error('No se pudo consultar los pendientes de otros vendedores', error);
    }
  }
}

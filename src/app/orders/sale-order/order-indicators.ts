/*
 * Keeps the seller's activation rates and block status as signals for the order page, together
 * with the open or closed state of its panels. The report stored with the session is applied
 * first, then a fresh one from the server is laid over it when request options are available. Both
 * routes set the block through one method, whose flag the order draft reads to enable or disable
 * its cards. Offline, the stored report is used alone.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api.service';
import {
  SellerBlockStatus,
  SellerReport,
  SessionSeller,
  readSessionUser,
} from '../../core/session-user';
import { StorageService } from '../../core/storage.service';
import { isPlainObject } from '../../core/values';
import { readText } from '../catalog-product';
import { isBlocked, rateOf, reportFields, showsBlockCard } from '../seller-indicators';
import { OrderReferenceService } from './order-reference.service';

export interface PageSeller extends SellerReport {
  id?: number | string;
  [field: string]: unknown;
}

const SELLER_REPORT_PATH = 'reports/seller-activation/';

/** The seller's activation indicators and block status over the order page. */
@Injectable()
export class OrderIndicators {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly reference = inject(OrderReferenceService);

  readonly seller = signal<PageSeller | null>(null);
  readonly kpisExpanded = signal(false);
  readonly isDetailVisible = signal(false);
  readonly blockStatus = signal<SellerBlockStatus | null>(null);
  /** A blocked seller sees the cards but cannot order. */
  readonly itemActiveblocked = signal(false);
  /** The seller whose report the indicators and block come from. */
  private reportSellerId: string | null = null;
  readonly showBlockCard = computed(() => showsBlockCard(this.blockStatus()));
  readonly clientRate = computed(() => rateOf(this.seller()?.activation_rate_percentage));
  readonly productRate = computed(() => rateOf(this.seller()?.product_activation_rate_percentage));

  async loadSellerReport(): Promise<void> {
    // A failed read of the session counts as no user: the method returns and every signal keeps
    // its value.
    const user = await readSessionUser(this.storage).catch(() => null);
    if (!user?.seller) return;
    // Until a report comes for this seller, the login's one holds: a failed request must not
    // lift a block.
    if (this.reportSellerId !== readText(user.seller.id)) this.applyLoginReport(user.seller);
    // Session fields win over those already held, while fields found only on the held seller stay
    // until a new report replaces them. The clone keeps nested session data from being shared with
    // the signal.
    const seller: PageSeller = { ...(this.seller() ?? {}), ...structuredClone(user.seller) };
    this.seller.set(seller);
    const options = this.reference.requestOptions;
    // Without request options no request is made, and the block applied so far stands.
    if (!options) return;
    try {
      const report = await this.api.one<unknown>(SELLER_REPORT_PATH, readText(seller.id), options);
      // An answer that is not a plain object changes neither the indicators nor the block.
      if (!isPlainObject(report)) return;
      this.seller.set({ ...seller, ...reportFields(report) });
      // A report with no `blocked` entry sets `blockStatus` to null, so a successful answer can
      // replace the block from login.
      this.applySellerBlockStatus(report['blocked'] as SellerBlockStatus | undefined);
    } catch (error) {
      // The error ends here, so callers see the load finish normally with the earlier report still
      // in force.
      console.log('No se pudo leer el reporte del vendedor', error);
    }
  }

  /** Offline: the indicators and block of the report the login answer carried. */
  async loadLoginReport(): Promise<void> {
    const user = await readSessionUser(this.storage).catch(() => null);
    if (user?.seller) this.applyLoginReport(user.seller);
  }

  private applyLoginReport(sessionSeller: SessionSeller): void {
    const seller: PageSeller = { ...sessionSeller };
    const report = sessionSeller.report_data;
    if (isPlainObject(report)) {
      Object.assign(seller, reportFields(report));
      this.applySellerBlockStatus(report['blocked'] as SellerBlockStatus);
    }
    this.seller.set(seller);
    // Remembering the id makes later loads for the same seller skip the login report, which would
    // otherwise overwrite newer figures from the server.
    this.reportSellerId = readText(sessionSeller.id);
  }

  applySellerBlockStatus(status: SellerBlockStatus | null | undefined): void {
    // Anything but a plain object is stored as null, while the flag below is worked out from the
    // status as received. Setting both here keeps the card and the ordering block on the same
    // report.
    this.blockStatus.set(isPlainObject(status) ? status : null);
    this.itemActiveblocked.set(isBlocked(status));
  }

  toggleKpis(): void {
    this.kpisExpanded.update((v) => !v);
  }

  toggleDetails(): void {
    this.isDetailVisible.update((v) => !v);
  }
}

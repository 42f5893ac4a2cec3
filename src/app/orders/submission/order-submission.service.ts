/*
 * Turns the order on the page into either a post to the backend or a record in the offline queue.
 * submit() reads the stored mode and hands over to post() or queue(); both ask the page for the
 * repriced cart first, then build the same draft, which includes the device position. Expected
 * failures don't reach the caller as exceptions: they end the timing, lift the overlay, show a
 * notice and return 'kept'. Position failures travel as PositionError up to submit(), so both
 * paths share one handler.
 */
import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { LoadingService } from '../../core/loading.service';
import { LocationService } from '../../core/location.service';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { SentLogService } from '../../core/sent-log.service';
import { isLocationFailure, positionFields } from '../../core/position';
import { LOCATION_UNEXPECTED_TEXT, NO_CONNECTION_TEXT } from '../../core/save-texts';
import { storageFullText } from '../../core/storage-space';
import { StorageKeys } from '../../core/storage-keys';
import { StoredModeService } from '../../core/stored-mode.service';
import { TimingService } from '../../core/timing.service';
import { isPlainObject } from '../../core/values';
import { ClientSummary } from '../client-records';
import { OrderTexts } from '../order-texts';
import { OrderDetail, orderTotals } from '../pricing';
import {
  CurrencyRef,
  OrderDraft,
  RateRef,
  buildOfflineSaleOrder,
  buildSaleOrderBody,
  postFailureText,
} from './order-records';
import { SubmissionTexts } from './submission-texts';

/**
 * Notice durations: the longer one goes with missing reference data, location and storage
 * failures, the shorter one with the other notices.
 */
const SHORT_MS = 2000;
const LONG_MS = 3000;

/** What the order page knows of the order at the moment it is sent. */
export interface OrderAtHand {
  clientId: number | string;
  clientUuid: string;
  billable: boolean;
  observation: string;
  client: ClientSummary | null;
  /** When the seller sent the order: the queued order's date. */
  createdAt: Date;
  /** Rewrites the cart with the current prompt-payment percent, sorted; gives the lines. */
  prepareCart(): OrderDetail[];
  /**
   * Asked only on the online path; false stops the order before a position is read or a request is
   * made.
   */
  ensureReferenceDataReady(): Promise<boolean>;
  promptPaymentForSubmit(lines: readonly OrderDetail[]): number;
  currency(): CurrencyRef | undefined;
  rate(): RateRef | null;
}

/** How a submission ended: only a created or a queued order ends the order session. */
export type SubmissionOutcome = 'created' | 'queued' | 'kept';

/**
 * Marks a failure met while drafting or building the record, so that submit() can tell it from
 * other errors. The original error stays in cause, which picks the notice text.
 */
class PositionError extends Error {
  constructor(override readonly cause: unknown) {
    super('position');
  }
}

/**
 * Sends an order to "sale-orders" in online mode, or queues it in offline mode. The order's
 * `client_uuid` stays the same across attempts, so the backend keeps a repeated post once.
 */
@Injectable({ providedIn: 'root' })
export class OrderSubmissionService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly location = inject(LocationService);
  private readonly notices = inject(NoticeService);
  private readonly queues = inject(OfflineQueueService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly storedMode = inject(StoredModeService);
  private readonly timing = inject(TimingService);
  private readonly sentLog = inject(SentLogService);

  /**
   * Resolves to 'kept' for the failures handled here, while an error that is not a PositionError
   * is rethrown after the overlay is lifted. The 'sale_order.save' timing opened here is ended by
   * whichever branch settles the outcome, with the mode and a result label.
   */
  async submit(order: OrderAtHand): Promise<SubmissionOutcome> {
    this.timing.start('sale_order.save');
    await this.loading.show();
    let mode: 'online' | 'offline' = 'online';
    try {
      const connected = await this.isConnected();
      const online = await this.storedMode.getStatusStorage();
      mode = online ? 'online' : 'offline';
      // Connectivity matters only in online mode. With the stored mode offline the order is queued
      // even when the network is up, and with it online a lost connection keeps the order instead
      // of queueing it.
      if (online && !connected) {
        this.timing.end('sale_order.save', mode, { result: 'no_connection' });
        await this.loading.hide();
        // Notices are not awaited, so the outcome returns without waiting for the notice call to
        // finish.
        void this.notices.show(NO_CONNECTION_TEXT, NoticeStyles.error, SHORT_MS);
        return 'kept';
      }
      // The await is needed: a bare returned promise would reject outside this try, skipping the
      // PositionError handler, and finally would lift the overlay while the order is still being
      // sent.
      return online ? await this.post(order) : await this.queue(order);
    } catch (error) {
      if (!(error instanceof PositionError)) throw error;
      console.log('Error al obtener la posición:', error.cause);
      this.timing.end('sale_order.save', mode, { result: 'location_error' });
      await this.loading.hide();
      void this.notices.show(
        isLocationFailure(error.cause) ? SubmissionTexts.locationRetry : LOCATION_UNEXPECTED_TEXT,
        NoticeStyles.error,
        LONG_MS,
      );
      return 'kept';
    } finally {
      // Whatever way it ended, the overlay must not stay over the page.
      await this.loading.hide();
    }
  }

  /**
   * Steps run from cheap to costly: cart, reference data, position, then the request. A stop at
   * any of them returns 'kept' or throws PositionError with nothing posted.
   */
  private async post(order: OrderAtHand): Promise<SubmissionOutcome> {
    const lines = order.prepareCart();
    const ready = await this.timing.timePromise(
      'sale_order.save.reference_data',
      () => order.ensureReferenceDataReady(),
      'online',
      undefined,
      (ok) => ok,
    );
    if (!ready) {
      this.timing.end('sale_order.save', 'online', { result: 'reference_data_missing' });
      await this.loading.hide();
      void this.notices.show(OrderTexts.referenceDataMissing, NoticeStyles.error, LONG_MS);
      return 'kept';
    }
    // Outside the request's try on purpose of the handling: a PositionError from here passes up to
    // submit() and gets the location notice, not the text for a failed post.
    const draft = await this.draft(order, lines, 'online');
    const body = buildSaleOrderBody(draft);
    let answer: unknown;
    // Fetching the token shares this try with the request, so a failure of either is reported as
    // 'request_error'. Without a token the call goes out with empty options.
    try {
      const token = await this.auth.getToken();
      answer = await this.timing.timePromise(
        'sale_order.save.api',
        () => this.api.create('sale-orders', body, token ? { token } : {}),
        'online',
      );
    } catch (failure) {
      this.timing.end('sale_order.save', 'online', { result: 'request_error' });
      await this.loading.hide();
      void this.notices.show(
        postFailureText(failure, SubmissionTexts.postFailed),
        NoticeStyles.error,
        SHORT_MS,
      );
      return 'kept';
    }
    // A resolved request is not yet a success. Only a plain object with a truthy notification
    // counts as created: { notification: 'x' } passes, while { error: 'y' }, null or an array
    // falls through to 'server_error'.
    const notification = isPlainObject(answer) ? answer['notification'] : undefined;
    if (notification) {
      // In dollars, as a queued order keeps its total.
      const { total } = orderTotals(draft.details);
      // Noted only after the answer confirmed the order, under the draft's clientUuid, and
      // finished before 'created' is returned.
      await this.sentLog.noteSent('orders', [{ client_uuid: draft.clientUuid, total }]);
      this.timing.end('sale_order.save', 'online', { result: 'ok', items: lines.length });
      await this.loading.hide();
      void this.notices.show(SubmissionTexts.created, NoticeStyles.success, SHORT_MS);
      return 'created';
    }
    this.timing.end('sale_order.save', 'online', { result: 'server_error' });
    await this.loading.hide();
    // The answer's error is wrapped as { error } so that the helper which words rejected requests
    // can word this one too; an answer that is no plain object passes null.
    void this.notices.show(
      postFailureText(
        isPlainObject(answer) ? { error: answer['error'] } : null,
        SubmissionTexts.postFailed,
      ),
      NoticeStyles.error,
      SHORT_MS,
    );
    return 'kept';
  }

  /**
   * Writes the order to the device queue instead of posting it. Client, rate and creation date are
   * used on this path only.
   */
  private async queue(order: OrderAtHand): Promise<SubmissionOutcome> {
    const lines = order.prepareCart();
    const draft = await this.draft(order, lines, 'offline');
    // Building the record has its own try because it runs after draft() has returned; its errors
    // become PositionError as well and end in submit() as 'kept'.
    let record;
    try {
      record = buildOfflineSaleOrder(draft, order.client, order.rate(), order.createdAt);
    } catch (error) {
      throw new PositionError(error);
    }
    this.timing.start('sale_order.save.offline_storage');
    // Number of entries in the queue after the append, this order included: with two already
    // waiting it is 3. It goes into both timings.
    let pending: number;
    try {
      pending = (await this.queues.append(StorageKeys.salesOff, record)).length;
    } catch (error) {
      console.log('No se pudo guardar el pedido en la cola', error);
      // The storage timing is cancelled, not ended, so a failed write leaves no duration for it;
      // the overall timing still ends, as 'storage_error'.
      this.timing.cancel('sale_order.save.offline_storage');
      this.timing.end('sale_order.save', 'offline', { result: 'storage_error' });
      await this.loading.hide();
      void this.notices.show(
        storageFullText(error) ?? SubmissionTexts.storageFailed,
        NoticeStyles.error,
        LONG_MS,
      );
      return 'kept';
    }
    this.timing.end('sale_order.save.offline_storage', 'offline', { pending });
    void this.notices.show(SubmissionTexts.queued, NoticeStyles.error, SHORT_MS);
    this.timing.end('sale_order.save', 'offline', { result: 'ok', items: lines.length, pending });
    await this.loading.hide();
    return 'queued';
  }

  /**
   * Shared by both paths; mode only labels the location timing. The prompt-payment percent is
   * taken from the prepared lines before the wait for the position. Every error inside, from the
   * page's callbacks too, leaves as PositionError.
   */
  private async draft(
    order: OrderAtHand,
    lines: OrderDetail[],
    mode: 'online' | 'offline',
  ): Promise<OrderDraft> {
    try {
      const promptPaymentPercentage = order.promptPaymentForSubmit(lines);
      const position = await this.timing.timePromise(
        'sale_order.save.location',
        () => this.location.getPosition(),
        mode,
      );
      return {
        clientId: order.clientId,
        clientUuid: order.clientUuid,
        billable: order.billable,
        observation: order.observation,
        details: lines,
        currency: order.currency(),
        promptPaymentPercentage,
        position: positionFields(position),
      };
    } catch (error) {
      throw new PositionError(error);
    }
  }

  /**
   * A status that cannot be read counts as no connection, so in online mode the order is kept and
   * not posted.
   */
  private async isConnected(): Promise<boolean> {
    try {
      return (await this.network.getStatus()).connected;
    } catch {
      return false;
    }
  }
}

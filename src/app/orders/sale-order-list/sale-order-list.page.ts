import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import type { ViewWillEnter } from '@ionic/angular/common';
import { formatAmount } from '../../core/locale';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { NO_CONNECTION_TEXT } from '../../core/save-texts';
import { StorageKeys } from '../../core/storage-keys';
import { afterNextFrame, yieldToPage } from '../../core/yield-to-page';
import { isPlainObject, readDecimal } from '../../core/values';
import { ExpandableComponent } from '../../shell/expandable/expandable.component';
import { ClientCardList } from '../../shell/client-card-list';
import { HeaderComponent } from '../../shell/header/header.component';
import { titleCase } from '../../shell/title-case';
import { OfflineModeService } from '../../sync/offline-mode.service';
import {
  SaleOrderListEntry,
  cardTotals,
  isBillable,
  isPendingOrder,
  mergeOfflineSales,
  orderLines,
  orderUnitRows,
  safeText,
  shownDate,
  statusChip,
} from './sale-order-list-rules';
import { ListToolbarComponent } from '../../shell/list-toolbar/list-toolbar.component';
import { OrderShareService } from './order-share.service';
import { SaleOrderListSource } from './sale-order-list-source.service';

export const ORDERS_LOAD_FAILED_TEXT = 'Error de carga de datos, listado de Pedidos desactualizado';
const NOTICE_MS = 2000;
/** Cards drawn at a time: thousands of orders are filtered at once but drawn as the seller scrolls. */
export const ORDER_CARDS_STEP = 20;
/**
 * Cards added to the page in one task, one such task after each frame: on a slow phone a card's
 * creation and its drawing are each a few milliseconds, so a few at a time. Two fill the screen.
 */
export const CARDS_PER_TASK = 2;

/** "Listado de Pedidos": queued orders in front of the ones the backend lists. */
@Component({
  selector: 'app-sale-order-list',
  imports: [
    ListToolbarComponent,
    IonContent,
    IonRippleEffect,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ExpandableComponent,
    HeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sale-order-list.page.html',
  styleUrl: './sale-order-list.page.scss',
})
export class SaleOrderListPage implements OnInit, ViewWillEnter {
  private readonly source = inject(SaleOrderListSource);
  private readonly network = inject(NETWORK_STATUS);
  private readonly offlineMode = inject(OfflineModeService);
  private readonly queues = inject(OfflineQueueService);
  private readonly notices = inject(NoticeService);
  private readonly sharing = inject(OrderShareService);
  private readonly destroyRef = inject(DestroyRef);

  /** A new search starts again from the first cards. */
  readonly list = new ClientCardList<SaleOrderListEntry>(() => this.drawn.set(ORDER_CARDS_STEP));
  readonly progress = signal(false);
  readonly drawn = signal(ORDER_CARDS_STEP);
  /**
   * Cards in the page: they follow `drawn` a few per task, the first ones too, so that no frame
   * both builds cards and draws them.
   */
  private readonly built = signal(0);
  private growing = false;
  readonly visible = computed(() =>
    this.list.shown().slice(0, Math.min(this.drawn(), this.built())),
  );

  /** The page's body: built, and drawn, in the task after the page's first check (its header). */
  readonly bodyShown = signal(false);
  /** Absent when the page is made outside a view, as in unit tests. */
  private readonly changes = inject(ChangeDetectorRef, { optional: true });
  private destroyed = false;

  /** Reload counter: only the newest reload may change the list, the bar or the notices. */
  loadSeq = 0;
  /** Writes of the order queue seen while the page lives. */
  private queueVersion = 0;

  readonly titleCase = titleCase;
  readonly safeText = safeText;
  readonly statusChip = statusChip;
  readonly isPending = isPendingOrder;
  readonly isBillable = isBillable;
  readonly orderLines = orderLines;
  readonly unitRows = orderUnitRows;
  readonly cardTotals = cardTotals;
  readonly shownDate = shownDate;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    effect(() => {
      const wanted = Math.min(this.drawn(), this.list.shown().length);
      const built = this.built();
      // Fewer cards to show (a narrower search shows its first ones at once): when more come
      // back they are added a few at a time again.
      const kept = Math.max(CARDS_PER_TASK, wanted);
      if (built > kept) this.built.set(kept);
      else if (built < wanted) this.growLater();
    });
  }

  ngOnInit(): void {
    // Counted from the page's first check, not its creation: the tab outlet checks a new page a
    // task after creating it, and a wait started at creation would end in that same task.
    void yieldToPage().then(() => {
      if (this.destroyed) return;
      this.bodyShown.set(true);
      // Drawn now rather than in the next frame's check, where the first cards and the
      // teardown of the page left may land as well.
      this.changes?.detectChanges();
    });
    this.queues.changed$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((key) => {
      if (key === StorageKeys.salesOff) this.queueVersion++;
    });
    // Orders queued or uploaded in another window of the app: shown without asking the backend.
    this.queues.changedElsewhere$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((key) => {
      if (key === StorageKeys.salesOff) void this.showQueued();
    });
    this.offlineMode.saleOrdersChanged$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.refreshList());
  }

  ionViewWillEnter(): void {
    void this.refreshList();
  }

  money(value: unknown): string {
    return formatAmount(readDecimal(value) ?? 0);
  }

  /** The next few cards, built in a task of their own once the frame that draws the last ones is done. */
  private growLater(): void {
    if (this.growing) return;
    this.growing = true;
    void afterNextFrame().then(() => {
      this.growing = false;
      if (this.destroyed) return;
      this.built.update((n) => n + CARDS_PER_TASK);
      // Built now rather than in the next frame's check: that frame then only draws them.
      this.changes?.detectChanges();
    });
  }

  onInfinite(event: Event): void {
    this.drawn.update((n) => n + ORDER_CARDS_STEP);
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  /** The stored list with the queue as it is now; a reload under way reads the queue itself. */
  private async showQueued(): Promise<void> {
    if (this.progress()) return;
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq;
    const readQueue = this.queueReader();
    const cached = await this.source.readCached();
    if (current()) await this.showMerged(cached, readQueue, current);
  }

  async refreshList(): Promise<void> {
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq;
    const readQueue = this.queueReader();
    this.progress.set(true);
    try {
      const cached = await this.source.readCached();
      if (!current()) return;
      await this.showMerged(cached, readQueue, current);
      if (!current()) return;
      const connected = await this.network.getStatus().then(
        (s) => s.connected !== false,
        () => false,
      );
      if (!current()) return;
      const online = await this.offlineMode.getStatusStorage();
      if (!current()) return;
      if (!connected || !online) {
        this.progress.set(false);
        if (online) void this.notices.show(NO_CONNECTION_TEXT, NoticeStyles.error, NOTICE_MS);
        return;
      }
      let answer: unknown;
      try {
        answer = await this.source.fetch(current);
      } catch (error) {
        console.log('Error al cargar los pedidos', error);
        if (!current()) return;
        this.progress.set(false);
        void this.notices.show(ORDERS_LOAD_FAILED_TEXT, NoticeStyles.error, NOTICE_MS);
        return;
      }
      if (!current()) return;
      this.progress.set(false);
      const list = isPlainObject(answer) ? answer['saleOrders'] : undefined;
      if (!Array.isArray(list)) {
        const error = isPlainObject(answer) ? safeText(answer['error']) : '';
        if (error) void this.notices.show(error, NoticeStyles.error, NOTICE_MS);
        return;
      }
      await this.showMerged(list, readQueue, current);
      await this.source.keep(list, current);
    } catch (error) {
      console.log('No se pudo recargar el listado de pedidos', error);
    } finally {
      if (current()) this.progress.set(false);
    }
  }

  private async showMerged(
    list: unknown,
    readQueue: () => Promise<object[]>,
    current: () => boolean,
  ): Promise<void> {
    const pending = await readQueue();
    if (!current()) return;
    const merged = await mergeOfflineSales(list, pending);
    if (!current()) return;
    const open = this.list.expanded();
    this.list.entries.set(merged);
    // A reload keeps the unfolded card unfolded when the same order is still listed.
    this.list.expanded.set(open ? (merged.find((e) => sameOrder(e, open)) ?? null) : null);
  }

  /**
   * Reads the seller's queued orders, and again only when the queue was written since: one read
   * of a long queue serves both merges of a reload.
   */
  private queueReader(): () => Promise<object[]> {
    let read: { version: number; orders: object[] } | undefined;
    return async () => {
      if (read && read.version === this.queueVersion) return read.orders;
      const version = this.queueVersion;
      const orders = await this.queues.getPendingForCurrentSeller(StorageKeys.salesOff);
      read = { version, orders };
      return orders;
    };
  }

  /** A queued order has no backend copy yet: its PDF is made on the phone instead. */
  async sharePDFViaUrl(entry: SaleOrderListEntry, event?: Event): Promise<void> {
    event?.stopPropagation();
    this.progress.set(true);
    // Cleared before the share sheet opens, which may stay open while the list reloads.
    const ready = () => this.progress.set(false);
    try {
      if (isPendingOrder(entry)) await this.sharing.shareQueued(entry, ready);
      else await this.sharing.shareLink(entry, ready);
    } catch (error) {
      this.progress.set(false);
      console.log('Error al obtener URL:', error);
    }
  }
}

function sameOrder(a: SaleOrderListEntry, b: SaleOrderListEntry): boolean {
  if (a['id'] !== undefined && a['id'] === b['id']) return true;
  return a['client_uuid'] !== undefined && a['client_uuid'] === b['client_uuid'];
}

/*
 * Shows the seller's activities as cards: the backend's list when the device is connected and the
 * stored mode is online, otherwise the kept list with queued records in front. Entering the view,
 * the end of a sync run and the closing of the new-activity modal all lead to the same `load()`.
 * Loads may overlap, so each takes a number and checks after its waits that it is still the newest
 * before it touches the signals. Reading and keeping belong to the feed service; the page holds
 * only what is on screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { formatAmount } from '../../core/locale';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { NETWORK_STATUS, connectedNow } from '../../core/platform/network-status';
import { shortDay } from '../../collections/charge-rules';
import { AuthImageComponent } from '../../shell/auth-image/auth-image.component';
import { ExpandableComponent } from '../../shell/expandable/expandable.component';
import { ClientCardList } from '../../shell/client-card-list';
import { HeaderComponent } from '../../shell/header/header.component';
import { titleCase } from '../../shell/title-case';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { ActivityPage } from '../activity/activity.page';
import { ActivityFeedService } from './activity-feed.service';
import {
  ActivityEntry,
  commentOf,
  entryKind,
  isPending,
  observationOf,
  pendingFileNames,
  photoUrls,
  statusColor,
  typeColor,
} from './activity-list-rules';
import { ListToolbarComponent } from '../../shell/list-toolbar/list-toolbar.component';

export const LOAD_FAILED_TEXT = 'Error de carga de datos, listado de actividades desactualizado';
const LIST_NOTICE_MS = 2000;

/** "Listado de Actividades": visits, charges, orders and counts, with the queued ones in front. */
@Component({
  selector: 'app-activity-list',
  imports: [
    ListToolbarComponent,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonChip,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonLabel,
    AuthImageComponent,
    ExpandableComponent,
    HeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-list.page.html',
  styleUrl: './activity-list.page.scss',
})
export class ActivityListPage implements OnInit, ViewWillEnter {
  private readonly feed = inject(ActivityFeedService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly offlineMode = inject(OfflineModeService);
  private readonly notices = inject(NoticeService);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  readonly list = new ClientCardList<ActivityEntry>();
  readonly loading = signal(false);
  /** Photos of pending records, by file name, from the document queues. */
  readonly pendingPhotos = signal<ReadonlyMap<string, string>>(new Map());

  /**
   * Number of the newest load. If load 1 still waits when a sync run ends and starts load 2, this
   * is 2, and load 1 finds itself outdated.
   */
  private loadSeq = 0;
  private opening = false;

  /**
   * The template reaches only members of the class, so the imported functions are repeated here as
   * fields.
   */
  readonly titleCase = titleCase;
  readonly shortDay = shortDay;
  readonly isPending = isPending;
  readonly entryKind = entryKind;
  readonly observationOf = observationOf;
  readonly commentOf = commentOf;
  readonly statusColor = statusColor;
  readonly typeColor = typeColor;

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    // Only subscribes; the first load comes from `ionViewWillEnter`. The `DestroyRef` is passed by
    // hand because this hook runs outside an injection context.
    this.offlineMode.syncRunEnded$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.load());
  }

  /**
   * Ionic may keep the page alive under others, so this runs on each return to it, while
   * `ngOnInit` runs once.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  money(value: unknown): string {
    // `undefined` or a word becomes NaN and shows nothing, but `null` and an empty text convert to
    // 0 and are formatted as an amount.
    const n = Number(value);
    return Number.isFinite(n) ? formatAmount(n) : '';
  }

  rate(value: unknown): string {
    const n = Number(value);
    return Number.isFinite(n) ? formatAmount(n, '1.2-7') : '';
  }

  /** Backend photos by address, and pending ones from their document group. */
  photosOf(entry: ActivityEntry): { key: string; url: string | null; local: string | null }[] {
    if (isPending(entry)) {
      // Reading the signal here lets cards already drawn pick up their photos once
      // `loadWithPending` has set them; until then `local` is null.
      const local = this.pendingPhotos();
      return pendingFileNames(entry).map((name) => {
        const uri = local.get(name);
        return { key: name, url: null, local: uri ? `data:image/jpeg;base64,${uri}` : null };
      });
    }
    return photoUrls(entry).map((url) => ({
      key: url,
      url: `${environment.baseUrlPuclic}${url}`,
      local: null,
    }));
  }

  async add(): Promise<void> {
    // A second tap while the modal is being created or is open would stack another one.
    if (this.opening) return;
    this.opening = true;
    try {
      const modal = await this.modals.create({
        component: ActivityPage,
        htmlAttributes: { 'aria-label': 'Nueva Actividad' },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      // The activity page closes itself with "cancel" after a save too, so this is the usual
      // signal to reload and not a sign that nothing changed.
      if (data?.action === 'cancel') await this.load();
    } finally {
      this.opening = false;
    }
  }

  /** Loads afresh; an answer of a load overtaken by a newer one is dropped. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq;
    // Emptied before the first wait, so cards of the former mode are not shown while the new ones
    // load.
    this.list.entries.set([]);
    this.list.expanded.set(null);
    this.loading.set(true);
    try {
      const connected = await connectedNow(this.network);
      const online = await this.offlineMode.getStatusStorage();
      if (connected && online) await this.loadOnline(current);
      else await this.loadWithPending(current);
    } finally {
      // An overtaken load leaves the indicator alone, or it would go out while the newer load is
      // still reading.
      if (current()) this.loading.set(false);
    }
  }

  private async loadOnline(current: () => boolean): Promise<void> {
    const read = await this.feed.online();
    if (!current()) return;
    if (!read.ok) {
      // The text is null when the request itself failed; an answer without a list brings its own
      // text.
      await this.notices.show(read.text ?? LOAD_FAILED_TEXT, NoticeStyles.error, LIST_NOTICE_MS);
      return;
    }
    this.list.entries.set(read.entries);
    // Kept without queued records: `withPending` puts those in front at each read, so storing them
    // here would show them twice.
    await this.feed.keep(read.entries);
  }

  private async loadWithPending(current: () => boolean): Promise<void> {
    const entries = await this.feed.withPending();
    if (!current()) return;
    this.list.entries.set(entries);
    const photos = await this.feed.pendingPhotos();
    // Reading the photos was one more wait, so the number is checked again; the cards are already
    // on screen.
    if (current()) this.pendingPhotos.set(photos);
  }
}

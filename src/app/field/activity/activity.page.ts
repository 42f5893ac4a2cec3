import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { locationOutline, refreshOutline } from 'ionicons/icons';
import { failureText } from '../../core/api-failure';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { ClientSummary, clientSummary } from '../../core/client-summary';
import { LoadingService } from '../../core/loading.service';
import { LocationService } from '../../core/location.service';
import { ClientLocationService } from '../../sync/client-location.service';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { NETWORK_STATUS, connectedNow } from '../../core/platform/network-status';
import { isLocationFailure, positionFields } from '../../core/position';
import { PhotoUploadService } from '../../core/proof-photos';
import { RecordSaveService } from '../../core/record-save';
import { ReferenceListsService, recordsOf } from '../../core/reference-lists.service';
import {
  FORM_ERRORS_TEXT,
  LOCATION_UNEXPECTED_TEXT,
  NO_CONNECTION_TEXT,
  PRESS_AGAIN_FOR_PHOTOS,
} from '../../core/save-texts';
import { StorageKeys } from '../../core/storage-keys';
import { UuidService } from '../../core/uuid.service';
import { TimingService } from '../../core/timing.service';
import { isPlainObject } from '../../core/values';
import { ActivityFields, ChargePage } from '../../collections/charge/charge.page';
import { offDateText } from '../../collections/charge-rules';
import { ChoiceListComponent } from '../../shell/choice-list/choice-list.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { OfflineOfferComponent } from '../../shell/offline-offer/offline-offer.component';
import { PhotoAttachComponent } from '../../shell/photo-attach/photo-attach.component';
import { titleCase } from '../../shell/title-case';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { InventoryPage } from '../inventory/inventory.page';
import { activityBody, offlineActivity } from './activity-record';

type ClientRecord = Record<string, unknown> & { id: number | string; name?: string };
type ActivityType = Record<string, unknown> & { id: number | string; name?: string; code?: string };
type Section = 'charge' | 'inventory' | 'visit' | null;

export const ACTIVITY_TEXTS = {
  saved: 'Actividad generada con exito',
  uploadFailed: 'La actividad se registró, pero no se pudieron adjuntar las imágenes. ',
  refreshOffline:
    'Debe desactivar el Modo Off-Line, y tener conexión a Internet, para la actualización.',
  locationRetry: 'Error: No se pudo obtener la ubicación. Por favor, intente nuevamente.',
} as const;

const count = (value: unknown) => Number(value ?? 0) || 0;

/** "Nueva Actividad": one visit to a client, with an embedded charge or a plain visit. */
@Component({
  selector: 'app-activity',
  imports: [
    IonBadge,
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonList,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    ChargePage,
    ChoiceListComponent,
    InventoryPage,
    HeaderComponent,
    OfflineOfferComponent,
    PhotoAttachComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.scss',
})
export class ActivityPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly uuids = inject(UuidService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly offlineMode = inject(OfflineModeService);
  private readonly location = inject(LocationService);
  private readonly clientLocations = inject(ClientLocationService);
  private readonly queues = inject(OfflineQueueService);
  private readonly notices = inject(NoticeService);
  private readonly loading = inject(LoadingService);
  private readonly timing = inject(TimingService);
  private readonly uploads = inject(PhotoUploadService);
  private readonly lists = inject(ReferenceListsService);

  /** The moment the page opened: an offline visit's `off_date`. */
  private readonly openedAt = new Date();
  private readonly recordUuid = this.uuids.newUuid();
  /** Remembers the visit once kept: a later press then only sends the photos. */
  private readonly onlineSave = inject(RecordSaveService).forForm(
    'activities',
    'activity',
    StorageKeys.documentsActOff,
    (answer) => (isPlainObject(answer) ? (answer['id'] ?? null) : null),
  );

  readonly photos = this.uploads.attachments('activity');
  readonly clients = signal<ClientRecord[]>([]);
  readonly types = signal<ActivityType[]>([]);
  readonly client = signal<ClientRecord | null>(null);
  readonly clientTouched = signal(false);
  readonly typeId = signal<number | string | null>(null);
  readonly observation = signal('');
  readonly saving = signal(false);
  readonly online = signal(true);
  private closing = false;

  readonly section = computed<Section>(() => {
    const id = this.typeId();
    if (id === null) return null;
    const type = this.types().find((t) => String(t.id) === String(id));
    if (!type) return null;
    if (type.code === 'charge') return 'charge';
    if (type.code === 'inventory') return 'inventory';
    return 'visit';
  });
  readonly activityValue = computed<ActivityFields>(() => ({
    client_id: this.client(),
    activity_type_id: this.typeId() === null ? null : Number(this.typeId()),
    observation: this.observation(),
    images: [],
  }));
  readonly needsLocation = computed(() => {
    const client = this.client();
    return (
      client !== null &&
      (client['latitude'] === null || client['latitude'] === undefined || client['latitude'] === '')
    );
  });
  readonly valid = computed(() => this.client() !== null && this.typeId() !== null);

  readonly clientLabel = (client: ClientRecord) => titleCase(client.name);
  readonly titleCase = titleCase;
  readonly count = count;

  constructor() {
    addIcons({ refreshOutline, locationOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    void this.onlineSave.leaveUnsentPhotos(this.photos.photos());
    this.photos.clear();
  }

  private async load(): Promise<void> {
    const online = await this.readMode();
    await Promise.all([
      this.lists
        .cachedOrFetched(StorageKeys.activityTypes, 'activityTypes', 'activityTypes', online)
        .then((v) => this.types.set(recordsOf<ActivityType>(v))),
      this.lists
        .cachedOrFetched(StorageKeys.clients, 'clients', 'clients', online)
        .then((v) => this.clients.set(recordsOf<ClientRecord>(v))),
    ]);
  }

  private async readMode(): Promise<boolean> {
    const online = await this.offlineMode.getStatusStorage();
    this.online.set(online);
    return online;
  }

  async doRefresh(): Promise<void> {
    if (!(await this.readMode())) {
      await this.notices.show(ACTIVITY_TEXTS.refreshOffline, NoticeStyles.error, 2000);
      return;
    }
    const [types, clients] = await Promise.all([
      this.lists.fetch('activityTypes', 'activityTypes', StorageKeys.activityTypes),
      this.lists.fetch('clients', 'clients', StorageKeys.clients),
    ]);
    if (types) this.types.set(recordsOf<ActivityType>(types));
    if (clients) this.clients.set(recordsOf<ClientRecord>(clients));
  }

  chooseClient(client: ClientRecord | null): void {
    this.clientTouched.set(true);
    const found = client ? this.clients().find((c) => String(c.id) === String(client.id)) : null;
    this.client.set(found ? { ...found } : null);
    if (!found) this.typeId.set(null);
  }

  chooseType(value: unknown): void {
    this.typeId.set(
      value === null || value === undefined || value === '' ? null : (value as number),
    );
    const type = this.types().find((t) => String(t.id) === String(value));
    if (type && type.code !== 'charge' && type.code !== 'inventory')
      console.log('Se ha seleccionado otro tipo de actividad: ' + String(type.name ?? ''));
  }

  async clientLocation(): Promise<void> {
    const client = this.client();
    if (!client) return;
    await this.readMode();
    const outcome = await this.clientLocations.clientLocation(client, 'activity');
    if (outcome.result === 'registered' && outcome.coords) {
      const located = { ...client, ...outcome.coords };
      this.client.set(located);
      this.clients.update((list) =>
        list.map((c) => (String(c.id) === String(client.id) ? { ...c, ...outcome.coords } : c)),
      );
    }
  }

  onInventorySave(): void {
    console.log('Formulario de Inventario oculto.');
    this.typeId.set(null);
    void this.close();
  }

  onChargeSave(): void {
    console.log('Formulario de Cobranza oculto.');
    this.typeId.set(null);
    void this.close();
  }

  /** "Guardar" of a plain visit. */
  async save(): Promise<void> {
    if (this.saving()) return;
    this.timing.start('activity.save');
    this.saving.set(true);
    try {
      let position;
      try {
        position = await this.timing.timePromise('activity.save.location', () =>
          this.location.getPosition(),
        );
      } catch (error) {
        console.log('Error al obtener la posición:', error);
        this.timing.end('activity.save', null, { result: 'location_error' });
        await this.notices.show(
          isLocationFailure(error) ? ACTIVITY_TEXTS.locationRetry : LOCATION_UNEXPECTED_TEXT,
          NoticeStyles.error,
        );
        return;
      }
      const client = this.client();
      const summary = clientSummary(client);
      if (!this.valid() || !summary) {
        this.clientTouched.set(true);
        this.timing.end('activity.save', null, { result: 'invalid_form' });
        await this.notices.show(FORM_ERRORS_TEXT, NoticeStyles.error);
        return;
      }
      const body = activityBody(
        summary.id,
        Number(this.typeId()),
        this.observation(),
        positionFields(position),
        this.recordUuid,
      );
      await this.loading.show();
      let closeAfter = false;
      try {
        const connected = await connectedNow(this.network);
        const online = await this.readMode();
        if (online && connected) closeAfter = await this.saveOnline(body);
        else if (online) {
          this.timing.end('activity.save', 'online', { result: 'no_connection' });
          await this.notices.show(NO_CONNECTION_TEXT, NoticeStyles.error);
        } else closeAfter = await this.saveOffline(body, summary);
      } finally {
        await this.loading.hide();
      }
      if (closeAfter) await this.close();
    } finally {
      this.saving.set(false);
    }
  }

  private async saveOnline(body: ReturnType<typeof activityBody>): Promise<boolean> {
    const outcome = await this.onlineSave.run(body, this.photos.photos(), () => this.readMode());
    if (!outcome.ok) {
      this.timing.end('activity.save', 'online', { result: outcome.result });
      if (outcome.result === 'upload_error')
        await this.notices.show(
          ACTIVITY_TEXTS.uploadFailed + outcome.reason + PRESS_AGAIN_FOR_PHOTOS,
          NoticeStyles.error,
          4000,
        );
      else await this.notices.show(outcome.text, NoticeStyles.error);
      return false;
    }
    await this.notices.show(ACTIVITY_TEXTS.saved, NoticeStyles.success);
    this.timing.end('activity.save', 'online', { result: 'ok' });
    return true;
  }

  private async saveOffline(
    body: ReturnType<typeof activityBody>,
    client: ClientSummary,
  ): Promise<boolean> {
    const type = this.types().find((t) => String(t.id) === String(body.activity_type_id));
    const record = offlineActivity(
      body,
      client,
      type,
      offDateText(this.openedAt),
      this.photos.fileNames(),
    );
    try {
      const pending = (
        await this.queues.appendWithDocuments(
          StorageKeys.activityOff,
          record,
          StorageKeys.documentsActOff,
          this.photos.queueEntries(),
        )
      ).length;
      this.timing.end('activity.save', 'offline', { result: 'ok', pending });
      return true;
    } catch (error) {
      console.log('No se pudo guardar la actividad pendiente', error);
      this.timing.end('activity.save', 'offline', { result: 'storage_error' });
      await this.notices.show(failureText(error), NoticeStyles.error);
      return false;
    }
  }

  /** "Cancelar" and every closing: always `action` "cancel", so the list reloads. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    console.log('cancel activities');
    await this.onlineSave.leaveUnsentPhotos(this.photos.photos());
    this.observation.set('');
    this.photos.clear();
    await this.modals.dismiss({ action: 'cancel' }).catch(() => undefined);
  }
}

/*
 * Takes down one visit to a client inside a modal. The chosen client and activity type live in
 * signals, and the type's code decides whether the embedded charge, the inventory count or the
 * plain visit is the open section. Only a plain visit is saved by this class: it hands the form
 * service a check, a request body and a record for the queue. A finished visit, charge or count
 * and a cancel all end in `close()`, which leaves the form and dismisses the modal with the same
 * action.
 */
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
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { locationOutline, refreshOutline } from 'ionicons/icons';
import { clientSummary } from '../../core/client-summary';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { ReferenceListsService, recordsOf } from '../../core/reference-lists.service';
import { FORM_ERRORS_TEXT } from '../../core/save-texts';
import { StorageKeys } from '../../core/storage-keys';
import { ActivityFields, ChargePage } from '../../collections/charge/charge.page';
import { offDateText } from '../../collections/charge-rules';
import { ChoiceListComponent } from '../../shell/choice-list/choice-list.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { OfflineOfferComponent } from '../../shell/offline-offer/offline-offer.component';
import { RecordNotesComponent } from '../../shell/record-notes/record-notes.component';
import { titleCase } from '../../shell/title-case';
import { ClientLocationService } from '../../sync/client-location.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { RecordFormContent, RecordFormService, answerId } from '../../sync/record-form';
import { InventoryPage } from '../inventory/inventory.page';
import { ActivityBody, activityBody, offlineActivity } from './activity-record';

/**
 * Ids may be numbers or texts, which is why lookups in this class compare them through `String`.
 */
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

/**
 * A missing or unreadable value counts as 0: "3" gives 3, while `undefined` and "abc" both give 0.
 */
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
    ChargePage,
    ChoiceListComponent,
    InventoryPage,
    HeaderComponent,
    OfflineOfferComponent,
    RecordNotesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.scss',
})
export class ActivityPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly offlineMode = inject(OfflineModeService);
  private readonly clientLocations = inject(ClientLocationService);
  private readonly notices = inject(NoticeService);
  private readonly lists = inject(ReferenceListsService);

  /** The moment the page opened: an offline visit's `off_date`. */
  private readonly openedAt = new Date();
  /** The visit's save; it remembers the visit once kept, so a later press only sends the photos. */
  private readonly form = inject(RecordFormService).forForm<ActivityBody>({
    timing: 'activity.save',
    path: 'activities',
    queued: 'activities',
    idOf: answerId(),
    // A queued visit closes the page without a word.
    texts: {
      savedOnline: ACTIVITY_TEXTS.saved,
      savedOffline: null,
      uploadFailed: ACTIVITY_TEXTS.uploadFailed,
      locationFailed: ACTIVITY_TEXTS.locationRetry,
    },
  });

  /**
   * These are the form's own photos and saving state, not copies, so what the form changes shows
   * here at once.
   */
  readonly photos = this.form.photos;
  readonly saving = this.form.saving;
  readonly clients = signal<ClientRecord[]>([]);
  readonly types = signal<ActivityType[]>([]);
  readonly client = signal<ClientRecord | null>(null);
  /**
   * Turns true at the first choice of a client or at a refused save; nothing in this class turns
   * it back.
   */
  readonly clientTouched = signal(false);
  readonly typeId = signal<number | string | null>(null);
  readonly observation = signal('');
  /**
   * Set by the first `close()` and never reset, as the modal is finished from then on.
   */
  private closing = false;

  /**
   * Stays null until a type is chosen and found among the loaded ones, and is worked out again
   * when `types` changes. An id of "3" finds a type with id 3. Any code other than the two
   * embedded kinds, even a missing one, opens the plain visit.
   */
  readonly section = computed<Section>(() => {
    const id = this.typeId();
    if (id === null) return null;
    const type = this.types().find((t) => String(t.id) === String(id));
    if (!type) return null;
    if (type.code === 'charge') return 'charge';
    if (type.code === 'inventory') return 'inventory';
    return 'visit';
  });
  /**
   * What an embedded charge needs to know of the visit around it. It is a new object after each
   * change of client, type or observation, with the type id made a number. `images` stays empty:
   * the photos held here belong to the plain visit's form.
   */
  readonly activityValue = computed<ActivityFields>(() => ({
    client_id: this.client(),
    activity_type_id: this.typeId() === null ? null : Number(this.typeId()),
    observation: this.observation(),
    images: [],
  }));
  /**
   * The empty forms are named one by one because 0 is a real latitude, which a plain truth test
   * would take for missing. Without a client there is nothing to locate, so the answer is false.
   */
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
    // Covers a page torn down without `close()`. After a normal close the form is left a second
    // time here.
    void this.form.leave();
  }

  private async load(): Promise<void> {
    // The mode is read first because both list reads depend on it. They then run side by side, and
    // each fills its signal as soon as it arrives, so a slow client list does not hold back the
    // types.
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

  private readMode(): Promise<boolean> {
    return this.offlineMode.getStatusStorage();
  }

  async doRefresh(): Promise<void> {
    // Unlike `load()`, a refresh does not settle for the cached lists, so it is refused while the
    // stored mode is offline.
    if (!(await this.readMode())) {
      await this.notices.show(ACTIVITY_TEXTS.refreshOffline, NoticeStyles.error, 2000);
      return;
    }
    const [types, clients] = await Promise.all([
      this.lists.fetch('activityTypes', 'activityTypes', StorageKeys.activityTypes),
      this.lists.fetch('clients', 'clients', StorageKeys.clients),
    ]);
    // A list that came back empty-handed leaves the one on screen in place; the two are judged
    // apart, so one can be renewed without the other.
    if (types) this.types.set(recordsOf<ActivityType>(types));
    if (clients) this.clients.set(recordsOf<ClientRecord>(clients));
  }

  chooseClient(client: ClientRecord | null): void {
    this.clientTouched.set(true);
    // The client is looked up again by id in the loaded list, and a copy is held, so the choice is
    // an object apart from the list's entry. Clearing the choice, or an id that is not in the
    // list, also clears the type, which closes the open section.
    const found = client ? this.clients().find((c) => String(c.id) === String(client.id)) : null;
    this.client.set(found ? { ...found } : null);
    if (!found) this.typeId.set(null);
  }

  chooseType(value: unknown): void {
    // Only the empty values mean "no type"; an id of 0 would be kept. A text id stays a text, as
    // the cast changes nothing at run time.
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
      // The list's entry gets the position too: `chooseClient` copies from that list, so choosing
      // this client again would otherwise bring back the one without a location and make
      // `needsLocation` true again.
      this.clients.update((list) =>
        list.map((c) => (String(c.id) === String(client.id) ? { ...c, ...outcome.coords } : c)),
      );
    }
  }

  onInventorySave(): void {
    console.log('Formulario de Inventario oculto.');
    // Clearing the type makes `section` null, so the embedded form is no longer the open section
    // while the modal closes.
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
    // When the form does not report success the modal stays open, with the observation and the
    // choices as they were.
    if (await this.form.save(this.content)) await this.close();
  }

  /**
   * The three steps are arrow functions, so `this` is still the page when the form service calls
   * them, and they read the signals at that moment. `body` and `offlineRecord` take the client
   * summary for granted, so they may run only after `problem` has returned null.
   */
  private readonly content: RecordFormContent<ActivityBody> = {
    problem: () => {
      // Having a client and a type is not enough: the client must also yield a summary, since the
      // later steps read its id. The returned text is the reason for the refusal.
      if (this.valid() && clientSummary(this.client())) return null;
      this.clientTouched.set(true);
      return FORM_ERRORS_TEXT;
    },
    body: (position) =>
      activityBody(
        clientSummary(this.client())!.id,
        Number(this.typeId()),
        this.observation(),
        position,
        this.form.recordUuid,
      ),
    offlineRecord: (body, images) => {
      // The body holds the type id as a number while the list may hold a text, hence the
      // comparison as texts. The type can be undefined if the list lacks it.
      const type = this.types().find((t) => String(t.id) === String(body.activity_type_id));
      const client = clientSummary(this.client())!;
      return {
        ok: true,
        record: offlineActivity(body, client, type, offDateText(this.openedAt), images),
      };
    },
  };

  /** "Cancelar" and every closing: always `action` "cancel", so the list reloads. */
  async close(): Promise<void> {
    // A save and a tap on cancel can both arrive here; the second finds the flag set and does
    // nothing.
    if (this.closing) return;
    this.closing = true;
    console.log('cancel activities');
    await this.form.leave();
    this.observation.set('');
    // A dismissal that fails is swallowed, because several callers do not wait for this promise
    // and nobody would handle the rejection.
    await this.modals.dismiss({ action: 'cancel' }).catch(() => undefined);
  }
}

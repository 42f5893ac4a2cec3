/*
 * Registers a new client in two steps: the form's data first, then optional documents for the id
 * the backend returned. Entering the page resets it and fills the choice lists from the device
 * cache, asking the backend for those that are empty. Saving validates, checks the connection,
 * posts the form and, on success, stores the client id, adds the client to the cached list and
 * opens the documents section. The upload then hands that id to the document picker and leaves for
 * the clients page. State lives in signals and one reactive form, whose per-client part is cleared
 * on entering and leaving.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
} from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { failureText } from '../../core/api-failure';
import { LoadingService } from '../../core/loading.service';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { UuidService } from '../../core/uuid.service';
import { isPlainObject } from '../../core/values';
import { HeaderComponent } from '../../shell/header/header.component';
import {
  CLIENT_FIELDS,
  ClientField,
  VISIT_DAYS,
  VISIT_FREQUENCIES,
  clientBody,
  fieldProblem,
} from '../client-form-rules';
import { PHONE_MAX_CHARS, RIF_MAX_CHARS, limitRif, maskRif, maskTelephone } from '../client-masks';
import { Answer, ClientsApiService } from '../clients-api.service';
import { DOCUMENT_KINDS } from '../document-kinds';
import { DocumentPickerService } from '../document-picker.service';
import { ChosenDocumentsComponent } from '../chosen-documents.component';
import { RegisterClientTexts as T } from './register-client-texts';

export const CLIENTS_PAGE_URL = '/tabs/clients';
const NOTICE_MS = 2000;

interface ReferenceItem {
  id: number | string;
  name: string;
}

/** The four lists the classification choices come from, in the order the form shows them. */
const REFERENCE_LISTS = [
  {
    name: 'clientTypes',
    path: 'client-types',
    key: StorageKeys.clientTypes,
    label: 'tipos de cliente',
    field: 'client_type_id',
    choice: 'Tipo de cliente',
    placeholder: 'Seleccione un tipo',
  },
  {
    name: 'segments',
    path: 'segments',
    key: StorageKeys.segments,
    label: 'segmentos',
    field: 'segment_id',
    choice: 'Segmento',
    placeholder: 'Seleccione un segmento',
  },
  {
    name: 'zones',
    path: 'zones',
    key: StorageKeys.zones,
    label: 'zonas',
    field: 'zone_id',
    choice: 'Zona',
    placeholder: 'Seleccione una zona',
  },
  {
    name: 'conditionPayments',
    path: 'condition-payments',
    key: StorageKeys.conditionPayments,
    label: 'condiciones de pago',
    field: 'condition_payment_id',
    choice: 'Condicion de pago',
    placeholder: 'Seleccione una condicion de pago',
  },
] as const;

/** Plain text fields between the classifications and the telephone, shown capitalised. */
const ADDRESS_FIELDS = [
  { field: 'sica', label: 'SICA' },
  { field: 'address', label: 'Dirección' },
  { field: 'delivery_address', label: 'Dirección de entrega' },
] as const;
type ListName = (typeof REFERENCE_LISTS)[number]['name'];

/**
 * Adapts fieldProblem to an Angular validator: its text is stored under the 'problem' key, where
 * message() looks for it, and an empty or null result means the field is valid.
 */
function ruleOf(field: ClientField) {
  return (control: AbstractControl): ValidationErrors | null => {
    const problem = fieldProblem(field, control.value);
    return problem ? { problem } : null;
  };
}

/**
 * Controls start at null, and a plain FormControl also returns to null on reset, so an unfilled
 * field reads the same for the first client and for later ones.
 */
function buildForm() {
  const controls = {} as Record<ClientField, FormControl>;
  for (const field of CLIENT_FIELDS) controls[field] = new FormControl(null, ruleOf(field));
  return new FormGroup(controls);
}

/**
 * Keeps the entries that have an id. Anything that is not an array gives an empty list, which
 * loadLists treats as not cached: [{ id: 1 }, { name: 'B' }, null] gives one item.
 */
const asItems = (value: unknown): ReferenceItem[] =>
  Array.isArray(value)
    ? value.filter((v): v is ReferenceItem => isPlainObject(v) && v['id'] !== undefined)
    : [];

@Component({
  selector: 'app-register-client',
  imports: [
    ReactiveFormsModule,
    ChosenDocumentsComponent,
    HeaderComponent,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonItem,
    IonInput,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonNote,
    IonButton,
  ],
  providers: [DocumentPickerService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-client.page.html',
  styleUrl: './register-client.page.scss',
})
export class RegisterClientPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ClientsApiService);
  private readonly storage = inject(StorageService);
  private readonly uuids = inject(UuidService);
  private readonly notices = inject(NoticeService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);
  readonly picker = inject(DocumentPickerService);

  readonly clientForm = buildForm();
  /** Every change of value, status, touch or dirtiness, so messages and buttons follow the form. */
  private readonly formEvent = toSignal(this.clientForm.events);

  readonly days = VISIT_DAYS;
  readonly frequencies = VISIT_FREQUENCIES;
  readonly kinds = DOCUMENT_KINDS;
  readonly classifications = REFERENCE_LISTS;
  readonly addressFields = ADDRESS_FIELDS;
  readonly rifMax = RIF_MAX_CHARS;
  readonly phoneMax = PHONE_MAX_CHARS;

  readonly section = signal<'basic' | 'documents'>('basic');
  readonly documentsEnabled = signal(false);
  /**
   * Null until the backend has accepted the client; uploadFiles does nothing without it, and save
   * uses it to tell an update from a first registration.
   */
  readonly clientId = signal<number | string | null>(null);
  readonly saving = signal(false);
  readonly lists = signal<Record<ListName, ReferenceItem[]>>({
    clientTypes: [],
    segments: [],
    zones: [],
    conditionPayments: [],
  });
  /** One identifier per form: a repeated "Guardar" is the same client for the backend. */
  private recordUuid = this.uuids.newUuid();

  async ionViewWillEnter(): Promise<void> {
    this.reset();
    await this.loadLists();
  }

  ionViewWillLeave(): void {
    this.reset();
  }

  /** The line under a field: once touched or changed (the e-mail only once changed). */
  message(field: ClientField): string | null {
    // Read for its dependency alone: control state is not a signal, and without this call nothing
    // would refresh the message after a change.
    this.formEvent();
    const control = this.clientForm.controls[field];
    const shown = field === 'email' ? control.dirty : control.dirty || control.touched;
    return shown ? ((control.errors?.['problem'] as string | undefined) ?? null) : null;
  }

  /**
   * setValue from code leaves a control pristine, so it is marked dirty by hand for message() to
   * show its problem.
   */
  setCondition(checked: boolean): void {
    this.clientForm.controls.condition.setValue(checked);
    this.clientForm.controls.condition.markAsDirty();
  }

  onRifInput(event: Event): void {
    this.applyMask('rif_code', event, maskRif);
  }

  onRifKeyUp(event: Event): void {
    this.applyMask('rif_code', event, limitRif);
  }

  onTelephoneInput(event: Event): void {
    this.applyMask('telephone', event, maskTelephone);
  }

  /**
   * Takes the text from the event's detail when it has one, as ion-input events do. A key-up event
   * carries no such value, so the text already in the control is masked instead.
   */
  private applyMask(field: ClientField, event: Event, mask: (text: string) => string): void {
    const input = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    const typed =
      typeof input === 'string' ? input : String(this.clientForm.controls[field].value ?? '');
    const masked = mask(typed);
    const control = this.clientForm.controls[field];
    // Silent here, so that updateValueAndValidity below announces the result once, for a changed
    // and an unchanged value alike.
    if (masked !== control.value) control.setValue(masked, { emitEvent: false });
    // The ion-input shows the masked text at once, also when the value did not change.
    const target = event.target as HTMLIonInputElement | null;
    if (target && target.value !== masked) target.value = masked;
    control.updateValueAndValidity();
  }

  /**
   * Each early return leaves the entered data in place, so the user can correct it and press
   * again. The checks go from cheap to costly: a running save, the form's validity, the
   * connection, then the request.
   */
  async save(): Promise<void> {
    if (this.saving()) return;
    if (this.clientForm.invalid) {
      this.clientForm.markAllAsTouched();
      void this.notices.show(T.formInvalid, NoticeStyles.success, NOTICE_MS);
      return;
    }
    // Set before the first await, so a second press during the connection check already finds it.
    this.saving.set(true);
    try {
      const reach = await this.api.reach();
      if (reach === 'offline-mode') {
        void this.notices.show(T.onlineOnly, NoticeStyles.success, NOTICE_MS);
        return;
      }
      if (reach === 'no-network') {
        void this.notices.show(T.noNetwork, NoticeStyles.error);
        return;
      }
      // The same recordUuid goes with each attempt until reset, so a retry after a lost answer
      // still refers to the same client.
      const body = clientBody(this.clientForm.getRawValue(), this.recordUuid);
      let answer: Answer;
      try {
        answer = await this.loading.during(() => this.api.registerClient(body));
      } catch (error) {
        void this.notices.show(failureText(error), NoticeStyles.error, NOTICE_MS);
        return;
      }
      // A resolved request is not yet a success: the backend can refuse with a notification or
      // error text and no client, so the client's id decides.
      const client = answer?.['client'];
      if (!isPlainObject(client) || client['id'] === undefined || client['id'] === null) {
        const text = answer?.['notification'] ?? answer?.['error'];
        void this.notices.show(
          typeof text === 'string' && text ? text : T.refusedFallback,
          NoticeStyles.error,
          NOTICE_MS,
        );
        return;
      }
      // Has to be read before clientId is set below; otherwise the first registration would be
      // announced as an update.
      const again = this.clientId() !== null;
      await this.rememberClient(client);
      this.clientId.set(client['id'] as number | string);
      this.documentsEnabled.set(true);
      this.section.set('documents');
      void this.notices.show(again ? T.updated : T.registered, NoticeStyles.success, NOTICE_MS);
    } finally {
      this.saving.set(false);
    }
  }

  /**
   * When send reports false the user stays here with the client id kept, so another press can try
   * again without registering the client twice.
   */
  async uploadFiles(): Promise<void> {
    const clientId = this.clientId();
    if (clientId === null) return;
    // Documents are optional: the client is registered, and they can be added later from the list.
    if (this.picker.entries().length === 0 && !this.picker.sending()) {
      this.reset();
      await this.router.navigateByUrl(CLIENTS_PAGE_URL, { replaceUrl: true });
      return;
    }
    if (await this.picker.send(clientId)) {
      await this.router.navigateByUrl(CLIENTS_PAGE_URL, { replaceUrl: true });
    }
  }

  async cancel(): Promise<void> {
    this.reset();
    await this.router.navigateByUrl(CLIENTS_PAGE_URL, { replaceUrl: true });
  }

  /**
   * Ignores values other than the two section names, and 'documents' too until a client is
   * registered, as there would be no id to attach files to.
   */
  showSection(value: unknown): void {
    if (value === 'basic' || (value === 'documents' && this.documentsEnabled()))
      this.section.set(value);
  }

  private reset(): void {
    this.clientForm.reset();
    this.picker.clear();
    this.section.set('basic');
    this.documentsEnabled.set(false);
    this.clientId.set(null);
    this.saving.set(false);
    // Without a new identifier the next client would be sent as a repeat of this one.
    this.recordUuid = this.uuids.newUuid();
  }

  /** The new client joins the cached list at once, so other pages can choose it; once only. */
  private async rememberClient(client: Record<string, unknown>): Promise<void> {
    try {
      const cached = await this.storage.getObject<unknown>(StorageKeys.clients);
      // Dropping the same id before appending keeps one entry per client: a cache of 7 and 900001
      // saved again with 900001 stays at two, with the newest data last. A cache that is not an
      // array counts as empty.
      const list = Array.isArray(cached)
        ? cached.filter((c) => !(isPlainObject(c) && c['id'] === client['id']))
        : [];
      await this.storage.setObject(StorageKeys.clients, [...list, client]);
    } catch (error) {
      // The client exists on the backend; the list catches up at the next refresh.
      console.log('No se pudo guardar el cliente en la lista local', error);
    }
  }

  private async loadLists(): Promise<void> {
    const found = {} as Record<ListName, ReferenceItem[]>;
    for (const list of REFERENCE_LISTS) {
      // A failed read counts as an empty list, so when online it is requested like one never
      // stored.
      found[list.name] = asItems(await this.storage.getObject(list.key).catch(() => null));
    }
    this.lists.set({ ...found });
    const reach = await this.api.reach();
    if (reach === 'offline-mode') {
      void this.notices.show(T.onlineOnly, NoticeStyles.success, NOTICE_MS);
      return;
    }
    if (reach === 'online') {
      // Lists with cached items are not requested again. Each request catches its own error, so
      // one failure neither stops the others nor rejects the whole wait.
      await Promise.all(
        REFERENCE_LISTS.filter((list) => found[list.name].length === 0).map(async (list) => {
          try {
            const answer = await this.api.referenceList(list.path);
            // The request goes by path but the answer is read by name: 'client-types' is asked for
            // and clientTypes is picked out.
            const items = asItems(answer?.[list.name]);
            if (items.length === 0) return;
            this.lists.update((lists) => ({ ...lists, [list.name]: items }));
            await this.storage.setObject(list.key, items);
          } catch (error) {
            console.log('No se pudo cargar la lista', list.path, failureText(error));
          }
        }),
      );
    }
    // Read from the signal after the requests have settled, so it also covers a list left empty
    // for lack of a network.
    const missing = REFERENCE_LISTS.filter((list) => this.lists()[list.name].length === 0);
    if (missing.length > 0) {
      void this.notices.show(T.missingLists(missing.map((l) => l.label)), NoticeStyles.warning);
    }
  }
}

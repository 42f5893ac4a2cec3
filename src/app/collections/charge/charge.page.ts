import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { failureText } from '../../core/api-failure';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { ClientSummary, clientSummary } from '../../core/client-summary';
import { LoadingService } from '../../core/loading.service';
import { LocationService } from '../../core/location.service';
import { formatAmount } from '../../core/locale';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { NETWORK_STATUS, connectedNow } from '../../core/platform/network-status';
import { isLocationFailure, positionFields } from '../../core/position';
import { PhotoUploadService } from '../../core/proof-photos';
import { RecordSaveService } from '../../core/record-save';
import { ReferenceListsService, recordsOf } from '../../core/reference-lists.service';
import {
  FORM_ERRORS_TEXT,
  LOCATION_DENIED_SAVE_TEXT,
  LOCATION_UNEXPECTED_TEXT,
  NO_CONNECTION_TEXT,
  PRESS_AGAIN_FOR_PHOTOS,
} from '../../core/save-texts';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { UuidService } from '../../core/uuid.service';
import { TimingService } from '../../core/timing.service';
import { isPlainObject } from '../../core/values';
import { DateFieldComponent } from '../../shell/date-field/date-field.component';
import { PhotoAttachComponent } from '../../shell/photo-attach/photo-attach.component';
import { titleCase } from '../../shell/title-case';
import { OfflineModeService } from '../../sync/offline-mode.service';
import {
  AMOUNT_TEXTS,
  BOLIVAR_CODE,
  BankRecord,
  CurrencyRecord,
  DOLLAR_CODE,
  DatedRate,
  DayRate,
  PLACEHOLDER_RATE,
  PaymentMethod,
  banksFor,
  dayOf,
  dayText,
  dollarEquivalent,
  isRateExpired,
  methodFields,
  methodsFor,
  rateAmount,
  readAmount,
  readDayRate,
  shortDay,
  voucherDayRate,
} from '../charge-rules';
import { ChargeInput, buildOfflineCharge, chargeBody } from './charge-record';

/** The activity fields the charge reads: the chosen client record and the visit's observation. */
export interface ActivityFields {
  client_id: Record<string, unknown> | null;
  activity_type_id: number | null;
  observation: string;
  images: unknown[];
}

export const CHARGE_TEXTS = {
  rateMissing: 'La tasa para la fecha seleccionada no esta disponible.',
  rateUnknown: 'no disponible',
  rateExpired: 'Tasa desactualizada',
  proofRequired: 'Por favor adjunte el comprobante antes de continuar',
  savedOnline: 'Cobro registrado con exito',
  savedOffline: 'Cobranza registrada y pendiente por sincronizar.',
  uploadFailed: 'El cobro se registró, pero no se pudieron adjuntar las imágenes. ',
  futureDay: 'La fecha del comprobante no puede ser posterior a hoy.',
  required: 'Campo requerido.',
  notQueued: (missing: string) =>
    `No se pudo guardar el cobro sin conexión: falta ${missing} en los datos guardados. Actualice los datos en modo online.`,
} as const;

const UPLOAD_FAILED_MS = 4000;

type FieldName =
  | 'date_voucher'
  | 'amount'
  | 'currency_id'
  | 'method_payment_id'
  | 'issuing_bank_id'
  | 'destination_bank_id'
  | 'reference';

/** The charge form embedded in an activity: one collection with its proof, online or queued. */
@Component({
  selector: 'app-charge',
  imports: [
    IonButton,
    IonChip,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSelect,
    IonSelectOption,
    DateFieldComponent,
    PhotoAttachComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './charge.page.html',
  styleUrl: './charge.page.scss',
})
export class ChargePage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly uuids = inject(UuidService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly offlineMode = inject(OfflineModeService);
  private readonly location = inject(LocationService);
  private readonly queues = inject(OfflineQueueService);
  private readonly notices = inject(NoticeService);
  private readonly loading = inject(LoadingService);
  private readonly timing = inject(TimingService);
  private readonly uploads = inject(PhotoUploadService);
  private readonly lists = inject(ReferenceListsService);

  readonly activity = input.required<ActivityFields>();
  readonly saveCompleted = output<void>();

  /** Fixed when the form is made: the latest voucher day, the expiry test and `off_date`. */
  readonly today = new Date();
  readonly todayText = dayText(this.today);
  /** One identifier per form: a second press or a retry never makes a second charge. */
  private readonly recordUuid = this.uuids.newUuid();
  /** Remembers the charge once kept: a later press then only sends the photos. */
  private readonly onlineSave = inject(RecordSaveService).forForm(
    'charges',
    'charge',
    StorageKeys.documentsOff,
    (answer) => {
      const charge = isPlainObject(answer) ? answer['charge'] : null;
      return isPlainObject(charge) ? (charge['id'] ?? null) : null;
    },
  );

  readonly photos = this.uploads.attachments('charge');

  readonly dateVoucher = signal('');
  readonly amountText = signal('');
  readonly currencyId = signal<number | null>(null);
  readonly methodId = signal<number | null>(null);
  readonly issuingBankId = signal<number | null>(null);
  readonly destinationBankId = signal<number | null>(null);
  readonly reference = signal('');
  readonly observation = signal('');
  readonly touched = signal(false);
  readonly saving = signal(false);

  readonly currencies = signal<CurrencyRecord[]>([]);
  readonly methods = signal<PaymentMethod[]>([]);
  readonly banks = signal<BankRecord[]>([]);
  readonly activityTypes = signal<Record<string, unknown>[]>([]);
  readonly rates = signal<DatedRate[]>([]);
  readonly dayRate = signal<DayRate | null>(null);
  readonly rateUsed = signal<DayRate | DatedRate>(PLACEHOLDER_RATE);
  /** The past voucher day chosen has no rate: no other day's rate may stand in for it. */
  readonly rateMissingDay = signal<string | null>(null);

  readonly expirationRate = computed(() => isRateExpired(this.todayText, this.dayRate()));
  readonly currency = computed(
    () => this.currencies().find((c) => Number(c.id) === this.currencyId()) ?? null,
  );
  readonly selectedCurrency = computed(() => String(this.currency()?.code ?? ''));
  readonly offeredMethods = computed(() => methodsFor(this.methods(), this.selectedCurrency()));
  readonly offeredBanks = computed(() => {
    const id = this.currencyId();
    return id === null ? { issuing: [], destination: [] } : banksFor(this.banks(), id);
  });
  readonly fields = computed(() => methodFields(this.methodId()));
  readonly isTransfer = computed(() => this.fields().issuingBank);

  readonly amount = computed(() => readAmount(this.amountText()));
  readonly amountUsd = computed(() => {
    const amount = this.amount();
    if (this.selectedCurrency() !== BOLIVAR_CODE || !amount.ok) return null;
    if (this.dateVoucher() > this.todayText) return null;
    if (this.rateMissingDay() !== null) return null;
    return dollarEquivalent(amount.value, rateAmount(this.rateUsed()));
  });

  readonly chipText = computed(() => {
    const missing = this.rateMissingDay();
    if (missing !== null) return `Tasa del ${shortDay(missing)} : ${CHARGE_TEXTS.rateUnknown}`;
    const rate = this.rateUsed();
    const amount = Number(rateAmount(rate) ?? 0);
    return `Tasa del ${shortDay(rate.date)} : ${formatAmount(amount, '1.2-7')}Bs.`;
  });

  readonly errors = computed(() => {
    const errors: Partial<Record<FieldName, string>> = {};
    const day = this.dateVoucher();
    if (!dayOf(day)) errors.date_voucher = CHARGE_TEXTS.required;
    else if (day > this.todayText) errors.date_voucher = CHARGE_TEXTS.futureDay;
    const amount = this.amount();
    if (!amount.ok) errors.amount = amount.error;
    if (this.currencyId() === null) errors.currency_id = CHARGE_TEXTS.required;
    if (this.methodId() === null) errors.method_payment_id = CHARGE_TEXTS.required;
    const fields = this.fields();
    if (fields.issuingBank && this.issuingBankId() === null)
      errors.issuing_bank_id = CHARGE_TEXTS.required;
    if (fields.destinationBank && this.destinationBankId() === null)
      errors.destination_bank_id = CHARGE_TEXTS.required;
    if (fields.reference && this.reference().trim() === '')
      errors.reference = CHARGE_TEXTS.required;
    return errors;
  });
  readonly valid = computed(
    () => Object.keys(this.errors()).length === 0 && this.clientId() !== null,
  );

  readonly formatAmount = formatAmount;
  readonly titleCase = titleCase;
  readonly amountTexts = AMOUNT_TEXTS;

  private clientId(): number | null {
    const client = this.activity().client_id;
    const id = Number(client?.['id']);
    return client && Number.isFinite(id) ? id : null;
  }

  /** Settles once the reference lists are read; a voucher day chosen earlier waits for the rates. */
  private loaded: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.loaded = this.loadReferenceData().catch((error) =>
      console.log('No se pudieron leer los datos del cobro', error),
    );
  }

  ngOnDestroy(): void {
    // Left after the charge was kept without its proof: it goes with the next sync run.
    void this.onlineSave.leaveUnsentPhotos(this.photos.photos());
    this.photos.clear();
  }

  /** Shows an error under a field once the seller tried to save or typed into it. */
  fieldError(name: FieldName): string | null {
    if (!this.touched() && !(name === 'amount' && this.amountText() !== '')) return null;
    return this.errors()[name] ?? null;
  }

  onDateChange(value: unknown): void {
    const day = dayOf(value) ?? '';
    this.dateVoucher.set(day);
    if (!day) return;
    void this.loaded.then(() => {
      // A later choice has replaced this one.
      if (this.dateVoucher() !== day) return;
      const choice = voucherDayRate(day, this.todayText, this.rates());
      this.rateMissingDay.set(choice.kind === 'missing' ? day : null);
      switch (choice.kind) {
        case 'past':
          this.rateUsed.set(choice.rate);
          break;
        case 'missing':
          void this.notices.show(CHARGE_TEXTS.rateMissing, NoticeStyles.error);
          break;
        case 'today':
          this.rateUsed.set(this.dayRate() ?? PLACEHOLDER_RATE);
          break;
        case 'future':
          break;
      }
    });
  }

  onCurrencyChange(value: unknown): void {
    this.currencyId.set(
      value === null || value === undefined || value === '' ? null : Number(value),
    );
    this.methodId.set(null);
    this.clearMethodFields();
  }

  onMethodChange(value: unknown): void {
    this.methodId.set(value === null || value === undefined || value === '' ? null : Number(value));
    this.clearMethodFields();
  }

  private clearMethodFields(): void {
    this.issuingBankId.set(null);
    this.destinationBankId.set(null);
    this.reference.set('');
  }

  optionalNumber(value: unknown): number | null {
    return value === null || value === undefined || value === '' ? null : Number(value);
  }

  /** "Reportar". */
  async report(): Promise<void> {
    if (this.saving()) return;
    this.touched.set(true);
    if (!this.valid()) {
      await this.notices.show(FORM_ERRORS_TEXT, NoticeStyles.error);
      return;
    }
    if (
      this.dateVoucher() === this.todayText &&
      this.expirationRate() &&
      this.selectedCurrency() === BOLIVAR_CODE
    ) {
      await this.notices.show(CHARGE_TEXTS.rateExpired, NoticeStyles.error);
      return;
    }
    // Read again here: the day's rate is what a bolivar charge is worth, online or queued.
    if (
      this.selectedCurrency() !== DOLLAR_CODE &&
      voucherDayRate(this.dateVoucher(), this.todayText, this.rates()).kind === 'missing'
    ) {
      await this.notices.show(CHARGE_TEXTS.rateMissing, NoticeStyles.error);
      return;
    }
    if (this.photos.count === 0) {
      await this.notices.show(CHARGE_TEXTS.proofRequired, NoticeStyles.error);
      return;
    }
    this.timing.start('charge.save');
    this.saving.set(true);
    await this.loading.show();
    let completed = false;
    try {
      const connected = await connectedNow(this.network);
      const online = await this.offlineMode.getStatusStorage();
      if (online && connected) completed = await this.saveOnline();
      else if (online) {
        this.timing.end('charge.save', 'online', { result: 'no_connection' });
        await this.notices.show(NO_CONNECTION_TEXT, NoticeStyles.error);
      } else completed = await this.saveOffline();
    } finally {
      this.saving.set(false);
      await this.loading.hide();
    }
    // The overlay is gone before the activity closes, so nothing of it outlives the page.
    if (completed) {
      this.photos.clear();
      this.saveCompleted.emit();
    }
  }

  /** True when the charge and its photos are on the backend. */
  private async saveOnline(): Promise<boolean> {
    let body: unknown = null;
    if (!this.onlineSave.created) {
      try {
        const position = await this.timing.timePromise(
          'charge.save.location',
          () => this.location.getPosition(),
          'online',
        );
        body = chargeBody(this.chargeInput(), positionFields(position));
      } catch (error) {
        await this.locationFailed('online', error);
        return false;
      }
    }
    const outcome = await this.onlineSave.run(body, this.photos.photos(), () =>
      this.offlineMode.getStatusStorage(),
    );
    if (!outcome.ok) {
      this.timing.end('charge.save', 'online', { result: outcome.result });
      if (outcome.result === 'upload_error')
        await this.notices.show(
          CHARGE_TEXTS.uploadFailed + outcome.reason + PRESS_AGAIN_FOR_PHOTOS,
          NoticeStyles.error,
          UPLOAD_FAILED_MS,
        );
      else await this.notices.show(outcome.text, NoticeStyles.error);
      return false;
    }
    this.timing.end('charge.save', 'online', { result: 'ok' });
    await this.notices.show(CHARGE_TEXTS.savedOnline, NoticeStyles.success);
    return true;
  }

  /** True when the charge and its photos are queued. */
  private async saveOffline(): Promise<boolean> {
    // Kept online already: only its proof waits, so the charge is not queued a second time.
    if (this.onlineSave.created)
      return this.onlineSave.saveUnsentPhotosOffline(
        this.photos.photos(),
        'charge.save',
        CHARGE_TEXTS.savedOffline,
      );
    let built;
    try {
      const position = await this.timing.timePromise(
        'charge.save.location',
        () => this.location.getPosition(),
        'offline',
      );
      const client = clientSummary(this.activity().client_id) as ClientSummary;
      built = buildOfflineCharge(
        chargeBody(this.chargeInput(), positionFields(position)),
        client,
        {
          currencies: this.currencies(),
          methods: this.methods(),
          rates: this.rates(),
          dayRate: this.dayRate(),
          activityTypes: this.activityTypes(),
        },
        this.today,
        this.photos.fileNames(),
      );
    } catch (error) {
      await this.locationFailed('offline', error);
      return false;
    }
    if (!built.ok) {
      this.timing.end('charge.save', 'offline', { result: 'not_queued' });
      await this.notices.show(CHARGE_TEXTS.notQueued(built.missing), NoticeStyles.error);
      return false;
    }
    const entries = this.photos.queueEntries();
    this.timing.start('charge.save.offline_storage');
    let pending: number;
    try {
      pending = (
        await this.queues.appendWithDocuments(
          StorageKeys.chargeOff,
          built.record,
          StorageKeys.documentsOff,
          entries,
        )
      ).length;
    } catch (error) {
      console.log('No se pudo guardar la cobranza pendiente', error);
      this.timing.end('charge.save.offline_storage', 'offline', { ok: false });
      this.timing.end('charge.save', 'offline', { result: 'storage_error' });
      await this.notices.show(failureText(error), NoticeStyles.error);
      return false;
    }
    this.timing.end('charge.save.offline_storage', 'offline', { pending });
    this.timing.end('charge.save', 'offline', { result: 'ok', pending });
    await this.notices.show(CHARGE_TEXTS.savedOffline, NoticeStyles.success);
    return true;
  }

  private chargeInput(): ChargeInput {
    const amount = this.amount();
    return {
      date_voucher: this.dateVoucher(),
      amount: amount.ok ? amount.value : NaN,
      currency_id: this.currencyId()!,
      method_payment_id: this.methodId()!,
      issuing_bank_id: this.issuingBankId(),
      destination_bank_id: this.destinationBankId(),
      reference: this.reference().trim(),
      observation: this.observation(),
      client_id: this.clientId()!,
      observation_act: this.activity().observation ?? '',
      record_uuid: this.recordUuid,
    };
  }

  private async locationFailed(mode: 'online' | 'offline', error: unknown): Promise<void> {
    console.log('Error al obtener la posición:', error);
    this.timing.end('charge.save', mode, { result: 'location_error' });
    await this.notices.show(
      isLocationFailure(error) ? LOCATION_DENIED_SAVE_TEXT : LOCATION_UNEXPECTED_TEXT,
      NoticeStyles.error,
    );
  }

  private async loadReferenceData(): Promise<void> {
    const online = await this.offlineMode.getStatusStorage();
    const connected = await connectedNow(this.network);
    const lists = this.lists;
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
    let rate: DayRate | null = null;
    try {
      const answer = await this.api.all('rate_day', { token: await this.auth.getToken() });
      rate = readDayRate(isPlainObject(answer) ? answer['rateDay'] : null);
    } catch (error) {
      console.log('No se pudo actualizar rate_day', error);
    }
    if (!rate) return this.applyDayRate(readDayRate(await this.lists.cached(StorageKeys.rateDay)));
    this.applyDayRate(rate);
    await this.storage.setObject(StorageKeys.rateDay, [rate]).catch(() => undefined);
  }

  private applyDayRate(rate: DayRate | null): void {
    if (!rate) return;
    this.dayRate.set(rate);
    // A rate chosen for a past voucher day stays in use.
    if (!this.dateVoucher() || this.dateVoucher() === this.todayText) this.rateUsed.set(rate);
  }
}

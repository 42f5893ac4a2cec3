/*
 * Runs one charge form: signals hold what the seller enters, computed values derive the offered
 * methods and banks, the dollar value and the field errors from them, and a save hands the result
 * to the record form. Opening the form loads the lists, and a chosen voucher day waits for that
 * load before its rate is settled. Changing the currency empties the method, and changing either
 * empties the banks and the reference. Saving goes through `content`, which gives the reason to
 * refuse, the body to post or the record to queue offline.
 */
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
import { ClientSummary, clientSummary } from '../../core/client-summary';
import { formatAmount } from '../../core/locale';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { FORM_ERRORS_TEXT, LOCATION_DENIED_SAVE_TEXT } from '../../core/save-texts';
import { DateFieldComponent } from '../../shell/date-field/date-field.component';
import { PhotoAttachComponent } from '../../shell/photo-attach/photo-attach.component';
import { titleCase } from '../../shell/title-case';
import { RecordFormContent, RecordFormService, answerId } from '../../sync/record-form';
import {
  AMOUNT_TEXTS,
  BOLIVAR_CODE,
  DOLLAR_CODE,
  DatedRate,
  DayRate,
  PLACEHOLDER_RATE,
  banksFor,
  dayOf,
  dayText,
  dollarEquivalent,
  isRateExpired,
  methodFields,
  methodsFor,
  rateAmount,
  readAmount,
  shortDay,
  voucherDayRate,
} from '../charge-rules';
import { ChargeListsService } from './charge-lists';
import { ChargeBody, ChargeInput, buildOfflineCharge, chargeBody } from './charge-record';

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
  private readonly notices = inject(NoticeService);

  readonly activity = input.required<ActivityFields>();
  readonly saveCompleted = output<void>();

  /** Fixed when the form is made: the latest voucher day, the expiry test and `off_date`. */
  readonly today = new Date();
  /**
   * Days are compared as "yyyy-MM-dd" text, where alphabetical order is also date order, so `>`
   * and `===` suffice.
   */
  readonly todayText = dayText(this.today);
  /** The charge's save; it remembers the charge once kept, so a later press only sends the photos. */
  private readonly form = inject(RecordFormService).forForm<ChargeBody>({
    timing: 'charge.save',
    path: 'charges',
    queued: 'charges',
    idOf: answerId('charge'),
    texts: { ...CHARGE_TEXTS, locationFailed: LOCATION_DENIED_SAVE_TEXT },
  });
  /**
   * The callback reads `dateVoucher`, which is declared further down; that works because it is
   * first called during the load that `ngOnInit` starts, after every field is initialised.
   */
  private readonly lists = inject(ChargeListsService).forForm((rate) => {
    // A rate chosen for a past voucher day stays in use.
    if (!this.dateVoucher() || this.dateVoucher() === this.todayText) this.rateUsed.set(rate);
  });

  readonly photos = this.form.photos;
  readonly saving = this.form.saving;

  readonly dateVoucher = signal('');
  readonly amountText = signal('');
  readonly currencyId = signal<number | null>(null);
  readonly methodId = signal<number | null>(null);
  readonly issuingBankId = signal<number | null>(null);
  readonly destinationBankId = signal<number | null>(null);
  readonly reference = signal('');
  readonly observation = signal('');
  readonly touched = signal(false);

  readonly currencies = this.lists.currencies;
  readonly methods = this.lists.methods;
  readonly banks = this.lists.banks;
  readonly rates = this.lists.rates;
  readonly dayRate = this.lists.dayRate;
  /**
   * Holds the placeholder until a rate is known; its amount of 0 reads as null in `rateAmount`, so
   * no dollar value is given instead of a division by zero.
   */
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
  /**
   * Only a transfer asks for an issuing bank, so this flag identifies it: id 1 asks for both banks
   * and a reference, id 4 for the destination bank and a reference, other ids for none.
   */
  readonly isTransfer = computed(() => this.fields().issuingBank);

  /**
   * One reading serves the dollar value, the error and the saved body, so the three cannot
   * disagree about what was typed.
   */
  readonly amount = computed(() => readAmount(this.amountText()));
  /**
   * Dollar value of a bolivar charge, null when it cannot be told. With "3.650,00" typed and a
   * rate of 36.5, 3650 / 36.5 gives 100.
   */
  readonly amountUsd = computed(() => {
    const amount = this.amount();
    if (this.selectedCurrency() !== BOLIVAR_CODE || !amount.ok) return null;
    // Choosing a future day leaves `rateUsed` as it was, so without this test the amount would be
    // valued at the earlier rate.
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

  /**
   * A key is present only while its field is wrong, so an empty object means every field passes.
   * Banks and reference are tested just when the method asks for them.
   */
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

  /**
   * Null without a client record, and also when its id is not numeric: a missing id converts to
   * NaN, which the finite test rejects.
   */
  private clientId(): number | null {
    const client = this.activity().client_id;
    const id = Number(client?.['id']);
    return client && Number.isFinite(id) ? id : null;
  }

  /** Settles once the reference lists are read; a voucher day chosen earlier waits for the rates. */
  private loaded: Promise<void> = Promise.resolve();

  /**
   * The catch turns a failed load into a settled one; otherwise `onDateChange`, which chains on
   * `loaded`, would never set a rate after it.
   */
  ngOnInit(): void {
    this.loaded = this.lists
      .load()
      .catch((error) => console.log('No se pudieron leer los datos del cobro', error));
  }

  ngOnDestroy(): void {
    // Left after the charge was kept without its proof: it goes with the next sync run.
    void this.form.leave();
  }

  /** Shows an error under a field once the seller tried to save or typed into it. */
  fieldError(name: FieldName): string | null {
    // The amount shows its error as soon as there is text in it; the other fields wait for the
    // first save attempt.
    if (!this.touched() && !(name === 'amount' && this.amountText() !== '')) return null;
    return this.errors()[name] ?? null;
  }

  /**
   * The day is stored at once so validation follows it, while its rate is settled after the load.
   * Two different days chosen before the load ends both queue a callback, and only the one whose
   * day is still current goes on.
   */
  onDateChange(value: unknown): void {
    const day = dayOf(value) ?? '';
    this.dateVoucher.set(day);
    if (!day) return;
    void this.loaded.then(() => {
      // A later choice has replaced this one.
      if (this.dateVoucher() !== day) return;
      const choice = voucherDayRate(day, this.todayText, this.rates());
      // Every other kind clears the mark left by an earlier day.
      this.rateMissingDay.set(choice.kind === 'missing' ? day : null);
      switch (choice.kind) {
        case 'past':
          this.rateUsed.set(choice.rate);
          break;
        case 'missing':
          void this.notices.show(CHARGE_TEXTS.rateMissing, NoticeStyles.error);
          break;
        case 'today':
          // The day rate may not have been read, for instance offline with an empty cache; the
          // placeholder then replaces any past day's rate.
          this.rateUsed.set(this.dayRate() ?? PLACEHOLDER_RATE);
          break;
        case 'future':
          break;
      }
    });
  }

  /**
   * Methods and banks are offered per currency, so a choice made under the old one may no longer
   * be on the list and is dropped.
   */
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

  /**
   * Both change handlers come here, so a bank or reference entered for one method does not carry
   * over to the next.
   */
  private clearMethodFields(): void {
    this.issuingBankId.set(null);
    this.destinationBankId.set(null);
    this.reference.set('');
  }

  /**
   * Empty input must become null before conversion: `Number('')` and `Number(null)` are 0, which
   * the null tests in `errors` would take for a chosen id.
   */
  optionalNumber(value: unknown): number | null {
    return value === null || value === undefined || value === '' ? null : Number(value);
  }

  /** "Reportar". */
  async report(): Promise<void> {
    // The overlay is gone before the activity closes, so nothing of it outlives the page.
    if (await this.form.save(this.content)) this.saveCompleted.emit();
  }

  private readonly content: RecordFormContent<ChargeBody> = {
    // Returns the text that stops the save, or null to let it go on. The order decides which text
    // the seller sees: field errors, expired rate, missing rate, then proof.
    problem: () => {
      this.touched.set(true);
      if (!this.valid()) return FORM_ERRORS_TEXT;
      const bolivars = this.selectedCurrency() === BOLIVAR_CODE;
      if (this.dateVoucher() === this.todayText && this.expirationRate() && bolivars)
        return CHARGE_TEXTS.rateExpired;
      // Read again here: the day's rate is what a bolivar charge is worth, online or queued.
      if (
        this.selectedCurrency() !== DOLLAR_CODE &&
        voucherDayRate(this.dateVoucher(), this.todayText, this.rates()).kind === 'missing'
      )
        return CHARGE_TEXTS.rateMissing;
      return this.photos.count === 0 ? CHARGE_TEXTS.proofRequired : null;
    },
    body: (position) => chargeBody(this.chargeInput(), position),
    // The day rate goes along with the dated ones because `buildOfflineCharge` falls back to it
    // when the dated list has no rate for the voucher day and the day rate is of that day.
    offlineRecord: (body, images) => {
      const client = clientSummary(this.activity().client_id) as ClientSummary;
      const built = buildOfflineCharge(
        body,
        client,
        {
          currencies: this.currencies(),
          methods: this.methods(),
          rates: this.rates(),
          dayRate: this.dayRate(),
          activityTypes: this.lists.activityTypes(),
        },
        this.today,
        images,
      );
      return built.ok ? built : { ok: false, text: CHARGE_TEXTS.notQueued(built.missing) };
    },
  };

  /**
   * The `!` marks and the NaN rest on `problem` having passed: with `errors` empty, currency,
   * method and amount are set, and `valid` covers the client. The banks may still be null, which
   * `chargeBody` sends as ''.
   */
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
      record_uuid: this.form.recordUuid,
    };
  }
}

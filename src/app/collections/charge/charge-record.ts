import { ClientSummary } from '../../core/client-summary';
import { PositionFields } from '../../core/position';
import {
  BankRecord,
  CurrencyRecord,
  DatedRate,
  DayRate,
  PaymentMethod,
  dayOf,
  exchangeAmount,
  findDatedRate,
  methodFields,
  offDateText,
  rateAmount,
} from '../charge-rules';

/** What the seller filled in, already checked. */
export interface ChargeInput {
  date_voucher: string;
  amount: number;
  currency_id: number;
  method_payment_id: number;
  issuing_bank_id: number | null;
  destination_bank_id: number | null;
  reference: string;
  observation: string;
  client_id: number;
  observation_act: string;
  /** Made once per form: the backend keeps one charge per seller and identifier. */
  record_uuid: string;
}

/** The JSON body posted to "charges". */
export interface ChargeBody extends PositionFields {
  date_voucher: string;
  amount: number;
  currency_id: number;
  method_payment_id: number;
  issuing_bank_id: number | '';
  destination_bank_id: number | '';
  reference: string;
  observation: string;
  client_id: number;
  observation_act: string;
  images: never[];
  record_uuid: string;
}

export function chargeBody(input: ChargeInput, position: PositionFields): ChargeBody {
  const fields = methodFields(input.method_payment_id);
  return {
    date_voucher: input.date_voucher,
    amount: input.amount,
    currency_id: input.currency_id,
    method_payment_id: input.method_payment_id,
    issuing_bank_id:
      fields.issuingBank && input.issuing_bank_id !== null ? input.issuing_bank_id : '',
    destination_bank_id:
      fields.destinationBank && input.destination_bank_id !== null ? input.destination_bank_id : '',
    reference: fields.reference ? input.reference : '',
    observation: input.observation,
    client_id: input.client_id,
    observation_act: input.observation_act,
    images: [],
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
    record_uuid: input.record_uuid,
  };
}

/** The record an offline save appends to "chargeOff_tovique". */
export interface OfflineCharge extends Omit<ChargeBody, 'images'> {
  currency: CurrencyRecord;
  method_payment: PaymentMethod;
  rate?: DatedRate;
  exchange_amount: number;
  date: string;
  pendiente: 1;
  off_date: string;
  client: ClientSummary;
  activity_type: Record<string, unknown>;
  images: { fileName: string }[];
}

export interface OfflineChargeLists {
  currencies: readonly CurrencyRecord[];
  methods: readonly PaymentMethod[];
  rates: unknown;
  dayRate: DayRate | null;
  activityTypes: readonly Record<string, unknown>[];
}

export type OfflineChargeBuild =
  { ok: true; record: OfflineCharge } | { ok: false; missing: string };

export const CHARGE_TYPE_NAME = 'Cobranza';

/**
 * Builds the queued charge. The voucher day's rate comes from the dated rates, or from the
 * day rate when it is that day's (the dated list may predate it); a bolivar charge without
 * either is not queued, as its dollar amount could not be told.
 */
export function buildOfflineCharge(
  body: ChargeBody,
  client: ClientSummary,
  lists: OfflineChargeLists,
  createdAt: Date,
  files: { fileName: string }[],
): OfflineChargeBuild {
  const currency = lists.currencies.find((c) => Number(c.id) === body.currency_id);
  if (!currency) return { ok: false, missing: 'la moneda' };
  const method = lists.methods.find((m) => Number(m.id) === body.method_payment_id);
  if (!method) return { ok: false, missing: 'la forma de pago' };
  const type = lists.activityTypes.find((t) => t['name'] === CHARGE_TYPE_NAME);
  if (!type) return { ok: false, missing: 'el tipo de actividad Cobranza' };
  let rate = findDatedRate(lists.rates, body.date_voucher);
  if (
    !rate &&
    lists.dayRate &&
    dayOf(lists.dayRate.date) === body.date_voucher &&
    rateAmount(lists.dayRate) !== null
  ) {
    rate = { date: body.date_voucher, amount: lists.dayRate.amount };
  }
  const dollars = exchangeAmount(body.amount, String(currency.code), rate);
  if (dollars === null) return { ok: false, missing: 'la tasa de la fecha del comprobante' };
  const { images: _images, ...fields } = body;
  const record: OfflineCharge = {
    ...fields,
    currency: { ...currency },
    method_payment: { ...method },
    ...(rate ? { rate: { ...rate } } : {}),
    exchange_amount: dollars,
    date: body.date_voucher,
    pendiente: 1,
    off_date: offDateText(createdAt),
    client: { ...client },
    activity_type: { ...type },
    images: files.map((f) => ({ fileName: f.fileName })),
  };
  record.client_id = client.id;
  return { ok: true, record };
}

/** Destination and issuing banks as the chosen payment method asks for them. */
export type ChargeBanks = { issuing: BankRecord[]; destination: BankRecord[] };

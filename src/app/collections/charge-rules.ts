import { isPlainObject, readDecimal } from '../core/values';
import { AMOUNT_INPUT_TEXTS, readTypedAmount } from '../core/amount-input';
import { dayOf, dayText, pad } from '../core/days';

export { dayOf, dayText };

/** The rate of the day as "rateDay_tovique" and "rate_day" give it. */
export interface DayRate {
  code?: string;
  amount: number | string;
  date?: string | null;
  expiration_date?: string | null;
}

/** One rate of "rates_tovique": bolivars per dollar on `date`. */
export interface DatedRate {
  date: string;
  amount: number | string;
  [field: string]: unknown;
}

export interface CurrencyRecord {
  id: number;
  code: string;
  [field: string]: unknown;
}

export interface PaymentMethod {
  id: number;
  code: string;
  name: string;
  [field: string]: unknown;
}

export interface BankRecord {
  id: number;
  name: string;
  currency_id?: number | string | null;
  is_destiny?: number | string | null;
  [field: string]: unknown;
}

/** Payment method ids with a fixed meaning: they ask for banks and a reference. */
export const TRANSFER_METHOD_ID = 1;
export const CASH_USD_METHOD_ID = 4;
/** Digital dollar payments, not offered for a bolivar charge. */
export const DIGITAL_METHOD_CODE = 'Dig';
export const BOLIVAR_CODE = 'BS';
export const DOLLAR_CODE = 'USD';

/** The rate before any is known: amount 0 and no date. */
export const PLACEHOLDER_RATE: DayRate = { amount: 0, date: null, expiration_date: null };

/** Largest amount a charge may carry; beyond it a figure is a typing slip, not a payment. */
export const MAX_AMOUNT = 1_000_000_000_000;

export const AMOUNT_TEXTS = {
  empty: AMOUNT_INPUT_TEXTS.empty,
  howToWrite: AMOUNT_INPUT_TEXTS.howToWrite,
  invalid: 'El monto no es un número válido.',
  notPositive: 'El monto debe ser mayor que cero.',
  tooLarge: 'El monto es demasiado grande.',
} as const;

/** "yyyy-MM-dd h:mm:ss": the hour of the 12-hour clock without a leading zero and no AM/PM mark. */
export function offDateText(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  return `${dayText(date)} ${hour}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "dd/MM/yy" of a "yyyy-MM-dd" day; empty for anything else. */
export function shortDay(value: unknown): string {
  const day = dayOf(value);
  return day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(2, 4)}` : '';
}

/** The stored day rate: a list gives its first record, a record itself; anything else none. */
export function readDayRate(stored: unknown): DayRate | null {
  const first = Array.isArray(stored) ? stored[0] : stored;
  return isPlainObject(first) ? (first as unknown as DayRate) : null;
}

/** Bolivars per dollar of a rate, or null when it is not a positive number. */
export function rateAmount(rate: { amount?: unknown } | null | undefined): number | null {
  const amount = readDecimal(rate?.amount);
  return amount !== null && amount > 0 ? amount : null;
}

/**
 * True when today sorts after the day rate's last current day. A rate without an expiry
 * date is current on its own day only; no rate at all is not expired (there is nothing to test).
 */
export function isRateExpired(today: string, rate: DayRate | null): boolean {
  if (!rate) return false;
  const last = dayOf(rate.expiration_date) ?? dayOf(rate.date);
  return last === null || today > last;
}

/** The first dated rate of `day` with a usable amount. */
export function findDatedRate(rates: unknown, day: string): DatedRate | null {
  if (!Array.isArray(rates)) return null;
  const found = rates.find(
    (r) => isPlainObject(r) && dayOf(r['date']) === day && rateAmount(r) !== null,
  );
  return (found as DatedRate | undefined) ?? null;
}

export type VoucherDayRate =
  { kind: 'past'; rate: DatedRate } | { kind: 'missing' } | { kind: 'today' } | { kind: 'future' };

/** Which rate a voucher day uses: its dated rate when past, the day rate today; a later day is refused. */
export function voucherDayRate(day: string, today: string, rates: unknown): VoucherDayRate {
  if (day > today) return { kind: 'future' };
  if (day === today) return { kind: 'today' };
  const rate = findDatedRate(rates, day);
  return rate ? { kind: 'past', rate } : { kind: 'missing' };
}

/** Dollars for a bolivar amount at `rate` bolivars per dollar, unrounded; null without a usable rate. */
export function dollarEquivalent(amount: number, rate: number | null): number | null {
  if (rate === null || !(rate > 0) || !Number.isFinite(amount)) return null;
  return amount / rate;
}

/** The dollar amount of a charge: the amount itself in dollars, else at the voucher day's rate. */
export function exchangeAmount(
  amount: number,
  currencyCode: string,
  rate: DatedRate | DayRate | null,
): number | null {
  if (currencyCode === DOLLAR_CODE) return amount;
  return dollarEquivalent(amount, rateAmount(rate));
}

export type AmountReading = { ok: true; value: number } | { ok: false; error: string };

/** The amount as a seller types it, in the form the app shows amounts (1.234,56). */
export function readAmount(input: unknown): AmountReading {
  if (typeof input === 'number') return checkAmount(input);
  const typed = readTypedAmount(typeof input === 'string' ? input : '');
  return typed.ok ? checkAmount(typed.value) : typed;
}

function checkAmount(value: number): AmountReading {
  if (!Number.isFinite(value)) return { ok: false, error: AMOUNT_TEXTS.invalid };
  if (value <= 0) return { ok: false, error: AMOUNT_TEXTS.notPositive };
  if (value >= MAX_AMOUNT) return { ok: false, error: AMOUNT_TEXTS.tooLarge };
  return { ok: true, value };
}

/** Methods offered for a currency: a bolivar charge never offers the digital dollar ones. */
export function methodsFor(
  methods: readonly PaymentMethod[],
  currencyCode: string,
): PaymentMethod[] {
  return currencyCode === BOLIVAR_CODE
    ? methods.filter((m) => m.code !== DIGITAL_METHOD_CODE)
    : [...methods];
}

/**
 * Banks of the chosen currency: every one may issue, those marked as destination may receive.
 * A bank that names no currency is offered for none.
 */
export function banksFor(
  banks: unknown,
  currencyId: number,
): { issuing: BankRecord[]; destination: BankRecord[] } {
  const list = Array.isArray(banks) ? banks.filter(isPlainObject) : [];
  const issuing = list.filter(
    (b) => readDecimal(b['currency_id']) === currencyId,
  ) as unknown as BankRecord[];
  return { issuing, destination: issuing.filter((b) => readDecimal(b.is_destiny) === 1) };
}

/** Which of the bank and reference fields a payment method asks for. */
export function methodFields(methodId: number | null): {
  issuingBank: boolean;
  destinationBank: boolean;
  reference: boolean;
} {
  const transfer = methodId === TRANSFER_METHOD_ID;
  const cashUsd = methodId === CASH_USD_METHOD_ID;
  return {
    issuingBank: transfer,
    destinationBank: transfer || cashUsd,
    reference: transfer || cashUsd,
  };
}

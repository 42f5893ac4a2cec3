import { formatAmount } from '../core/locale';
import { readDecimal } from '../core/values';

/** An amount for display: a number or numeric text; anything else shows as 0, never NaN. */
export function readAmount(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** An amount as the seller reads it: dollars with "$", bolivars with "Bs". */
export function moneyText(amount: number, currency: string | null): string {
  const prefix = currency === 'USD' ? '$' : currency === 'BS' ? 'Bs' : currency;
  return [prefix, formatAmount(amount)].filter(Boolean).join(' ');
}

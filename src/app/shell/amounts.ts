import { readDecimal } from '../core/values';

/** An amount for display: a number or numeric text; anything else shows as 0, never NaN. */
export function readAmount(value: unknown): number {
  return readDecimal(value) ?? 0;
}

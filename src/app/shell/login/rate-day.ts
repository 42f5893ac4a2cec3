import { isPlainObject } from '../../core/values';

/**
 * "rateDay_tovique" holds a list of day rates: a list is kept as it is, a single
 * record becomes a list of one, and nothing (or an empty list) stores nothing.
 */
export function rateDayList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value.length ? value : null;
  if (isPlainObject(value)) return [value];
  return null;
}

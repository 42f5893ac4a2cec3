/**
 * Quantities typed on a product card. The empty text and 0 mean "none" (the line goes);
 * anything else must be a whole number above 0, or it is refused rather than changed.
 */
export type QuantityReading =
  { kind: 'none' } | { kind: 'whole'; value: number } | { kind: 'invalid' };

const WHOLE = /^\d+$/;

export function readTypedQuantity(text: unknown): QuantityReading {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : '';
  const trimmed = raw.trim();
  if (trimmed === '') return { kind: 'none' };
  if (!WHOLE.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return { kind: 'invalid' };
  return value === 0 ? { kind: 'none' } : { kind: 'whole', value };
}

/** The quantity a control holds, as the plus and minus buttons and the prices read it. */
export function quantityOf(text: unknown): number {
  const reading = readTypedQuantity(text);
  return reading.kind === 'whole' ? reading.value : 0;
}

/** What the card shows for a quantity: the number when above 0, else nothing. */
export function shownQuantity(quantity: number): string {
  return quantity > 0 ? String(quantity) : '';
}

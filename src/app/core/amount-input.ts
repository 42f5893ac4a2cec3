/**
 * Amounts as a seller types them. The app shows amounts the Venezuelan way (1.234,56), so that
 * is the form read back: dots group thousands, a comma marks the decimals. A dot that cannot be
 * a thousands mark ("1.50", "12.5") is refused rather than guessed: read as a decimal mark it
 * could store a thousand times less than meant, read as grouping a hundred times more.
 */
export const AMOUNT_INPUT_TEXTS = {
  empty: 'Ingrese el monto.',
  howToWrite: 'Escriba el monto como 1.234,56 (punto para miles, coma para decimales).',
} as const;

export type TypedAmount = { ok: true; value: number } | { ok: false; error: string };

const PLAIN = /^\d+(,\d+)?$/;
const GROUPED = /^\d{1,3}(\.\d{3})+(,\d+)?$/;

export function readTypedAmount(input: string | null | undefined): TypedAmount {
  const text = (input ?? '').trim();
  if (text === '') return { ok: false, error: AMOUNT_INPUT_TEXTS.empty };
  const sign = text.startsWith('-') ? -1 : 1;
  const body = text.replace(/^[+-]/, '');
  if (!PLAIN.test(body) && !GROUPED.test(body))
    return { ok: false, error: AMOUNT_INPUT_TEXTS.howToWrite };
  const value = sign * Number(body.replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(value)
    ? { ok: true, value }
    : { ok: false, error: AMOUNT_INPUT_TEXTS.howToWrite };
}

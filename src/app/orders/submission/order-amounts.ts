import { readDecimal } from '../../core/values';
import { readText } from '../catalog-product';

/** What the amounts of a line are read from; any field may be a number, a text or missing. */
export interface AmountLine {
  total?: unknown;
  Tax?: unknown;
  taxPercentage?: unknown;
  quantity?: unknown;
  unitName?: unknown;
}

const amount = (value: unknown) => readDecimal(value) ?? 0;

/**
 * The VAT of a line: its own `Tax`, or worked out from its percent when the line came
 * without one (a line written before its product had a tax type, say).
 */
export function lineTax(line: AmountLine): number {
  const tax = amount(line.Tax);
  const percent = amount(line.taxPercentage);
  const total = amount(line.total);
  return tax === 0 && percent > 0 && total > 0 ? (total * percent) / 100 : tax;
}

/** The quantity per unit name over the lines; lines without a unit name are not counted. */
export function cantidadesOf(lines: readonly AmountLine[]): Record<string, number> {
  const byUnit: Record<string, number> = {};
  for (const line of lines) {
    const unit = readText(line.unitName);
    if (unit === '') continue;
    byUnit[unit] = (byUnit[unit] ?? 0) + amount(line.quantity);
  }
  return byUnit;
}

/** Unit rows in ascending order of unit name, for the quantity summaries. */
export function unitRows(cantidades: unknown): { unit: string; quantity: number }[] {
  if (typeof cantidades !== 'object' || cantidades === null || Array.isArray(cantidades)) return [];
  return Object.entries(cantidades as Record<string, unknown>)
    .map(([unit, quantity]) => ({ unit, quantity: amount(quantity) }))
    .sort((a, b) => a.unit.localeCompare(b.unit, 'es'));
}

export interface PreviewAmounts {
  subTotal: number;
  tax: number;
  total: number;
  cantidades: Record<string, number>;
}

/** The preview's summary: sums as they are, rounded only when shown. */
export function previewAmounts(lines: readonly AmountLine[]): PreviewAmounts {
  let subTotal = 0;
  let tax = 0;
  for (const line of lines) {
    subTotal += amount(line.total);
    tax += lineTax(line);
  }
  return { subTotal, tax, total: subTotal + tax, cantidades: cantidadesOf(lines) };
}

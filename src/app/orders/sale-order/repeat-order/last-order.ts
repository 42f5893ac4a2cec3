import { isPlainObject } from '../../../core/values';
import {
  CatalogProduct,
  ProductUnit,
  productUnits,
  readDecimal,
  readText,
} from '../../catalog-product';

/** One line of an earlier order, as it is asked for again. */
export interface RepeatLine {
  code: string;
  quantity: number;
  /** The unit it was ordered in: its id where the order kept it, else its name. */
  unitId: string;
  unitName: string;
}

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isPlainObject) : [];

/** "2026-05-04 09:30:00" and "2026-05-04T09:30:00" order alike. */
const dayTime = (value: unknown) => readText(value).replace('T', ' ');

/** A queued order's lines: its cart as it was written. */
function queuedLines(order: Record<string, unknown>): RepeatLine[] {
  return records(order['details']).map((line) => {
    const unit = isPlainObject(line['unit']) ? line['unit'] : {};
    return {
      code: readText(line['productCode']),
      quantity: readDecimal(line['quantity']) ?? 0,
      unitId: readText(unit['id']),
      unitName: readText(line['unitName']) || readText(unit['name']),
    };
  });
}

/** A listed order's lines: its products with the amount and the unit's name. */
function listedLines(order: Record<string, unknown>): RepeatLine[] {
  return records(order['products']).map((product) => {
    const pivot = isPlainObject(product['pivot']) ? product['pivot'] : {};
    return {
      code: readText(product['code']),
      quantity: readDecimal(pivot['amount']) ?? 0,
      unitId: '',
      unitName: readText(product['unit']),
    };
  });
}

/**
 * The lines of the client's latest order, queued or listed by the backend: the newest by its
 * date, a queued one first on the same minute (it is the one the backend has not listed yet).
 * Null when the client has none; lines without a code or a quantity are not asked again.
 */
export function lastOrderLines(
  clientId: unknown,
  listed: unknown,
  queued: unknown,
): RepeatLine[] | null {
  const wanted = readText(clientId);
  if (wanted === '') return null;
  const ofClient = (order: Record<string, unknown>) => readText(order['client_id']) === wanted;
  const candidates = [
    ...records(queued)
      .filter(ofClient)
      .map((order) => ({ date: dayTime(order['date']), queued: true, order })),
    ...records(listed)
      .filter((order) => ofClient(order) && order['pendiente'] !== 1 && order['canceled'] !== 1)
      .map((order) => ({ date: dayTime(order['date']), queued: false, order })),
  ];
  if (candidates.length === 0) return null;
  const latest = candidates.reduce((best, next) =>
    next.date > best.date || (next.date === best.date && next.queued && !best.queued) ? next : best,
  );
  const lines = latest.queued ? queuedLines(latest.order) : listedLines(latest.order);
  return lines.filter((line) => line.code !== '' && line.quantity > 0);
}

/** The unit of today's catalog the line was ordered in, by id, then by name; else none. */
export function unitToday(product: CatalogProduct, line: RepeatLine): ProductUnit | undefined {
  const units = productUnits(product);
  const name = line.unitName.trim().toLowerCase();
  return (
    (line.unitId !== '' ? units.find((u) => readText(u.id) === line.unitId) : undefined) ??
    (name !== '' ? units.find((u) => readText(u.name).trim().toLowerCase() === name) : undefined)
  );
}

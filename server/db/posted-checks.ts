import type { Db } from './database';
import { isPlainRecord, readNumber } from './records';
import { LIST_NAMES, getList } from './reference-lists';

/**
 * What the back office refuses in a charge or visit posted online: the app checks the same
 * before it sends, so a refusal here means a broken or foreign client. Texts are shown as sent.
 */

const wholeId = (value: unknown): number | null => {
  const raw = isPlainRecord(value) ? value.id : value;
  const n = readNumber(raw);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
};

const inList = (db: Db, list: (typeof LIST_NAMES)[keyof typeof LIST_NAMES], id: number | null) =>
  id !== null &&
  getList(db, list).some((item) => isPlainRecord(item) && readNumber(item.id) === id);

export function sellerHasClient(db: Db, sellerId: number, clientId: number | null): boolean {
  if (clientId === null) return false;
  return !!db
    .prepare('SELECT 1 FROM clients WHERE id = ? AND seller_id = ?')
    .get(clientId, sellerId);
}

/** Every record posted online is for one of the seller's own clients. */
function foreignClientRefusal(
  db: Db,
  sellerId: number,
  body: Record<string, unknown>,
): string | null {
  return sellerHasClient(db, sellerId, wholeId(body.client_id))
    ? null
    : 'El cliente no existe o no pertenece al vendedor.';
}

const isDay = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value);

/** The refusal text of a charge, or null when it can be kept. */
export function chargeRefusal(
  db: Db,
  sellerId: number,
  body: Record<string, unknown>,
  today: string,
): string | null {
  const foreign = foreignClientRefusal(db, sellerId, body);
  if (foreign) return foreign;
  const amount = readNumber(body.amount);
  if (amount === null || amount <= 0) return 'El monto debe ser mayor que cero.';
  if (!isDay(body.date_voucher)) return 'La fecha del comprobante no es válida.';
  if (String(body.date_voucher).slice(0, 10) > today)
    return 'La fecha del comprobante no puede ser posterior a hoy.';
  if (!inList(db, LIST_NAMES.currencies, wholeId(body.currency_id)))
    return 'La moneda no es válida.';
  if (!inList(db, LIST_NAMES.methodPayments, wholeId(body.method_payment_id)))
    return 'La forma de pago no es válida.';
  return null;
}

/** The refusal text of a visit, or null when it can be kept. */
export function activityRefusal(
  db: Db,
  sellerId: number,
  body: Record<string, unknown>,
): string | null {
  const foreign = foreignClientRefusal(db, sellerId, body);
  if (foreign) return foreign;
  if (!inList(db, LIST_NAMES.activityTypes, wholeId(body.activity_type_id)))
    return 'El tipo de actividad no es válido.';
  return null;
}

/** The refusal text of an order, or null when it can be kept. */
export function saleOrderRefusal(
  db: Db,
  sellerId: number,
  body: Record<string, unknown>,
): string | null {
  const foreign = foreignClientRefusal(db, sellerId, body);
  if (foreign) return foreign;
  const lines = Array.isArray(body.details) ? body.details.filter(isPlainRecord) : [];
  return lines.length > 0 ? null : 'El pedido no tiene productos.';
}

/** The refusal text of a stock count, or null when it can be kept. */
export function inventoryRefusal(
  db: Db,
  sellerId: number,
  body: Record<string, unknown>,
): string | null {
  const foreign = foreignClientRefusal(db, sellerId, body);
  if (foreign) return foreign;
  const lines = Array.isArray(body.details) ? body.details : [];
  if (lines.length === 0 || !lines.every(isPlainRecord)) return 'El conteo no tiene productos.';
  const known = db.prepare('SELECT 1 FROM catalog_products WHERE code = ?');
  for (const line of lines as Record<string, unknown>[]) {
    const code = typeof line.code === 'string' ? line.code : '';
    if (!code || !known.get(code)) return `El producto ${code} no está en el catálogo.`;
    if (readNumber(line.amount) === null)
      return `La cantidad del producto ${code} no es un número.`;
  }
  return null;
}

/*
 * Decides whether a record a seller posts can be kept, answering null to accept it or the Spanish
 * text to show when it is refused. recordChecks binds the database lookups, the seller and the day
 * once and returns a function that tests the identifier first, then hands the body to the check
 * for its kind. Each check stops at its first refusal, so a record with several faults reports one
 * of them.
 */
import type { Db } from '../db/database';
import { clientOwner } from '../db/client-positions';
import { type RecordLookups, recordLookups } from '../db/posted-checks';
import { clientIdOf } from '../db/record-derived';
import {
  RECORD_KINDS,
  type RecordKind,
  isPlainRecord,
  readNumber,
  uuidFieldOf,
} from '../db/records';
import { LIST_NAMES } from '../db/reference-lists';
import { readClientPosition } from './client-position';
import { RECORD_LIMITS, boundedNumber, calendarDay, isGiven, wholeId } from './record-values';

export const NO_SUCH_CLIENT = 'El cliente no existe.';
export const FOREIGN_CLIENT = 'El cliente no pertenece al vendedor.';
/** One text for a client nobody has and another seller's: neither is told apart. */
export const NOT_OWN_CLIENT = 'El cliente no existe o no pertenece al vendedor.';

/** 404 for a client nobody has, 403 for another seller's; null when it is the seller's own. */
export function clientRefusal(
  db: Db,
  sellerId: number,
  clientId: number,
): { status: 403 | 404; error: string } | null {
  // undefined means no such client. It is tested before the owner is compared, or an unknown
  // client would be answered as another seller's, with 403 instead of 404.
  const owner = clientOwner(db, clientId);
  if (owner === undefined) return { status: 404, error: NO_SUCH_CLIENT };
  return owner === sellerId ? null : { status: 403, error: FOREIGN_CLIENT };
}

type Refusal = string | null;
type Body = Record<string, unknown>;

/** Price fields an order line may carry; those sent must be amounts. */
const LINE_PRICES = [
  'price',
  'basePrice',
  'lineDiscountPrice',
  'unitBasePrice',
  'finalBasePrice',
  'unitFinalPriceWithTax',
  'total',
  'Tax',
] as const;
const ORDER_TOTALS = ['subTotal', 'tax', 'total'] as const;

/**
 * A numeric code is read as its digits, so 123 and " 123 " look up the same product. Other types
 * give an empty text, which productRefusal reports as a line without a product.
 */
const codeText = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * `missing` is the caller's wording for a body with no client id above zero, so each kind names
 * itself in the message.
 */
function ownClientRefusal(look: RecordLookups, body: Body, missing: string): Refusal {
  const id = clientIdOf(body);
  if (id === null || id <= 0) return missing;
  return look.sellerHasClient(id) ? null : NOT_OWN_CLIENT;
}

/** The lines of an order or count: a list of records, not empty and not endless. */
function linesRefusal(details: unknown, none: string, tooMany: string): Refusal {
  // One entry that is not a record refuses the whole list with `none`. Callers rely on this check
  // when they cast details to Body[].
  if (!Array.isArray(details) || details.length === 0 || !details.every(isPlainRecord)) return none;
  return details.length > RECORD_LIMITS.lines ? tooMany : null;
}

function productRefusal(look: RecordLookups, code: string): Refusal {
  if (!code) return 'Una línea no indica el producto.';
  return look.productExists(code) ? null : `El producto ${code} no está en el catálogo.`;
}

function saleOrderRefusal(look: RecordLookups, body: Body): Refusal {
  // `??` runs the lines check only once the client has passed. When both give null, details is
  // known to be a non-empty list of records.
  const refusal =
    ownClientRefusal(look, body, 'El pedido no indica el cliente.') ??
    linesRefusal(
      body.details,
      'El pedido no tiene productos.',
      `El pedido tiene más de ${RECORD_LIMITS.lines} productos.`,
    );
  if (refusal) return refusal;
  for (const line of body.details as Body[]) {
    // `??` falls back to `code` only when productCode is null or left out; an empty productCode
    // stays empty and is refused.
    const code = codeText(line.productCode ?? line.code);
    const unknown = productRefusal(look, code);
    if (unknown) return unknown;
    // An ordered quantity must be above zero: 0 is refused, 1 and 1,000,000 pass, 1,000,001 does
    // not.
    if (boundedNumber(line.quantity, RECORD_LIMITS.quantity, true) === null)
      return `La cantidad del producto ${code} no es válida.`;
    for (const field of LINE_PRICES)
      if (isGiven(line[field]) && boundedNumber(line[field], RECORD_LIMITS.amount) === null)
        return `El precio del producto ${code} no es válido.`;
  }
  for (const field of ORDER_TOTALS)
    if (isGiven(body[field]) && boundedNumber(body[field], RECORD_LIMITS.amount) === null)
      return 'El total del pedido no es válido.';
  return null;
}

function chargeRefusal(look: RecordLookups, body: Body, today: string): Refusal {
  const client = ownClientRefusal(look, body, 'El cobro no indica el cliente.');
  if (client) return client;
  // Checked in two steps to give two messages: 0, -5 or an unreadable amount stops here, while
  // 2e12 passes the infinite bound and is refused by the next check.
  if (boundedNumber(body.amount, Number.POSITIVE_INFINITY, true) === null)
    return 'El monto debe ser mayor que cero.';
  if (boundedNumber(body.amount, RECORD_LIMITS.amount) === null)
    return 'El monto del cobro no es válido.';
  const day = calendarDay(body.date_voucher);
  if (day === null) return 'La fecha del comprobante no es válida.';
  // Both are yyyy-MM-dd texts, so comparing them as text compares the days: "2027-01-04" >
  // "2027-01-03". `today` must come in that form.
  if (day > today) return 'La fecha del comprobante no puede ser posterior a hoy.';
  // wholeId takes 2 or { id: 2 }, so the currency may be sent as an id or as a whole record.
  const currency = wholeId(body.currency_id);
  if (currency === null || !look.inList(LIST_NAMES.currencies, currency))
    return 'La moneda no es válida.';
  const method = wholeId(body.method_payment_id);
  if (method === null || !look.inList(LIST_NAMES.methodPayments, method))
    return 'La forma de pago no es válida.';
  return null;
}

function activityRefusal(look: RecordLookups, body: Body): Refusal {
  const client = ownClientRefusal(look, body, 'La actividad no indica el cliente.');
  if (client) return client;
  const type = wholeId(body.activity_type_id);
  return type !== null && look.inList(LIST_NAMES.activityTypes, type)
    ? null
    : 'El tipo de actividad no es válido.';
}

function inventoryRefusal(look: RecordLookups, body: Body): Refusal {
  const refusal =
    ownClientRefusal(look, body, 'El conteo no indica el cliente.') ??
    linesRefusal(
      body.details,
      'El conteo no tiene productos.',
      `El conteo tiene más de ${RECORD_LIMITS.lines} productos.`,
    );
  if (refusal) return refusal;
  if (isGiven(body.date) && calendarDay(body.date) === null)
    return 'La fecha del conteo no es válida.';
  for (const line of body.details as Body[]) {
    const code = codeText(line.code);
    const unknown = productRefusal(look, code);
    if (unknown) return unknown;
    if (readNumber(line.amount) === null)
      return `La cantidad del producto ${code} no es un número.`;
    // A shelf may be counted empty.
    if (boundedNumber(line.amount, RECORD_LIMITS.quantity) === null)
      return `La cantidad del producto ${code} no es válida.`;
    if (isGiven(line.expiration_date) && calendarDay(line.expiration_date) === null)
      return `La fecha de expiración del producto ${code} no es válida.`;
  }
  return null;
}

/**
 * A queued position of a client the backend does not know is kept as sent (never shown as
 * anyone's position): refusing it would hold the seller's other positions on the phone for good.
 */
function positionRefusal(db: Db, sellerId: number, body: Body): Refusal {
  const reading = readClientPosition(undefined, body);
  if ('error' in reading) return reading.error;
  const refusal = clientRefusal(db, sellerId, reading.clientId);
  // Only a 403 counts here. A 404 turns into null, where ownClientRefusal would refuse the other
  // kinds.
  return refusal?.status === 403 ? refusal.error : null;
}

function identifierRefusal(kind: RecordKind, body: Body): Refusal {
  // Measured without surrounding spaces: 100 characters pass, 101 do not. A missing or non-text
  // identifier is not refused here.
  const uuid = body[uuidFieldOf(kind)];
  return typeof uuid === 'string' && uuid.trim().length > RECORD_LIMITS.identifierChars
    ? 'El identificador del registro es demasiado largo.'
    : null;
}

/**
 * Checks one record, posted online or queued: why it cannot be kept (the text the seller is
 * shown), or null. Only what makes a record impossible is refused; fields the back office can
 * live without are left to it.
 */
export type RecordCheck = (kind: RecordKind, body: Body) => Refusal;

export function recordChecks(db: Db, sellerId: number, today: string): RecordCheck {
  // One set of lookups serves all records given to the returned check, so a batch should build the
  // check once, as batchRefusals does. `today` is fixed along with it.
  const look = recordLookups(db, sellerId);
  return (kind, body) => {
    const refusal = identifierRefusal(kind, body);
    if (refusal) return refusal;
    switch (kind) {
      case RECORD_KINDS.saleOrder:
        return saleOrderRefusal(look, body);
      case RECORD_KINDS.charge:
        return chargeRefusal(look, body, today);
      case RECORD_KINDS.activity:
        return activityRefusal(look, body);
      case RECORD_KINDS.inventory:
        return inventoryRefusal(look, body);
      case RECORD_KINDS.clientLocation:
        return positionRefusal(db, sellerId, body);
    }
    return null;
  };
}

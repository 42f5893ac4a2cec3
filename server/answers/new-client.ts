/*
 * Checks the body of a new client and shapes the record to be stored for it. readNewClient goes
 * through the texts, the classification ids, and then visit days, frequency and condition, and
 * stops at the first problem with a message for the user. When all is well it hands back the
 * fields, the client's uuid and the RIF; newClientBody then lays those fields over the starting
 * values of a client still under review. Looking for a client with the same RIF is left to the
 * caller, which gets the wording from duplicateRifText.
 */
import type { Db } from '../db/database';
import { isPlainRecord, readClientUuid, readNumber } from '../db/records';
import { LIST_NAMES, type ListName, getList } from '../db/reference-lists';

/**
 * A new client as the app posts it, checked the way the back office would before keeping it:
 * required fields, lengths, RIF and telephone shapes, and classifications that exist.
 */

const RIF = /^[VEJPG][/-][0-9]{8}[/-][0-9]$/i;
const PHONE = /^[0-9]{4}[/-][0-9]{7}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * Compared letter by letter, so the spelling without accents is the one accepted: "Miercoles"
 * passes, "Miércoles" is refused.
 */
const DAYS = ['Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sabado', 'Domingo'];
const FREQUENCIES = ['SEMANAL', 'QUINCENAL', 'MENSUAL'];

interface TextRule {
  field: string;
  label: string;
  required: boolean;
  max: number;
  pattern?: RegExp;
}

/**
 * The order decides which error is reported first. Labels carry their article so they fit both
 * "Falta el nombre." and, capitalised, "El nombre debe ser un texto."
 */
const TEXTS: readonly TextRule[] = [
  { field: 'name', label: 'el nombre', required: true, max: 150 },
  { field: 'rif_code', label: 'el RIF', required: true, max: 12, pattern: RIF },
  { field: 'sica', label: 'el SICA', required: false, max: 30 },
  { field: 'address', label: 'la dirección', required: true, max: 250 },
  { field: 'delivery_address', label: 'la dirección de entrega', required: false, max: 250 },
  { field: 'telephone', label: 'el teléfono', required: true, max: 12, pattern: PHONE },
  { field: 'email', label: 'el e-mail', required: false, max: 100, pattern: EMAIL },
  { field: 'contact', label: 'el contacto', required: true, max: 100 },
  { field: 'comments', label: 'los comentarios', required: false, max: 500 },
];

/**
 * `field` is the id in the posted body; `key` is where the whole list item is stored beside it, as
 * with zone_id and zone.
 */
const CHOICES: readonly { field: string; label: string; list: ListName; key: string }[] = [
  {
    field: 'client_type_id',
    label: 'el tipo de cliente',
    list: LIST_NAMES.clientTypes,
    key: 'client_type',
  },
  { field: 'segment_id', label: 'el segmento', list: LIST_NAMES.segments, key: 'segment' },
  { field: 'zone_id', label: 'la zona', list: LIST_NAMES.zones, key: 'zone' },
  {
    field: 'condition_payment_id',
    label: 'la condición de pago',
    list: LIST_NAMES.conditionPayments,
    key: 'condition_payment',
  },
];

const capital = (text: string) => text[0].toUpperCase() + text.slice(1);

export type NewClientReading =
  { error: string } | { fields: Record<string, unknown>; recordUuid: string | null; rif: string };

/** The client's own fields, or the first thing wrong with them (a Spanish text). */
export function readNewClient(db: Db, body: Record<string, unknown>): NewClientReading {
  // Filled field by field from the rules, so keys of the body that no rule names are left out.
  const fields: Record<string, unknown> = {};
  for (const rule of TEXTS) {
    const raw = body[rule.field];
    if (raw !== null && raw !== undefined && typeof raw !== 'string')
      return { error: `${capital(rule.label)} debe ser un texto.` };
    const text = typeof raw === 'string' ? raw : '';
    // A blank optional text is kept as sent, or as null when missing, and skips the pattern: an
    // empty e-mail is no error.
    if (text.trim() === '') {
      if (rule.required) return { error: `Falta ${rule.label}.` };
      fields[rule.field] = raw ?? null;
      continue;
    }
    if (rule.pattern && !rule.pattern.test(text))
      return { error: `${capital(rule.label)} no tiene el formato correcto.` };
    if (text.length > rule.max)
      return { error: `${capital(rule.label)} admite como máximo ${rule.max} caracteres.` };
    fields[rule.field] = text;
  }
  for (const choice of CHOICES) {
    const id = readNumber(body[choice.field]);
    if (id === null) return { error: `Falta ${choice.label}.` };
    // Both ids go through readNumber so that they are compared as numbers.
    const item = getList(db, choice.list).find((i) => isPlainRecord(i) && readNumber(i.id) === id);
    if (!item) return { error: `${capital(choice.label)} elegido no existe.` };
    fields[choice.field] = id;
    fields[choice.key] = item;
  }
  const days = body.days_visit;
  if (days !== null && days !== undefined) {
    // An empty array passes, since `some` finds nothing wrong in it; a missing value is stored as
    // null.
    if (!Array.isArray(days) || days.some((d) => !DAYS.includes(d as string)))
      return { error: 'Los días de visita no son válidos.' };
  }
  fields.days_visit = days ?? null;
  const frequency = body.frequency_visits;
  if (frequency !== null && frequency !== undefined && !FREQUENCIES.includes(frequency as string))
    return { error: 'La frecuencia de visitas no es válida.' };
  fields.frequency_visits = frequency ?? null;
  const condition = body.condition;
  // Anything but true, 1 or "1" becomes 0, without an error.
  fields.condition = condition === true || condition === 1 || condition === '1' ? 1 : 0;
  // rif_code is a required text, so by here it is a string that has matched RIF.
  return {
    fields,
    recordUuid: readClientUuid(body.record_uuid),
    rif: String(fields.rif_code),
  };
}

export const duplicateRifText = (rif: string) =>
  `Ya existe un cliente registrado con el RIF ${rif.toUpperCase()}.`;

/** The stored body of a new client: its fields, and the back office's status once it looks. */
export function newClientBody(
  id: number,
  sellerId: number,
  fields: Record<string, unknown>,
  recordUuid: string | null,
  earlier?: Record<string, unknown>,
): Record<string, unknown> {
  // Later spreads win: `earlier` can replace the starting status, observation, documents and
  // customer number, the new fields replace both, and the id, seller, uuid and empty position
  // below replace anything of the same name.
  return {
    status: { id: 1, name: 'En revisión' },
    observation: '',
    documents: [],
    customer_number: null,
    ...earlier,
    ...fields,
    id,
    seller_id: sellerId,
    record_uuid: recordUuid,
    latitude: null,
    longitude: null,
    accuracy: null,
  };
}

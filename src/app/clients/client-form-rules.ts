import { isRif, isTelephone } from './client-masks';

/** The JSON fields of a new client, in the order the form shows them. */
export const CLIENT_FIELDS = [
  'name',
  'rif_code',
  'condition',
  'days_visit',
  'frequency_visits',
  'client_type_id',
  'segment_id',
  'zone_id',
  'condition_payment_id',
  'sica',
  'address',
  'delivery_address',
  'telephone',
  'email',
  'contact',
  'comments',
] as const;

export type ClientField = (typeof CLIENT_FIELDS)[number];

export interface ClientBody {
  name: string | null;
  rif_code: string | null;
  condition: boolean | null;
  days_visit: string[] | null;
  frequency_visits: string | null;
  client_type_id: number | null;
  segment_id: number | null;
  zone_id: number | null;
  condition_payment_id: number | null;
  sica: string | null;
  address: string | null;
  delivery_address: string | null;
  telephone: string | null;
  email: string | null;
  contact: string | null;
  comments: string | null;
  /** Made once per form: a repeated press or a retry after a lost answer is kept once. */
  record_uuid: string;
}

export const VISIT_DAYS = [
  'Lunes',
  'Martes',
  'Miercoles',
  'Jueves',
  'Viernes',
  'Sabado',
  'Domingo',
] as const;
export const VISIT_FREQUENCIES = ['SEMANAL', 'QUINCENAL', 'MENSUAL'] as const;

/** Something plausible before and after one at sign, and a dot in the domain. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const isEmail = (value: string): boolean => EMAIL_PATTERN.test(value);

interface FieldRule {
  required?: string;
  maxChars?: number;
  pattern?: { test: (value: string) => boolean; message: string };
}

export const RIF_FORMAT_TEXT = 'El formato debe ser **Letra-8Dígitos-1Dígito** (Ej: J-12345678-9).';
export const PHONE_FORMAT_TEXT = 'El formato debe ser **4Dígitos-7Dígitos** (Ej: 0414-1234567).';
export const EMAIL_FORMAT_TEXT = 'El formato del E-mail es **inválido**.';

/** What each field must hold, and the line shown under it when it does not. */
export const FIELD_RULES: Partial<Record<ClientField, FieldRule>> = {
  name: { required: 'El nombre es **obligatorio**.', maxChars: 150 },
  rif_code: {
    required: 'El RIF es **obligatorio**.',
    maxChars: 12,
    pattern: { test: isRif, message: RIF_FORMAT_TEXT },
  },
  client_type_id: { required: 'El tipo de cliente es **obligatorio**.' },
  segment_id: { required: 'El segmento es **obligatorio**.' },
  zone_id: { required: 'La zona es **obligatoria**.' },
  condition_payment_id: { required: 'La condición de pago es **obligatoria**.' },
  sica: { maxChars: 30 },
  address: { required: 'La dirección es **obligatoria**.', maxChars: 250 },
  delivery_address: { maxChars: 250 },
  telephone: {
    required: 'El Teléfono es **obligatorio**.',
    maxChars: 12,
    pattern: { test: isTelephone, message: PHONE_FORMAT_TEXT },
  },
  email: { maxChars: 100, pattern: { test: isEmail, message: EMAIL_FORMAT_TEXT } },
  contact: { required: 'El contacto es **obligatorio**.', maxChars: 100 },
  comments: { maxChars: 500 },
};

export const tooLongText = (maxChars: number) =>
  `Este campo admite como máximo ${maxChars} caracteres.`;

const isMissing = (value: unknown) =>
  value === null ||
  value === undefined ||
  (typeof value === 'string' && value.trim() === '') ||
  (Array.isArray(value) && value.length === 0);

/** The line to show under a field for its value, or null when the value is fine. */
export function fieldProblem(field: ClientField, value: unknown): string | null {
  const rule = FIELD_RULES[field];
  if (!rule) return null;
  if (isMissing(value)) return rule.required ?? null;
  const text = typeof value === 'string' ? value : String(value);
  // A wrong shape says more than a wrong length.
  if (rule.pattern && !rule.pattern.test(text)) return rule.pattern.message;
  if (rule.maxChars !== undefined && text.length > rule.maxChars) return tooLongText(rule.maxChars);
  return null;
}

export type ClientFormValues = { [K in ClientField]: ClientBody[K] | undefined };

/** The body posted to "clients": every field, null where the seller never filled it. */
export function clientBody(values: Partial<ClientFormValues>, recordUuid: string): ClientBody {
  const body = {} as Record<string, unknown>;
  for (const field of CLIENT_FIELDS) body[field] = values[field] ?? null;
  body['record_uuid'] = recordUuid;
  return body as unknown as ClientBody;
}

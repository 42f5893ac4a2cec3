import { readTypedAmount } from '../../core/amount-input';
import { ClientSummary } from '../../core/client-summary';
import { PositionFields } from '../../core/position';
import { isPlainObject, readDecimal } from '../../core/values';
import { dayOf } from '../../collections/charge-rules';
import { CatalogProduct, ProductUnit, productUnits } from '../../orders/catalog-product';

/** The fixed status vocabulary, in the order the choice offers it. */
export const PRODUCT_STATUSES = ['Disponible', 'Próximo a Vencer', 'Vencido', 'Dañado'] as const;
export type ProductStatus = (typeof PRODUCT_STATUSES)[number];

/** What the picker returns beside the product. */
export interface PickedValues {
  amount: number;
  unit: ProductUnit | null;
  expiration_date: string | null;
  product_status: string;
}

/** One counted line: the catalog record (lists cut to their first element) and what was found. */
export type InventoryDetail = Record<string, unknown> & {
  code: string;
  description?: unknown;
  amount: number;
  unit: ProductUnit | null;
  expiration_date: string | null;
  product_status: string;
};

/** The JSON body posted to "inventories". */
export interface InventoryBody extends PositionFields {
  date: string;
  observation: string;
  client_id: number;
  image: never[];
  details: InventoryDetail[];
  images: never[];
  observation_act: string;
  /** Made once per form: the backend keeps one count per seller and identifier. */
  record_uuid: string;
}

/** The record an offline save appends to "inventoryOff_tovique". */
export interface OfflineInventory extends Omit<InventoryBody, 'images'> {
  images: { fileName: string }[];
  pendiente: 1;
  off_date: string;
  client: ClientSummary;
  activity_type?: Record<string, unknown>;
}

export const INVENTORY_TYPE_NAME = 'Toma de Inventario';

/** The chosen statuses joined with ",", in the vocabulary's order whatever the order chosen. */
export function statusText(chosen: readonly string[]): string {
  return PRODUCT_STATUSES.filter((status) => chosen.includes(status)).join(',');
}

/**
 * The statuses after the expiry date changed: a past date means "Vencido" alone, a date from
 * today on with a quantity above zero "Disponible" alone; otherwise they stay as they were.
 */
export function statusesAfterExpiry(
  expiry: string | null,
  today: string,
  quantity: number | null,
  current: readonly string[],
): string[] {
  const day = dayOf(expiry);
  if (!day) return [...current];
  if (day < today) return ['Vencido'];
  if (quantity !== null && quantity > 0) return ['Disponible'];
  return [...current];
}

/** The unit a product starts with: its principal one, else its first, else none. */
export function startingUnit(product: CatalogProduct): ProductUnit | null {
  const units = productUnits(product);
  return units.find((u) => readDecimal(u.pivot?.principal) === 1) ?? units[0] ?? null;
}

/** A counted line built from the catalog record without touching the record itself. */
export function inventoryDetail(product: CatalogProduct, picked: PickedValues): InventoryDetail {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(product))
    copy[key] = Array.isArray(value) ? (value.length > 0 ? value[0] : null) : value;
  return {
    ...copy,
    code: String(product.code),
    amount: picked.amount,
    unit: picked.unit ? { ...picked.unit } : null,
    expiration_date: picked.expiration_date,
    product_status: picked.product_status,
  };
}

/**
 * A quantity as typed, in the form the app shows numbers (1.234,5): a finite number, or null
 * for empty, unreadable or ambiguous text ("1.5" could be one and a half or fifteen hundred).
 */
export function readQuantity(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const typed = readTypedAmount(value);
  return typed.ok ? typed.value : null;
}

export const COUNT_TEXTS = {
  noLines: 'Agregue al menos un producto al inventario.',
  noQuantity: (code: string) => `Falta la cantidad del producto ${code}.`,
  notNumber: (code: string) => `La cantidad del producto ${code} no es un número.`,
  howToWrite: 'Escriba la cantidad como 1.234,5 (punto para miles, coma para decimales).',
  noUnit: (code: string) => `Falta la presentación del producto ${code}.`,
  badExpiry: (code: string) => `La fecha de expiración del producto ${code} no es válida.`,
  notInCatalog: (code: string) =>
    `El producto ${code} ya no está en el catálogo. Elimínelo del inventario.`,
} as const;

/** Whether an expiry text is a real calendar day (a date-time text is read by its day). */
function isReadableDay(value: string): boolean {
  const day = dayOf(value);
  if (!day) return false;
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * The first reason the lines cannot be saved, or null. `catalog` answers whether a code is still
 * in the cached catalog and with which units; it is skipped while the catalog is not loaded.
 */
export function countProblem(
  details: readonly Record<string, unknown>[],
  catalog: ((code: string) => CatalogProduct | undefined) | null,
): string | null {
  if (details.length === 0) return COUNT_TEXTS.noLines;
  for (const line of details) {
    const code = String(line['code'] ?? '');
    const product = catalog ? catalog(code) : undefined;
    if (catalog && !product) return COUNT_TEXTS.notInCatalog(code);
    const amount = line['amount'];
    if (amount === null || amount === undefined || amount === '')
      return COUNT_TEXTS.noQuantity(code);
    if (readQuantity(amount) === null) return COUNT_TEXTS.notNumber(code);
    const hasUnits = product ? productUnits(product).length > 0 : isPlainObject(line['units']);
    if (hasUnits && !isPlainObject(line['unit'])) return COUNT_TEXTS.noUnit(code);
    const expiry = line['expiration_date'];
    if (expiry !== null && expiry !== undefined && expiry !== '') {
      if (typeof expiry !== 'string' || !isReadableDay(expiry)) return COUNT_TEXTS.badExpiry(code);
    }
  }
  return null;
}

export function inventoryBody(
  fields: {
    date: string;
    observation: string;
    clientId: number;
    details: InventoryDetail[];
    observationAct: string;
    recordUuid: string;
  },
  position: PositionFields,
): InventoryBody {
  return {
    date: fields.date,
    observation: fields.observation,
    client_id: fields.clientId,
    image: [],
    details: fields.details.map((d) => ({ ...d })),
    images: [],
    observation_act: fields.observationAct,
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
    record_uuid: fields.recordUuid,
  };
}

/** The queued count: the client of the moment of saving, the photos by name, the count type. */
export function offlineInventory(
  body: InventoryBody,
  client: ClientSummary,
  types: readonly Record<string, unknown>[],
  offDate: string,
  files: { fileName: string }[],
): OfflineInventory {
  const type = types.find((t) => t['name'] === INVENTORY_TYPE_NAME);
  return {
    date: body.date,
    observation: body.observation,
    client_id: client.id,
    image: [],
    details: body.details,
    images: files.map((f) => ({ fileName: f.fileName })),
    observation_act: body.observation_act,
    latitude: body.latitude,
    longitude: body.longitude,
    accuracy: body.accuracy,
    pendiente: 1,
    off_date: offDate,
    client: { ...client },
    ...(type ? { activity_type: { ...type } } : {}),
    record_uuid: body.record_uuid,
  };
}

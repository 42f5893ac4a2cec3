/*
 * Turns loosely typed settings into typed ones and answers questions about them. normalizeSettings
 * yields a partial object in which missing keys stay absent, so a caller can spread it over
 * DEFAULT_SETTINGS. The small accessors at the end then read the merged object and apply their own
 * checks.
 */
import { isPlainObject } from './values';

/** The back office's switches and limits for the phone app. */
export interface MobileSettings {
  offline_mode_enabled: boolean;
  document_type: string;
  show_inventory_in_mobile: boolean;
  validate_order_stock: boolean;
  mobile_settings_version: number;
  max_order_items: number;
  max_discount_percentage: number;
  require_discount_approval: boolean;
  require_current_exchange_rate: boolean;
  seller_inactivity_warning_days: number;
  seller_inactivity_block_days: number;
  quotation_validity_days: number;
}

export const DEFAULT_SETTINGS: Readonly<MobileSettings> = Object.freeze({
  offline_mode_enabled: true,
  document_type: 'PEDIDOS',
  show_inventory_in_mobile: true,
  validate_order_stock: false,
  mobile_settings_version: 1,
  max_order_items: 30,
  max_discount_percentage: 100,
  require_discount_approval: false,
  require_current_exchange_rate: true,
  seller_inactivity_warning_days: 90,
  seller_inactivity_block_days: 105,
  quotation_validity_days: 30,
});

const BOOLEAN_KEYS = [
  'offline_mode_enabled',
  'show_inventory_in_mobile',
  'validate_order_stock',
  'require_discount_approval',
  'require_current_exchange_rate',
] as const;

const NUMBER_KEYS = [
  'max_order_items',
  'max_discount_percentage',
  'mobile_settings_version',
  'seller_inactivity_warning_days',
  'seller_inactivity_block_days',
  'quotation_validity_days',
] as const;

/**
 * Only these four forms count as true. Plain truthiness would turn the text 'false' into true;
 * here 'false', 'TRUE' and 2 all give false.
 */
function toBoolean(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Keeps only the known keys that carry a value, coerced to their types. */
export function normalizeSettings(input: unknown): Partial<MobileSettings> {
  const out: Partial<Record<keyof MobileSettings, unknown>> = {};
  if (!isPlainObject(input)) return {};
  const source = input as Record<string, unknown>;
  // A key holding null counts as missing: copying it would overwrite the default once the result
  // is spread over DEFAULT_SETTINGS.
  const present = (key: string) =>
    key in source && source[key] !== null && source[key] !== undefined;
  for (const key of BOOLEAN_KEYS) if (present(key)) out[key] = toBoolean(source[key]);
  // '12' becomes 12, while 'abc' becomes NaN and stays in the result; maxOrderItems catches that
  // with its own check.
  for (const key of NUMBER_KEYS) if (present(key)) out[key] = Number(source[key]);
  if (present('document_type')) out.document_type = source['document_type'];
  return out as Partial<MobileSettings>;
}

export const offlineModeEnabled = (s: MobileSettings) => s.offline_mode_enabled === true;
export const showInventoryInMobile = (s: MobileSettings) => s.show_inventory_in_mobile === true;
export const validateOrderStock = (s: MobileSettings) =>
  s.validate_order_stock === true && s.document_type === 'PEDIDOS';
/**
 * NaN > 0 is false, so text that is no number falls back to 30 just as zero and negatives do.
 */
export const maxOrderItems = (s: MobileSettings) => {
  const n = Number(s.max_order_items);
  return n > 0 ? n : 30;
};
/**
 * Unlike the accessors that test for true, this one is switched off by an explicit false and by
 * nothing else.
 */
export const requireCurrentExchangeRate = (s: MobileSettings) =>
  s.require_current_exchange_rate !== false;

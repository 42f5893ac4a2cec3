import { toSellerId } from './queue-rules';
import { StorageKeys } from './storage-keys';
import { isPlainObject } from './values';

/** Block status of a seller, as the backend decides it. */
export interface SellerBlockStatus {
  status?: string;
  warning_active?: boolean;
  days_remaining?: number | string;
  oldest_invoice?: string;
  dispatch_date?: string;
  days_elapsed?: number | string;
  days_limit?: number | string | null;
  block_days?: number | string | null;
}

/** The seller's indicators, from the login answer or the report path. */
export interface SellerReport {
  activation_rate_percentage?: number | string;
  total_clients_assigned?: number | string;
  total_clients_activated?: number | string;
  product_activation_rate_percentage?: number | string;
  total_products_assigned?: number | string;
  total_products_activated?: number | string;
  pending_amount_commission?: number | string;
  blocked?: SellerBlockStatus | null;
}

export interface SessionSeller {
  id: number | string;
  code: string;
  report_data?: SellerReport | null;
  [field: string]: unknown;
}

/** The session record under "user_tovique". It never holds the password. */
export interface SessionUser {
  name: string;
  seller?: SessionSeller | null;
  [field: string]: unknown;
}

/** The fields of a login answer that the app reads. */
export interface LoginResponse {
  token: string;
  user: SessionUser;
  notification?: string;
  [field: string]: unknown;
}

interface ObjectReader {
  getObject<T = unknown>(key: string): Promise<T | null>;
}

const SECRET_FIELDS = new Set(['password', 'password_confirmation', 'token', 'access_token']);

function withoutSecrets<T>(value: T): T {
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [field, inner] of Object.entries(value)) {
    if (!SECRET_FIELDS.has(field)) copy[field] = inner;
  }
  return copy as T;
}

/** A seller id read leniently (numbers may come as numeric texts); null when unusable. */
export function sellerIdOf(user: Pick<SessionUser, 'seller'> | null | undefined): number | null {
  const id = toSellerId(user?.seller?.id);
  return id !== null && Number.isInteger(id) ? id : null;
}

/**
 * Builds the stored session record from the login answer's user. `name` is the name the
 * seller typed, not the backend's (which may be a display name): the offline login and the
 * sync run's new login compare and send it. Secrets are dropped even when a backend echoes
 * them, so the store never holds them.
 */
export function toSessionUser(answerUser: unknown, typedName: string): SessionUser {
  const user = withoutSecrets(isPlainObject(answerUser) ? answerUser : {});
  const seller = user['seller'];
  const record: SessionUser = { ...user, name: typedName };
  if (isPlainObject(seller)) {
    const s = withoutSecrets(seller as SessionSeller);
    record.seller = { ...s, code: s.code == null ? '' : String(s.code) };
  }
  return record;
}

function isSessionUser(value: unknown): value is SessionUser {
  return isPlainObject(value) && typeof value['name'] === 'string';
}

/** The stored session record, or null when there is none or it is not a record. */
export async function readSessionUser(storage: ObjectReader): Promise<SessionUser | null> {
  const value = await storage.getObject<unknown>(StorageKeys.user);
  return isSessionUser(value) ? value : null;
}

/** The stored text of a session record, for a write that stores it beside the token. */
export function sessionUserText(user: SessionUser): string {
  return JSON.stringify(withoutSecrets(user));
}

import { formatAmount } from './locale';

/** Share of the quota at which the seller is warned, before any save can fail. */
export const STORAGE_WARNING_SHARE = 0.8;

export const STORAGE_FULL_TEXT =
  'No hay espacio suficiente en el teléfono para guardar. Lo escrito sigue en el formulario: libere espacio o sincronice e intente de nuevo.';

export function storageWarningText(share: number): string {
  return `Queda poco espacio en el teléfono: ${Math.floor(share * 100)} % usado. Sincronice los pendientes o libere espacio.`;
}

/** A queue write the store refused for lack of space; its message is the seller's text. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor(override readonly cause: unknown) {
    super(STORAGE_FULL_TEXT);
  }
}

/** Whether a failed write failed for lack of space, however the store wrapped the browser's error. */
export function isStorageFull(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 3) return false;
  if (error instanceof StorageFullError) return true;
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  if (name === 'QuotaExceededError') return true;
  if (typeof message === 'string' && /quota ?exceeded/i.test(message)) return true;
  return isStorageFull(cause, depth + 1);
}

/** The seller's text for a failed save, when it failed for lack of space. */
export function storageFullText(error: unknown): string | null {
  return isStorageFull(error) ? STORAGE_FULL_TEXT : null;
}

export function formatMegabytes(bytes: number): string {
  return `${formatAmount(bytes / (1024 * 1024), '1.1-1')} MB`;
}

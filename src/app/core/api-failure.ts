import { isPlainObject } from './values';

/** Why a backend call gave no usable answer. */
export type ApiFailureKind = 'network' | 'timeout' | 'http' | 'invalid-response';

export const NETWORK_FAILURE_TEXT =
  'No se pudo conectar con el servidor. Verifique su conexión a Internet.';
export const TIMEOUT_FAILURE_TEXT = 'El servidor no respondió a tiempo. Intente de nuevo.';
export const INVALID_RESPONSE_TEXT = 'El servidor envió una respuesta no válida.';
export const SESSION_FAILURE_TEXT = 'Sesión no válida o vencida. Inicie sesión de nuevo.';
export const UNEXPECTED_FAILURE_TEXT = 'Ocurrió un error inesperado. Intente de nuevo.';

/** The refusal text of a backend body: `error` when it is a text, else `message`. */
export function backendRefusalText(body: unknown): string | undefined {
  if (!isPlainObject(body)) return undefined;
  for (const field of ['error', 'message']) {
    const value = body[field];
    if (typeof value === 'string' && value.trim()) return value;
  }
  return undefined;
}

function textForStatus(status: number): string {
  if (status === 401) return SESSION_FAILURE_TEXT;
  if (status >= 500) return `Error del servidor (${status}). Intente más tarde.`;
  return `La solicitud fue rechazada (${status}).`;
}

/**
 * A backend call that failed. `error` is the parsed body when the backend sent
 * JSON (so `error.error` is its refusal text), the raw text otherwise, or null.
 * `message` is always a text a page can show.
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(
    /** HTTP status; 0 when no answer arrived (network failure or time-out). */
    readonly status: number,
    readonly error: unknown,
    readonly kind: ApiFailureKind,
    message?: string,
  ) {
    super(message ?? ApiFailure.defaultText(status, error, kind));
  }

  static defaultText(status: number, error: unknown, kind: ApiFailureKind): string {
    const refusal = backendRefusalText(error);
    if (refusal) return refusal;
    switch (kind) {
      case 'network':
        return NETWORK_FAILURE_TEXT;
      case 'timeout':
        return TIMEOUT_FAILURE_TEXT;
      case 'invalid-response':
        return INVALID_RESPONSE_TEXT;
      default:
        return textForStatus(status);
    }
  }
}

/** Gateway answers: a proxy in front of the backend answered, the backend did not. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * The backend gave no answer of its own: nothing arrived, the wait ran out, or the gateway in
 * front of it answered for it. Such a failure says nothing about the seller's password.
 */
export function backendUnreachable(err: unknown): boolean {
  if (!(err instanceof ApiFailure)) return false;
  if (err.kind === 'network' || err.kind === 'timeout') return true;
  return GATEWAY_STATUSES.has(err.status) && backendRefusalText(err.error) === undefined;
}

/** The text a page shows for any failure; never empty. */
export function failureText(err: unknown): string {
  if (err instanceof ApiFailure)
    return backendRefusalText(err.error) ?? (err.message || UNEXPECTED_FAILURE_TEXT);
  const refusal = backendRefusalText((err as { error?: unknown } | null)?.error);
  if (refusal) return refusal;
  if (err instanceof Error && err.message.trim()) return err.message;
  if (typeof err === 'string' && err.trim()) return err;
  return UNEXPECTED_FAILURE_TEXT;
}

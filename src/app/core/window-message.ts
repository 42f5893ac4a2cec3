/** What one window of the app tells the others. */
export type WindowMessage =
  /** A queue was written: counts and lists read it again. */
  | { kind: 'queue'; key: string }
  /** The seller switched mode. */
  | { kind: 'mode'; online: boolean }
  /** A login stored a new session, of this seller. */
  | { kind: 'session'; sellerId: number | null }
  /** The seller logged out: every window goes back to the login. */
  | { kind: 'logout' }
  /** A sync run ended; `ordersChanged` when its order upload was accepted. */
  | { kind: 'sync-ended'; ordersChanged: boolean };

export type WindowMessageKind = WindowMessage['kind'];

/** A message as another window (possibly of another version of the app) may send it. */
export function readWindowMessage(data: unknown): WindowMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  switch (message['kind']) {
    case 'queue':
      return typeof message['key'] === 'string' ? { kind: 'queue', key: message['key'] } : null;
    case 'mode':
      return typeof message['online'] === 'boolean'
        ? { kind: 'mode', online: message['online'] }
        : null;
    case 'session': {
      const id = message['sellerId'];
      return {
        kind: 'session',
        sellerId: typeof id === 'number' && Number.isFinite(id) ? id : null,
      };
    }
    case 'logout':
      return { kind: 'logout' };
    case 'sync-ended':
      return { kind: 'sync-ended', ordersChanged: message['ordersChanged'] === true };
    default:
      return null;
  }
}

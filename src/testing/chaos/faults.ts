import type { FaultRule } from '../../../server/faults/fault-registry';
import { FILES_UPLOAD_PATH } from '../../app/core/proof-photos';
import { RECORD_KINDS } from '../../app/sync/record-kinds';
import { Prng } from './prng';

/** What one request of a sync run meets on its way. */
export type FaultKind =
  | 'success'
  | 'http500'
  | 'timeout'
  | 'connectionRefused'
  | 'droppedAfterCommit'
  | 'partialResults'
  | 'originalError'
  | 'expiredToken';

/** The backend's fault rule, sent along with the request. */
export type WireFaultRule = Omit<FaultRule, 'times'>;

export interface RequestFault {
  kind: FaultKind;
  rule: WireFaultRule | null;
  /** The client's time-out for this request, when the fault needs a short one. */
  timeoutMs?: number;
  /** Until when (ms after sending) the backend may still be working on the request. */
  busyMs: number;
}

/** Every path a queued kind is posted to, so a kind added to the app meets faults too. */
export const RECORD_UPLOAD_PATHS: readonly string[] = RECORD_KINDS.map((k) => k.path);
export const FILES_PATH = FILES_UPLOAD_PATH;
export const LOGIN_PATH = 'login';

/** A time-out is a backend slower than the client waits; the route still commits afterwards. */
export const CLIENT_TIMEOUT_MS = 150;
export const SLOW_BACKEND_MS = 400;
const MARGIN_MS = 150;

export const REFUSAL_TEXT = 'Lote rechazado por el servidor (prueba).';

const ALL_KINDS: readonly FaultKind[] = [
  'success',
  'http500',
  'timeout',
  'connectionRefused',
  'droppedAfterCommit',
  'partialResults',
  'originalError',
  'expiredToken',
];

/** The faults that mean something on a path; the rest would only be success under another name. */
export function faultsFor(path: string): readonly FaultKind[] {
  if (RECORD_UPLOAD_PATHS.includes(path)) return ALL_KINDS;
  if (path === FILES_PATH) return ALL_KINDS.filter((k) => k !== 'partialResults');
  if (path === LOGIN_PATH)
    return ['success', 'http500', 'timeout', 'connectionRefused', 'droppedAfterCommit'];
  return ['success', 'http500', 'timeout', 'connectionRefused', 'expiredToken'];
}

/**
 * Draws one fault for a request. Success weighs as much as two faults so that runs also
 * make progress; a small extra delay on answered requests lets answers overtake each other.
 */
export function drawFault(rng: Prng, path: string, batchSize: number): RequestFault {
  const kinds = faultsFor(path);
  const kind = rng.weighted(kinds.map((k) => [k, k === 'success' ? 2 : 1] as const));
  const lag = rng.chance(0.4) ? rng.int(5, 80) : 0;
  const withLag = (rule: WireFaultRule): WireFaultRule => (lag ? { ...rule, delayMs: lag } : rule);
  const plain = (rule: WireFaultRule | null): RequestFault => ({
    kind,
    rule,
    busyMs: lag + MARGIN_MS,
  });
  switch (kind) {
    case 'success':
      return plain(lag ? { delayMs: lag } : null);
    case 'http500':
      return plain(withLag({ status: 500, body: { error: 'Error interno simulado' } }));
    case 'timeout':
      return {
        kind,
        rule: { delayMs: SLOW_BACKEND_MS },
        timeoutMs: CLIENT_TIMEOUT_MS,
        busyMs: SLOW_BACKEND_MS + MARGIN_MS,
      };
    case 'connectionRefused':
      return plain({ resetConnection: true });
    case 'droppedAfterCommit':
      return plain(withLag({ drop: true }));
    case 'partialResults': {
      const indexes = Array.from({ length: Math.max(batchSize, 1) }, (_, i) => i);
      let failing = rng.subset(indexes, 0.5);
      if (failing.length === 0) failing = [rng.pick(indexes)];
      return plain(withLag({ failIndexes: failing }));
    }
    case 'originalError':
      return plain(withLag({ refuse: REFUSAL_TEXT }));
    case 'expiredToken':
      return plain({ expireToken: true });
  }
}

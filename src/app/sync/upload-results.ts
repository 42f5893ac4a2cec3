import { isPlainObject } from '../core/queue-rules';
import { readDecimal } from '../core/values';

/** How the backend answered one upload of queued records. */
export type UploadOutcome =
  /** Every sent record was accepted. */
  | { kind: 'accepted' }
  /** Some or none were accepted: only `acceptedIndexes` leave the queue. */
  | { kind: 'partial'; acceptedIndexes: number[]; error: string | null }
  /** Refused inside an accepting answer: nothing leaves the queue. */
  | { kind: 'refused'; error: string };

/** A text worth showing, or null. */
export function answerText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() ? value : null;
  if (typeof value === 'number') return String(value);
  return null;
}

export function hasNotification(answer: unknown): boolean {
  return (
    isPlainObject(answer) &&
    answer['notification'] !== undefined &&
    answer['notification'] !== null &&
    answer['notification'] !== false
  );
}

/** The refusal text the backend may put inside an accepting answer. */
export function originalError(answer: unknown): string | null {
  if (!isPlainObject(answer) || !isPlainObject(answer['notification'])) return null;
  const original = answer['notification']['original'];
  return isPlainObject(original) ? answerText(original['error']) : null;
}

const readIndex = (value: unknown): number | null => {
  const n = readDecimal(value);
  return n !== null && Number.isInteger(n) ? n : null;
};

/**
 * Positions of the sent list that `results` marks as stored, or null when `results` is not a
 * list with one entry per sent record (then it tells nothing about single records).
 */
export function acceptedIndexes(answer: unknown, sentCount: number): number[] | null {
  const results = isPlainObject(answer) ? answer['results'] : undefined;
  if (!Array.isArray(results) || results.length !== sentCount) return null;
  const accepted = new Set<number>();
  for (const entry of results) {
    if (!isPlainObject(entry) || entry['success'] !== true) continue;
    const index = readIndex(entry['index']);
    if (index !== null && index >= 0 && index < sentCount) accepted.add(index);
  }
  return [...accepted].sort((a, b) => a - b);
}

/**
 * Reads the answer to an order upload. An accepting answer whose `results` marks some order as
 * not stored counts as partial, so that order stays queued instead of being dropped unsent.
 */
export function readOrderUploadAnswer(answer: unknown, sentCount: number): UploadOutcome {
  const refusal = originalError(answer);
  if (hasNotification(answer) && refusal !== null) return { kind: 'refused', error: refusal };
  const accepted = acceptedIndexes(answer, sentCount);
  const error = answerError(answer);
  if (hasNotification(answer)) {
    if (accepted === null || accepted.length === sentCount) {
      return { kind: 'accepted' };
    }
    return { kind: 'partial', acceptedIndexes: accepted, error };
  }
  return { kind: 'partial', acceptedIndexes: accepted ?? [], error };
}

/** The refusal text of an answer to any other upload. */
export function answerError(answer: unknown): string | null {
  return isPlainObject(answer) ? answerText(answer['error']) : null;
}

/** The text of an accepting answer, when it carries one. */
export function notificationText(answer: unknown): string | null {
  return isPlainObject(answer) ? answerText(answer['notification']) : null;
}

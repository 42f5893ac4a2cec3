/**
 * Queued records go up in batches of at most this many bytes of JSON: half of what the backend
 * takes in one queued batch (8 MB), so that a long queue is never refused whole on every run.
 */
export const RECORD_BATCH_MAX_BYTES = 4 * 1024 * 1024;

/** The bytes of a text once encoded as UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** One batch: the records `start` to `end` (not included) and the JSON list that carries them. */
export interface RecordBatch {
  start: number;
  end: number;
  body: string;
}

/**
 * Cuts the records' JSON texts, in queue order, into JSON lists of at most `maxBytes` each; a
 * record larger than that goes alone (the backend is the judge of it).
 */
export function planRecordBatches(
  texts: readonly string[],
  maxBytes = RECORD_BATCH_MAX_BYTES,
): RecordBatch[] {
  const batches: RecordBatch[] = [];
  let start = 0;
  // "[" and "]", then each record and the comma before every one but the first.
  let bytes = 2;
  const close = (end: number) => {
    if (end > start) batches.push({ start, end, body: `[${texts.slice(start, end).join(',')}]` });
    start = end;
    bytes = 2;
  };
  texts.forEach((text, i) => {
    const size = utf8Length(text);
    if (i > start && bytes + 1 + size > maxBytes) close(i);
    bytes += size + (i > start ? 1 : 0);
  });
  close(texts.length);
  return batches;
}

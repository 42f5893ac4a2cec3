import { ApiFailure } from './api-failure';

/** How much of a long answer has arrived. */
export interface DownloadProgress {
  /** Bytes of the body read so far, as the page reads them (after any decompression). */
  received: number;
  /** The body's whole length in those same bytes, when the answer states it. */
  total: number | null;
}

export interface ResumableDownloadOptions {
  headers?: Record<string, string>;
  /** A download that receives nothing for this long is given up; one that keeps receiving never is. */
  silenceMs?: number;
  /** The pause before each further try; as many tries follow the first as there are pauses. */
  pausesMs?: readonly number[];
  onProgress?: (progress: DownloadProgress) => void;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
}

export const DOWNLOAD_SILENCE_MS = 30000;
export const DOWNLOAD_RETRY_PAUSES_MS: readonly number[] = [2000, 4000, 8000];

/** The body, and what lets a later try go on from where a cut left it. */
interface Received {
  /** Kept as bytes, outside the script heap, until the whole has arrived. */
  chunks: Uint8Array[];
  bytes: number;
  total: number | null;
  /** The strong validator of the copy being received; a weak one cannot vouch for bytes. */
  etag: string | null;
  ranges: boolean;
  /** Whether the copy travels compressed: a range of it comes back uncompressed. */
  compressed: boolean;
}

/**
 * A range is always answered uncompressed (a browser asks it so), and the catalog's JSON travels
 * some 17 times smaller compressed. So a compressed copy is gone on from only while what is left
 * is under a twentieth of the whole; a larger rest costs less as a fresh compressed copy.
 */
export const COMPRESSED_REST_SHARE = 1 / 20;

const SILENCE = 'silence';

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function emptyReceived(): Received {
  return {
    chunks: [],
    bytes: 0,
    total: null,
    etag: null,
    ranges: false,
    compressed: false,
  };
}

/** Whether the next try asks only for the bytes after those received. */
export function resumesFrom(received: Omit<Received, 'chunks'>): boolean {
  if (received.bytes === 0 || !received.ranges || received.etag === null) return false;
  if (!received.compressed) return true;
  return (
    received.total !== null &&
    received.total - received.bytes <= received.total * COMPRESSED_REST_SHARE
  );
}

function numberHeader(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * The body's length in the bytes the stream hands over. A compressed answer's Content-Length
 * counts the compressed bytes, which the stream never shows: only a stated uncompressed length
 * serves then.
 */
export function bodyLength(headers: Headers): number | null {
  const stated = numberHeader(headers.get('X-Uncompressed-Length'));
  if (stated !== null) return stated;
  const encoding = (headers.get('Content-Encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return null;
  return numberHeader(headers.get('Content-Length'));
}

/** `bytes first-last/total` of a partial answer; total null when given as "*". */
export function contentRange(value: string | null): { start: number; total: number | null } | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value ?? '');
  if (!match) return null;
  return { start: Number(match[1]), total: match[3] === '*' ? null : Number(match[3]) };
}

function strongEtag(value: string | null): string | null {
  const tag = value?.trim() ?? '';
  return /^"[^"]*"$/.test(tag) ? tag : null;
}

function parsedBody(text: string): unknown {
  try {
    return text.trim() === '' ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

/** Worth another try: nothing came back, or the backend or its gateway is in trouble for now. */
function retryable(failure: ApiFailure): boolean {
  if (failure.kind === 'network' || failure.kind === 'timeout') return true;
  return failure.status >= 500 || failure.status === 408 || failure.status === 429;
}

/**
 * Reads a long text answer as it streams in, for a slow line that may drop. Only silence ends
 * a try; a cut one is tried again after a growing pause, going on from the bytes already
 * received (`Range` with `If-Range`) where the answer offered ranges and a strong validator.
 * Fails with an `ApiFailure`: the answer's own for a refusal, none retried.
 */
export async function resumableDownload(
  url: string,
  options: ResumableDownloadOptions = {},
): Promise<string> {
  const pauses = options.pausesMs ?? DOWNLOAD_RETRY_PAUSES_MS;
  const sleep = options.sleep ?? sleepFor;
  const received = emptyReceived();
  for (let attempt = 0; ; attempt++) {
    try {
      await readOnce(url, received, options);
      return decodeAll(received);
    } catch (error) {
      const failure = error instanceof ApiFailure ? error : new ApiFailure(0, null, 'network');
      if (!retryable(failure) || attempt >= pauses.length) throw failure;
      console.warn('Descarga cortada; se reintenta', url, received.bytes, 'bytes', failure.kind);
      await sleep(pauses[attempt]);
    }
  }
}

/**
 * The text of every byte received, decoded once: text pieces decoded as they came would sit in
 * the script heap beside the joined whole, twice the answer's size at the worst moment.
 */
function decodeAll(received: Received): string {
  const whole = new Uint8Array(received.bytes);
  let at = 0;
  for (const chunk of received.chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  received.chunks = [];
  return new TextDecoder().decode(whole);
}

async function readOnce(
  url: string,
  received: Received,
  options: ResumableDownloadOptions,
): Promise<void> {
  const headers: Record<string, string> = { ...options.headers };
  const resuming = resumesFrom(received);
  if (resuming) {
    headers['Range'] = `bytes=${received.bytes}-`;
    headers['If-Range'] = received.etag!;
  }
  const silenceMs = options.silenceMs ?? DOWNLOAD_SILENCE_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort(SILENCE);
      // Not every body stops at its request's abort: one that was handed over already does not.
      void reader?.cancel(SILENCE).catch(() => undefined);
    }, silenceMs);
  };
  const silent = () => controller.signal.aborted && controller.signal.reason === SILENCE;
  const report = () => options.onProgress?.({ received: received.bytes, total: received.total });
  heard();
  try {
    const response = await (options.fetch ?? fetch)(url, {
      headers,
      signal: controller.signal,
      cache: 'no-store',
    });
    heard();
    const range =
      response.status === 206 ? contentRange(response.headers.get('Content-Range')) : null;
    if (response.status === 206) {
      // Only the bytes that follow ours can be laid after them.
      if (!resuming || !range || range.start !== received.bytes) {
        received.ranges = false;
        await response.body?.cancel().catch(() => undefined);
        throw new ApiFailure(0, null, 'network');
      }
      if (range.total !== null) received.total = range.total;
    } else if (response.ok) {
      // A whole copy: what a cut left of an older one is dropped.
      Object.assign(received, emptyReceived(), {
        etag: strongEtag(response.headers.get('ETag')),
        ranges: /\bbytes\b/i.test(response.headers.get('Accept-Ranges') ?? ''),
        total: bodyLength(response.headers),
        compressed: !['', 'identity'].includes(
          (response.headers.get('Content-Encoding') ?? '').trim().toLowerCase(),
        ),
      });
    } else {
      const text = await response.text().catch(() => '');
      throw new ApiFailure(response.status, parsedBody(text), 'http');
    }
    report();
    if (!response.body) throw new ApiFailure(0, null, 'network');
    reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (silent()) throw new ApiFailure(0, null, 'timeout');
      if (done) break;
      heard();
      received.chunks.push(value);
      received.bytes += value.byteLength;
      report();
    }
    // A stream that ends before its stated length was cut, whatever the transport said.
    if (received.total !== null && received.bytes < received.total)
      throw new ApiFailure(0, null, 'network');
  } catch (error) {
    if (error instanceof ApiFailure) throw error;
    if (silent()) throw new ApiFailure(0, null, 'timeout');
    throw new ApiFailure(0, null, 'network');
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/*
 * Runs the resumable download against a scripted backend and checks the text it gives, the
 * requests it makes and how it fails. `run` passes in a fake fetch that plays one scripted answer
 * per request, each built by `full` or `partialFrom` on a stream from `body`, and records calls,
 * progress and pauses for the assertions. These lists fill while the download runs, so a test
 * awaits `done` before reading them. The later groups check the helpers by table: when a cut copy
 * is resumed, and how length and range headers are read.
 */
import { ApiFailure } from './api-failure';
import {
  DownloadProgress,
  bodyLength,
  contentRange,
  resumableDownload,
  resumesFrom,
} from './resumable-download';

const encoder = new TextEncoder();
const BODY = '{"products":[{"code":"A1","description":"Café añejo"},{"code":"B2"}]}';
const BYTES = encoder.encode(BODY);
/**
 * The inner quotes belong to the value: an entity tag is sent quoted, and without a `W/` prefix it
 * is a strong one, which `If-Range` needs.
 */
const ETAG = '"cat-v1"';

interface Step {
  /** Bytes handed over before the stream does what `then` says. */
  chunks: Uint8Array[];
  then?: 'end' | 'cut' | 'stall';
  /**
   * The wait comes before every pull, so it also delays the close or error that follows the last
   * chunk.
   */
  delayMs?: number;
}

/** A body that hands over its chunks, one per `delayMs`, then ends, errors or goes silent. */
function body({ chunks, then = 'end', delayMs = 0 }: Step): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
      // One chunk per pull matters for `cut`: erroring a stream drops whatever is still queued, so
      // the error may only come once the earlier chunks have been taken.
      if (next < chunks.length) controller.enqueue(chunks[next++]);
      else if (then === 'end') controller.close();
      else if (then === 'cut') controller.error(new TypeError('network error'));
      else await new Promise(() => undefined);
    },
  });
}

/**
 * Cuts must be ascending offsets. Dropping the first edge shifts the index by one, so `edges[i]`
 * is the start of the piece that ends at `end`: 20 bytes cut at 8 give 0-8 and 8-20.
 */
function split(bytes: Uint8Array, ...cuts: number[]): Uint8Array[] {
  const edges = [0, ...cuts, bytes.length];
  return edges.slice(1).map((end, i) => bytes.slice(edges[i], end));
}

/**
 * A header that was not sent is null here, which is how the tests tell a fresh request from a
 * resumed one.
 */
interface Call {
  range: string | null;
  ifRange: string | null;
}

/** A backend that answers each request with the next response made by `answers`. */
function backend(answers: ((call: Call) => Response)[]) {
  const calls: Call[] = [];
  const fetchFn = (async (_url: string, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    const call = { range: headers.get('Range'), ifRange: headers.get('If-Range') };
    // Recorded before the answer is looked up, so the new length gives the answer's index and a
    // request beyond the script is still counted. Such a request rejects with a TypeError, as
    // fetch does when the network fails.
    calls.push(call);
    const answer = answers[calls.length - 1];
    if (!answer) throw new TypeError('Failed to fetch');
    return answer(call);
  }) as typeof fetch;
  return { calls, fetchFn };
}

/**
 * Gives a factory, not a response, because a body can be read only once; that lets one scripted
 * answer serve several tries. `Content-Length` states the full copy even when the chunks stop
 * short, and `headers` can override any default.
 */
const full =
  (step: Step, headers: Record<string, string> = {}) =>
  () =>
    new Response(body(step), {
      status: 200,
      headers: {
        'Content-Length': String(BYTES.length),
        'Accept-Ranges': 'bytes',
        ETag: ETAG,
        ...headers,
      },
    });

/**
 * The end in `Content-Range` is inclusive: from 20 in the 71-byte body the header reads `bytes
 * 20-70/71`.
 */
const partialFrom = (start: number) => () =>
  new Response(body({ chunks: [BYTES.slice(start)] }), {
    status: 206,
    headers: { 'Content-Range': `bytes ${start}-${BYTES.length - 1}/${BYTES.length}` },
  });

function run(answers: ((call: Call) => Response)[], silenceMs = 1000) {
  const { calls, fetchFn } = backend(answers);
  const progress: DownloadProgress[] = [];
  const pauses: number[] = [];
  const done = resumableDownload('/api/products-mobile', {
    fetch: fetchFn,
    silenceMs,
    // Pauses are noted and end at once, so retries cost no real time; `silenceMs`, in contrast, is
    // waited for real, which is why tests with a stall pass a small one.
    onProgress: (p) => progress.push(p),
    sleep: async (ms) => {
      pauses.push(ms);
    },
  });
  return { done, calls, progress, pauses };
}

// "ñ" is two bytes: a cut between them must still decode as one character.
const MID_CHAR = encoder.encode(BODY.slice(0, BODY.indexOf('ñ'))).length + 1;

describe('resumableDownload', () => {
  it('gives the whole text of a streamed answer, with progress rising to its length', async () => {
    // `MID_CHAR` is 49, so the cuts at 10, 49 and 50 leave the second byte of "ñ" alone in a
    // chunk. Decoding each chunk by itself would spoil the character.
    const { done, progress, calls } = run([full({ chunks: split(BYTES, 10, MID_CHAR, 50) })]);
    expect(await done).toBe(BODY);
    expect(calls).toHaveLength(1);
    const seen = progress.map((p) => p.received);
    // Equal to its own sorted copy means it never falls; repeats are allowed. The comparer is
    // needed because the default sort compares numbers as text.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual({ received: BYTES.length, total: BYTES.length });
  });

  it('never cuts a download that keeps receiving, however long it takes in all', async () => {
    // 12 chunks 30 ms apart: far longer in all than the 100 ms of silence allowed.
    const chunks = split(BYTES, 6, 12, 18, 24, 30, 36, 42, 48, 54, 60, 66);
    const { done, calls } = run([full({ chunks, delayMs: 30 })], 100);
    expect(await done).toBe(BODY);
    expect(calls).toHaveLength(1);
  });

  it('gives up a silent download as a time-out once every try has gone silent', async () => {
    const stall = full({ chunks: [BYTES.slice(0, 5)], then: 'stall' });
    const { done, pauses } = run([stall, stall, stall, stall], 60);
    // Turns the rejection into a value; had the download succeeded, its text would fail the
    // instance check below.
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).kind).toBe('timeout');
    // Four silent tries have three pauses between them, each twice the one before.
    expect(pauses).toEqual([2000, 4000, 8000]);
  });

  it.each([
    ['after a cut', { chunks: split(BYTES.slice(0, 20), 8), then: 'cut' as const }, 20],
    [
      'after a cut inside a character',
      { chunks: [BYTES.slice(0, MID_CHAR)], then: 'cut' as const },
      MID_CHAR,
    ],
    ['after a silence', { chunks: [BYTES.slice(0, 30)], then: 'stall' as const }, 30],
  ])(
    "goes on from the bytes received %s, with the copy's validator",
    async (_name, step, cutAt) => {
      const { done, calls, pauses, progress } = run([full(step), partialFrom(cutAt)], 80);
      expect(await done).toBe(BODY);
      expect(calls[1]).toEqual({ range: `bytes=${cutAt}-`, ifRange: ETAG });
      expect(pauses).toEqual([2000]);
      // Progress must carry on from the bytes already held, not fall back to zero when the second
      // request starts.
      const seen = progress.map((p) => p.received);
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
    },
  );

  it('takes a whole new copy, and nothing of the old, when the validator no longer matches', async () => {
    const newer = '{"products":[]}';
    const { done, calls } = run([
      full({ chunks: [BYTES.slice(0, 20)], then: 'cut' }),
      () => new Response(newer, { status: 200, headers: { ETag: '"cat-v2"' } }),
    ]);
    expect(await done).toBe(newer);
    // The range was still asked for; it is the 200 status that marks the answer as a whole copy,
    // so the 20 bytes held must be dropped.
    expect(calls[1].range).toBe('bytes=20-');
  });

  it.each([
    ['no validator', { 'Accept-Ranges': 'none', ETag: '' }],
    ['a weak validator', { ETag: 'W/"cat-v1"' }],
  ])('starts over, asking no range, when the answer offered %s', async (_name, headers) => {
    const { done, calls } = run([
      full({ chunks: [BYTES.slice(0, 20)], then: 'cut' }, headers),
      full({ chunks: [BYTES] }),
    ]);
    expect(await done).toBe(BODY);
    expect(calls[1]).toEqual({ range: null, ifRange: null });
  });

  it('starts over when a partial answer does not begin where the bytes received end', async () => {
    const { done, calls } = run([
      full({ chunks: [BYTES.slice(0, 20)], then: 'cut' }),
      partialFrom(10),
      full({ chunks: [BYTES] }),
    ]);
    expect(await done).toBe(BODY);
    // Joining a part that starts at 10 to the 20 bytes held would repeat ten of them, so the third
    // request asks for everything again.
    expect(calls.map((c) => c.range)).toEqual([null, 'bytes=20-', null]);
  });

  // A 404 or 401 is final on the first answer, while a 503 is tried again until the four tries are
  // used up.
  it.each([
    [404, 1],
    [401, 1],
    [503, 4],
  ])('fails with the answer of status %i after %i tries', async (status, tries) => {
    const refuse = () => new Response('{"error":"No encontrado"}', { status });
    const { done, calls } = run([refuse, refuse, refuse, refuse]);
    const failure = (await done.catch((e: unknown) => e)) as ApiFailure;
    expect(failure.status).toBe(status);
    expect(failure.error).toEqual({ error: 'No encontrado' });
    expect(calls).toHaveLength(tries);
  });
});

describe('whether a cut download goes on from its bytes', () => {
  // Base case with 400 of 1000 received; each row changes only what it tests. For compressed
  // copies the table fixes two points, no resume with 60 % left and resume with 5 % left, and
  // nothing between them.
  const cut = { bytes: 400, total: 1000, etag: ETAG, ranges: true, compressed: false };
  it.each([
    ['an uncompressed copy with ranges and a validator', cut, true],
    ['nothing received yet', { ...cut, bytes: 0 }, false],
    ['a copy without ranges', { ...cut, ranges: false }, false],
    ['a copy without a strong validator', { ...cut, etag: null }, false],
    // Its rest would come back uncompressed: some 17 times the bytes of a fresh copy's share.
    ['a compressed copy cut at 40 %', { ...cut, compressed: true }, false],
    ['a compressed copy of unknown length', { ...cut, compressed: true, total: null }, false],
    ['a compressed copy with a twentieth left', { ...cut, compressed: true, bytes: 950 }, true],
  ])('%s: %s', (_what, received, resumes) => {
    expect(resumesFrom(received)).toBe(resumes);
  });
});

// Fetch hands over the body already decompressed, so a compressed `Content-Length` of 40 would be
// passed by 120 received bytes. Without a stated uncompressed length the total must be null.
describe('length of a streamed body', () => {
  it.each([
    ['plain, by its Content-Length', { 'Content-Length': '120' }, 120],
    [
      'identity, by its Content-Length',
      { 'Content-Length': '120', 'Content-Encoding': 'identity' },
      120,
    ],
    [
      'compressed, not by the compressed length',
      { 'Content-Length': '40', 'Content-Encoding': 'br' },
      null,
    ],
    [
      'compressed, by its stated uncompressed length',
      { 'Content-Length': '40', 'Content-Encoding': 'gzip', 'X-Uncompressed-Length': '120' },
      120,
    ],
    ['without any length', {}, null],
  ])('%s', (_name, headers, expected) => {
    expect(bodyLength(new Headers(headers))).toBe(expected);
  });

  // A `*` after the slash is an unknown total and the start still counts; a `*` before it names no
  // range, so there is nothing to resume from.
  it.each([
    ['bytes 20-99/100', { start: 20, total: 100 }],
    ['bytes 20-99/*', { start: 20, total: null }],
    ['bytes */100', null],
    [null, null],
  ])('reads the Content-Range %s', (value, expected) => {
    expect(contentRange(value)).toEqual(expected);
  });
});

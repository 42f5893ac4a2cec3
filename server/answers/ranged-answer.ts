import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A long answer's bytes with the strong validator that names exactly these bytes. */
export interface RangedBody {
  text: string;
  bytes: Buffer;
  etag: string;
}

let last: RangedBody | null = null;

/**
 * The bytes and validator of a long text answer. Built once per text: the catalog is tens of
 * megabytes at the larger sizes, and a device resuming a cut download asks for it again and again.
 */
export function rangedBody(text: string): RangedBody {
  if (last && last.text === text) return last;
  const bytes = Buffer.from(text, 'utf8');
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  last = { text, bytes, etag };
  return last;
}

/**
 * Where the requested part starts: null for the whole answer (no range asked, a range this
 * answer does not serve, or an If-Range naming another copy), or 'unsatisfiable' past its end.
 * Only one open range from a byte on, `bytes=N-`, is served: it is what a cut download needs.
 */
export function requestedStart(
  range: string | undefined,
  ifRange: string | undefined,
  body: Pick<RangedBody, 'bytes' | 'etag'>,
): number | null | 'unsatisfiable' {
  if (range === undefined) return null;
  const match = /^\s*bytes\s*=\s*(\d+)\s*-\s*$/i.exec(range);
  if (!match) return null;
  // Only a strong validator vouches for bytes; a date or another tag asks for the whole copy.
  if (ifRange !== undefined && ifRange.trim() !== body.etag) return null;
  const start = Number(match[1]);
  return start < body.bytes.length ? start : 'unsatisfiable';
}

/**
 * Sends the answer whole, or from the requested byte on with 206. A partial answer is always
 * the identity bytes: its offsets count the uncompressed text, which is what a device's stream
 * has handed it, and a compression plugin leaves a 206 with Content-Range alone.
 */
export function sendRanged(
  request: FastifyRequest,
  reply: FastifyReply,
  body: RangedBody,
  contentType: string,
): FastifyReply {
  const length = body.bytes.length;
  reply
    .type(contentType)
    .header('ETag', body.etag)
    .header('Accept-Ranges', 'bytes')
    // What a device's progress can count against when the answer travels compressed.
    .header('X-Uncompressed-Length', String(length));
  // Node joins repeated headers; one that still comes as a list names no single copy.
  const ifRange = request.headers['if-range'];
  const start = requestedStart(request.headers.range, Array.isArray(ifRange) ? '' : ifRange, body);
  if (start === 'unsatisfiable')
    return reply.code(416).header('Content-Range', `bytes */${length}`).send('');
  if (start === null) return reply.send(body.bytes);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${length - 1}/${length}`)
    .send(body.bytes.subarray(start));
}

/*
 * Checks how the server limits the bytes of queued batches it takes in at once, using a budget of
 * 6000 bytes and one waiting place. A held batch sends part of its body and keeps its share of the
 * budget until the test finishes or aborts it, while other batches are sent beside it. The short
 * pauses give the server time to see one request before the next, so their order matters.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, startTestServer } from '../testing/test-server';

const WAIT_MS = 1000;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    bounds: { batchBytesInFlight: 6000, batchesWaiting: 1, batchWaitMs: WAIT_MS },
  });
});
afterAll(() => server.close());

/**
 * An empty JSON array padded to 4002 bytes: two of them need 8004 and exceed the 6000 budget,
 * while one beside `[]` needs 4004 and fits.
 */
const BODY = `[${' '.repeat(4000)}]`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A batch whose body is sent in part and then held back until `finish`. */
function heldBatch() {
  const url = new URL('/api/activities-offLine', server.url);
  let settle: (status: number) => void = () => undefined;
  const answered = new Promise<number>((resolve) => (settle = resolve));
  const call = httpRequest(url, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${server.token}`,
      'content-type': 'application/json',
      'content-length': String(BODY.length),
    },
  });
  call.on('response', (response) => {
    response.resume();
    settle(response.statusCode ?? 0);
  });
  // A destroyed or failed call settles as 0, so a test awaiting it does not hang.
  call.on('error', () => settle(0));
  call.write(BODY.slice(0, 100));
  return {
    finish: () => {
      call.end(BODY.slice(100));
      return answered;
    },
    abort: () => call.destroy(),
  };
}

const batch = () => server.api('activities-offLine', { raw: BODY });

describe('queued batches in flight', () => {
  it('lets one wait its turn and refuses it with 503 in Spanish when none comes', async () => {
    const held = heldBatch();
    await pause(100);
    const refused = await batch();
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('5');
    expect(refused.answer).toEqual({
      error: 'El servidor está ocupado recibiendo otros envíos; se reintentará en unos segundos.',
    });
    expect(await held.finish()).toBe(200);
    expect((await batch()).status).toBe(200);
  });

  it('lets a waiting batch through once the one in flight is done, past more waiting than allowed', async () => {
    const held = heldBatch();
    await pause(100);
    const waiting = batch();
    await pause(100);
    // One batch is in flight and one waits, so this third finds no waiting place. The held batch
    // must then finish before the waiting one has used up WAIT_MS.
    const overflow = await batch();
    expect(overflow.status).toBe(503);
    expect(await held.finish()).toBe(200);
    expect((await waiting).status).toBe(200);
  });

  it('lets a small batch through beside a large one in flight', async () => {
    const held = heldBatch();
    await pause(100);
    const small = await server.api('activities-offLine', { raw: '[]' });
    expect(small.status).toBe(200);
    expect(await held.finish()).toBe(200);
  });

  it('frees the place of a batch whose sender went away', async () => {
    // One sender leaves at once and the next in mid-body. If either kept its 4002 bytes, the last
    // batch would not fit and would end in 503.
    heldBatch().abort();
    const held = heldBatch();
    await pause(100);
    held.abort();
    await pause(100);
    expect((await batch()).status).toBe(200);
  });
});

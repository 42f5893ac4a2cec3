/*
 * Checks that the server drops an upload whose sender goes quiet, and leaves alone one that is
 * slow but steady. The requests are written by hand on a raw socket, so a test decides when each
 * piece of the body leaves and can stop halfway. Both tests share one server with a short idle
 * limit and a small storage limit, which makes leftover bytes show up as a refused upload.
 */
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, startTestServer } from '../testing/test-server';

const IDLE_MS = 300;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    bounds: { idleTimeoutMs: IDLE_MS },
    settings: { maxSellerBytes: 80 * 1024 },
  });
});
afterAll(() => server.close());
// The tests store 70 kB and 64 kB under an 80 kB limit, so neither may start with the other's
// files.
beforeEach(() => server.hook('/__test/reset', {}));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const BOUNDARY = 'xSLOWx';

/** A photo form as raw bytes: its file part, then the app's "id" and "type". */
function photoForm(fileBytes: number): Buffer {
  const jpeg = Buffer.alloc(fileBytes, 1);
  jpeg.set([0xff, 0xd8, 0xff], 0);
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="images[]"; filename="charge-1.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    jpeg,
    Buffer.from(
      `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="id"\r\n\r\n0\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="type"\r\n\r\ncharge\r\n--${BOUNDARY}--\r\n`,
    ),
  ]);
}

/**
 * Sends a form's head and its body in `chunks` pieces, `gapMs` apart, stopping after
 * `sentChunks` of them; resolves with what the connection got before it closed.
 */
function sendSlowly(body: Buffer, chunks: number, gapMs: number, sentChunks = chunks) {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (data) => (received += data.toString('latin1')));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // Without a listener a reset connection would throw and end the run; close still follows the
  // error, so the promise resolves.
  socket.on('error', () => undefined);
  // The length announced is that of the whole body even when fewer chunks follow, so the server
  // goes on waiting for the rest.
  socket.write(
    `POST /api/files-upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${server.token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
  );
  // Runs in the background, so the caller holds the socket while pieces are still going out.
  void (async () => {
    const size = Math.ceil(body.length / chunks);
    for (let i = 0; i < sentChunks && !socket.destroyed; i++) {
      socket.write(body.subarray(i * size, (i + 1) * size));
      await pause(gapMs);
    }
  })();
  return { closed, socket };
}

const partFiles = () => {
  const folder = join(server.dataDir, 'uploads');
  return existsSync(folder) ? readdirSync(folder).filter((n) => n.endsWith('.part')) : [];
};

describe('a connection that falls silent', () => {
  it('is closed, and what its upload had written is removed and its space given back', async () => {
    const { closed, socket } = sendSlowly(photoForm(64 * 1024), 8, 10, 2);
    // The pause resolves to undefined after 2.4 s, so a connection left open fails the check below
    // instead of hanging the test.
    const outcome = await Promise.race([closed.then(() => 'closed'), pause(IDLE_MS * 8)]);
    socket.destroy();
    expect(outcome).toBe('closed');
    // The client may see the close before the server has finished deleting the file.
    await pause(50);
    expect(partFiles()).toEqual([]);
    // The half-sent 16 kB no longer count: 70 kB more fit in the seller's 80 kB.
    const { closed: next } = sendSlowly(photoForm(70 * 1024), 1, 0);
    // If the 16 kB still counted, 16 + 70 = 86 kB would go over the limit.
    expect(await next).toMatch(/^HTTP\/1\.1 200/);
  });

  it('is not one that keeps sending, however long it takes in all', async () => {
    // Seven gaps of 100 ms make about 700 ms in all, over twice the idle limit, though no single
    // gap reaches it.
    const { closed } = sendSlowly(photoForm(64 * 1024), 8, IDLE_MS / 3);
    expect(await closed).toMatch(/^HTTP\/1\.1 200/);
  });
});

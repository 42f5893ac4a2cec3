// The full catalog answer as it travels: its bytes plain and as a phone's browser asks for it,
// and how long the first and the last byte take either way.
import { startBackend } from '../../scripts/lib/backend-process.mjs';
import { readSeedConfig } from '../../server/seed/seed-config';
import { rawGet } from '../../server/testing/raw-get';
import { median, ms } from './stats';

/** What Chromium sends, the WebView the app runs in. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const SAMPLES = 5;

export interface CatalogWireRun {
  path: 'products-mobile';
  products: number;
  bytes_raw: number;
  bytes_wire: number;
  encoding: string;
  raw_first_byte_ms: number;
  raw_total_ms: number;
  wire_first_byte_ms: number;
  wire_total_ms: number;
}

async function timed(url: string, headers: Record<string, string>) {
  const answers = [];
  await rawGet(url, headers); // warm-up
  for (let i = 0; i < SAMPLES; i++) {
    const answer = await rawGet(url, headers);
    if (answer.status !== 200) throw new Error(`products-mobile answered ${answer.status}`);
    answers.push(answer);
  }
  return {
    bytes: answers[0].body.length,
    encoding: String(answers[0].headers['content-encoding'] ?? 'identity'),
    firstByteMs: ms(median(answers.map((a) => a.firstByteMs))),
    totalMs: ms(median(answers.map((a) => a.totalMs))),
  };
}

/** A backend seeded with `products` products, asked for its catalog plain and compressed. */
export async function catalogOnTheWire(products: number): Promise<CatalogWireRun> {
  const backend = await startBackend({ args: ['--products', String(products), '--no-static'] });
  try {
    const seller = readSeedConfig().sellers[0];
    const login = await fetch(`${backend.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: seller.username, password: seller.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const url = `${backend.url}/api/products-mobile`;
    const auth = { authorization: `Bearer ${token}` };
    const raw = await timed(url, { ...auth, 'accept-encoding': 'identity' });
    const wire = await timed(url, { ...auth, 'accept-encoding': BROWSER_ENCODINGS });
    return {
      path: 'products-mobile',
      products,
      bytes_raw: raw.bytes,
      bytes_wire: wire.bytes,
      encoding: wire.encoding,
      raw_first_byte_ms: raw.firstByteMs,
      raw_total_ms: raw.totalMs,
      wire_first_byte_ms: wire.firstByteMs,
      wire_total_ms: wire.totalMs,
    };
  } finally {
    await backend.stop();
  }
}

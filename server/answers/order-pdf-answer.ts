import type { FastifyInstance, FastifyReply } from 'fastify';
import { PoolBusyError, PoolTimeoutError, WorkerPool } from '../http/worker-pool';
import type { ServerSettings } from '../server-settings';
import type { PdfSeller } from './order-pdf';
import type { OrderPdfJob } from './order-pdf-worker';

/** PDFs made at once, each in its own thread, so the event loop never makes one. */
export const PDF_WORKERS = 2;
/** PDFs waiting for a worker; a replayed link cannot pile up more than these. */
export const PDF_WAITING = 8;
const RETRY_AFTER_S = 5;

export const BUSY = 'Se están preparando muchos PDF. Intente de nuevo en unos segundos.';
export const TOO_SLOW = 'El PDF del pedido tardó demasiado en prepararse. Intente de nuevo.';

export type OrderPdfMaker = WorkerPool<OrderPdfJob, Uint8Array>;

export const orderPdfMaker = (timeLimitMs: number): OrderPdfMaker =>
  new WorkerPool(new URL('./order-pdf-worker.ts', import.meta.url), {
    workers: PDF_WORKERS,
    waiting: PDF_WAITING,
    timeLimitMs,
  });

/** Where shared links point: the configured public address, never the request's Host. */
export function publicBase(app: FastifyInstance, settings: ServerSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** The order's PDF, or a 503 with a Spanish error when the workers are full or too slow. */
export async function orderPdfAnswer(
  reply: FastifyReply,
  pdfs: OrderPdfMaker,
  order: Record<string, unknown>,
  seller: PdfSeller,
  orderId: number,
): Promise<FastifyReply> {
  let bytes: Uint8Array;
  try {
    bytes = await pdfs.run({ order, seller: { full_name: seller.full_name, code: seller.code } });
  } catch (error) {
    if (error instanceof PoolBusyError)
      return reply.code(503).header('Retry-After', String(RETRY_AFTER_S)).send({ error: BUSY });
    if (error instanceof PoolTimeoutError) return reply.code(503).send({ error: TOO_SLOW });
    throw error;
  }
  const name = String(order['code'] ?? orderId).replace(/[^\w.-]/g, '_');
  return reply
    .header('Cache-Control', 'private, no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Disposition', `inline; filename="pedido-${name}.pdf"`)
    .type('application/pdf')
    .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

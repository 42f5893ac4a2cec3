import { parentPort } from 'node:worker_threads';
import type { WorkerAnswer } from '../http/worker-pool';
import { orderPdf, type PdfSeller } from './order-pdf';

/** What the server hands a PDF worker: the listed order and its seller. */
export interface OrderPdfJob {
  order: Record<string, unknown>;
  seller: PdfSeller;
}

parentPort?.on('message', async ({ order, seller }: OrderPdfJob) => {
  let answer: WorkerAnswer<Uint8Array>;
  try {
    answer = { ok: true, value: await orderPdf(order, seller) };
  } catch (error) {
    answer = { ok: false, error: String((error as Error)?.message ?? error) };
  }
  parentPort!.postMessage(answer, answer.ok ? [answer.value.buffer as ArrayBuffer] : []);
});

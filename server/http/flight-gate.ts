import type { FastifyReply, FastifyRequest } from 'fastify';

export const GATE_BUSY_TEXT =
  'El servidor está ocupado recibiendo otros envíos; se reintentará en unos segundos.';
/** What a refused sender is told to wait, in seconds. */
const RETRY_AFTER_SECONDS = 5;

/**
 * At most `limit` requests past the gate at once; others wait their turn, in order, for up
 * to `waitMs`, and no more than `maxWaiting` of them.
 */
export class FlightGate {
  private running = 0;
  private readonly waiting: Array<(entered: boolean) => void> = [];

  constructor(
    private readonly limit: number,
    private readonly maxWaiting: number,
    private readonly waitMs: number,
  ) {}

  /** True once the request is past the gate; false when no place freed up in time. */
  enter(): Promise<boolean> {
    if (this.running < this.limit) {
      this.running++;
      return Promise.resolve(true);
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(wake), 1);
        resolve(false);
      }, this.waitMs);
      const wake = (entered: boolean) => {
        clearTimeout(timer);
        resolve(entered);
      };
      this.waiting.push(wake);
    });
  }

  /** Frees the place of a request past the gate: the longest waiting one takes it. */
  leave(): void {
    const next = this.waiting.shift();
    if (next) next(true);
    else this.running--;
  }
}

/**
 * A route hook that lets a request's body be read only once it is past the gate, and frees
 * its place when its answer is done or its connection gone. Waiting requests hold no body:
 * it stays unread on their connection.
 */
export function gateHook(gate: FlightGate) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    let closed = false;
    let entered = false;
    reply.raw.once('close', () => {
      closed = true;
      if (entered) gate.leave();
    });
    const passed = await gate.enter();
    if (closed) {
      if (passed) gate.leave();
      return;
    }
    entered = passed;
    if (!passed)
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({ error: GATE_BUSY_TEXT });
  };
}

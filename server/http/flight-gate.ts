import type { FastifyReply, FastifyRequest } from 'fastify';

export const GATE_BUSY_TEXT =
  'El servidor está ocupado recibiendo otros envíos; se reintentará en unos segundos.';
/** What a refused sender is told to wait, in seconds. */
const RETRY_AFTER_SECONDS = 5;

interface Waiter {
  bytes: number;
  wake: (entered: boolean) => void;
}

/**
 * Lets requests past while the bytes they bring add up to at most `capacity` (one alone is
 * always let past); others wait their turn, in order, for up to `waitMs`, and no more than
 * `maxWaiting` of them.
 */
export class FlightGate {
  private inFlight = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly capacity: number,
    private readonly maxWaiting: number,
    private readonly waitMs: number,
  ) {}

  private fits(bytes: number): boolean {
    return this.inFlight === 0 || this.inFlight + bytes <= this.capacity;
  }

  /** True once the request is past the gate; false when no room freed up in time. */
  enter(bytes: number): Promise<boolean> {
    if (this.waiting.length === 0 && this.fits(bytes)) {
      this.inFlight += bytes;
      return Promise.resolve(true);
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.resolve(false);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        bytes,
        wake: (entered) => {
          clearTimeout(timer);
          resolve(entered);
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        resolve(false);
        // The one given up may have held back smaller ones behind it.
        this.admit();
      }, this.waitMs);
      this.waiting.push(waiter);
    });
  }

  /** Frees the room of a request past the gate: the waiting ones take it in order. */
  leave(bytes: number): void {
    this.inFlight -= bytes;
    this.admit();
  }

  private admit(): void {
    while (this.waiting.length > 0 && this.fits(this.waiting[0].bytes)) {
      const next = this.waiting.shift()!;
      this.inFlight += next.bytes;
      next.wake(true);
    }
  }
}

/**
 * A route hook that lets a request's body be read only once it is past the gate, weighed by
 * its declared length (`maxBytes` when it declares none), and frees its room when its answer
 * is done or its connection gone. Waiting requests hold no body: it stays unread on their
 * connection.
 */
export function gateHook(gate: FlightGate, maxBytes: number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const declared = Number(request.headers['content-length']);
    const bytes =
      Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, maxBytes) : maxBytes;
    let closed = false;
    let entered = false;
    reply.raw.once('close', () => {
      closed = true;
      if (entered) gate.leave(bytes);
    });
    const passed = await gate.enter(bytes);
    if (closed) {
      if (passed) gate.leave(bytes);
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

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultRegistry, FaultRule } from './fault-registry';

declare module 'fastify' {
  interface FastifyRequest {
    fault?: FaultRule;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function apiPathOf(request: FastifyRequest): string {
  return decodeURIComponent(request.url.split('?')[0].slice('/api/'.length));
}

/**
 * Applies the armed fault of a path: runs after authentication (onRequest
 * hooks run in order), so a faulted path still refuses a missing token.
 */
export function registerFaultHooks(app: FastifyInstance, faults: FaultRegistry): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const rule = faults.take(apiPathOf(request));
    if (!rule) return;
    request.fault = rule;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.status) return reply.code(rule.status).send(rule.body ?? { error: `Falla simulada ${rule.status}` });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.fault?.drop) {
      // The route has committed; the client never learns it.
      request.raw.socket?.destroy();
    }
    return payload;
  });
}

import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { revokeToken } from '../db/tokens';
import { SESSION_REFUSED } from '../http/auth';
import type { FaultRegistry, FaultRule } from './fault-registry';

declare module 'fastify' {
  interface FastifyRequest {
    fault?: FaultRule;
  }
}

/**
 * The answer's first bytes, announced at its whole length, then the connection closed: what a
 * device sees when its line drops half-way.
 */
function cutAnswer(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, cutAt: number) {
  reply.header('Content-Length', String(bytes.length));
  const socket = request.raw.socket;
  return Readable.from(
    (async function* () {
      yield bytes.subarray(0, Math.max(0, Math.min(cutAt, bytes.length - 1)));
      socket?.destroySoon();
    })(),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A rule carried by the request itself (JSON), for suites that decide each request's fault
 * as it is sent and share the backend with other suites, whose path rules they must not take.
 */
export const FAULT_HEADER = 'x-test-fault';

function ruleFromHeader(request: FastifyRequest): FaultRule | undefined {
  const raw = request.headers[FAULT_HEADER];
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  try {
    const rule: unknown = JSON.parse(raw);
    return rule && typeof rule === 'object' && !Array.isArray(rule)
      ? (rule as FaultRule)
      : undefined;
  } catch {
    return undefined;
  }
}

export function apiPathOf(request: FastifyRequest): string {
  return decodeURIComponent(request.url.split('?')[0].slice('/api/'.length));
}

/**
 * Applies the armed fault of a path: runs after authentication (onRequest
 * hooks run in order), so a faulted path still refuses a missing token.
 */
export function registerFaultHooks(app: FastifyInstance, faults: FaultRegistry, db: Db): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const rule = ruleFromHeader(request) ?? faults.take(apiPathOf(request));
    if (!rule) return;
    request.fault = rule;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.resetConnection) {
      reply.hijack();
      request.raw.socket?.destroy();
      return;
    }
    if (rule.expireToken && request.bearerToken) {
      revokeToken(db, request.bearerToken);
      return reply.code(401).send({ error: SESSION_REFUSED });
    }
    if (rule.status)
      return reply.code(rule.status).send(rule.body ?? { error: `Falla simulada ${rule.status}` });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const cutAt = request.fault?.cutAfterBytes;
    if (cutAt !== undefined && (Buffer.isBuffer(payload) || typeof payload === 'string'))
      return cutAnswer(request, reply, Buffer.from(payload), cutAt);
    if (request.fault?.drop) {
      // The route has committed; the client never learns it.
      request.raw.socket?.destroy();
    }
    return payload;
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { sellerForToken } from '../db/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    sellerId?: number;
    bearerToken?: string;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (login, mobile settings). */
    public?: boolean;
  }
}

export const SESSION_REFUSED = 'Sesión no válida o vencida. Inicie sesión de nuevo.';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** Every /api path refuses a request without a live token, unless its route is marked public. */
export function registerAuth(app: FastifyInstance, db: Db): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.url.startsWith('/api/')) return;
    if (request.routeOptions.config?.public) return;
    const token = bearerToken(request);
    const sellerId = token ? sellerForToken(db, token) : undefined;
    if (sellerId === undefined) {
      return reply.code(401).send({ error: SESSION_REFUSED });
    }
    request.sellerId = sellerId;
    request.bearerToken = token;
  });
}

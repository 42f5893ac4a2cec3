import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { sellerForToken } from '../db/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    sellerId?: number;
    bearerToken?: string;
  }
  interface FastifyInstance {
    /** How long a token stays valid, for paths that check the session themselves. */
    tokenLifetimeMs: number;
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

/**
 * Every /api route refuses a request without a live token, unless the route is marked public.
 * Decided from the route the router matched, never from the address as sent: the router
 * decodes and normalises it ("/%61pi/...", an absolute target), so the sent text may not
 * look like the path it reaches.
 */
export function registerAuth(app: FastifyInstance, db: Db, lifetimeMs: number): void {
  app.decorate('tokenLifetimeMs', lifetimeMs);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith('/api/')) return;
    if (request.routeOptions.config?.public) return;
    const token = bearerToken(request);
    const sellerId = token ? sellerForToken(db, token, lifetimeMs) : undefined;
    if (sellerId === undefined) {
      return reply.code(401).send({ error: SESSION_REFUSED });
    }
    request.sellerId = sellerId;
    request.bearerToken = token;
  });
}

/** The seller of the request's live token, for a path outside /api that checks it itself. */
export function sessionSeller(db: Db, request: FastifyRequest): number | undefined {
  const token = bearerToken(request);
  return token ? sellerForToken(db, token, request.server.tokenLifetimeMs) : undefined;
}

/*
 * Opens and closes seller sessions. A login passes through fixed steps: the input is checked, the
 * pause for earlier failures is asked for, the password is verified, the result is reported to the
 * throttle, and only then is a token issued. Logout revokes the token that the request itself
 * carries.
 */
import type { FastifyInstance } from 'fastify';
import { loginAnswer } from '../answers/login-answer';
import type { Db } from '../db/database';
import { sellerWithCredentials } from '../db/sellers';
import { issueToken, revokeToken } from '../db/tokens';
import { bearerToken } from '../http/auth';
import { BODY_LIMITS } from '../http/body-limits';
import { answerJsonError } from '../http/json-errors';
import { throttledText } from '../http/login-throttle';

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';
export const MISSING_CREDENTIALS = 'Usuario y contraseña son requeridos';

export function registerSessionRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: { name?: unknown; password?: unknown } }>(
    '/api/login',
    { config: { public: true }, bodyLimit: BODY_LIMITS.login, errorHandler: answerJsonError },
    async (request, reply) => {
      // Anything that is not text becomes empty and ends in the 422. The name is trimmed but the
      // password is not, since spaces may belong to it.
      const name = typeof request.body?.name === 'string' ? request.body.name.trim() : '';
      const password = typeof request.body?.password === 'string' ? request.body.password : '';
      if (!name || !password) return reply.code(422).send({ error: MISSING_CREDENTIALS });
      const throttle = app.loginThrottle;
      // This comes before the password check, so a paused login costs no hashing and even the
      // right password has to wait.
      const wait = await throttle.retryAfterS(name, request.ip);
      if (wait > 0)
        return reply
          .code(429)
          .header('Retry-After', String(wait))
          .send({ error: throttledText(wait) });
      const seller = await sellerWithCredentials(db, name, password);
      if (!seller) {
        // A failure is reported with name and address, a success below with the name only.
        await throttle.failed(name, request.ip);
        return reply.code(401).send({ error: WRONG_CREDENTIALS });
      }
      await throttle.succeeded(name);
      return loginAnswer(db, seller, issueToken(db, seller.id));
    },
  );

  // The route is not marked public, so a request without a valid token is refused before it gets
  // here.
  app.post('/api/logout', async (request) => {
    const token = bearerToken(request);
    if (token) revokeToken(db, token);
    return { notification: 'Sesión cerrada' };
  });
}

/*
 * Serves login and logout. A login reads its two fields, asks the throttle for admission, checks
 * the credentials, then reports the success to the throttle and issues a token. Each failing step
 * answers and returns at once, so a token is issued only after all of them pass. Logout revokes
 * the bearer token the request carries.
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
      // Anything but a string becomes '' and ends in the 422 below. The name is trimmed, so a name
      // of spaces counts as missing, while the password keeps its spaces.
      const name = typeof request.body?.name === 'string' ? request.body.name.trim() : '';
      const password = typeof request.body?.password === 'string' ? request.body.password : '';
      if (!name || !password) return reply.code(422).send({ error: MISSING_CREDENTIALS });
      // Counted before the check, so guesses sent together cannot all slip past the brake.
      const guess = app.loginThrottle.admit(name, request.ip);
      if (!guess.admitted)
        return reply
          .code(429)
          .header('Retry-After', String(guess.retryAfterS))
          .send({ error: throttledText(guess.retryAfterS) });
      const seller = await sellerWithCredentials(db, name, password);
      if (!seller) return reply.code(401).send({ error: WRONG_CREDENTIALS });
      guess.succeeded();
      return loginAnswer(db, seller, issueToken(db, seller.id));
    },
  );

  app.post('/api/logout', async (request) => {
    const token = bearerToken(request);
    // A request without a token gets the same answer; there is just nothing to revoke.
    if (token) revokeToken(db, token);
    return { notification: 'Sesión cerrada' };
  });
}

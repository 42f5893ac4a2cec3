import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { hashPassword, verifyPassword } from '../db/passwords';
import { sellerReportFor } from '../db/seller-reports';
import { issueToken, revokeToken } from '../db/tokens';
import { bearerToken } from '../http/auth';

interface SellerRow {
  id: number;
  username: string;
  full_name: string;
  code: string;
  password_salt: string;
  password_hash: string;
  report_data: string;
}

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';
export const MISSING_CREDENTIALS = 'Usuario y contraseña son requeridos';

// An unknown name costs the same scrypt as a wrong password, so timing does not tell names apart.
const DECOY = hashPassword('decoy-password');

export function registerSessionRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: { name?: unknown; password?: unknown } }>(
    '/api/login',
    { config: { public: true } },
    async (request, reply) => {
      const name = typeof request.body?.name === 'string' ? request.body.name.trim() : '';
      const password = typeof request.body?.password === 'string' ? request.body.password : '';
      if (!name || !password) return reply.code(422).send({ error: MISSING_CREDENTIALS });
      // User names are matched without regard to case (the column is NOCASE).
      const seller = db.prepare('SELECT * FROM sellers WHERE username = ?').get(name) as
        SellerRow | undefined;
      let matches = false;
      if (seller) matches = verifyPassword(password, seller.password_salt, seller.password_hash);
      else verifyPassword(password, DECOY.salt, DECOY.hash);
      if (!seller || !matches) return reply.code(401).send({ error: WRONG_CREDENTIALS });
      const token = issueToken(db, seller.id);
      return {
        notification: `Bienvenido, ${seller.full_name}`,
        token,
        user: {
          name: seller.username,
          full_name: seller.full_name,
          seller: {
            id: seller.id,
            code: seller.code,
            name: seller.full_name,
            report_data: sellerReportFor(db, seller),
          },
        },
      };
    },
  );

  app.post('/api/logout', async (request) => {
    const token = bearerToken(request);
    if (token) revokeToken(db, token);
    return { notification: 'Sesión cerrada' };
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { activityRefusal, chargeRefusal } from '../db/posted-checks';
import {
  RECORD_KINDS,
  type RecordKind,
  isPlainRecord,
  readClientUuid,
  storeRecord,
  uuidFieldOf,
} from '../db/records';
import { answerJsonError } from '../http/json-errors';
import { localToday } from '../seed/dates';

interface OnlinePost {
  path: string;
  kind: RecordKind;
  refusal(db: Db, sellerId: number, body: Record<string, unknown>): string | null;
  answer(id: number, body: Record<string, unknown>, duplicate: boolean): Record<string, unknown>;
}

/**
 * A record posted online is kept once per seller and `record_uuid`: a second press, or a
 * retry after a lost answer, gets the record already kept (its id) instead of a new one.
 */
const ONLINE_POSTS: readonly OnlinePost[] = [
  {
    path: 'charges',
    kind: RECORD_KINDS.charge,
    refusal: (db, sellerId, body) => chargeRefusal(db, sellerId, body, localToday()),
    answer: (id, body, duplicate) => ({
      notification: 'Cobro registrado con exito',
      charge: { ...body, id },
      ...(duplicate ? { duplicate: true } : {}),
    }),
  },
  {
    path: 'activities',
    kind: RECORD_KINDS.activity,
    refusal: activityRefusal,
    answer: (id, body, duplicate) => ({
      notification: 'Actividad generada con exito',
      id,
      activity: { ...body, id },
      ...(duplicate ? { duplicate: true } : {}),
    }),
  },
];

function postHandler(db: Db, post: OnlinePost) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    if (!isPlainRecord(body)) return reply.code(400).send({ error: 'Se esperaba un objeto JSON.' });
    if (request.fault?.refuse) return { error: request.fault.refuse };
    const sellerId = request.sellerId!;
    const refusal = post.refusal(db, sellerId, body);
    if (refusal) return reply.code(422).send({ error: refusal });
    const stored = db.transaction(() =>
      storeRecord(db, post.kind, sellerId, body, readClientUuid(body[uuidFieldOf(post.kind)])),
    )();
    return post.answer(stored.id, body, stored.duplicate);
  };
}

export function registerOnlineRecordRoutes(app: FastifyInstance, db: Db): void {
  for (const post of ONLINE_POSTS)
    app.post(`/api/${post.path}`, { errorHandler: answerJsonError }, postHandler(db, post));
}

/*
 * Registers one POST route for each entry of ONLINE_POSTS, all sharing one handler that checks the
 * record, stores it and lets the entry shape the answer. A body that is no JSON object gets 400,
 * and one that fails the checks gets 422 with the reason.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ONLINE_POSTS, type OnlinePost } from '../answers/online-posts';
import { recordChecks } from '../answers/record-checks';
import type { Db } from '../db/database';
import { localToday } from '../dates';
import { storeRecord } from '../db/record-store';
import { isPlainRecord, readClientUuid, uuidFieldOf } from '../db/records';
import { answerJsonError } from '../http/json-errors';

function postHandler(db: Db, post: OnlinePost) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    if (!isPlainRecord(body)) return reply.code(400).send({ error: 'Se esperaba un objeto JSON.' });
    if (request.fault?.refuse) return { error: request.fault.refuse };
    const sellerId = request.sellerId!;
    // The checks are built per request so that "today" is the day of the post and not the day the
    // server started.
    const refusal = recordChecks(db, sellerId, localToday())(post.kind, body);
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

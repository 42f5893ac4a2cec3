/*
 * Serves two GET routes: one trades an order id for a link, the other turns the link's token into
 * the PDF. Both find the order through sellerSaleOrder, with the seller taken from the session in
 * the first and from the stored link in the second. One PDF maker serves all requests and closes
 * with the app.
 */
import type { FastifyInstance } from 'fastify';
import { orderPdfAnswer, orderPdfMaker, publicBase } from '../answers/order-pdf-answer';
import { sellerSaleOrder } from '../answers/seller-lists';
import type { Db } from '../db/database';
import { issueOrderPdfLink, orderPdfLink } from '../db/order-pdf-links';
import { sellerName } from '../db/sellers';
import { answerJsonError } from '../http/json-errors';
import type { ServerOptions } from '../server-options';
import { withDefaults } from '../server-settings';

const NOT_FOUND = 'Pedido no encontrado.';
const FILE_PATH = '/api/sale-order/pdf/file/';

/**
 * The seller asks for a link to one of its orders; the link, shared with the client, opens
 * the PDF without a session. Links are unguessable, issued only to the order's seller, and
 * expire.
 */
export function registerSaleOrderPdfRoutes(
  app: FastifyInstance,
  db: Db,
  options: ServerOptions,
): void {
  const settings = withDefaults(options.settings);
  const pdfs = orderPdfMaker(settings.pdfTimeLimitMs);
  app.addHook('onClose', () => pdfs.close());

  app.get<{ Params: { id: string } }>(
    '/api/sale-order/pdf/:id',
    { errorHandler: answerJsonError },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Text such as 'abc' or '1.5' skips the lookup and ends in the same 404 as an order the
      // seller does not have.
      const order = Number.isInteger(id) ? sellerSaleOrder(db, request.sellerId!, id) : undefined;
      if (!order) return reply.code(404).send({ error: NOT_FOUND });
      const token = issueOrderPdfLink(db, request.sellerId!, id);
      return { url: `${publicBase(app, settings)}${FILE_PATH}${token}` };
    },
  );
  app.get<{ Params: { token: string } }>(
    `${FILE_PATH}:token`,
    { errorHandler: answerJsonError, config: { public: true } },
    async (request, reply) => {
      const link = orderPdfLink(db, request.params.token);
      // The order is read again at each opening, so the PDF shows it as stored at that moment, and
      // a link whose order or seller is no longer found answers 404.
      const order = link ? sellerSaleOrder(db, link.sellerId, link.orderId) : undefined;
      const seller = link ? sellerName(db, link.sellerId) : undefined;
      if (!order || !seller) return reply.code(404).send({ error: NOT_FOUND });
      return orderPdfAnswer(reply, pdfs, order, seller, link!.orderId);
    },
  );
}

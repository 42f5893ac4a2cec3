import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Writes the one line a server error leaves behind. */
    logServerError(line: string): void;
  }
}

/**
 * Error handler of every route: unreadable bodies, oversized uploads and the like are
 * answered with the app's `error` field (a Spanish text it can show), never Fastify's
 * default shape, and never with the text of the error itself (it may come from the database).
 */
export function answerJsonError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) request.server.logServerError(serverErrorLine(error, request, status));
  reply.code(status).send({ error: messageFor(error, status) });
}

/** Method, matched route, status and the error's own name and message: no token, password or body. */
export function serverErrorLine(error: Error, request: FastifyRequest, status: number): string {
  const route = request.routeOptions.url ?? '(sin ruta)';
  const code = (error as FastifyError).code ?? error.name;
  const message = String(error.message).replace(/\s+/g, ' ').slice(0, 300);
  return `${new Date().toISOString()} ${request.method} ${route} ${status} ${code}: ${message}`;
}

export const NOT_FOUND_TEXT = 'No encontrado';

function messageFor(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'El cuerpo de la solicitud está vacío.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipo de contenido no admitido.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'La solicitud supera el tamaño permitido.';
    case 'FST_FILES_LIMIT':
      return 'Se enviaron demasiados archivos en una sola solicitud.';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'Se esperaba un formulario multipart.';
    case 'FST_MP_PREMATURE_CLOSE':
      return 'La solicitud se cortó antes de recibir todos los archivos.';
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'La solicitud tiene demasiadas partes.';
    case 'TOVIQUE_JSON_TOO_DEEP':
      return 'El JSON de la solicitud tiene demasiados niveles anidados.';
  }
  if (status === 400 && error instanceof SyntaxError)
    return 'El cuerpo de la solicitud no es un JSON válido.';
  if (status === 400) return 'Solicitud mal formada.';
  if (status === 404) return NOT_FOUND_TEXT;
  if (status === 413) return 'La solicitud supera el tamaño permitido.';
  if (status === 414) return 'La dirección es demasiado larga.';
  if (status === 415) return 'Tipo de contenido no admitido.';
  return 'Error interno del servidor.';
}

/** The same shape for what never reaches a route: unknown paths, addresses the router refuses. */
export function registerJsonErrors(app: FastifyInstance, logError: (line: string) => void): void {
  app.decorate('logServerError', logError);
  app.setErrorHandler(answerJsonError);
}

/** Unknown paths, when no built app answers them. */
export function registerJsonNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: NOT_FOUND_TEXT }));
}

/** Fastify's `frameworkErrors` option: a malformed address or header before any route. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  answerJsonError(
    error.statusCode ? error : Object.assign(error, { statusCode: 400 }),
    request,
    reply,
  );
}

/** Raw HTTP the parser cannot read: answered on the socket, in the same shape. */
export function answerClientError(
  error: Error & { code?: string },
  socket: import('node:net').Socket,
): void {
  if (!socket.writable) return;
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify({
    error: tooLarge
      ? 'Las cabeceras de la solicitud son demasiado grandes.'
      : 'Solicitud mal formada.',
  });
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

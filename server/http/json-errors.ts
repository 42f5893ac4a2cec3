import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Route error handler: unreadable bodies, oversized uploads and the like are answered
 * with the app's `error` field (a Spanish text it can show), never Fastify's default shape.
 */
export function answerJsonError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) request.log.error(error);
  reply.code(status).send({ error: messageFor(error, status) });
}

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
  }
  if (status === 400 && error instanceof SyntaxError)
    return 'El cuerpo de la solicitud no es un JSON válido.';
  if (status === 400) return 'Solicitud mal formada.';
  if (status === 413) return 'La solicitud supera el tamaño permitido.';
  if (status === 415) return 'Tipo de contenido no admitido.';
  return 'Error interno del servidor.';
}

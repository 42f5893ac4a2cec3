import type { FastifyInstance } from 'fastify';
import secureJson from 'secure-json-parse';

/** Deeper than any record the app sends; deeper still would only cost the server's stack. */
export const MAX_JSON_DEPTH = 32;

const withCode = (error: Error, code: string, statusCode: number) =>
  Object.assign(error, { code, statusCode });

/** The nesting depth of a JSON text, counted outside strings, stopping once past `limit`. */
export function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/**
 * JSON bodies as Fastify reads them (empty bodies and prototype keys refused), plus a cap
 * on nesting, so a body of ten thousand brackets is a 400 and not a server error.
 */
export function registerJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text === '')
      return done(withCode(new Error('empty body'), 'FST_ERR_CTP_EMPTY_JSON_BODY', 400), undefined);
    if (jsonDepthOver(text, MAX_JSON_DEPTH))
      return done(withCode(new Error('too deep'), 'TOVIQUE_JSON_TOO_DEEP', 400), undefined);
    try {
      done(null, secureJson.parse(text, { protoAction: 'error', constructorAction: 'error' }));
    } catch (error) {
      done(Object.assign(error as Error, { statusCode: 400 }), undefined);
    }
  });
}

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the built app needs and nothing more: its own scripts, WebAssembly, workers and API only. Styles allow
 * inline because Angular and Ionic insert component styles as <style> elements at run time; no
 * script may run inline, from an attribute or from another origin.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  // The barcode reader's WebAssembly, the app's own file, is compiled in the page.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  // Photos of proofs and documents are shown from data: and blob: addresses before upload.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Security headers on every answer, pages, files and API alike. Registered before any other hook
 * so that a refusal (401, 404, 413) carries them too.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // Helmet's own list would add upgrade-insecure-requests, which breaks the plain-http loopback
    // address the demo and the tests use.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}

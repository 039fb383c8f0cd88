// Refuses, before its body is read, an action request that a page of another site could have made a
// visitor's browser send: one from a foreign Origin, or a body that is not JSON (a form or a
// "text/plain" body needs no CORS check). A request without an Origin comes from no browser page.
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { BodyRefusal } from './bodyText.js';
import { isApiRequest } from './requestPaths.js';

export interface SameSiteOptions {
  /** Origins besides the backend's own whose pages may send requests. */
  allowedOrigins: readonly string[];
}

/** The media type of a Content-Type header, without its parameters, in lower case. */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function refuseCrossSite(request: FastifyRequest, allowedOrigins: ReadonlySet<string>): void {
  if (!isApiRequest(request)) return;
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `${request.protocol}://${request.host}`.toLowerCase() && !allowedOrigins.has(origin.toLowerCase())) {
    throw new BodyRefusal(403, 'MIVO_FOREIGN_ORIGIN');
  }
  if (request.method !== 'GET' && request.method !== 'HEAD' && mediaType(request.headers['content-type']) !== 'application/json') {
    throw new BodyRefusal(415, 'MIVO_BODY_NOT_JSON');
  }
}

const sameSite: FastifyPluginCallback<SameSiteOptions> = (app, opts, done) => {
  const allowedOrigins = new Set(opts.allowedOrigins.map((origin) => origin.toLowerCase()));
  app.addHook('onRequest', (request, _reply, done) => {
    try {
      refuseCrossSite(request, allowedOrigins);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
  done();
};

export default fp(sameSite, { name: 'mivo-same-site' });

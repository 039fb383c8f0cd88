// Every body is taken as text and parsed by the route, so a body that is not JSON (or is sent with
// another content type) gets the envelope rather than the framework's own error.
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { BODY_LIMIT } from '../fields.js';
import { MAX_JSON_DEPTH, NestingScan } from '../json.js';

/** A refusal raised before or while a body arrives; the error handler answers it with the envelope. */
export class BodyRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: 'MIVO_BODY_TOO_LARGE' | 'MIVO_BODY_TOO_DEEP' | 'MIVO_BODY_BROKEN_OFF' | 'MIVO_BODY_NOT_UTF8' | 'MIVO_BODY_NOT_JSON' | 'MIVO_FOREIGN_ORIGIN',
  ) {
    super(code);
  }
}

// A byte sequence that is no UTF-8 would otherwise turn into U+FFFD and be stored that way.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a body as UTF-8 text within the route's limit, following its nesting as it arrives: a body
 * too large or nested too deeply is refused at once, without reading or decoding the rest.
 */
function readBodyText(request: FastifyRequest, payload: NodeJS.ReadableStream, done: (error: Error | null, body?: string) => void): void {
  const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
  if (Number(request.headers['content-length'] ?? 0) > limit) {
    done(new BodyRefusal(413, 'MIVO_BODY_TOO_LARGE'));
    return;
  }
  const scan = new NestingScan(MAX_JSON_DEPTH);
  const chunks: Buffer[] = [];
  let size = 0;
  let settled = false;
  const finish = (error: Error | null) => {
    if (settled) return;
    settled = true;
    payload.removeAllListeners('data');
    if (error !== null) return done(error);
    let text: string;
    try {
      // a small body comes in one piece, which needs no copy
      text = strictUtf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    } catch {
      return done(new BodyRefusal(400, 'MIVO_BODY_NOT_UTF8'));
    }
    done(null, text);
  };
  payload.on('data', (chunk: Buffer) => {
    if (settled) return;
    size += chunk.length;
    if (size > limit) finish(new BodyRefusal(413, 'MIVO_BODY_TOO_LARGE'));
    else if (scan.feed(chunk)) finish(new BodyRefusal(400, 'MIVO_BODY_TOO_DEEP'));
    else chunks.push(chunk);
  });
  payload.on('end', () => finish(null));
  // A client that goes away in the middle of its body is no fault of the server's.
  payload.on('error', () => finish(new BodyRefusal(400, 'MIVO_BODY_BROKEN_OFF')));
}

const bodyText: FastifyPluginCallback = (app, _opts, done) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', readBodyText);
  done();
};

export default fp(bodyText, { name: 'mivo-body-text' });

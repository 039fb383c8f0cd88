// Every error becomes the reply envelope, with the action's empty lists, so the app reads a refusal
// the way it reads any other reply.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { ErrorCodes, refusalEnvelope } from '../envelope.js';
import { BODY_LIMIT } from '../fields.js';
import { MAX_JSON_DEPTH } from '../json.js';
import { BodyRefusal } from './bodyText.js';
import { apiPath, areaAndAction, isApiRequest } from './requestPaths.js';

const refusals: FastifyPluginCallback = (app, _opts, done) => {
  app.setErrorHandler(async (error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) process.stderr.write(`mivo backend: ${request.method} ${apiPath(request)} failed: ${error.stack ?? error.message}\n`);
    if (!isApiRequest(request)) {
      return reply.code(status).send({ ok: false, error: status === 500 ? 'Internal error' : error.message });
    }
    const target = areaAndAction(request);
    const emptyData = target ? app.actions.emptyOf(target[0], target[1]) : undefined;
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
    // The rest of a refused body is never read, so the connection cannot carry another request.
    if (error instanceof BodyRefusal) void reply.header('connection', 'close');
    // A deeply nested body costs a parser time and memory out of all proportion, so it never reaches one.
    const [code, description] =
      error instanceof BodyRefusal && error.code === 'MIVO_BODY_TOO_DEEP' ? [ErrorCodes.badRequest, `The request is nested more than ${MAX_JSON_DEPTH} levels deep`]
      : error instanceof BodyRefusal && error.code === 'MIVO_BODY_NOT_UTF8' ? [ErrorCodes.badRequest, 'The request is not valid UTF-8 text']
      : error instanceof BodyRefusal && error.code === 'MIVO_BODY_NOT_JSON' ? [ErrorCodes.notJson, 'The request must be sent as JSON ("Content-Type: application/json")']
      : error instanceof BodyRefusal && error.code === 'MIVO_FOREIGN_ORIGIN' ? [ErrorCodes.foreignOrigin, 'Requests from this site are not accepted']
      : status === 413 ? [ErrorCodes.requestTooLarge, `The request is too large: at most ${limit / (1024 * 1024)} MiB`]
        : status === 500 ? [ErrorCodes.serverError, 'Something went wrong on the server, please try again']
          : [ErrorCodes.badRequest, 'The request could not be read'];
    return reply.code(status).send(refusalEnvelope(code, description, emptyData));
  });
  done();
};

export default fp(refusals, { name: 'mivo-refusals', dependencies: ['mivo-desks'] });

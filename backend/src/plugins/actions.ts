// The backend's actions at /api/<area>/<action>: the signed-in user is found, the action dispatched,
// and its reply sent, lists of posts as paced pieces.
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiOutcome } from '../api.js';
import { ErrorCodes, refusalEnvelope } from '../envelope.js';
import { parseJsonObject, replyPieces } from '../json.js';
import { FairByteRate, LIST_RATE, pacedStream } from '../pacing.js';
import { bearerToken, findSessionUser } from '../sessions.js';
import { answerForced } from '../testHooks.js';
import { apiPath, areaAndAction } from './requestPaths.js';

export interface ActionsOptions {
  /** The clock the actions read (milliseconds since the epoch); the system clock when left out. */
  now?: () => number;
}

const actionRoutes: FastifyPluginCallback<ActionsOptions> = (app, opts, done) => {
  const { db, claims, levelUps, signIns, registrations, uploads, comments, actions, testHooks: hooks } = app;
  const listRate = new FairByteRate(LIST_RATE);

  // Returns the reply rather than awaiting it: awaiting would hold every request open on the
  // response's stream events until its last byte is written.
  async function answerApi(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const text = typeof request.body === 'string' ? request.body : undefined;
    const user = findSessionUser(db, bearerToken(request.headers.authorization));
    const path = apiPath(request);
    hooks?.logRequest(request.method, path, text, user !== null);
    const forced = hooks?.takeForce(path);
    if (hooks && forced && (await answerForced(hooks, forced, request, reply))) return reply;

    const target = areaAndAction(request);
    let outcome: ApiOutcome;
    if (target === null) {
      outcome = { status: 404, body: refusalEnvelope(ErrorCodes.unknownAction, `Unknown action "${path}"`) };
    } else if (request.method !== 'POST') {
      void reply.header('allow', 'POST');
      outcome = { status: 405, body: refusalEnvelope(ErrorCodes.badRequest, 'Backend actions take POST requests', actions.emptyOf(target[0], target[1])) };
    } else {
      outcome = await actions.dispatch({ db, claims, levelUps, signIns, registrations, uploads, comments, ...(opts.now !== undefined && { now: opts.now }) }, target[0], target[1], parseJsonObject(text, true), user, request.ip);
    }
    const pieces = replyPieces(outcome.body);
    if (pieces === null) {
      return reply.code(outcome.status).send(outcome.body);
    } else {
      // Lists of posts go out as the pieces they are kept in, without joining or serialising them
      // again, at a rate they share, so that a few clients reading large lists cannot take the server;
      // an account's connections share one turn, so many of them cannot starve other accounts.
      return reply
        .code(outcome.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('content-length', pieces.reduce((total, piece) => total + piece.length, 0))
        .send(pacedStream(pieces, listRate, user?.id ?? request.ip));
    }
  }

  app.all('/api/*', answerApi);
  // The requests that carry a picture get a route of their own with the larger limit.
  for (const [path, bodyLimit] of actions.largeBodies()) app.all(`/api/${path}`, { bodyLimit }, answerApi);
  done();
};

export default actionRoutes;

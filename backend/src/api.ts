import type { z } from 'zod';
import type { AnyAction, DataOf } from './contract/action.js';
import type { ClaimDesk } from './claims/desk.js';
import type { Db } from './db.js';
import type { LevelUpDesk } from './levelUps.js';
import { ApiRefusal, ErrorCodes, badRequest, refusalEnvelope, successEnvelope } from './envelope.js';
import { readBody } from './fields.js';
import { isJsonObject, textProblem, type JsonObject, type JsonPieces, type ReplyObject } from './json.js';
import type { SessionUser } from './sessions.js';
import type { RegistrationThrottle, SignInThrottle } from './throttle.js';
import type { UploadQuota } from './uploadQuota.js';
import { sameUserName } from './userNames.js';

export { sameUserName };

/** What every action may use besides its request. */
export interface Services {
  db: Db;
  claims: ClaimDesk;
  levelUps: LevelUpDesk;
  signIns: SignInThrottle;
  registrations: RegistrationThrottle;
  uploads: UploadQuota;
  /** Counts each user's comments of the last hour. */
  comments: UploadQuota;
  /** Milliseconds since the epoch; the system clock unless a test sets its own. */
  now?: () => number;
}

export interface PublicRequest extends Services {
  body: JsonObject;
  user: SessionUser | null;
  /** The address the request came from, as the socket tells it. */
  clientAddress: string;
}

export interface SignedInRequest extends PublicRequest {
  user: SessionUser;
}

type Data = ReplyObject | Promise<ReplyObject>;

/**
 * One backend action. `public` needs no session; `signedIn` needs any valid session (reads of public
 * data); `owner` needs a session of the very user every user-name field of the body names.
 */
export type Action = {
  /** The path, body and reply the app and the backend share; its empty members go with every reply, refusals included. */
  contract: AnyAction;
  /** The body's schema, checked before `run`: every action declares one through `withBody`. */
  body: z.ZodType;
  /** A larger body limit in bytes, for the requests that carry a picture. */
  bodyLimit?: number;
} & (
  | { access: 'public'; run(request: PublicRequest): Data }
  | { access: 'signedIn' | 'owner'; run(request: SignedInRequest): Data }
);

/** The members the action's every reply carries, refusals included: its contract's empty ones. */
function emptyMembers(action: Action): JsonObject {
  return action.contract.empty() as JsonObject;
}

type Access = Action['access'];
type RequestFor<A extends Access> = Omit<A extends 'public' ? PublicRequest : SignedInRequest, 'body'>;

/** What `run` returns for an action of `C`: its reply's members, a list possibly as kept pieces. */
type Built<D> = { [K in keyof D]: D[K] | JsonPieces };
type DataFor<C extends AnyAction> = Built<DataOf<C>> | Promise<Built<DataOf<C>>>;

/**
 * An action whose body is declared once as a schema: the body is checked (types and lengths)
 * after the access check, and `run` gets it typed, holding only the members the schema names.
 * `run` must build the reply the action's `contract` declares, and a refusal carries its empty members.
 */
export function withBody<A extends Access, S extends z.ZodType, C extends AnyAction>(spec: {
  access: A;
  body: S;
  contract: C;
  bodyLimit?: number;
  run: (request: RequestFor<A> & { body: z.output<S> }) => DataFor<C>;
}): Action {
  const { run, ...rest } = spec;
  return {
    ...rest,
    run: (request: PublicRequest) => run({ ...request, body: readBody(spec.body, request.body) } as RequestFor<A> & { body: z.output<S> }) as Data,
  } as Action;
}

export interface Area {
  name: string;
  actions: Record<string, Action>;
}

export interface ApiOutcome {
  status: number;
  body: ReplyObject;
}

/** The body members that name the user a request acts for. */
export function userNameFields(body: JsonObject): string[] {
  const names: unknown[] = [body.UserName, body.Username, body.SessionUserName];
  const move = body.MoveTransaction;
  if (isJsonObject(move)) names.push(move.UserName);
  return names.filter((name) => name !== undefined && name !== null).map((name) => {
    if (typeof name !== 'string') throw badRequest('The user name must be a text');
    return name;
  });
}

/** Refuses a request that may not run the action; returns the signed-in user it runs for. */
function authorise(action: Action, body: JsonObject, user: SessionUser | null): SessionUser {
  if (user === null) throw new ApiRefusal(401, ErrorCodes.signInAgain, 'Please sign in again');
  const names = userNameFields(body);
  if (action.access === 'owner' && names.some((name) => !sameUserName(name, user.userName))) {
    throw new ApiRefusal(403, ErrorCodes.notYourAccount, 'You are not allowed to act for another user');
  }
  return user;
}

/** Finds actions by area and action name without regard to case. */
export class ActionTable {
  private readonly byPath = new Map<string, Action>();

  constructor(areas: readonly Area[]) {
    for (const area of areas) {
      for (const [name, action] of Object.entries(area.actions)) {
        const path = `${area.name}/${name}`;
        if (action.contract.path.toLowerCase() !== `api/${path}`.toLowerCase()) {
          throw new Error(`The action ${path} is served under the contract of ${action.contract.path}`);
        }
        this.byPath.set(path.toLowerCase(), action);
      }
    }
  }

  /** The "area/action" paths of the actions that declare a larger body limit. */
  largeBodies(): [string, number][] {
    return [...this.byPath].flatMap(([path, action]) => (action.bodyLimit === undefined ? [] : [[path, action.bodyLimit] as [string, number]]));
  }

  find(area: string, action: string): Action | undefined {
    return this.byPath.get(`${area}/${action}`.toLowerCase());
  }

  /** The empty members of an action's replies, for a refusal made before it runs; undefined for an unknown action. */
  emptyOf(area: string, action: string): JsonObject | undefined {
    const found = this.find(area, action);
    return found === undefined ? undefined : emptyMembers(found);
  }

  /**
   * Runs one action on an already parsed body (`null` when the body was not a JSON object) and
   * returns the status and the enveloped reply; refusals carry the action's list keys.
   */
  async dispatch(
    services: Services,
    area: string,
    actionName: string,
    body: JsonObject | null,
    user: SessionUser | null,
    clientAddress = '',
  ): Promise<ApiOutcome> {
    const action = this.find(area, actionName);
    if (action === undefined) {
      return { status: 404, body: refusalEnvelope(ErrorCodes.unknownAction, `Unknown action "${area}/${actionName}"`) };
    }
    const emptyData = emptyMembers(action);
    try {
      if (body === null) throw badRequest('The request body must be a JSON object');
      const problem = textProblem(body);
      if (problem !== null) throw badRequest(problem);
      const data = action.access === 'public'
        ? await action.run({ ...services, body, user, clientAddress })
        : await action.run({ ...services, body, user: authorise(action, body, user), clientAddress });
      return { status: 200, body: successEnvelope({ ...emptyData, ...data }) };
    } catch (error) {
      if (error instanceof ApiRefusal) {
        return { status: error.status, body: refusalEnvelope(error.code, error.description, { ...emptyData, ...error.data }) };
      }
      throw error;
    }
  }
}

import type { ClaimDesk } from './claims.js';
import type { Db } from './db.js';
import { ApiRefusal, ErrorCodes, badRequest, refusalEnvelope, successEnvelope } from './envelope.js';
import { isJsonObject, type JsonObject } from './json.js';
import type { SessionUser } from './sessions.js';

/** What every action may use besides its request. */
export interface Services {
  db: Db;
  claims: ClaimDesk;
}

export interface PublicRequest extends Services {
  body: JsonObject;
  user: SessionUser | null;
}

export interface SignedInRequest extends PublicRequest {
  user: SessionUser;
}

type Data = JsonObject | Promise<JsonObject>;

/**
 * One backend action. `public` needs no session; `signedIn` needs any valid session (reads of public
 * data); `owner` needs a session of the very user every user-name field of the body names.
 */
export type Action = {
  /** The list and record keys of the reply, present even when the action is refused. */
  emptyData?: () => JsonObject;
} & (
  | { access: 'public'; run(request: PublicRequest): Data }
  | { access: 'signedIn' | 'owner'; run(request: SignedInRequest): Data }
);

export interface Area {
  name: string;
  actions: Record<string, Action>;
}

export interface ApiOutcome {
  status: number;
  body: JsonObject;
}

/** The body members that name the user a request acts for. */
export function userNameFields(body: JsonObject): string[] {
  const names: unknown[] = [body.UserName, body.Username];
  const move = body.MoveTransaction;
  if (isJsonObject(move)) names.push(move.UserName);
  return names.filter((name) => name !== undefined && name !== null).map((name) => {
    if (typeof name !== 'string') throw badRequest('The user name must be a text');
    return name;
  });
}

/** User names compare as SQLite's NOCASE does: ASCII letters without regard to case, everything else exactly. */
export function sameUserName(a: string, b: string): boolean {
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return fold(a) === fold(b);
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
        this.byPath.set(`${area.name}/${name}`.toLowerCase(), action);
      }
    }
  }

  find(area: string, action: string): Action | undefined {
    return this.byPath.get(`${area}/${action}`.toLowerCase());
  }

  /**
   * Runs one action on an already parsed body (`null` when the body was not a JSON object) and
   * returns the status and the enveloped reply; refusals carry the action's list keys.
   */
  async dispatch(services: Services, area: string, actionName: string, body: JsonObject | null, user: SessionUser | null): Promise<ApiOutcome> {
    const action = this.find(area, actionName);
    if (action === undefined) {
      return { status: 404, body: refusalEnvelope(ErrorCodes.unknownAction, `Unknown action "${area}/${actionName}"`) };
    }
    const emptyData = action.emptyData?.() ?? {};
    try {
      if (body === null) throw badRequest('The request body must be a JSON object');
      const data = action.access === 'public'
        ? await action.run({ ...services, body, user })
        : await action.run({ ...services, body, user: authorise(action, body, user) });
      return { status: 200, body: successEnvelope({ ...emptyData, ...data }) };
    } catch (error) {
      if (error instanceof ApiRefusal) {
        return { status: error.status, body: refusalEnvelope(error.code, error.description, emptyData) };
      }
      throw error;
    }
  }
}

import { readAnswer, type Answer, type AnyAction, type BodyOf } from '@mivo/backend/contract/action';
import { ShapeError } from '@mivo/backend/contract/shape';
import { BackendRequestError, postRequest } from './api_client';

/**
 * Posts `body` to the backend action `action` and returns its reply, checked against what the
 * action declares. A reply that does not fit fails as an unreadable one does, with
 * `BackendRequestError` ("decode"), as do a dead network and a late reply.
 *
 * @example
 * const reply = await call(GetPet, { Username: 'ayse' });
 * if (isSuccess(reply)) model.setUserPets(reply.PetList);
 */
export async function call<A extends AnyAction>(action: A, body: BodyOf<A>): Promise<Answer<A>> {
  return checkedReply(action, await postRequest(action.path, body));
}

/** `reply` as a reply of `action`, or `BackendRequestError` ("decode") when it does not fit. */
export function checkedReply<A extends AnyAction>(action: A, reply: unknown): Answer<A> {
  try {
    return readAnswer(action, reply);
  } catch (error) {
    if (error instanceof ShapeError) throw new BackendRequestError('decode', { cause: error });
    throw error;
  }
}

/** Whether `error` is a reply that came but is not the one its action declares (not a dead network). */
export function isMalformedReply(error: unknown): boolean {
  return error instanceof BackendRequestError && error.kind === 'decode' && error.cause instanceof ShapeError;
}

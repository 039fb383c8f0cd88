// One backend action as both sides know it: its path, the body it takes (a type here; the backend's
// schema of it sits in the area's bodies file) and the reply it gives, answered or refused.
// The app imports this file, so it imports nothing but the shapes.
import { ShapeError, isPlainRecord, number, record, text, type Fields, type RecordOf, type RecordShape } from './shape.js';

export interface ReplyResult {
  readonly ErrorCode: number;
  readonly ErrorDescription: string;
}

const Envelope = record({ Result: record({ ErrorCode: number, ErrorDescription: text }) });

export interface BackendAction<B = unknown, D = unknown, E = unknown> {
  /** Where the app posts it, as in "api/Pet/GetPet"; the backend matches it without regard to case. */
  readonly path: string;
  /** The members of an answered reply besides "Result". */
  readonly reply: RecordShape<Fields> & { check(value: unknown, at?: string): D };
  /** The members a refusal still carries, so a loader never meets a missing list. */
  readonly empty: () => E;
  /** Never set: carries the body's type. */
  readonly body?: B;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any action, whatever its types
export type AnyAction = BackendAction<any, any, any>;
export type BodyOf<A> = A extends BackendAction<infer B, unknown, unknown> ? B : never;
export type DataOf<A> = A extends BackendAction<unknown, infer D, unknown> ? D : never;
export type EmptyOf<A> = A extends BackendAction<unknown, unknown, infer E> ? E : never;

export type Answered<D> = { readonly Result: ReplyResult } & D;
export type Refused<E> = { readonly Result: ReplyResult } & E;
/** A reply of action `A`: answered (its `reply` members) or refused (its `empty` members). */
export type Answer<A extends AnyAction> = Answered<DataOf<A>> | Refused<EmptyOf<A>>;

/**
 * Declares an action taking bodies of type `B`:
 * `action<PetBodies['GetPet']>()('api/Pet/GetPet', { reply: { PetList: list(Pet) }, empty: () => ({ PetList: [] }) })`.
 */
export function action<B>() {
  return <F extends Fields, E extends object = Record<never, never>>(
    path: string,
    spec: { reply: F; empty?: () => E },
  ): BackendAction<B, RecordOf<F>, E> => ({
    path,
    reply: record(spec.reply),
    empty: spec.empty ?? (() => ({}) as E),
  });
}

/** Whether a reply's "Result"."ErrorDescription" is exactly "Success": the app's test of an answered request. */
export function isAnswered(reply: unknown): boolean {
  return isPlainRecord(reply) && isPlainRecord(reply.Result) && reply.Result.ErrorDescription === 'Success';
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'a record';
  return typeof value === 'string' ? 'a text' : typeof value === 'number' ? 'a number' : typeof value === 'boolean' ? 'true or false' : typeof value;
}

/**
 * Checks a decoded reply of `target` and returns it typed: an answered reply must have every member
 * the action declares, a refused one its `empty` members, each of the same kind as the empty value.
 * Throws a `ShapeError` otherwise.
 */
export function readAnswer<A extends AnyAction>(target: A, reply: unknown): Answer<A> {
  Envelope.check(reply);
  if (isAnswered(reply)) {
    target.reply.check(reply);
  } else {
    const members = reply as Record<string, unknown>;
    for (const [key, emptyValue] of Object.entries(target.empty() as object)) {
      if (kindOf(members[key]) !== kindOf(emptyValue)) throw new ShapeError(key, kindOf(emptyValue));
      const shape = target.reply.fields[key];
      if (Array.isArray(emptyValue) && shape !== undefined) shape.check(members[key], key);
    }
  }
  return reply as Answer<A>;
}

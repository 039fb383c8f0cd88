// The shapes of the backend's replies. A shape checks a decoded JSON value and hands the very same
// value back typed, so what a page receives is what the backend sent; a value that does not fit
// throws a `ShapeError` naming where. Records let members they do not name through unchanged.
// No imports: the app's build reads this file, and the login page carries it.

/** A reply value that does not fit its shape; `at` names the member, as in "PetList[2].PetName". */
export class ShapeError extends Error {
  readonly at: string;

  constructor(at: string, expected: string) {
    super(`${at === '' ? 'The reply' : at} must be ${expected}`);
    this.name = 'ShapeError';
    this.at = at;
  }
}

export interface Shape<T> {
  /** Checks `value` and returns it typed; throws a `ShapeError` otherwise. */
  check(value: unknown, at?: string): T;
  /** Set on the shapes `optional` makes: the record member may be missing. */
  readonly optional?: true;
}

export type Infer<S> = S extends Shape<infer T> ? T : never;

export type Fields = Record<string, Shape<unknown>>;
type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F];
type Flat<T> = { [K in keyof T]: T[K] } & {};
/** The type of a record with `fields`; members made by `optional` may be missing. */
export type RecordOf<F extends Fields> = Flat<
  { readonly [K in Exclude<keyof F, OptionalKeys<F>>]: Infer<F[K]> } & { readonly [K in OptionalKeys<F>]?: Infer<F[K]> }
>;

function scalar<T>(expected: string, fits: (value: unknown) => boolean): Shape<T> {
  return {
    check(value, at = '') {
      if (!fits(value)) throw new ShapeError(at, expected);
      return value as T;
    },
  };
}

export const text: Shape<string> = /* @__PURE__ */ scalar('a text', (value) => typeof value === 'string');
export const number: Shape<number> = /* @__PURE__ */ scalar('a number', (value) => typeof value === 'number' && Number.isFinite(value));
export const flag: Shape<boolean> = /* @__PURE__ */ scalar('true or false', (value) => typeof value === 'boolean');
/** An identifier or figure that is sent as a text or a number. */
export const textOrNumber: Shape<string | number> = /* @__PURE__ */ scalar('a text or a number', (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)));
/** Any JSON value: for members the app only hands on. */
export const anything: Shape<unknown> = { check: (value) => value };

/** One of the listed texts or numbers. */
export function oneOf<const L extends readonly (string | number)[]>(...values: L): Shape<L[number]> {
  return scalar(`one of ${values.map((value) => JSON.stringify(value)).join(', ')}`, (value) => values.includes(value as L[number]));
}

export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return { check: (value, at = '') => (value === null ? null : shape.check(value, at)) };
}

/** A record member that may be missing (but, when present, fits `shape`). */
export function optional<T>(shape: Shape<T>): Shape<T | undefined> & { readonly optional: true } {
  return { optional: true, check: (value, at = '') => (value === undefined ? undefined : shape.check(value, at)) };
}

export function list<T>(item: Shape<T>): Shape<T[]> {
  return {
    check(value, at = '') {
      if (!Array.isArray(value)) throw new ShapeError(at, 'a list');
      for (let index = 0; index < value.length; index += 1) item.check(value[index], `${at}[${index}]`);
      return value as T[];
    },
  };
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface RecordShape<F extends Fields> extends Shape<RecordOf<F>> {
  readonly fields: F;
}

export function record<F extends Fields>(fields: F): RecordShape<F> {
  const entries = Object.entries(fields);
  return {
    fields,
    check(value, at = '') {
      if (!isPlainRecord(value)) throw new ShapeError(at, 'a record');
      for (const [key, shape] of entries) {
        const member = value[key];
        if (member === undefined && shape.optional !== true) throw new ShapeError(at === '' ? key : `${at}.${key}`, 'present');
        shape.check(member, at === '' ? key : `${at}.${key}`);
      }
      return value as RecordOf<F>;
    },
  };
}

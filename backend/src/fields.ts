import { z } from 'zod';
import { ApiRefusal, badRequest } from './envelope.js';
import type { JsonObject, JsonValue } from './json.js';
import { FIELD_LIMITS } from './limits.js';

export { FIELD_LIMITS, INPUT_LIMITS } from './limits.js';

/**
 * The refusals of a field a user fills in, in the user's words: `label` is the field's name as the
 * page labels it ("post text", "start date"), and each says what to do.
 */
export const refusalText = {
  tooLong: (label: string, max: number): string => `Please shorten the ${label} to at most ${max} characters`,
  missing: (label: string): string => `Please enter the ${label}`,
  day: (label: string): string => `Please choose the ${label}`,
  notAfterToday: (label: string): string => `Please choose a ${label} that is not after today`,
  positiveNumber: (label: string): string => `Please enter the ${label} as a number above 0, such as 4.5`,
  hiddenCharacter: (label: string, character: string): string =>
    `Please remove the invisible or control character U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')} from the ${label}`,
} as const;

// Control characters, invisible formatting (direction overrides and marks, zero-width spaces) and the
// line and paragraph separators: they let one name look like another and turn the text around it.
const HIDDEN_IN_NAMES = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
// A name keeps the invisible parts of emoji: the joiner between two pictographs ("🐕‍🦺") and the
// tags of a flag ("🏴" and its region's tags).
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}(?:\u{fe0f}|\p{Emoji_Modifier})?)\u200d(?=\p{Extended_Pictographic})/gu;
const FLAG_TAGS = /(?<=\u{1f3f4})[\u{e0020}-\u{e007e}]+\u{e007f}/gu;
// Longer texts keep line breaks and tabs, and what scripts and emoji need to be written: the
// zero-width joiner and non-joiner and the tag characters of flag emoji.
const HIDDEN_IN_TEXTS = /(?!\t|\n|\r|\u200c|\u200d|[\u{e0020}-\u{e007f}])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * What is wrong with the characters of a name (`name`: a pet's or a profile's, one line) or a longer
 * text a user writes (`text`: a post, a comment, a bio, a place), or null. Such characters are
 * refused rather than dropped, so what is stored is what the user sent.
 */
export function hiddenCharacterProblem(value: string, label: string, kind: 'name' | 'text'): string | null {
  const found = kind === 'name' ? HIDDEN_IN_NAMES.exec(value.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, '')) : HIDDEN_IN_TEXTS.exec(value);
  return found === null ? null : refusalText.hiddenCharacter(label, found[0]);
}

/** `schema` that also refuses the characters `hiddenCharacterProblem` finds. */
export function withoutHiddenCharacters(schema: z.ZodString, label: string, kind: 'name' | 'text'): z.ZodString {
  return schema.superRefine((value, context) => {
    const problem = hiddenCharacterProblem(value, label, kind);
    if (problem !== null) context.addIssue({ code: 'custom', message: problem });
  });
}

/** The body limit of every request but those that carry a photo. */
export const BODY_LIMIT = 1024 * 1024;

/**
 * A text of at most `max` characters (UTF-16 units, as JavaScript counts a text's length). With a
 * `label`, a refusal names the field by it; without, by its key.
 */
export function text(max: number, label?: string): z.ZodString {
  if (label === undefined) return z.string().max(max);
  return z.string().refine((value) => value.length <= max, refusalText.tooLong(label, max));
}

/** A text member that may be missing or null, then read as `fallback`. */
export function optional(schema: z.ZodString, fallback = ''): z.ZodPipe<z.ZodOptional<z.ZodNullable<z.ZodString>>, z.ZodTransform<string, string | null | undefined>> {
  return schema.nullable().optional().transform((value) => value ?? fallback);
}

export const nameText = (label?: string): z.ZodString => text(FIELD_LIMITS.name, label);
export const emailText = (label?: string): z.ZodString => text(FIELD_LIMITS.email, label);
export const bioText = (label?: string): z.ZodString => text(FIELD_LIMITS.bio, label);

/** An identifier sent as a text or a number ("7" and 7 alike); its text form is kept. */
export function idValue(): z.ZodType<string> {
  return z.union([z.number(), text(FIELD_LIMITS.name)]).transform(String);
}

function quotedKey(path: readonly PropertyKey[] | undefined): string {
  const key = [...(path ?? [])].reverse().find((part) => typeof part === 'string');
  return key === undefined ? 'The request' : `"${key}"`;
}

function valueAt(body: JsonValue, path: readonly PropertyKey[]): JsonValue | undefined {
  let value: JsonValue | undefined = body;
  for (const part of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, JsonValue>)[String(part)];
  }
  return value;
}

/** The first problem of a body, in the words the app shows its user. */
function describeIssue(body: JsonObject, issue: z.core.$ZodIssue): string {
  if (issue.code === 'custom') return issue.message;
  const key = quotedKey(issue.path);
  if (issue.code === 'invalid_type' || issue.code === 'invalid_union') {
    const value = valueAt(body, issue.path);
    if (value === undefined || value === null) return key === 'The request' ? 'The request body must be a JSON object' : `The request has no ${key}`;
    if (issue.code === 'invalid_union') return `${key} must be a text or a number`;
    if (issue.expected === 'string') return `${key} must be a text`;
    if (issue.expected === 'object') return `${key} must be a record`;
    return `${key} has the wrong type`;
  }
  if (issue.code === 'too_big' && issue.origin === 'string') {
    return `${key} must be at most ${issue.maximum} characters long`;
  }
  return `${key}: ${issue.message}`;
}

/**
 * The body an action declared, checked against its schema; the first problem is a bad request
 * whose text names the member. Members the schema does not name are dropped.
 */
export function readBody<S extends z.ZodType>(schema: S, body: JsonObject): z.output<S> {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const refusal: unknown = issue?.code === 'custom' ? issue.params?.refusal : undefined;
  if (refusal instanceof ApiRefusal) throw refusal;
  throw badRequest(issue === undefined ? 'The request could not be read' : describeIssue(body, issue));
}

/**
 * A member read by `read`, which may refuse it with a status and code of its own (an `ApiRefusal`);
 * the refusal is answered as it is, and a body's members are judged in the schema's order.
 */
export function checked<T>(read: (value: JsonValue | undefined) => T): z.ZodPipe<z.ZodOptional<z.ZodUnknown>, z.ZodTransform<Awaited<T>, unknown>> {
  // optional, so that a missing member reaches `read` too
  return z.unknown().optional().transform((value, context) => {
    try {
      return read(value as JsonValue | undefined) as Awaited<T>;
    } catch (error) {
      if (!(error instanceof ApiRefusal)) throw error;
      context.addIssue({ code: 'custom', message: error.description, params: { refusal: error } });
      return z.NEVER;
    }
  });
}

/**
 * The name of the user a request acts for: a required text. The owner check (`owner` access) has
 * already compared it with the session's user, which also bounds its length.
 */
export const callerName = (): z.ZodString => z.string();

/** A body that names its caller as "UserName", followed by `shape`. */
export function callerBody<T extends z.ZodRawShape>(shape: T = {} as T): z.ZodObject<{ UserName: z.ZodString } & T> {
  return z.object({ UserName: callerName(), ...shape });
}

/**
 * A whole number sent as a text of digits ("0124" reads 124), as the walk report writes its figures.
 * Too many digits to count exactly is a bad request too.
 */
export function digitText(key: string): ReturnType<typeof checked<number>> {
  return checked((value) => {
    if (value === undefined || value === null) throw badRequest(`The request has no "${key}"`);
    if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
    if (value.length > FIELD_LIMITS.name) throw badRequest(`"${key}" must be at most ${FIELD_LIMITS.name} characters long`);
    if (!/^[0-9]+$/.test(value)) throw badRequest(`"${key}" must be a whole number written in digits`);
    const number = Number(value);
    if (!Number.isSafeInteger(number)) throw badRequest(`"${key}" is too large`);
    return number;
  });
}

/** An identifier that may come as a text or a number ("0" and 0 alike); its text form is returned. */
export function readWholeId(key: string, value: JsonValue | undefined): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && value.length <= FIELD_LIMITS.name && /^[0-9]+$/.test(value) && Number.isSafeInteger(Number(value))) {
    return String(Number(value));
  }
  if (value === undefined || value === null) throw badRequest(`The request has no "${key}"`);
  throw badRequest(`"${key}" must be a whole number`);
}

/** A member read by `readWholeId`. */
export function wholeId(key: string): ReturnType<typeof checked<string>> {
  return checked((value) => readWholeId(key, value));
}

/** A value as JSON.parse returns it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const dropProto = (key: string, member: unknown): unknown => (key === '__proto__' ? undefined : member);

/**
 * Parses a request body that must be one JSON object; anything else (nesting too deep included) gives `null`.
 * "__proto__" members are dropped so that a body can never reach an object's prototype.
 * `nestingChecked`: the body's nesting was already followed as it arrived (`NestingScan`).
 */
export function parseJsonObject(text: string | undefined, nestingChecked = false): JsonObject | null {
  if (text === undefined || text.trim() === '' || (!nestingChecked && jsonNestingExceeds(text, MAX_JSON_DEPTH))) return null;
  try {
    // A member name reads "__proto__" only if the text holds it as such or spells it with \u escapes;
    // other bodies skip the reviver, which costs a call per member.
    const mayNameProto = text.includes('__proto__') || text.includes('\\u');
    const value: unknown = mayNameProto ? JSON.parse(text, dropProto) : JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The deepest nesting of arrays and objects a request body may have. */
export const MAX_JSON_DEPTH = 64;

/**
 * Follows the nesting of arrays and objects through JSON text fed in pieces (brackets inside texts
 * do not count), so a body nested too deeply is known from its first bytes, before anything is parsed.
 * Works on UTF-16 units and on UTF-8 bytes alike: quotes, backslashes and brackets are ASCII, and
 * no byte of a longer UTF-8 sequence is.
 */
export class NestingScan {
  private depth = 0;
  private inText = false;
  private escaped = false;

  constructor(private readonly limit: number) {}

  /** Reads one more piece; true once the nesting has gone past the limit. */
  feed(piece: string | Uint8Array): boolean {
    const isText = typeof piece === 'string';
    for (let i = 0; i < piece.length; i++) {
      const c = isText ? piece.charCodeAt(i) : piece[i];
      if (this.escaped) this.escaped = false;
      else if (this.inText) {
        if (c === 0x5c) this.escaped = true;
        else if (c === 0x22) this.inText = false;
      } else if (c === 0x22) this.inText = true;
      else if (c === 0x5b || c === 0x7b) {
        if (++this.depth > this.limit) return true;
      } else if (c === 0x5d || c === 0x7d) this.depth--;
    }
    return false;
  }
}

/** Whether the JSON text nests arrays or objects deeper than `limit`. */
export function jsonNestingExceeds(text: string, limit: number): boolean {
  return new NestingScan(limit).feed(text);
}

// With the u flag a lone surrogate reads as a code point of category Cs; a proper pair does not.
const LONE_SURROGATE = /\p{Cs}/u;

function textFault(text: string): string | null {
  if (text.includes('\0')) return 'must not contain a NUL character';
  if (LONE_SURROGATE.test(text)) return 'holds a broken character (half of a surrogate pair)';
  return null;
}

/**
 * The first text of a body, member name or value at any depth, that could not be stored as it was
 * sent: a NUL character or a lone surrogate. The refusal names the member.
 */
export function textProblem(value: JsonValue, key?: string): string | null {
  if (typeof value === 'string') {
    const fault = textFault(value);
    return fault === null ? null : `${key === undefined ? 'A text of the request' : `"${key}"`} ${fault}`;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const problem = textProblem(item, key);
      if (problem !== null) return problem;
    }
    return null;
  }
  if (!isJsonObject(value)) return null;
  for (const [name, member] of Object.entries(value)) {
    const nameFault = textFault(name);
    if (nameFault !== null) return `A member name of the request ${nameFault}`;
    const problem = textProblem(member, name);
    if (problem !== null) return problem;
  }
  return null;
}

/**
 * A piece of reply text whose bytes are read only when it is sent: a reply waiting for its turn at
 * the list rate then holds its length alone, not the photos it will carry. `read` gives exactly
 * `length` bytes.
 */
export interface DeferredPiece {
  readonly length: number;
  read(): Buffer;
}

export type ReplyPiece = Buffer | DeferredPiece;

/**
 * A value of a reply that is already JSON text, held in pieces (a list of large posts): the reply is
 * sent piece by piece rather than joined, parsed or serialised again.
 */
export class JsonPieces {
  constructor(readonly pieces: readonly ReplyPiece[]) {}

  /** A JSON list of items that are each JSON text in pieces. */
  static list(items: readonly (readonly ReplyPiece[])[]): JsonPieces {
    const pieces: ReplyPiece[] = [Buffer.from('[')];
    items.forEach((item, index) => {
      if (index > 0) pieces.push(Buffer.from(','));
      pieces.push(...item);
    });
    pieces.push(Buffer.from(']'));
    return new JsonPieces(pieces);
  }
}

/** A reply object whose top-level members may be JSON already in pieces. */
export type ReplyObject = Record<string, JsonValue | JsonPieces>;

/** The JSON text of a reply in pieces, or null when no member is in pieces (it is then serialised as usual). */
export function replyPieces(reply: ReplyObject): ReplyPiece[] | null {
  const entries = Object.entries(reply);
  if (!entries.some(([, value]) => value instanceof JsonPieces)) return null;
  const pieces: ReplyPiece[] = [];
  entries.forEach(([key, value], index) => {
    pieces.push(Buffer.from(`${index === 0 ? '{' : ','}${JSON.stringify(key)}:`));
    if (value instanceof JsonPieces) pieces.push(...value.pieces);
    else pieces.push(Buffer.from(JSON.stringify(value)));
  });
  pieces.push(Buffer.from('}'));
  return pieces;
}

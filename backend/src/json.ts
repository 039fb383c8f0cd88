/** A value as JSON.parse returns it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses a request body that must be one JSON object; anything else (nesting too deep included) gives `null`.
 * "__proto__" members are dropped so that a body can never reach an object's prototype.
 */
export function parseJsonObject(text: string | undefined): JsonObject | null {
  if (text === undefined || text.trim() === '' || jsonNestingExceeds(text, MAX_JSON_DEPTH)) return null;
  try {
    const value: unknown = JSON.parse(text, (key, member: unknown) => (key === '__proto__' ? undefined : member));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The deepest nesting of arrays and objects a request body may have. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether the JSON text nests arrays or objects deeper than `limit`, found by one pass over its
 * characters (brackets inside texts do not count), so that it is known before anything is parsed.
 */
export function jsonNestingExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) {
      inText = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

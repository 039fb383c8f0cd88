/** A value as JSON.parse returns it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses a request body that must be one JSON object; anything else gives `null`.
 * "__proto__" members are dropped so that a body can never reach an object's prototype.
 */
export function parseJsonObject(text: string | undefined): JsonObject | null {
  if (text === undefined || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text, (key, member: unknown) => (key === '__proto__' ? undefined : member));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

import { badRequest } from './envelope.js';
import type { JsonObject, JsonValue } from './json.js';

/** A text member of a request body; missing or of another type is a bad request. */
export function requireText(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`The request has no "${key}"`);
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  return value;
}

/** A text member that may be missing (then `fallback`); present, it must be a text. */
export function optionalText(body: JsonObject, key: string, fallback: string): string {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  return value;
}

/**
 * A whole number sent as a text of digits ("0124" reads 124), as the walk report writes its figures.
 * Too many digits to count exactly is a bad request too.
 */
export function requireDigitText(body: JsonObject, key: string): number {
  const value = requireText(body, key);
  if (!/^[0-9]+$/.test(value)) throw badRequest(`"${key}" must be a whole number written in digits`);
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw badRequest(`"${key}" is too large`);
  return number;
}

/** An identifier that may come as a text or a number ("0" and 0 alike); its text form is returned. */
export function requireIdText(body: JsonObject, key: string): string {
  const value: JsonValue | undefined = body[key];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^[0-9]+$/.test(value) && Number.isSafeInteger(Number(value))) return String(Number(value));
  if (value === undefined || value === null) throw badRequest(`The request has no "${key}"`);
  throw badRequest(`"${key}" must be a whole number`);
}

import { isAnswered, type Answered, type Refused } from '@mivo/backend/contract/action';
import { Login, Register } from '@mivo/backend/contract/user';
import { config } from '../../config';

export type BackendFailureKind = 'network' | 'timeout' | 'decode';

const FAILURE_MESSAGES: Record<BackendFailureKind, string> = {
  network: 'Could not reach the server. Check your connection and try again.',
  timeout: 'The server took too long to answer. Please try again.',
  decode: 'The server sent a reply the app could not read.',
};

/** A backend call that ended without a usable reply; `message` is fit to show the user. */
export class BackendRequestError extends Error {
  readonly kind: BackendFailureKind;

  constructor(kind: BackendFailureKind, options?: ErrorOptions) {
    super(FAILURE_MESSAGES[kind], options);
    this.name = 'BackendRequestError';
    this.kind = kind;
  }
}

let sessionToken: string | null = null;
let signInWaiters: Array<() => void> = [];

/** Whether a session token from a successful sign-in is held. */
export function hasSessionToken(): boolean {
  return sessionToken !== null;
}

/** Resolves once a session token is held (at once when one is held already). */
export function whenSignedIn(): Promise<void> {
  if (sessionToken !== null) return Promise.resolve();
  return new Promise((resolve) => signInWaiters.push(resolve));
}

/** Forgets the session token; later requests go out without one. */
export function clearSessionToken(): void {
  sessionToken = null;
}

function keepSessionToken(token: string): void {
  sessionToken = token;
  const waiters = signInWaiters;
  signInWaiters = [];
  for (const resolve of waiters) resolve();
}

const SIGN_IN_PATHS = new Set([Login.path.toLowerCase(), Register.path.toLowerCase()]);

/**
 * Posts `body` as JSON to the backend at `path` (such as "api/User/Login") and returns the
 * decoded JSON reply, whatever its HTTP status. Rejects with `BackendRequestError` when no
 * reply arrives within `config.requestTimeoutMs` or the reply is not JSON.
 *
 * @example
 * const reply = await postRequest('api/Pet/GetPet', { Username: 'ayse' });
 * if (!isSuccess(reply)) showError(errorDescription(reply));
 */
export async function postRequest(path: string, body: Record<string, unknown>): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (sessionToken !== null) headers.Authorization = `Bearer ${sessionToken}`;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, config.requestTimeoutMs);

  let contentType: string | null;
  let bytes: Uint8Array;
  try {
    const response = await fetch(config.backendBaseUrl + path, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    contentType = response.headers.get('Content-Type');
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new BackendRequestError(timedOut ? 'timeout' : 'network', { cause: error });
  } finally {
    clearTimeout(timer);
  }

  let reply: unknown;
  try {
    reply = JSON.parse(decodeReplyText(bytes, contentType));
  } catch {
    // The parser's message quotes the body, which may hold private data: keep neither.
    throw new BackendRequestError('decode');
  }

  if (SIGN_IN_PATHS.has(path.toLowerCase()) && isSuccess(reply)) {
    const token = (reply as Record<string, unknown>).Token;
    if (typeof token === 'string' && token !== '') keepSessionToken(token);
  }
  return reply;
}

// The labels that name ISO-8859-1 itself; TextDecoder would read them as windows-1252.
const LATIN1_LABELS = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso88591', 'latin1', 'l1',
  'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1',
]);

/**
 * The reply body as text: in the character set its content type names; UTF-8 for JSON without
 * one; ISO-8859-1 for anything else without a known one. Malformed bytes are an error.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';').map((part) => part.trim());
  const charset = parameters
    .map((parameter) => /^charset\s*=\s*"?([^"]*)"?$/i.exec(parameter)?.[1]?.trim().toLowerCase())
    .find((name) => name !== undefined && name !== '');

  if (charset !== undefined) {
    if (LATIN1_LABELS.has(charset)) return latin1(bytes);
    const decoder = knownDecoder(charset);
    if (decoder !== null) return decoder.decode(bytes);
  }
  if (mediaType.toLowerCase() === 'application/json') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  return latin1(bytes);
}

function knownDecoder(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

/** ISO-8859-1: every byte is the code point of the same number. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the reply's "Result"."ErrorDescription" is exactly "Success". */
export function isSuccess<D, E>(reply: Answered<D> | Refused<E>): reply is Answered<D>;
export function isSuccess(reply: unknown): boolean;
export function isSuccess(reply: unknown): boolean {
  return isAnswered(reply);
}

const NO_DESCRIPTION = 'The server did not say what went wrong. Please try again.';

/** The reply's "Result"."ErrorDescription" to show the user, or a plain fallback when it has none. */
export function errorDescription(reply: unknown): string {
  const text = isRecord(reply) && isRecord(reply.Result) ? reply.Result.ErrorDescription : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : NO_DESCRIPTION;
}

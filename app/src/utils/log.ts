// Every console line of the app goes through here, so a line shows the records it names without the
// pictures inside them (a picture travels as a data text of some hundred thousand characters, which
// would drown the line) and without the secrets a record may hold.

const PICTURE = /^data:image\//;

// Names of record members that hold a recovery phrase, a key, a password or a session token.
const SECRET = /^(mnemonic\w*|(recovery_?)?phrase|passphrase|seed(hex)?|private_?key\w*|password\w*|(session_?|access_?|refresh_?)?token|secret\w*)$/i;

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * `value` as a console line shows it: every picture data text in it, at any depth, replaced by a short
 * note of its length ("<picture, 123456 characters>") and every secret member of a record by "[hidden]".
 * Texts, numbers, errors and other objects are kept as they are, so they print as before.
 */
function forTheLog(value: unknown, open: Set<object> = new Set()): unknown {
  if (typeof value === 'string') return PICTURE.test(value) ? `<picture, ${value.length} characters>` : value;
  if (value === null || typeof value !== 'object') return value;
  const list = Array.isArray(value);
  if (!list && !isPlainRecord(value)) return value;
  if (open.has(value)) return '[circular]';
  open.add(value);
  const fitted = list
    ? value.map((member) => forTheLog(member, open))
    : Object.fromEntries(
        Object.entries(value).map(([key, member]) => [key, SECRET.test(key) && member != null ? '[hidden]' : forTheLog(member, open)]),
      );
  open.delete(value);
  return fitted;
}

// console is looked up at each call, so a test that spies on it sees the line.
const fit = (parts: unknown[]) => parts.map((part) => forTheLog(part));

export const log = {
  /** A console.log line. */
  info: (...parts: unknown[]): void => console.log(...fit(parts)),
  /** A console.log line beginning "DEBUG: ". */
  debug: (text: string, ...parts: unknown[]): void => console.log(...fit([`DEBUG: ${text}`, ...parts])),
  /** A console.warn line. */
  warn: (...parts: unknown[]): void => console.warn(...fit(parts)),
  /** A console.error line. */
  error: (...parts: unknown[]): void => console.error(...fit(parts)),
};

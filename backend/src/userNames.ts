/**
 * User names are stored in NFC, so a name typed with a combining accent is the same name as the one
 * typed with the accented letter, and compared as SQLite's NOCASE does: ASCII letters without regard
 * to case, everything else exactly.
 */
// With the u flag a lone surrogate reads as a code point of category Cs; a proper pair does not.
function isWellFormed(name: string): boolean {
  return !/\p{Cs}/u.test(name);
}

export function normaliseUserName(name: string): string {
  // A text with a lone surrogate has no NFC form of its own; it is left as it is and refused where it matters.
  return isWellFormed(name) ? name.normalize('NFC') : name;
}

/** The form two user names are compared in. */
export function userNameKey(name: string): string {
  return normaliseUserName(name).replace(/[A-Z]/g, (c) => c.toLowerCase());
}

export function sameUserName(a: string, b: string): boolean {
  return userNameKey(a) === userNameKey(b);
}

/**
 * What is wrong with the characters of a new user name, or null. Control and format characters
 * (zero-width spaces, direction marks) would let two names look alike.
 */
export function userNameCharacterProblem(name: string): string | null {
  if (!isWellFormed(name)) return 'The username holds characters that cannot be read';
  if (/\p{Cc}/u.test(name)) return 'The username must not contain control characters';
  if (/\p{Cf}/u.test(name)) return 'The username must not contain invisible formatting characters';
  return null;
}

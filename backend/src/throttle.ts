/** How many failed sign-ins a key may have within the window before it is locked out. */
export interface ThrottleRule {
  failures: number;
  windowMs: number;
  /** The first lock-out; each further failure doubles it, up to `maxLockMs`. */
  firstLockMs: number;
  maxLockMs: number;
}

const MINUTE_MS = 60_000;

/** Per user name: five failures within 15 minutes lock the name for a minute, then 2, 4, 8... */
export const USER_NAME_RULE: ThrottleRule = { failures: 5, windowMs: 15 * MINUTE_MS, firstLockMs: MINUTE_MS, maxLockMs: 24 * 60 * MINUTE_MS };
/** Per client address, across names: a guesser going from name to name meets this one. */
export const CLIENT_RULE: ThrottleRule = { failures: 20, windowMs: 15 * MINUTE_MS, firstLockMs: MINUTE_MS, maxLockMs: 24 * 60 * MINUTE_MS };

// Entries are dropped oldest first beyond this, so a flood of made-up names cannot fill the memory.
const MAX_ENTRIES = 100_000;

interface Entry {
  /** Failures since the count last started again. */
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/** Failed attempts per key, with a lock-out that doubles with each failure past the rule's count. */
export class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry === undefined ? 0 : Math.max(0, entry.lockedUntil - now);
  }

  fail(key: string, now: number): void {
    const known = this.entries.get(key);
    // A quiet spell as long as the window, counted from the last failure or the end of its lock-out,
    // starts the count again; a failure soon after a lock-out ends doubles it.
    const stale = known !== undefined && now - Math.max(known.lastFailureAt, known.lockedUntil) > this.rule.windowMs;
    const entry = known === undefined || stale ? { failures: 0, lastFailureAt: now, lockedUntil: 0 } : known;
    entry.failures += 1;
    entry.lastFailureAt = now;
    const over = entry.failures - this.rule.failures;
    if (over >= 0) entry.lockedUntil = now + Math.min(this.rule.maxLockMs, this.rule.firstLockMs * 2 ** Math.min(over, 40));
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) this.prune(now);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES) return;
      if (now >= entry.lockedUntil || this.entries.size > MAX_ENTRIES * 1.1) this.entries.delete(key);
    }
  }
}

/**
 * The sign-in throttle: one count per user name and one per client address. A name's attempt is
 * counted as a failure when it starts, so attempts sent all at once cannot slip past the count
 * while their passwords are still being hashed; the success clears it again.
 */
export class SignInThrottle {
  private readonly names: FailureCounter;
  private readonly clients: FailureCounter;

  constructor(nameRule: ThrottleRule = USER_NAME_RULE, clientRule: ThrottleRule = CLIENT_RULE) {
    this.names = new FailureCounter(nameRule);
    this.clients = new FailureCounter(clientRule);
  }

  /** Milliseconds the attempt must wait (the longer of the two locks); 0 when it may go ahead. */
  waitMs(nameKey: string, client: string, now: number = Date.now()): number {
    return Math.max(this.names.waitMs(nameKey, now), this.clients.waitMs(client, now));
  }

  /** Starts an attempt: the milliseconds to wait, or 0, and then the attempt counts against its name. */
  begin(nameKey: string, client: string, now: number = Date.now()): number {
    const waitMs = this.waitMs(nameKey, client, now);
    if (waitMs === 0) this.names.fail(nameKey, now);
    return waitMs;
  }

  /** The attempt failed: it counts against its client address too. */
  failed(client: string, now: number = Date.now()): void {
    this.clients.fail(client, now);
  }

  /** A sign-in that succeeded clears its name's count; the address keeps its own. */
  succeeded(nameKey: string): void {
    this.names.clear(nameKey);
  }

  reset(): void {
    this.names.clearAll();
    this.clients.clearAll();
  }
}

/** The refusal text of a locked-out sign-in, in whole minutes or seconds to wait. */
export function waitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const span = seconds < 120 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many failed sign-ins. Please wait ${span} before you try again`;
}

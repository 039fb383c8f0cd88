/** How many failed sign-ins a key may have within the window before it is locked out. */
export interface ThrottleRule {
  failures: number;
  windowMs: number;
  /** The first lock-out; each further failure doubles it, up to `maxLockMs`. */
  firstLockMs: number;
  maxLockMs: number;
}

const MINUTE_MS = 60_000;

/**
 * Per user name and client address: five failures within 15 minutes lock that pair for a minute,
 * then 2, 4, 8... The name itself is never locked, so strangers cannot lock its owner out.
 */
export const USER_NAME_RULE: ThrottleRule = { failures: 5, windowMs: 15 * MINUTE_MS, firstLockMs: MINUTE_MS, maxLockMs: 24 * 60 * MINUTE_MS };

/** How the sign-ins of one name, from all addresses together, are slowed down rather than refused. */
export interface SlowdownRule {
  /** Failures within the window that cost nothing. */
  freeFailures: number;
  windowMs: number;
  /** The delay of the first attempt past the free ones; each further one doubles it, up to `maxDelayMs`. */
  firstDelayMs: number;
  /** Kept well inside the app's request time-out, so a slowed sign-in still gets its answer. */
  maxDelayMs: number;
}

export const NAME_SLOWDOWN_RULE: SlowdownRule = { freeFailures: 5, windowMs: 15 * MINUTE_MS, firstDelayMs: 250, maxDelayMs: 3_000 };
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

  /**
   * How many attempts the key may still have under way at once: its failures left before the lock,
   * and one at a time once the count is spent (each further failure locks it again).
   */
  attemptsLeft(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (entry === undefined || this.isStale(entry, now)) return this.rule.failures;
    return Math.max(1, this.rule.failures - entry.failures);
  }

  /** The key's failures of the current count; 0 once it is stale. */
  failuresOf(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry === undefined || this.isStale(entry, now) ? 0 : entry.failures;
  }

  private isStale(entry: Entry, now: number): boolean {
    return now - Math.max(entry.lastFailureAt, entry.lockedUntil) > this.rule.windowMs;
  }

  fail(key: string, now: number): void {
    const known = this.entries.get(key);
    // A quiet spell as long as the window, counted from the last failure or the end of its lock-out,
    // starts the count again; a failure soon after a lock-out ends doubles it.
    const stale = known !== undefined && this.isStale(known, now);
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

/** How a sign-in may start: refused for `lockedMs`, or started after waiting `delayMs` (both 0: at once). */
export interface SignInStart {
  lockedMs: number;
  delayMs: number;
}

/**
 * The sign-in throttle: one lock per user name and client address, a slowdown per user name over
 * all addresses, and one lock per client address over all names. An attempt is counted as a
 * failure of its pair and its name when it starts, so attempts sent all at once cannot slip past
 * the counts while their passwords are still being hashed; the success clears them again. Failures
 * from other addresses only slow a name down, so its owner can always sign in from an address that
 * did not fail. An address may have no more attempts under way than it has failures left, so its
 * limit holds before any hash ends; the attempts beyond wait for one under way to end.
 */
export class SignInThrottle {
  private readonly pairs: FailureCounter;
  private readonly names: FailureCounter;
  private readonly clients: FailureCounter;
  private readonly underWay = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    pairRule: ThrottleRule = USER_NAME_RULE,
    clientRule: ThrottleRule = CLIENT_RULE,
    private readonly slowdown: SlowdownRule = NAME_SLOWDOWN_RULE,
  ) {
    this.pairs = new FailureCounter(pairRule);
    // Its lock is never reached: only its count of failures within the window is read.
    this.names = new FailureCounter({ failures: Number.MAX_SAFE_INTEGER, windowMs: slowdown.windowMs, firstLockMs: 0, maxLockMs: 0 });
    this.clients = new FailureCounter(clientRule);
  }

  /** Milliseconds the attempt is refused for (the longer of its pair's and its address's locks); 0 when it may go ahead. */
  waitMs(nameKey: string, client: string, now: number = Date.now()): number {
    return Math.max(this.pairs.waitMs(pairKey(nameKey, client), now), this.clients.waitMs(client, now));
  }

  /** How long the next attempt for the name waits before its password is checked. */
  delayMs(nameKey: string, now: number = Date.now()): number {
    const over = this.names.failuresOf(nameKey, now) - this.slowdown.freeFailures;
    return over < 0 ? 0 : Math.min(this.slowdown.maxDelayMs, this.slowdown.firstDelayMs * 2 ** Math.min(over, 40));
  }

  /**
   * Starts an attempt if it may start now: refused while a lock holds, or started (it then counts
   * against its pair and name and is under way for its address until `failed` or `succeeded` ends
   * it), or null while its address has as many attempts under way as it has failures left.
   */
  tryBegin(nameKey: string, client: string, now: number = Date.now()): SignInStart | null {
    const lockedMs = this.waitMs(nameKey, client, now);
    if (lockedMs > 0) return { lockedMs, delayMs: 0 };
    const underWay = this.underWay.get(client) ?? 0;
    if (underWay >= this.clients.attemptsLeft(client, now)) return null;
    this.underWay.set(client, underWay + 1);
    const delayMs = this.delayMs(nameKey, now);
    this.pairs.fail(pairKey(nameKey, client), now);
    this.names.fail(nameKey, now);
    return { lockedMs: 0, delayMs };
  }

  /** `tryBegin`, waiting for attempts under way to end when there is no room for this one yet. */
  async begin(nameKey: string, client: string): Promise<SignInStart> {
    for (;;) {
      const started = this.tryBegin(nameKey, client);
      if (started !== null) return started;
      const queue = this.waiting.get(client) ?? [];
      this.waiting.set(client, queue);
      await new Promise<void>((resolve) => queue.push(resolve));
    }
  }

  /** The attempt failed: it counts against its client address too. */
  failed(client: string, now: number = Date.now()): void {
    this.clients.fail(client, now);
    this.end(client);
  }

  /** A sign-in that succeeded clears its pair's and its name's counts; the address keeps its own. */
  succeeded(nameKey: string, client: string): void {
    this.pairs.clear(pairKey(nameKey, client));
    this.names.clear(nameKey);
    this.end(client);
  }

  private end(client: string): void {
    const underWay = (this.underWay.get(client) ?? 1) - 1;
    if (underWay > 0) this.underWay.set(client, underWay);
    else this.underWay.delete(client);
    const waiting = this.waiting.get(client) ?? [];
    this.waiting.delete(client);
    for (const wake of waiting) wake();
  }

  reset(): void {
    this.pairs.clearAll();
    this.names.clearAll();
    this.clients.clearAll();
  }
}

// No body text holds a NUL character, so it cannot be part of a name.
function pairKey(nameKey: string, client: string): string {
  return `${nameKey}\u0000${client}`;
}

/** Per client address: at most 20 new accounts an hour, then an hour's wait, doubling from there. */
export const REGISTRATION_RULE: ThrottleRule = { failures: 20, windowMs: 60 * MINUTE_MS, firstLockMs: 60 * MINUTE_MS, maxLockMs: 24 * 60 * MINUTE_MS };

/**
 * Registrations per client address: every attempt counts as it starts, before its password is
 * hashed, so a flood of sign-ups from one address stops at the rule's count.
 */
export class RegistrationThrottle {
  private readonly clients: FailureCounter;

  constructor(rule: ThrottleRule = REGISTRATION_RULE) {
    this.clients = new FailureCounter(rule);
  }

  /** Starts an attempt: the milliseconds to wait, or 0 when it may go ahead (and then it counts). */
  begin(client: string, now: number = Date.now()): number {
    const waitMs = this.clients.waitMs(client, now);
    if (waitMs === 0) this.clients.fail(client, now);
    return waitMs;
  }

  reset(): void {
    this.clients.clearAll();
  }
}

/** Whole seconds below two minutes, whole minutes above. */
function spanText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  return seconds < 120 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${Math.ceil(seconds / 60)} minutes`;
}

/** The refusal text of a registration from an address that has made too many accounts. */
export function registrationWaitText(waitMs: number): string {
  return `Too many new accounts from this address. Please wait ${spanText(waitMs)} before you try again`;
}

/** The refusal text of a locked-out sign-in, in whole minutes or seconds to wait. */
export function waitText(waitMs: number): string {
  return `Too many failed sign-ins. Please wait ${spanText(waitMs)} before you try again`;
}

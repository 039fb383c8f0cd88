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

  /**
   * How many attempts the key may still have under way at once: its failures left before the lock,
   * and one at a time once the count is spent (each further failure locks it again).
   */
  attemptsLeft(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (entry === undefined || this.isStale(entry, now)) return this.rule.failures;
    return Math.max(1, this.rule.failures - entry.failures);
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

/**
 * The sign-in throttle: one count per user name and one per client address. A name's attempt is
 * counted as a failure when it starts, so attempts sent all at once cannot slip past the count
 * while their passwords are still being hashed; the success clears it again. An address may have
 * no more attempts under way than it has failures left, so its limit holds before any hash ends;
 * the attempts beyond wait for one under way to end rather than be refused.
 */
export class SignInThrottle {
  private readonly names: FailureCounter;
  private readonly clients: FailureCounter;
  private readonly underWay = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(nameRule: ThrottleRule = USER_NAME_RULE, clientRule: ThrottleRule = CLIENT_RULE) {
    this.names = new FailureCounter(nameRule);
    this.clients = new FailureCounter(clientRule);
  }

  /** Milliseconds the attempt must wait (the longer of the two locks); 0 when it may go ahead. */
  waitMs(nameKey: string, client: string, now: number = Date.now()): number {
    return Math.max(this.names.waitMs(nameKey, now), this.clients.waitMs(client, now));
  }

  /**
   * Starts an attempt if it may start now: the milliseconds to wait for a lock, or 0 when it started
   * (it then counts against its name and is under way for its address until `failed` or `succeeded`
   * ends it), or null while its address has as many attempts under way as it has failures left.
   */
  tryBegin(nameKey: string, client: string, now: number = Date.now()): number | null {
    const waitMs = this.waitMs(nameKey, client, now);
    if (waitMs > 0) return waitMs;
    const underWay = this.underWay.get(client) ?? 0;
    if (underWay >= this.clients.attemptsLeft(client, now)) return null;
    this.underWay.set(client, underWay + 1);
    this.names.fail(nameKey, now);
    return 0;
  }

  /** `tryBegin`, waiting for attempts under way to end when there is no room for this one yet. */
  async begin(nameKey: string, client: string): Promise<number> {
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

  /** A sign-in that succeeded clears its name's count; the address keeps its own. */
  succeeded(nameKey: string, client: string): void {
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
    this.names.clearAll();
    this.clients.clearAll();
  }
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

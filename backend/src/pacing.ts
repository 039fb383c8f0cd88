import { Readable } from 'node:stream';
import type { DeferredPiece, ReplyPiece } from './json.js';

export interface RateSettings {
  /** What all paced replies together are sent at, and how much may go at once. */
  bytesPerSecond: number;
  burstBytes: number;
  /** What the replies to one account together are sent at, and how much may go at once. */
  accountBytesPerSecond: number;
  accountBurstBytes: number;
}

/**
 * Lists of posts and of profiles. Writing to a socket costs the server thread about 2 ms a MiB, so
 * all of them together take at most a fifth of its time; one account gets more than a phone on a
 * fast network takes in, so a few accounts at once each get all of theirs. Small bursts keep the
 * writes spread out between other requests.
 */
export const LIST_RATE: RateSettings = {
  bytesPerSecond: 96 * 1024 * 1024,
  burstBytes: 1024 * 1024,
  accountBytesPerSecond: 32 * 1024 * 1024,
  accountBurstBytes: 512 * 1024,
};

/** Whose reply a paced piece belongs to: an account's id (all its connections together). */
export type RateAccount = number | string;

interface Waiting {
  bytes: number;
  go: () => void;
}

// Accounts whose last sending is paid off are forgotten once this many are remembered.
const REMEMBERED_ACCOUNTS = 10_000;

/**
 * A rate of bytes per second (a token bucket) shared fairly by accounts: the accounts waiting take
 * turns piece by piece, however many connections each has, and none goes beyond a rate of its own.
 * Sending a large reply costs the one server thread time for every byte, so replies that may be
 * large share one rate and the server's other requests keep their time; the turns keep one account
 * from starving the others.
 */
export class FairByteRate {
  private available: number;
  private updatedAt = performance.now();
  /** The pieces each account waits to send, the accounts in the order of their turns. */
  private readonly waiting = new Map<RateAccount, Waiting[]>();
  /** Until when each account's sent bytes use up its own rate (performance time). */
  private readonly paidUntil = new Map<RateAccount, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly settings: RateSettings) {
    this.available = settings.burstBytes;
  }

  /** Resolves once `bytes` (at most a burst) of `account` may go out. */
  take(account: RateAccount, bytes: number): Promise<void> {
    const size = Math.min(bytes, this.settings.burstBytes, this.settings.accountBurstBytes);
    return new Promise((go) => {
      const queue = this.waiting.get(account);
      if (queue === undefined) this.waiting.set(account, [{ bytes: size, go }]);
      else queue.push({ bytes: size, go });
      this.send();
    });
  }

  /** Lets out, turn by turn, every piece that fits; then waits for the next one that will. */
  private send(): void {
    const now = performance.now();
    const { bytesPerSecond, burstBytes, accountBytesPerSecond, accountBurstBytes } = this.settings;
    this.available = Math.min(burstBytes, this.available + ((now - this.updatedAt) * bytesPerSecond) / 1000);
    this.updatedAt = now;
    const accountBurstMs = (accountBurstBytes * 1000) / accountBytesPerSecond;
    let wakeAt = Infinity;
    let sent = true;
    turns: while (sent) {
      sent = false;
      for (const [account, queue] of [...this.waiting]) {
        const next = queue[0];
        if (next === undefined) continue;
        const paid = Math.max(now, this.paidUntil.get(account) ?? now);
        if (paid - now + (next.bytes * 1000) / accountBytesPerSecond > accountBurstMs) {
          wakeAt = Math.min(wakeAt, paid + (next.bytes * 1000) / accountBytesPerSecond - accountBurstMs);
          continue;
        }
        if (this.available < next.bytes) {
          wakeAt = Math.min(wakeAt, now + ((next.bytes - this.available) * 1000) / bytesPerSecond);
          break turns;
        }
        this.available -= next.bytes;
        this.paidUntil.set(account, paid + (next.bytes * 1000) / accountBytesPerSecond);
        queue.shift();
        // to the end of the turns, or out of them when nothing more waits
        this.waiting.delete(account);
        if (queue.length > 0) this.waiting.set(account, queue);
        next.go();
        sent = true;
      }
    }
    this.forgetPaidAccounts(now);
    if (this.waiting.size > 0 && this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.send();
      }, Math.max(1, Math.ceil(wakeAt - now)));
    }
  }

  private forgetPaidAccounts(now: number): void {
    if (this.paidUntil.size <= REMEMBERED_ACCOUNTS) return;
    for (const [account, until] of this.paidUntil) {
      if (until <= now && !this.waiting.has(account)) this.paidUntil.delete(account);
    }
  }
}

/** The size of the pieces a paced reply is sent in. */
export const PACED_CHUNK_BYTES = 64 * 1024;

/**
 * A stream of `pieces` to `account`, cut into chunks that each wait for their turn at `rate`. A deferred piece is
 * read once its first chunk's turn has come, and let go once it is sent, so the replies waiting for
 * the rate hold no photos.
 */
export function pacedStream(pieces: readonly ReplyPiece[], rate: FairByteRate, account: RateAccount): Readable {
  async function* chunks(): AsyncGenerator<Buffer> {
    for (const piece of pieces) {
      let bytes = Buffer.isBuffer(piece) ? piece : undefined;
      for (let at = 0; at < piece.length; at += PACED_CHUNK_BYTES) {
        await rate.take(account, Math.min(PACED_CHUNK_BYTES, piece.length - at));
        if (bytes === undefined) {
          bytes = (piece as DeferredPiece).read();
          // The length went out in the headers; other bytes would break the reply, so it ends here.
          if (bytes.length !== piece.length) throw new Error('a deferred piece of a reply changed its length');
        }
        yield bytes.subarray(at, at + PACED_CHUNK_BYTES);
      }
    }
  }
  return Readable.from(chunks());
}

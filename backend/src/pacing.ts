import { Readable } from 'node:stream';
import type { DeferredPiece, ReplyPiece } from './json.js';

/** What all lists of posts together are sent at: far more than any phone takes in. */
export const LIST_RATE = { bytesPerSecond: 64 * 1024 * 1024, burstBytes: 4 * 1024 * 1024 } as const;

/**
 * A shared rate of bytes per second (a token bucket): each `take` waits until its bytes fit, in the
 * order the takes came. Sending a large reply costs the one server thread time for every byte, so
 * replies that may be large share one rate and the server's other requests keep their time.
 */
export class ByteRate {
  private available: number;
  private updatedAt = performance.now();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly bytesPerSecond: number,
    private readonly burstBytes: number,
  ) {
    this.available = burstBytes;
  }

  /** Resolves once `bytes` (at most the burst) may go out. */
  take(bytes: number): Promise<void> {
    const turn = this.queue.then(() => this.wait(Math.min(bytes, this.burstBytes)));
    this.queue = turn;
    return turn;
  }

  private async wait(bytes: number): Promise<void> {
    for (;;) {
      const now = performance.now();
      this.available = Math.min(this.burstBytes, this.available + ((now - this.updatedAt) * this.bytesPerSecond) / 1000);
      this.updatedAt = now;
      if (this.available >= bytes) {
        this.available -= bytes;
        return;
      }
      const waitMs = Math.ceil(((bytes - this.available) * 1000) / this.bytesPerSecond);
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}

/** The size of the pieces a paced reply is sent in. */
export const PACED_CHUNK_BYTES = 256 * 1024;

/**
 * A stream of `pieces`, cut into chunks that each wait for their turn at `rate`. A deferred piece is
 * read once its first chunk's turn has come, and let go once it is sent, so the replies waiting for
 * the rate hold no photos.
 */
export function pacedStream(pieces: readonly ReplyPiece[], rate: ByteRate): Readable {
  async function* chunks(): AsyncGenerator<Buffer> {
    for (const piece of pieces) {
      let bytes = Buffer.isBuffer(piece) ? piece : undefined;
      for (let at = 0; at < piece.length; at += PACED_CHUNK_BYTES) {
        await rate.take(Math.min(PACED_CHUNK_BYTES, piece.length - at));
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

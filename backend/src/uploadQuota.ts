const HOUR_MS = 60 * 60_000;

/** Photo uploads (posts and profile pictures) one user may make within an hour. */
export const UPLOADS_PER_HOUR = 30;

// Users beyond this are dropped, those with the oldest last upload first, so the memory stays bounded.
const MAX_USERS = 100_000;

/** Comments one user may write within an hour: a lively talk, but no flood that every viewer loads. */
export const COMMENTS_PER_HOUR = 120;

/** The photo uploads (or the comments) of each user within the last hour, kept in memory. */
export class UploadQuota {
  private readonly uploads = new Map<number, number[]>();

  constructor(
    private readonly perHour: number = UPLOADS_PER_HOUR,
    private readonly windowMs: number = HOUR_MS,
  ) {}

  /**
   * Takes one upload of the user: 0 when it may go ahead (and then it counts), else the milliseconds
   * until the oldest upload of the window leaves it.
   */
  take(userId: number, now: number = Date.now()): number {
    const recent = (this.uploads.get(userId) ?? []).filter((at) => now - at < this.windowMs);
    const oldest = recent[0];
    if (recent.length >= this.perHour && oldest !== undefined) {
      this.uploads.set(userId, recent);
      return oldest + this.windowMs - now;
    }
    this.uploads.delete(userId);
    this.uploads.set(userId, [...recent, now]);
    if (this.uploads.size > MAX_USERS) {
      const first = this.uploads.keys().next();
      if (first.done !== true) this.uploads.delete(first.value);
    }
    return 0;
  }

  get limit(): number {
    return this.perHour;
  }

  reset(): void {
    this.uploads.clear();
  }
}

/** The refusal text of an upload past the hourly limit. */
export function uploadWaitText(limit: number, waitMs: number): string {
  return `You have uploaded ${limit} photos within an hour. Please wait ${waitMinutes(waitMs)} before you upload another`;
}

/** The refusal text of a comment past the hourly limit. */
export function commentWaitText(limit: number, waitMs: number): string {
  return `You have written ${limit} comments within an hour. Please wait ${waitMinutes(waitMs)} before you write another`;
}

function waitMinutes(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

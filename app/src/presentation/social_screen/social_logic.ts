// Plain rules of the social pages, kept apart from the pages so tests can call them directly.
import type { PostLike } from '@mivo/backend/contract/social';

/** Whether two user names are one name: compared in lower case. */
export function sameText(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** What a social list shows when its load failed. */
export const ERROR_FETCHING_DATA = 'Error fetching data';

/** The text form of a value a page hands back ("" for a missing one). */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/**
 * Whether the shown profile is the signed-in user's own: user names compare without regard to case.
 * The signed-in user's profile is empty while they have none.
 */
export function isOwnProfile(signedInUserName: string, record: { UserName?: string }): boolean {
  return sameText(signedInUserName, record.UserName ?? '');
}

/** The gender id "1" means male; anything else, a missing one too, is shown as female. */
export function isMaleGender(genderId: string | undefined): boolean {
  return genderId === '1';
}

/** Whether a profile record carries a picture: a text with data after its comma. */
export function hasPicture(image: string | undefined): image is string {
  if (image === undefined) return false;
  const comma = image.indexOf(',');
  return comma >= 0 && image.slice(comma + 1).trim() !== '';
}

/** A count sent as a text ("LikeCount", "CommentCount", the comments page's result); 0 when it is no whole number. */
export function parseCount(value: unknown): number {
  const text = textOf(value).trim();
  if (!/^-?\d+$/.test(text)) return 0;
  const count = Number(text);
  return Number.isSafeInteger(count) ? count : 0;
}

/**
 * How many entries a list reply stands for: the backend answers only the newest of a long list and
 * says how many there are in all (`count`); a count below the list's own length gives that length.
 */
export function listTotal(count: number, list: readonly unknown[]): number {
  return Number.isSafeInteger(count) && count >= list.length ? count : list.length;
}

/** The space around each feed card: wide screens (over 600) centre the cards in 40 % of the width. */
export function feedCardMargin(screenWidth: number): { horizontal: number; vertical: number } {
  return screenWidth > 600 ? { horizontal: screenWidth * 0.3, vertical: 15 } : { horizontal: 0, vertical: 0 };
}

/** A backend timestamp that does not start with "yyyyMMddHHmmss" digits. */
export class StampTextError extends Error {
  constructor(text: string) {
    super(`Not a timestamp: "${text}"`);
    this.name = 'StampTextError';
  }
}

function stampParts(text: string, withTime: boolean): string[] {
  const pattern = withTime ? /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})/ : /^(\d{4})(\d{2})(\d{2})/;
  const match = pattern.exec(text);
  if (match === null) throw new StampTextError(text);
  return match.slice(1);
}

/** The date of a post's timestamp as "dd-MM-yyyy"; the time of day never shows. */
export function formatPostDate(stamp: string): string {
  const [year, month, day] = stampParts(stamp, false);
  return `${day}-${month}-${year}`;
}

/** A comment's timestamp as "dd/MM/yyyy HH:mm:ss", the stored time of day as it is (no time zone). */
export function formatCommentDateTime(stamp: string): string {
  const [year, month, day, hour, minute, second] = stampParts(stamp, true);
  return `${day}/${month}/${year} ${hour}:${minute}:${second}`;
}

/** How many likes a post's "PostLikes" list holds, and whether one of them is `userName`'s. */
export function likedBy(likes: readonly PostLike[], userName: string): { count: number; isLike: boolean } {
  return { count: likes.length, isLike: likes.some((like) => sameText(like.UserName, userName)) };
}

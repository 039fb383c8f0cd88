// Follows between users, and the lists of profiles on either side of them.
import type { Db } from '../db.js';
import { JsonPieces } from '../json.js';
import { LIST_PROFILE_COLUMNS, LIST_PROFILE_JOINS, PROFILE_LIST_LIMITS, withinListBytes, type ListProfileRow } from './social_profile_lists.js';

export function addFollow(db: Db, followerId: number, followeeId: number): void {
  db.prepare('INSERT OR IGNORE INTO social_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(followerId, followeeId, Date.now());
}

/** Whether `followerId` follows `followeeId`. */
export function isFollowing(db: Db, followerId: number, followeeId: number): boolean {
  const row = db
    .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM social_follows WHERE follower_id = ? AND followee_id = ?')
    .get(followerId, followeeId);
  return (row?.n ?? 0) > 0;
}

export function deleteFollow(db: Db, followerId: number, followeeId: number): void {
  db.prepare('DELETE FROM social_follows WHERE follower_id = ? AND followee_id = ?').run(followerId, followeeId);
}

/** A list of profiles (as reply text) and how many there are in all, of which the list may hold only the newest. */
export interface ProfileList {
  profiles: JsonPieces;
  count: number;
}

/**
 * The profiles of the users one side of a follow names: the newest follows within
 * `PROFILE_LIST_LIMITS`, in the order they were made, and the number of all of them.
 */
export function friendshipProfiles(db: Db, userId: number, side: 'followees' | 'followers'): ProfileList {
  const [pick, match] = side === 'followees' ? ['followee_id', 'follower_id'] : ['follower_id', 'followee_id'];
  const rows = db
    .prepare<{ user: number; limit: number }, ListProfileRow>(
      `SELECT ${LIST_PROFILE_COLUMNS} FROM
         (SELECT f.${pick} AS id, f.created_at, f.rowid AS at FROM social_follows f WHERE f.${match} = @user
          ORDER BY f.created_at DESC, f.rowid DESC LIMIT @limit) newest
       CROSS JOIN users ON users.id = newest.id ${LIST_PROFILE_JOINS}
       ORDER BY newest.created_at, newest.at`,
    )
    .all({ user: userId, limit: PROFILE_LIST_LIMITS.profiles });
  // the newest that fit: the budget is spent from the newest end
  const profiles = JsonPieces.list(withinListBytes(db, rows.reverse()).reverse());
  const count = db.prepare<[number], number>(`SELECT COUNT(*) FROM social_follows WHERE ${match} = ?`).pluck().get(userId) ?? 0;
  return { profiles, count };
}

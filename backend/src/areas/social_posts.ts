// Social posts, their likes and their comments as the database keeps them.
import type { Db } from '../db.js';
import { localStampText } from '../db.js';
import type { Comment, PostLike } from '../contract/social.js';
import { JsonPieces, type DeferredPiece, type JsonObject, type ReplyPiece } from '../json.js';
import { TextCache } from '../textCache.js';

/** What the author writes of a post; the id, date, likes and comments are the backend's. */
export interface SocialPostFields {
  PostImage: string;
  PostText: string;
  Location: string;
}

/** Stores a post of the user, stamped `insertDate` ("yyyyMMddHHmmss" and a fraction); returns its id. */
export function addSocialPost(db: Db, userId: number, post: SocialPostFields, insertDate: string = localStampText()): number {
  const result = db
    .prepare('INSERT INTO social_posts (user_id, record, created_at, insert_date) VALUES (?, ?, ?, ?)')
    .run(userId, JSON.stringify({ ...post, InsertDate: insertDate }), Date.now(), insertDate);
  return Number(result.lastInsertRowid);
}

/**
 * What one post list answers at most: the newest posts, as many as fit into the byte budget (the
 * stored records, photos included), so one account's many large photos cannot make a list costly.
 */
export const POST_LIST_LIMITS = { posts: 60, bytes: 16 * 1024 * 1024 } as const;

interface PostRow {
  id: number;
  user_name: string;
  insert_date: string;
  likes: number;
  comments: number;
  is_like: number;
}

// The live part of each post, read without its record: counts, and "IsLike" for the viewer's own like.
const POST_SELECT = `
  SELECT posts.id, users.user_name, posts.insert_date,
    (SELECT COUNT(*) FROM social_post_likes l WHERE l.post_id = posts.id) AS likes,
    (SELECT COUNT(*) FROM social_comments c WHERE c.post_id = posts.id AND c.parent_comment_id = 0) AS comments,
    EXISTS (SELECT 1 FROM social_post_likes l WHERE l.post_id = posts.id AND l.user_id = @viewer) AS is_like
  FROM social_posts posts JOIN users ON users.id = posts.user_id`;
const NEWEST_FIRST = 'ORDER BY posts.insert_date DESC, posts.id DESC';

// Written once and never changed, a post's stored part is kept as reply text: reading a photo from
// the database and serialising it again would cost more than all the rest of a list.
const STORED_PART_CACHE_BYTES = 64 * 1024 * 1024;
// The length of each post's stored part, so a list can be measured and sent without holding its
// photos; a few dozen bytes per post, the oldest forgotten beyond this.
const STORED_PART_LENGTHS = 200_000;

interface StoredParts {
  texts: TextCache;
  lengths: Map<string, number>;
}

const storedParts = new WeakMap<Db, StoredParts>();

/** Forgets the stored parts kept for a database whose posts were wiped (post ids start again). */
export function forgetStoredPosts(db: Db): void {
  storedParts.delete(db);
}

function partsOf(db: Db): StoredParts {
  const known = storedParts.get(db);
  if (known !== undefined) return known;
  const parts = { texts: new TextCache(STORED_PART_CACHE_BYTES), lengths: new Map<string, number>() };
  storedParts.set(db, parts);
  return parts;
}

/** "PostImage" to "InsertDate" of a post as reply text, from the cache or the database. */
function readStoredPart(db: Db, parts: StoredParts, id: number, key: string): Buffer {
  const cached = parts.texts.get(key);
  if (cached !== undefined) return cached;
  const record = db.prepare<[number], { record: string }>('SELECT record FROM social_posts WHERE id = ?').get(id)?.record ?? '{}';
  const stored = JSON.parse(record) as JsonObject;
  const part = Buffer.from(
    `"PostImage":${JSON.stringify(stored.PostImage ?? '')},"PostText":${JSON.stringify(stored.PostText ?? '')},` +
      `"Location":${JSON.stringify(stored.Location ?? '')},"InsertDate":${JSON.stringify(stored.InsertDate ?? '')}`,
  );
  parts.texts.set(key, part);
  if (!parts.lengths.has(key)) {
    parts.lengths.set(key, part.length);
    if (parts.lengths.size > STORED_PART_LENGTHS) parts.lengths.delete(parts.lengths.keys().next().value ?? key);
  }
  return part;
}

/**
 * A post's stored part as a piece read when it is sent: a list waiting for its turn at the list rate
 * holds its length alone, however many photos it carries.
 */
function storedPart(db: Db, row: PostRow): DeferredPiece {
  const parts = partsOf(db);
  const key = `${row.id}/${row.insert_date}`;
  const length = parts.lengths.get(key) ?? readStoredPart(db, parts, row.id, key).length;
  return { length, read: () => readStoredPart(db, parts, row.id, key) };
}

/** One post as reply text, with the same members in the same order as the app reads them. */
function postText(db: Db, row: PostRow): ReplyPiece[] {
  return [
    Buffer.from(`{"PostId":${row.id},"UserName":${JSON.stringify(row.user_name)},`),
    storedPart(db, row),
    Buffer.from(`,"IsLike":${row.is_like === 1},"LikeCount":"${row.likes}","CommentCount":"${row.comments}"}`),
  ];
}

/**
 * The newest posts `where` selects, within `POST_LIST_LIMITS`, as `viewer` sees them. The order comes
 * from the index alone; posts are read one by one and only as far as the byte budget goes.
 */
function newestPosts(db: Db, where: string, params: { viewer: number; owner?: number }): JsonPieces {
  const ids = db
    .prepare<Record<string, number>, number>(`SELECT posts.id FROM social_posts posts WHERE ${where} ${NEWEST_FIRST} LIMIT @limit`)
    .pluck()
    .all({ ...params, limit: POST_LIST_LIMITS.posts });
  const read = db.prepare<{ viewer: number; id: number }, PostRow>(`${POST_SELECT} WHERE posts.id = @id`);
  const posts: ReplyPiece[][] = [];
  let bytes = 0;
  for (const id of ids) {
    const row = read.get({ viewer: params.viewer, id });
    if (row === undefined) continue;
    const post = postText(db, row);
    bytes += post.reduce((total, piece) => total + piece.length, 0);
    if (bytes > POST_LIST_LIMITS.bytes) break;
    posts.push(post);
  }
  return JsonPieces.list(posts);
}

/** The newest posts of one user, as `viewerId` sees them. */
export function listSocialPosts(db: Db, userId: number, viewerId: number): JsonPieces {
  return newestPosts(db, 'posts.user_id = @owner', { viewer: viewerId, owner: userId });
}

/** How many posts a user has, of which a list holds only the newest. */
export function countSocialPosts(db: Db, userId: number): number {
  return db.prepare<[number], number>('SELECT COUNT(*) FROM social_posts WHERE user_id = ?').pluck().get(userId) ?? 0;
}

/** The newest posts of every user that `userId` follows. */
export function listFollowedPosts(db: Db, userId: number): JsonPieces {
  return newestPosts(db, 'posts.user_id IN (SELECT followee_id FROM social_follows WHERE follower_id = @viewer)', { viewer: userId });
}

/** The id of the post `id`, or undefined when there is none. */
export function findPostId(db: Db, id: number): number | undefined {
  return db.prepare<[number], { id: number }>('SELECT id FROM social_posts WHERE id = ?').get(id)?.id;
}

export function addLike(db: Db, postId: number, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO social_post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, userId, Date.now());
}

export function deleteLike(db: Db, postId: number, userId: number): void {
  db.prepare('DELETE FROM social_post_likes WHERE post_id = ? AND user_id = ?').run(postId, userId);
}

/** The users that like a post, in the order of their likes, as "PostLikes" carries them. */
export function listPostLikes(db: Db, postId: number): PostLike[] {
  return db
    .prepare<[number], { user_name: string }>(
      'SELECT users.user_name FROM social_post_likes l JOIN users ON users.id = l.user_id WHERE l.post_id = ? ORDER BY l.created_at, l.rowid',
    )
    .all(postId)
    .map((like) => ({ UserName: like.user_name }));
}

export function addComment(db: Db, postId: number, userId: number, text: string, insertDate: string = localStampText()): void {
  db.prepare('INSERT INTO social_comments (post_id, user_id, parent_comment_id, comment_text, insert_date) VALUES (?, ?, 0, ?, ?)').run(
    postId,
    userId,
    text,
    insertDate,
  );
}

/**
 * The most comments a comment list answers: the newest, which at 500 characters each stay within
 * about 1.5 MiB of reply.
 */
export const COMMENT_LIST_LIMIT = 500;

/** A post's newest top-level comments within `COMMENT_LIST_LIMIT`, oldest first, and the number of all. */
export function listComments(db: Db, postId: number): { comments: Comment[]; count: number } {
  const comments = db
    .prepare<{ post: number; limit: number }, { user_name: string; comment_text: string; insert_date: string }>(
      `SELECT users.user_name, newest.comment_text, newest.insert_date FROM
         (SELECT c.user_id, c.comment_text, c.insert_date, c.id FROM social_comments c
          WHERE c.post_id = @post AND c.parent_comment_id = 0 ORDER BY c.insert_date DESC, c.id DESC LIMIT @limit) newest
       JOIN users ON users.id = newest.user_id ORDER BY newest.insert_date, newest.id`,
    )
    .all({ post: postId, limit: COMMENT_LIST_LIMIT })
    .map((c) => ({ UserName: c.user_name, CommentText: c.comment_text, InsertDate: c.insert_date }));
  const count = db
    .prepare<[number], number>('SELECT COUNT(*) FROM social_comments WHERE post_id = ? AND parent_comment_id = 0')
    .pluck()
    .get(postId) ?? 0;
  return { comments, count };
}

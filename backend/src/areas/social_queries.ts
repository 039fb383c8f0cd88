// Social profiles, follows, posts, likes and comments as the database keeps them.
import type { Db } from '../db.js';
import { localDateText, localStampText } from '../db.js';
import { JsonPieces, type DeferredPiece, type JsonObject, type ReplyPiece } from '../json.js';
import { discPicture } from '../pictures.js';
import { NO_PICTURE, saveSmallProfilePicture } from '../smallPictures.js';
import { normaliseUserName } from '../userNames.js';
import { findUser } from './user_queries.js';

/** The fields of a social profile that its owner writes; the follow counts are the backend's own. */
export interface SocialProfileFields {
  ProfileName: string;
  ProfileImage: string;
  Bio: string;
  SocialBreedId: string;
  SocialGenderId: string;
  BirthDate: string;
}

/** The profile the sign-up page creates for a new account, with a picture of its own. */
let defaultPicture: string | undefined;

export function defaultSocialProfile(userName: string): SocialProfileFields {
  // the same picture for everyone, drawn once
  defaultPicture ??= discPicture([0x6c, 0x4a, 0xe0]);
  return {
    ProfileName: userName,
    ProfileImage: defaultPicture,
    Bio: 'Mivo Bio',
    SocialBreedId: '1',
    SocialGenderId: '1',
    BirthDate: localDateText(),
  };
}

/** The gender names the app's profile page offers, by "SocialGenderId". */
export const GENDER_NAMES: ReadonlyMap<string, string> = new Map([['1', 'Male'], ['2', 'Female']]);


/** Creates the user's social profile or replaces every field of it. */
export function saveSocialProfile(db: Db, userId: number, profile: SocialProfileFields): void {
  db.transaction(() => {
    writeSocialProfile(db, userId, profile);
    saveSmallProfilePicture(db, userId, profile.ProfileImage);
  })();
}

function writeSocialProfile(db: Db, userId: number, profile: SocialProfileFields): void {
  db.prepare(
    `INSERT INTO social_profiles (user_id, profile_name, profile_image, bio, social_breed_id, social_gender_id, birth_date, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET profile_name = excluded.profile_name, profile_image = excluded.profile_image,
       bio = excluded.bio, social_breed_id = excluded.social_breed_id, social_gender_id = excluded.social_gender_id,
       birth_date = excluded.birth_date, updated_at = excluded.updated_at`,
  ).run(userId, profile.ProfileName, profile.ProfileImage, profile.Bio, profile.SocialBreedId, profile.SocialGenderId, profile.BirthDate, Date.now());
}

interface ProfileRow {
  user_id: number;
  user_name: string;
  profile_name: string;
  profile_image: string;
  bio: string;
  social_breed_id: string;
  social_breed_name: string | null;
  social_gender_id: string;
  birth_date: string;
  followers: number;
  following: number;
}

/**
 * Gives an account that has no social profile the one its sign-up would have made, which the
 * sign-up page may have failed to create; a profile that exists is left as it is.
 */
export function createMissingSocialProfile(db: Db, userName: string): void {
  const user = findUser(db, userName);
  if (user === undefined) return;
  if (db.prepare<[number], unknown>('SELECT 1 FROM social_profiles WHERE user_id = ?').get(user.id) !== undefined) return;
  saveSocialProfile(db, user.id, defaultSocialProfile(user.user_name));
}

/** The "Profile" record of a user, found by user name; null when the user has no profile. */
export function findSocialProfile(db: Db, userName: string): JsonObject | null {
  const row = db
    .prepare<[string], ProfileRow>(
      `SELECT users.id AS user_id, users.user_name, p.profile_name, p.profile_image, p.bio, p.social_breed_id,
         (SELECT name FROM pet_breeds WHERE CAST(pet_breeds.id AS TEXT) = p.social_breed_id) AS social_breed_name,
         p.social_gender_id, p.birth_date,
         (SELECT COUNT(*) FROM social_follows WHERE followee_id = users.id) AS followers,
         (SELECT COUNT(*) FROM social_follows WHERE follower_id = users.id) AS following
       FROM users JOIN social_profiles p ON p.user_id = users.id WHERE users.user_name = ?`,
    )
    .get(normaliseUserName(userName));
  return row === undefined ? null : profileRecord(row);
}

/** The "Profile" record of a profile row, as the profile page reads it. */
function profileRecord(row: ProfileRow): JsonObject {
  return {
    ProfileId: row.user_id,
    UserName: row.user_name,
    ProfileName: row.profile_name,
    ProfileImage: row.profile_image,
    Bio: row.bio,
    SocialBreedId: row.social_breed_id,
    SocialBreedName: row.social_breed_name ?? '',
    SocialGenderId: row.social_gender_id,
    SocialGenderName: GENDER_NAMES.get(row.social_gender_id) ?? '',
    BirthDate: row.birth_date,
    // "FolloweeCount": how many follow this profile; "FollowingCount": how many it follows.
    FolloweeCount: row.followers,
    FollowingCount: row.following,
  };
}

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

/** Texts kept by key up to a number of bytes in all; the least recently used go first. */
class TextCache {
  private readonly texts = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const text = this.texts.get(key);
    if (text !== undefined) {
      this.texts.delete(key);
      this.texts.set(key, text);
    }
    return text;
  }

  set(key: string, text: Buffer): void {
    this.texts.set(key, text);
    this.bytes += text.length;
    for (const [oldest, value] of this.texts) {
      if (this.bytes <= this.maxBytes) break;
      this.texts.delete(oldest);
      this.bytes -= value.length;
    }
  }
}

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

export function addFollow(db: Db, followerId: number, followeeId: number): void {
  db.prepare('INSERT OR IGNORE INTO social_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(followerId, followeeId, Date.now());
}

export function addLike(db: Db, postId: number, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO social_post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, userId, Date.now());
}

export function addComment(db: Db, postId: number, userId: number, text: string, insertDate: string = localStampText()): void {
  db.prepare('INSERT INTO social_comments (post_id, user_id, parent_comment_id, comment_text, insert_date) VALUES (?, ?, 0, ?, ?)').run(
    postId,
    userId,
    text,
    insertDate,
  );
}


export interface StoredProfile {
  profile_name: string;
  profile_image: string;
  bio: string;
}

/**
 * What a list of profiles (follows, a search) answers at most: so many entries, and of those only as
 * many as fit into the byte budget. Entries carry the small copy of each photo, 10 to 25 KiB.
 */
export const PROFILE_LIST_LIMITS = { profiles: 500, bytes: 8 * 1024 * 1024 } as const;

/** The most a search answers with "Limit" true (the app's own search), and without it. */
export const SEARCH_LIMIT = 20;
export const UNLIMITED_SEARCH_LIMIT = 100;

interface ListProfileRow extends Omit<ProfileRow, 'profile_image'> {
  source_hash: string | null;
}

// A profile as lists carry it: every member of the profile, its photo as the small copy. The full
// photo column is never read, nor walked through (it is the row's last).
const LIST_PROFILE_COLUMNS = `users.id AS user_id, users.user_name, p.profile_name, s.source_hash, p.bio, p.social_breed_id,
  (SELECT name FROM pet_breeds WHERE CAST(pet_breeds.id AS TEXT) = p.social_breed_id) AS social_breed_name,
  p.social_gender_id, p.birth_date,
  (SELECT COUNT(*) FROM social_follows WHERE followee_id = users.id) AS followers,
  (SELECT COUNT(*) FROM social_follows WHERE follower_id = users.id) AS following`;
const LIST_PROFILE_JOINS = 'JOIN social_profiles p ON p.user_id = users.id LEFT JOIN social_small_pictures s ON s.user_id = users.id';

// Small copies as reply text (a JSON string), by user and the photo they were made from: lists
// read the same few profiles again and again.
const SMALL_PICTURE_CACHE_BYTES = 32 * 1024 * 1024;
const smallPictureCaches = new WeakMap<Db, TextCache>();
const NO_PICTURE_TEXT = Buffer.from(JSON.stringify(NO_PICTURE));

/** The small copy of each row's photo as reply text, by user id; those not kept yet read in one query. */
function smallPictureTexts(db: Db, rows: readonly ListProfileRow[]): Map<number, Buffer> {
  const cache = smallPictureCaches.get(db) ?? new TextCache(SMALL_PICTURE_CACHE_BYTES);
  smallPictureCaches.set(db, cache);
  const key = (row: ListProfileRow) => `${row.user_id}/${row.source_hash}`;
  const texts = new Map<number, Buffer>();
  const missing: ListProfileRow[] = [];
  for (const row of rows) {
    const cached = row.source_hash === null ? NO_PICTURE_TEXT : cache.get(key(row));
    if (cached === undefined) missing.push(row);
    else texts.set(row.user_id, cached);
  }
  if (missing.length > 0) {
    const pictures = new Map(
      db
        .prepare<[string], { user_id: number; picture: string }>(
          'SELECT user_id, picture FROM social_small_pictures WHERE user_id IN (SELECT value FROM json_each(?))',
        )
        .all(JSON.stringify(missing.map((row) => row.user_id)))
        .map((row) => [row.user_id, row.picture]),
    );
    for (const row of missing) {
      const text = Buffer.from(JSON.stringify(pictures.get(row.user_id) ?? NO_PICTURE));
      cache.set(key(row), text);
      texts.set(row.user_id, text);
    }
  }
  return texts;
}

/** One profile of a list as reply text, its members in the order of the "Profile" record. */
function listEntry(row: ListProfileRow, picture: Buffer, extra: JsonObject): Buffer[] {
  const { ProfileImage: _full, ...record } = profileRecord({ ...row, profile_image: '' });
  const { ProfileId, UserName, ProfileName, ...rest } = record;
  const head = JSON.stringify({ ProfileId, UserName, ProfileName });
  const tail = JSON.stringify({ ...rest, ...extra });
  return [Buffer.from(`${head.slice(0, -1)},"ProfileImage":`), picture, Buffer.from(`,${tail.slice(1)}`)];
}

/** The entries of `rows` in their order as a reply list, as many as fit into `PROFILE_LIST_LIMITS.bytes`. */
function withinListBytes<Row extends ListProfileRow>(db: Db, rows: readonly Row[], extra: (row: Row) => JsonObject = () => ({})): Buffer[][] {
  const pictures = smallPictureTexts(db, rows);
  const entries: Buffer[][] = [];
  let bytes = 0;
  for (const row of rows) {
    const entry = listEntry(row, pictures.get(row.user_id) ?? NO_PICTURE_TEXT, extra(row));
    bytes += entry.reduce((total, piece) => total + piece.length, 1);
    if (bytes > PROFILE_LIST_LIMITS.bytes) break;
    entries.push(entry);
  }
  return entries;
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

/**
 * A GLOB pattern that finds `search` anywhere in a text, each character in any letter case
 * ("Al*" gives "*[aA][lL][*]*"): GLOB compares exactly, and a character in brackets stands for itself.
 */
export function anyCasePattern(search: string): string {
  const characters = Array.from(search, (character) => {
    const cases = new Set([character, character.toLowerCase(), character.toUpperCase()].filter((c) => Array.from(c).length === 1));
    if (cases.size > 1) return `[${[...cases].join('')}]`;
    return '*?['.includes(character) ? `[${character}]` : character;
  });
  return `*${characters.join('')}*`;
}

/** An FTS5 query for the text as one phrase: any character but the quote stands for itself. */
function phraseQuery(search: string): string {
  return `"${search.replaceAll('"', '""')}"`;
}

// The trigram index finds a text of three characters or more; shorter ones are looked for in name order.
const TRIGRAM = 3;

/**
 * From this many names holding the text, the search walks the names in order (and soon has its page)
 * rather than sorting every name the index gives.
 */
export const DENSE_SEARCH_MATCHES = 2_000;

/** Whether at least `DENSE_SEARCH_MATCHES` names hold the text, counted through the index no further than that. */
function isDenseSearch(db: Db, phrase: string): boolean {
  const found = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM (SELECT rowid FROM user_name_search WHERE user_name_search MATCH ? LIMIT ?)')
    .pluck()
    .get(phrase, DENSE_SEARCH_MATCHES);
  return (found ?? 0) >= DENSE_SEARCH_MATCHES;
}

/**
 * Other users whose name holds `search` in any letter case, by name: at most `SEARCH_LIMIT` with
 * `limit`, else `UNLIMITED_SEARCH_LIMIT`, within the byte budget; an empty search finds none. One
 * query finds the page, with its limit, and reads its profiles: through the trigram index, or in the
 * order of the name index for a short text or one that many names hold.
 */
export function searchProfiles(db: Db, viewerId: number, search: string, limit: boolean): JsonPieces {
  if (search === '') return JsonPieces.list([]);
  const text = search.normalize('NFC');
  const params = { viewer: viewerId, pattern: anyCasePattern(text), phrase: phraseQuery(text), limit: limit ? SEARCH_LIMIT : UNLIMITED_SEARCH_LIMIT };
  const throughIndex = Array.from(text).length >= TRIGRAM && !isDenseSearch(db, params.phrase);
  const candidates = throughIndex ? 'users.id IN (SELECT rowid FROM user_name_search WHERE user_name_search MATCH @phrase) AND' : '';
  // the page is found from names and ids alone, and only its own rows have their members read
  // (CROSS JOIN keeps the page first)
  const rows = db
    .prepare<typeof params, ListProfileRow & { is_following: number }>(
      `SELECT ${LIST_PROFILE_COLUMNS},
         EXISTS (SELECT 1 FROM social_follows WHERE follower_id = @viewer AND followee_id = users.id) AS is_following
       FROM (SELECT users.id FROM users JOIN social_profiles p ON p.user_id = users.id
             WHERE ${candidates} users.user_name GLOB @pattern AND users.id <> @viewer
             ORDER BY users.user_name COLLATE NOCASE, users.id LIMIT @limit) page
       CROSS JOIN users ON users.id = page.id ${LIST_PROFILE_JOINS}
       ORDER BY users.user_name COLLATE NOCASE, users.id`,
    )
    .all(params);
  return JsonPieces.list(withinListBytes(db, rows, (row) => ({ IsFollowing: row.is_following === 1 })));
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

/** The id of the post `id`, or undefined when there is none. */
export function findPostId(db: Db, id: number): number | undefined {
  return db.prepare<[number], { id: number }>('SELECT id FROM social_posts WHERE id = ?').get(id)?.id;
}

export function deleteLike(db: Db, postId: number, userId: number): void {
  db.prepare('DELETE FROM social_post_likes WHERE post_id = ? AND user_id = ?').run(postId, userId);
}

/** The users that like a post, in the order of their likes, as "PostLikes" carries them. */
export function listPostLikes(db: Db, postId: number): JsonObject[] {
  return db
    .prepare<[number], { user_name: string }>(
      'SELECT users.user_name FROM social_post_likes l JOIN users ON users.id = l.user_id WHERE l.post_id = ? ORDER BY l.created_at, l.rowid',
    )
    .all(postId)
    .map((like) => ({ UserName: like.user_name }));
}

/**
 * The most comments a comment list answers: the newest, which at 500 characters each stay within
 * about 1.5 MiB of reply.
 */
export const COMMENT_LIST_LIMIT = 500;

/** A post's newest top-level comments within `COMMENT_LIST_LIMIT`, oldest first, and the number of all. */
export function listComments(db: Db, postId: number): { comments: JsonObject[]; count: number } {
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

/** The stored name, picture and bio of the user's profile. */
export function findStoredProfile(db: Db, userId: number): StoredProfile | undefined {
  return db.prepare<[number], StoredProfile>('SELECT profile_name, profile_image, bio FROM social_profiles WHERE user_id = ?').get(userId);
}

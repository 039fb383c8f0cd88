// Lists of profiles (follows, a search) as reply text: each profile with the small copy of its photo.
import type { Db } from '../db.js';
import type { JsonObject } from '../json.js';
import { NO_PICTURE } from '../smallPictures.js';
import { TextCache } from '../textCache.js';
import { profileRecord, type ProfileRow } from './social_profiles.js';

/**
 * What a list of profiles (follows, a search) answers at most: so many entries, and of those only as
 * many as fit into the byte budget. Entries carry the small copy of each photo, 10 to 25 KiB.
 */
export const PROFILE_LIST_LIMITS = { profiles: 500, bytes: 8 * 1024 * 1024 } as const;

export interface ListProfileRow extends Omit<ProfileRow, 'profile_image'> {
  source_hash: string | null;
}

// A profile as lists carry it: every member of the profile, its photo as the small copy. The full
// photo column is never read, nor walked through (it is the row's last).
export const LIST_PROFILE_COLUMNS = `users.id AS user_id, users.user_name, p.profile_name, s.source_hash, p.bio, p.social_breed_id,
  (SELECT name FROM pet_breeds WHERE CAST(pet_breeds.id AS TEXT) = p.social_breed_id) AS social_breed_name,
  p.social_gender_id, p.birth_date,
  (SELECT COUNT(*) FROM social_follows WHERE followee_id = users.id) AS followers,
  (SELECT COUNT(*) FROM social_follows WHERE follower_id = users.id) AS following`;
export const LIST_PROFILE_JOINS = 'JOIN social_profiles p ON p.user_id = users.id LEFT JOIN social_small_pictures s ON s.user_id = users.id';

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
export function withinListBytes<Row extends ListProfileRow>(db: Db, rows: readonly Row[], extra: (row: Row) => JsonObject = () => ({})): Buffer[][] {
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

// The search for other users by name, through the trigram index of user names.
import type { Db } from '../db.js';
import { JsonPieces } from '../json.js';
import { LIST_PROFILE_COLUMNS, LIST_PROFILE_JOINS, withinListBytes, type ListProfileRow } from './social_profile_lists.js';

/** The most a search answers with "Limit" true (the app's own search), and without it. */
export const SEARCH_LIMIT = 20;
export const UNLIMITED_SEARCH_LIMIT = 100;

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

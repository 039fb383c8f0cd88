/*
 * Checks the social lists for their bounds, order, counts, picture sizes and number of queries.
 * Rows are mostly written straight to the test server's database with the same functions the
 * server uses, then read back through a request or by calling the list function itself. Each test
 * starts on a fresh server where alice is registered, and her token and id are shared through the
 * variables below. One group builds a database with an older schema by hand and opens it to check
 * the upgrade.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db.js';
import type { JsonPieces } from '../json.js';
import { photoHeader } from '../photos.js';
import { SMALL_PICTURE } from '../smallPictures.js';
import { addProfiles, fullSizePhotoText, startTestServer, type TestServer } from '../testSupport.js';
import { COMMENTS_PER_HOUR } from '../uploadQuota.js';
import { addFollow, friendshipProfiles } from './social_friendships.js';
import { COMMENT_LIST_LIMIT, POST_LIST_LIMITS, addComment, addSocialPost } from './social_posts.js';
import { PROFILE_LIST_LIMITS } from './social_profile_lists.js';
import { DENSE_SEARCH_MATCHES, SEARCH_LIMIT, UNLIMITED_SEARCH_LIMIT, searchProfiles } from './social_search.js';

let server: TestServer;
let token: string;
let aliceId: number;
beforeEach(async () => {
  server = await startTestServer();
  // Registering comes before the id is looked up, since the account has to exist by then.
  token = await server.register('alice');
  aliceId = server.userId('alice');
});
afterEach(async () => {
  await server.close();
});

type Row = Record<string, unknown>;
/**
 * The cast checks nothing: a missing key gives undefined, and the test then fails at its next use.
 */
const rows = (reply: { json: Row }, key: string) => reply.json[key] as Row[];
// lists built straight from the database hold no deferred pieces
const entries = (list: JsonPieces) => JSON.parse(Buffer.concat(list.pieces.map((piece) => (Buffer.isBuffer(piece) ? piece : piece.read()))).toString('utf8')) as Row[];
/**
 * Padding to three digits makes the order by name equal to the order by number, so 7 becomes
 * 'friend007' and sorts before 'friend010'. This holds for up to 1000 names.
 */
const numbered = (prefix: string, count: number) => Array.from({ length: count }, (_, n) => `${prefix}${String(n).padStart(3, '0')}`);

/** Every picture of a list is a small JPEG copy (or stands for none). */
function expectSmallPictures(list: Row[]): void {
  for (const entry of list) {
    const picture = String(entry.ProfileImage);
    expect(picture.startsWith('data:image/jpeg;base64,')).toBe(true);
    // A bare prefix has no image bytes to decode, so the header checks are skipped for it.
    if (picture === 'data:image/jpeg;base64,') continue;
    const header = photoHeader(Buffer.from(picture.slice('data:image/jpeg;base64,'.length), 'base64'));
    expect(header).toMatchObject({ format: 'jpeg' });
    // A size that could not be read counts as Infinity and fails the check instead of slipping
    // through.
    expect(Math.max(header?.width ?? Infinity, header?.height ?? Infinity)).toBeLessThanOrEqual(SMALL_PICTURE.side);
  }
}

/** Runs `read` and gives the statements it ran (their SQL and arguments) besides its result. */
function recordQueries<T>(db: Db, read: () => T): { result: T; queries: { sql: string; args: unknown[] }[] } {
  const queries: { sql: string; args: unknown[] }[] = [];
  // Bound to the database because it is called below as a plain function, and kept so that it can
  // be put back afterwards.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    // Each statement is wrapped so that its calls can be seen while the real statement does the
    // work.
    return new Proxy(statement, {
      get(target, key, receiver): unknown {
        const member: unknown = Reflect.get(target, key, receiver);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          // Preparing a statement or changing its mode is not a query; just the calls that run it
          // are recorded, with the arguments they got.
          if (key === 'get' || key === 'all' || key === 'iterate' || key === 'run') queries.push({ sql, args });
          // Called on the real statement and not on the proxy, because the native methods need the
          // object they belong to.
          const answer: unknown = (member as (...a: unknown[]) => unknown).apply(target, args);
          // pluck() returns the statement itself. Handing back the proxy instead keeps chains such
          // as prepare(...).pluck().get(id) recorded; otherwise the get at the end would go
          // unseen.
          return answer === target ? (receiver as unknown) : answer;
        };
      },
    });
  }) as Db['prepare'];
  try {
    // `read` has to be synchronous: the method is restored as soon as it returns, so queries of a
    // promise still running would be missed.
    return { result: read(), queries };
  } finally {
    // the bound copy stands in for the database's own method
    db.prepare = prepare;
  }
}

describe('follow lists', () => {
  it('carry small copies of the photos, the true count, and the full photo only with the profile', async () => {
    const photo = fullSizePhotoText();
    const ids = addProfiles(server.app.db, numbered('friend', 60), photo);
    // Follows go both ways, so both lists hold the same 60 users, and each friend has exactly one
    // follower and one followee, as the counts below expect.
    for (const id of ids) {
      addFollow(server.app.db, id, aliceId);
      addFollow(server.app.db, aliceId, id);
    }
    for (const action of ['GetFollowedSocialFriendship', 'GetSocialFriendship']) {
      const reply = await server.post(`api/Social/${action}`, { UserName: 'alice' }, token);
      expect(reply.status).toBe(200);
      expect(rows(reply, 'Friendships').map((p) => p.UserName)).toEqual(numbered('friend', 60));
      expect(reply.json.FriendshipCount).toBe(60);
      expectSmallPictures(rows(reply, 'Friendships'));
      expect(rows(reply, 'Friendships')[0]).toMatchObject({ ProfileName: 'friend000', SocialBreedName: 'Golden Retriever', FolloweeCount: 1, FollowingCount: 1 });
      // 3 MiB for 60 profiles leaves about 52,000 characters for each, which bounds the reply as a
      // whole besides the size of each picture.
      expect(JSON.stringify(reply.json).length).toBeLessThan(3 * 1024 * 1024);
    }
    const profile = await server.post('api/Social/GetSocialProfile', { UserName: 'friend007' }, token);
    // The single profile still answers with the photo exactly as it was stored, so the small
    // copies have not replaced it.
    expect((profile.json.Profile as Row).ProfileImage).toBe(photo);
  });

  it('answer 280 followers with full-size photos', async () => {
    for (const id of addProfiles(server.app.db, numbered('fan', 280), fullSizePhotoText())) addFollow(server.app.db, id, aliceId);
    const reply = await server.post('api/Social/GetFollowedSocialFriendship', { UserName: 'alice' }, token);
    expect(reply.status).toBe(200);
    // All 280 must be there, so the byte budget has to be wide enough for that many small copies.
    expect(rows(reply, 'Friendships')).toHaveLength(280);
    expect(JSON.stringify(reply.json).length).toBeLessThanOrEqual(PROFILE_LIST_LIMITS.bytes);
  });

  it('past their bound answer the newest follows in the order they were made, and count all of them', async () => {
    const names = numbered('fan', PROFILE_LIST_LIMITS.profiles + 20);
    // Without photos the entries stay short, so it is the bound on the number of profiles that
    // cuts the list and not the one on bytes.
    for (const id of addProfiles(server.app.db, names, 'data:image/jpeg;base64,')) addFollow(server.app.db, id, aliceId);
    const reply = await server.post('api/Social/GetFollowedSocialFriendship', { UserName: 'alice' }, token);
    // With 20 follows more than the bound, the oldest 20 drop out and the list begins at 'fan020'.
    expect(rows(reply, 'Friendships').map((p) => p.UserName)).toEqual(names.slice(20));
    expect(reply.json.FriendshipCount).toBe(names.length);
    expect(rows(reply, 'Friendships')[0]?.ProfileImage).toBe('data:image/jpeg;base64,');
  });

  it('read all their profiles in one query', () => {
    for (const id of addProfiles(server.app.db, numbered('fan', 40), 'data:image/jpeg;base64,')) addFollow(server.app.db, id, aliceId);
    const { result, queries } = recordQueries(server.app.db, () => friendshipProfiles(server.app.db, aliceId, 'followers'));
    expect(entries(result.profiles)).toHaveLength(40);
    // the list, the small copies not read before, and the count
    expect(queries).toHaveLength(3);
    // The second read finds the small copies already kept, which leaves the list and the count.
    expect(recordQueries(server.app.db, () => friendshipProfiles(server.app.db, aliceId, 'followers')).queries).toHaveLength(2);
  });
});

describe('the user search', () => {
  beforeEach(() => {
    // The names mix upper and lower case, an accent, and the signs [, * and ", which mean
    // something in a GLOB pattern or a quoted search text.
    addProfiles(server.app.db, ['Alberto', 'kalani', 'josé', 'sam[1]', 'star*dust', 'quote"d', 'Sally'], 'data:image/jpeg;base64,');
  });
  const search = (text: string, limit = true) => entries(searchProfiles(server.app.db, aliceId, text, limit)).map((p) => p.UserName);

  // Letters match in any case and an accent may come as one code point or two, while the special
  // signs stand for themselves. 'alice' finds nothing because she is the one searching. The order
  // Alberto, kalani, Sally shows that sorting ignores case too.
  it.each([
    ['AL', ['Alberto', 'kalani', 'Sally']],
    ['ALB', ['Alberto']],
    ['LANI', ['kalani']],
    ['JOSÉ', ['josé']],
    ['OSE\u0301', ['josé']],
    ['É', ['josé']],
    ['[1]', ['sam[1]']],
    ['*', ['star*dust']],
    ['r*d', ['star*dust']],
    ['"d', ['quote"d']],
    ['alice', []],
    ['xyz', []],
  ])('finds the other users holding %j in any case, by name', (text, expected) => {
    expect(search(text)).toEqual(expected);
  });

  // The trigram index needs at least three characters, so 'wa' goes through the names. So does
  // 'wal' once its matches reach DENSE_SEARCH_MATCHES, where walking the names in order fills a
  // page soon.
  it.each([
    ['wal', 30, 'trigram'],
    ['wa', 30, 'name'],
    ['wal', DENSE_SEARCH_MATCHES, 'name'],
  ] as const)('looks up %j among %i names through the %s index, with its limit in the one query for the page', (text, count, index) => {
    addProfiles(server.app.db, numbered('walker', count), 'data:image/jpeg;base64,');
    const { result, queries } = recordQueries(server.app.db, () => searchProfiles(server.app.db, aliceId, text, true));
    expect(entries(result).map((p) => p.UserName)).toEqual(numbered('walker', SEARCH_LIMIT));
    // the page, the small copies of its photos and, for three characters or more, how many names the index gives
    expect(queries).toHaveLength(text.length >= 3 ? 3 : 2);
    // Picks the page query out of the recorded ones; it is the one that contains GLOB.
    const [{ sql, args } = { sql: '', args: [] }] = queries.filter((query) => query.sql.includes('GLOB'));
    // The recorded SQL is explained with its recorded arguments on a second, read-only connection
    // to the same file, so the plan belongs to the very query that ran.
    const plan = new Database(server.dbFile, { readonly: true })
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...args)
      .map((step) => step.detail);
    if (index === 'trigram') {
      expect(plan).toContain('SCAN user_name_search VIRTUAL TABLE INDEX 0:M1');
    } else {
      // read in name order, so the query stops at its limit
      expect(plan).toContain('SCAN users USING COVERING INDEX sqlite_autoindex_users_1');
      expect(plan.some((step) => step.includes('user_name_search'))).toBe(false);
    }
    // only the page's own rows are read whole
    expect(plan).toContain('SEARCH users USING INTEGER PRIMARY KEY (rowid=?)');
    // The pattern is closed at both ends, so it catches a bare 'SCAN users', a walk through the
    // whole table, but not 'SCAN users USING COVERING INDEX', which is expected above.
    expect(plan.filter((step) => /^SCAN (users|p|s)$/.test(step))).toEqual([]);
  });

  it('answers at most its bound with "Limit" false', async () => {
    addProfiles(server.app.db, numbered('walker', UNLIMITED_SEARCH_LIMIT + 30), 'data:image/jpeg;base64,');
    const reply = await server.post('api/Social/GetSearchSocialProfile', { SessionUserName: 'alice', SearchUserName: 'walker', Limit: false }, token);
    // 30 names more than the bound exist, so a search without any bound would fail here.
    expect(rows(reply, 'Profiles').map((p) => p.UserName)).toEqual(numbered('walker', UNLIMITED_SEARCH_LIMIT));
  });

  it('carries small copies of the photos', async () => {
    addProfiles(server.app.db, numbered('walker', 5), fullSizePhotoText());
    const reply = await server.post('api/Social/GetSearchSocialProfile', { SessionUserName: 'alice', SearchUserName: 'walker', Limit: false }, token);
    expect(rows(reply, 'Profiles')).toHaveLength(5);
    expectSmallPictures(rows(reply, 'Profiles'));
  });
});

describe('a database of an earlier version', () => {
  it('gets small copies of its profile photos, its photos last in the row and its users in the search index', () => {
    const file = `${server.dir}/old.sqlite`;
    const old = new Database(file);
    // The old layout: profile_image stands in the middle of the row and there is no search index,
    // so openDatabase has to bring both up to date.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, user_name TEXT NOT NULL UNIQUE COLLATE NOCASE, email TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE social_profiles (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, profile_name TEXT NOT NULL,
        profile_image TEXT NOT NULL, bio TEXT NOT NULL, social_breed_id TEXT NOT NULL, social_gender_id TEXT NOT NULL, birth_date TEXT NOT NULL,
        updated_at INTEGER NOT NULL);`);
    const photo = fullSizePhotoText();
    // The middle profile has no photo, to show that the upgrade leaves such a one as it is.
    const pictures = [photo, 'data:image/jpeg;base64,', photo];
    pictures.forEach((picture, n) => {
      old.prepare("INSERT INTO users (id, user_name, password_hash, created_at) VALUES (?, ?, 'x', 0)").run(n + 1, `walker${n}`);
      old.prepare("INSERT INTO social_profiles VALUES (?, ?, ?, 'Mivo Bio', '1', '1', '20200101', 0)").run(n + 1, `walker${n}`, picture);
    });
    // Closed first, so that openDatabase works on a finished file that no other connection holds.
    old.close();

    const db = openDatabase(file);
    try {
      const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('social_profiles') ORDER BY cid").pluck().all();
      expect(columns.at(-1)).toBe('profile_image');
      // Moving the column must not change a picture or give it to another user.
      expect(db.prepare<[], string>('SELECT profile_image FROM social_profiles ORDER BY user_id').pluck().all()).toEqual(pictures);
      // The users have the ids 1 to 3, so searching as 0 leaves none of them out.
      const found = entries(searchProfiles(db, 0, 'WALKER', false));
      expect(found.map((p) => p.UserName)).toEqual(['walker0', 'walker1', 'walker2']);
      expectSmallPictures(found);
      expect(found[1]?.ProfileImage).toBe('data:image/jpeg;base64,');
      // expectSmallPictures also accepts a bare prefix, so the length proves that a real copy was
      // made.
      expect((found[0]?.ProfileImage as string).length).toBeGreaterThan(1000);
    } finally {
      db.close();
    }
  });
});

describe('comments', () => {
  let postId: number;
  beforeEach(() => {
    // Written straight to the database, so it takes nothing from alice's upload quota.
    postId = addSocialPost(server.app.db, aliceId, { PostImage: 'data:image/jpeg;base64,', PostText: '', Location: '' });
  });
  const comment = (user: string, userToken: string, text = 'Nice walk') =>
    server.post('api/Social/AddSocialComment', { UserName: user, PostId: postId, ParentCommentId: '0', CommentText: text }, userToken);

  it('are limited per account within an hour; other accounts comment on', async () => {
    const bob = await server.register('bob');
    // One after the other, and each must succeed, so the quota is used up exactly when the next
    // comment is sent.
    for (let n = 0; n < COMMENTS_PER_HOUR; n += 1) expect((await comment('bob', bob, `comment ${n}`)).status).toBe(200);
    const refused = await comment('bob', bob);
    expect(refused.status).toBe(429);
    // The whole reply is compared, wait time included, so the loop above has to be quick enough
    // for the 60 minutes still to hold.
    expect(refused.json).toEqual({
      Result: { ErrorCode: 4007, ErrorDescription: `You have written ${COMMENTS_PER_HOUR} comments within an hour. Please wait 60 minutes before you write another` },
    });
    expect((await comment('alice', token)).status).toBe(200);
    const list = await server.post('api/Social/GetSocialComment', { PostId: postId, ParentCommentId: '0' }, token);
    // Bob's accepted comments and the one by alice; the refused comment was not stored.
    expect(list.json.CommentCount).toBe(COMMENTS_PER_HOUR + 1);
  });

  it('answer the newest within their bound, oldest first, with the number of all', async () => {
    const total = COMMENT_LIST_LIMIT + 25;
    // Calling addComment directly goes around the hourly quota, and one transaction spares a
    // commit for each row.
    server.app.db.transaction(() => {
      // Each comment gets its own rising time, with n as four digits at the end: 7 ends in 0007
      // and 10 in 0010. The order therefore does not hang on how fast the loop runs.
      for (let n = 0; n < total; n += 1) addComment(server.app.db, postId, aliceId, `comment ${n}`, `20250101120000${String(n).padStart(4, '0')}`);
    })();
    const list = await server.post('api/Social/GetSocialComment', { PostId: postId, ParentCommentId: '0' }, token);
    // 25 more than the bound are stored, so comments 0 to 24 fall away and the list begins with
    // 'comment 25'.
    expect(rows(list, 'Comments').map((c) => c.CommentText)).toEqual(Array.from({ length: COMMENT_LIST_LIMIT }, (_, n) => `comment ${n + 25}`));
    expect(list.json.CommentCount).toBe(total);
    const posts = await server.post('api/Social/GetSocialPost', { UserName: 'alice' }, token);
    // A post carries its comment count as text, while the comment list gives it as a number.
    expect(rows(posts, 'Posts')[0]?.CommentCount).toBe(String(total));
  });
});

describe('a profile\'s post list', () => {
  it('holds the newest posts and the number of all of them', async () => {
    server.app.db.transaction(() => {
      for (let n = 0; n < POST_LIST_LIMITS.posts + 5; n += 1) addSocialPost(server.app.db, aliceId, { PostImage: 'data:image/jpeg;base64,', PostText: `${n}`, Location: '' });
    })();
    const posts = await server.post('api/Social/GetSocialPost', { UserName: 'alice' }, token);
    expect(rows(posts, 'Posts')).toHaveLength(POST_LIST_LIMITS.posts);
    // The five posts beyond the bound are missing from the list but still counted.
    expect(posts.json.PostCount).toBe(POST_LIST_LIMITS.posts + 5);
  });
});

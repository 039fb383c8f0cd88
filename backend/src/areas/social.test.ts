/*
 * Runs the social actions over HTTP against a test server that is started before each test and
 * closed after it, with two registered users, mira and otto, whose tokens say who is asking. A
 * typical test posts a body, checks the status or the result text, and then reads back through
 * another action to see what was really stored. State that a request body cannot set, such as a
 * post's date or an outdated gender id, is written straight into the server's database. The last
 * block goes through the social contract itself and checks what each action answers without a
 * session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as socialContract from '../contract/social.js';
import { localDateText } from '../db.js';
import { ErrorCodes } from '../envelope.js';
import { PHOTO_LIMITS } from '../photos.js';
import { POST_LIST_LIMITS, addSocialPost, listFollowedPosts } from './social_posts.js';
import { discPng } from '../pictures.js';
import { description, jpegText, startTestServer, type TestServer } from '../testSupport.js';

/**
 * These are assigned before each test, so they are still undefined while the `it.each` tables are
 * being built. A table row that needs one has to wrap it in a function or name the user and pick
 * the token inside the test.
 */
let server: TestServer;
let miraToken: string;
let ottoToken: string;
beforeEach(async () => {
  // The server must be up before anyone can register. Registering creates the account and its
  // token but no social profile, and several tests below depend on that.
  server = await startTestServer();
  miraToken = await server.register('mira');
  ottoToken = await server.register('otto');
});
afterEach(async () => {
  await server.close();
});

/** The body that the sign-up page sends for a new account: its own PNG picture behind the JPEG prefix. */
const signUpProfile = (userName: string) => ({
  UserName: userName,
  ProfileName: userName,
  ProfileImage: `data:image/jpeg;base64,${discPng([0x6c, 0x4a, 0xe0], 128).toString('base64')}`,
  Bio: 'Mivo Bio',
  SocialBreedId: '1',
  SocialGenderId: '1',
  BirthDate: localDateText(),
});

/**
 * Compared as a whole text, so the rows that use it also check that the refusal names the field. A
 * PNG with the right form but unusable contents gets a text of its own instead.
 */
const PICTURE_REFUSAL = '"ProfileImage" must be a PNG or JPEG photo written as "data:image/jpeg;base64,..."';

/** A PNG whose header declares `width` by `height` pixels (its picture data is never read). */
function pngDeclaring(width: number, height: number): Buffer {
  const png = discPng([0, 0, 0], 8);
  // A PNG starts with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so
  // the width stands at byte 16 and the height at byte 20, both big-endian. The header's checksum
  // is left as it was, so this buffer suits only checks that read the size without verifying the
  // checksum.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

describe('Social/AddSocialProfile and GetSocialProfile', () => {
  // The prefix need not match the picture's real format, and both ways of sending no picture are
  // accepted.
  it.each([
    ['the PNG that sign-up sends behind the JPEG prefix', signUpProfile('mira').ProfileImage],
    ['a PNG behind its own prefix', `data:image/png;base64,${discPng([0, 0, 0], 96).toString('base64')}`],
    ['a resized JPEG', jpegText(720, 1280)],
    ['no picture: the bare prefix', 'data:image/jpeg;base64,'],
    ['no picture: an empty text', ''],
  ])('takes %s', async (_case, picture) => {
    const added = await server.post('api/Social/AddSocialProfile', { ...signUpProfile('mira'), ProfileImage: picture }, miraToken);
    expect(description(added)).toBe('Success');
    const reply = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, ottoToken);
    // The picture comes back exactly as sent: a PNG behind the JPEG prefix keeps that prefix, and
    // the bare prefix is not turned into an empty text. Otto does the reading, so this is what a
    // user other than the owner sees.
    expect(reply.json.Profile).toMatchObject({ ProfileImage: picture });
  });

  it('names the gender for every viewer, also of a profile stored before the catalogue check', async () => {
    // The id is sent as the number 2 here and is read back as the text '2'.
    await server.post('api/Social/AddSocialProfile', { ...signUpProfile('mira'), SocialGenderId: 2 }, miraToken);
    const female = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, ottoToken);
    expect(female.json.Profile).toMatchObject({ SocialGenderId: '2', SocialGenderName: 'Female' });
    // Writing to the table directly gets past the check that AddSocialProfile makes. "constructor"
    // is a name that ordinary objects inherit, so a plain property lookup would find a function
    // instead of nothing; the expected gender name is the empty text. Mira's is the only profile,
    // so the update needs no condition.
    server.app.db.prepare("UPDATE social_profiles SET social_gender_id = 'constructor'").run();
    const older = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, ottoToken);
    expect(older.json.Profile).toMatchObject({ SocialGenderId: 'constructor', SocialGenderName: '' });
  });


  it('creates the profile, which then reads back with its follow counts', async () => {
    const added = await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    expect(description(added)).toBe('Success');
    const reply = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    // Takes the user name out of the sent fields, because the expected profile below states it
    // itself; the remaining fields must come back unchanged.
    const { UserName: _name, ...fields } = signUpProfile('mira');
    // An exact comparison: an extra or missing member fails the test. The breed and gender names
    // were never sent and are found from the ids '1' and '1'.
    expect(reply.json).toEqual({
      Result: { ErrorCode: 0, ErrorDescription: 'Success' },
      Profile: {
        ProfileId: server.userId('mira'),
        UserName: 'mira',
        ...fields,
        SocialBreedName: 'Golden Retriever',
        SocialGenderName: 'Male',
        FolloweeCount: 0,
        FollowingCount: 0,
      },
    });
  });

  it('replaces every field of an existing profile', async () => {
    await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    // The second call of the same action overwrites the first. The empty bio must replace the old
    // one, not count as a field left out.
    await server.post('api/Social/AddSocialProfile', { ...signUpProfile('mira'), ProfileName: 'Mira & Luna', Bio: '' }, miraToken);
    const reply = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(reply.json.Profile).toMatchObject({ ProfileName: 'Mira & Luna', Bio: '' });
  });

  it('lets any signed-in user read another user\'s profile, but not without a token', async () => {
    await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    const asOtto = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, ottoToken);
    expect(description(asOtto)).toBe('Success');
    const anonymous = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' });
    // The refused reply still carries a "Profile" member, as an empty object, so its shape stays
    // the same as that of a successful one.
    expect(anonymous.status).toBe(401);
    expect(anonymous.json.Profile).toEqual({});
  });

  it('does not let one user write another user\'s profile', async () => {
    const reply = await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), ottoToken);
    // The body names mira but the token is otto's; the token decides who may write.
    expect(reply.status).toBe(403);
    const profile = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(profile.json.Profile).toMatchObject({ ProfileName: 'mira', Bio: 'Mivo Bio' });
  });

  it('answers an unknown user with "Social profile not found" and an empty record', async () => {
    // Only a name without an account gets this answer. A registered user who has no profile yet is
    // given a default one, as the next test shows.
    const reply = await server.post('api/Social/GetSocialProfile', { UserName: 'nobody' }, miraToken);
    expect(reply.json).toEqual({ Result: { ErrorCode: 4001, ErrorDescription: 'Social profile not found' }, Profile: {} });
  });

  it.each([['its owner', 'mira'], ['another user', 'otto']])(
    'gives an account whose sign-up made no profile the default profile, once, when %s reads it',
    async (_case, reader) => {
      // The row carries only the reader's name, since the tokens do not exist yet when the table
      // is built.
      const token = reader === 'mira' ? miraToken : ottoToken;
      // This read is what creates the profile, and it must do so for a visitor just as for the
      // owner.
      const first = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, token);
      expect(description(first)).toBe('Success');
      expect(first.json.Profile).toMatchObject({
        UserName: 'mira', ProfileName: 'mira', Bio: 'Mivo Bio', SocialBreedId: '1', SocialGenderId: '1',
        BirthDate: localDateText(), FolloweeCount: 0, FollowingCount: 0,
      });
      // The final "." asks for at least one character after the comma, so the default profile has
      // an actual picture and not just the bare prefix that AddSocialProfile also takes.
      expect((first.json.Profile as { ProfileImage: string }).ProfileImage).toMatch(/^data:image\/\w+;base64,./);
      // an edit then stays: the default is made only while there is no profile
      const edit = { ProfileId: server.userId('mira'), UserName: 'mira', ProfileName: 'Mira & Luna', SocialBreedId: '1', SocialGenderId: '2', BirthDate: '20200101' };
      expect(description(await server.post('api/Social/UpdateSocialProfile', edit, miraToken))).toBe('Success');
      const again = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, token);
      expect(again.json.Profile).toMatchObject({ ProfileName: 'Mira & Luna', SocialGenderId: '2' });
      // Counts the whole table: two reads and an edit leave one row, and otto gets no profile of
      // his own by reading mira's.
      expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM social_profiles').get()).toEqual({ n: 1 });
    },
  );

  it('lets an account without a profile edit the default one it gets', async () => {
    // Nothing has read the profile before this edit, so the update itself has to create the
    // default one first. The edit holds no "Bio", and the default bio coming back below shows that
    // fields left out are kept.
    const edit = { ProfileId: server.userId('mira'), UserName: 'mira', ProfileName: 'Luna', SocialBreedId: '1', SocialGenderId: '1', BirthDate: '20200101' };
    expect(description(await server.post('api/Social/UpdateSocialProfile', edit, miraToken))).toBe('Success');
    const reply = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(reply.json.Profile).toMatchObject({ ProfileName: 'Luna', Bio: 'Mivo Bio' });
  });

  it('counts follows in both directions', async () => {
    await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    // Otto is the follower and mira the followee, so mira's "FolloweeCount" is the number of users
    // who follow her, and "FollowingCount" the number she follows.
    server.app.db.prepare('INSERT INTO social_follows (follower_id, followee_id, created_at) VALUES (?, ?, 0)').run(server.userId('otto'), server.userId('mira'));
    const reply = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(reply.json.Profile).toMatchObject({ FolloweeCount: 1, FollowingCount: 0 });
  });

  // Each row gives the change laid over a valid body and the exact refusal text. An undefined
  // "Bio" is dropped when the body becomes JSON, which makes it a missing key. The future birth
  // date lies 36 hours ahead, so it falls on a later local day whatever the hour: from 23:00 it
  // reaches 11:00 two days on. "20230229" has the right form, but 2023 has no 29 February.
  it.each([
    ['a missing bio', { Bio: undefined }, 'The request has no "Bio"'],
    ['an empty profile name', { ProfileName: ' ' }, 'Please enter a profile name'],
    ['a birth date in another form', { BirthDate: '2024-01-05' }, 'Please choose the birth date'],
    ['a day that does not exist', { BirthDate: '20230229' }, 'Please choose the birth date'],
    ['a profile name of 65 characters', { ProfileName: 'x'.repeat(65) }, 'Please shorten the profile name to at most 64 characters'],
    ['a birth date after today', { BirthDate: localDateText(new Date(Date.now() + 36 * 3600 * 1000)) }, 'Please choose a birth date that is not after today'],
    ['the gender id "constructor"', { SocialGenderId: 'constructor' }, 'Please choose a gender'],
    ['the gender id "__proto__"', { SocialGenderId: '__proto__' }, 'Please choose a gender'],
    ['the gender id "3"', { SocialGenderId: '3' }, 'Please choose a gender'],
    ['a breed outside the catalogue', { SocialBreedId: '999' }, 'Please choose a breed'],
    ['the breed id "toString"', { SocialBreedId: 'toString' }, 'Please choose a breed'],
    ['an SVG picture with a script', { ProfileImage: `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}` }, PICTURE_REFUSAL],
    ['an SVG behind the JPEG prefix', { ProfileImage: `data:image/jpeg;base64,${Buffer.from('<svg><script>alert(1)</script></svg>').toString('base64')}` }, PICTURE_REFUSAL],
    ['a javascript: address', { ProfileImage: 'javascript:alert(document.cookie)' }, PICTURE_REFUSAL],
    ['a remote address', { ProfileImage: 'https://tracker.example/pixel.png' }, PICTURE_REFUSAL],
    ['a GIF', { ProfileImage: `data:image/jpeg;base64,${Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')}` }, PICTURE_REFUSAL],
    ['a PNG without image data', { ProfileImage: `data:image/png;base64,${Buffer.concat([discPng([0, 0, 0], 8).subarray(0, 33), Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])]).toString('base64')}` }, 'The picture in "ProfileImage" cannot be shown: it holds no image data'],
    ['a PNG larger than a resized photo', { ProfileImage: `data:image/png;base64,${pngDeclaring(4000, 3000).toString('base64')}` }, 'The picture in "ProfileImage" is 4000 by 3000 pixels: at most 1280 by 720 or 720 by 1280'],
  ])('refuses %s and keeps the old profile', async (_case, change, text) => {
    // Stores a valid profile first, so there is something for the refused request to damage.
    await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    // The name 'changed' sits before the row's own change: rows about the profile name override
    // it, and in the other rows it would show up below if a refused request were partly saved.
    const reply = await server.post('api/Social/AddSocialProfile', { ...signUpProfile('mira'), ProfileName: 'changed', ...change }, miraToken);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe(text);
    const profile = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(profile.json.Profile).toMatchObject({ ProfileName: 'mira' });
  });
});

describe('a list of posts waiting to be sent', () => {
  it('holds the lengths of its photos, not the photos, and sends them whole', async () => {
    // Large photos make the two sums below differ clearly: ten of them come to megabytes, while
    // the buffers may hold less than 16 KiB.
    const photo = jpegText(1280, 720, 1024 * 1024);
    // The padded number fills the seconds, so the posts are dated 20250301143000123 to
    // 20250301143009123, one second apart and 17 digits each.
    for (let n = 0; n < 10; n++) addSocialPost(server.app.db, server.userId('otto'), { PostImage: photo, PostText: `walk ${n}`, Location: '' }, `202503011430${String(n).padStart(2, '0')}123`);
    // The followed list is empty for a user who follows nobody, so this must come before the list
    // is built.
    await server.post('api/Social/AddSocialFriendship', { UserName: 'mira', FollowedUserName: 'otto' }, miraToken);
    const { pieces } = listFollowedPosts(server.app.db, server.userId('mira'));
    // Only buffers count as held text. The other pieces stand for photos and report a length
    // without carrying the picture, which is why `whole` can exceed ten photos while `held` stays
    // small.
    const held = pieces.filter((piece) => Buffer.isBuffer(piece)).reduce((total, piece) => total + piece.length, 0);
    const whole = pieces.reduce((total, piece) => total + piece.length, 0);
    expect(whole).toBeGreaterThan(10 * photo.length);
    expect(held).toBeLessThan(16 * 1024);
    const feed = await server.post('api/Social/GetFollowedSocialPost', { UserName: 'mira' }, miraToken);
    // Each photo is reduced to true or false before comparing, so a failure prints ten flags
    // instead of megabytes of text; the length of the array also checks that all ten posts
    // arrived.
    expect((feed.json.Posts as { PostImage: string }[]).map((post) => post.PostImage === photo)).toEqual(Array.from({ length: 10 }, () => true));
  });
});

describe('Social/GetSocialPost', () => {
  it('lists a user\'s posts newest first to any signed-in user', async () => {
    const id = server.userId('mira');
    // Stored through `addSocialPost` because it takes the date as an argument, which the body of
    // the AddSocialPost action does not have. The two pictures differ, so a mix-up between posts
    // would be noticed.
    const first = addSocialPost(server.app.db, id, { PostImage: 'data:image/jpeg;base64,AA==', PostText: 'first walk', Location: 'Moda' }, '20250301143005123');
    const second = addSocialPost(server.app.db, id, { PostImage: 'data:image/jpeg;base64,AQ==', PostText: 'second walk', Location: '' }, '20250302090000000');
    const reply = await server.post('api/Social/GetSocialPost', { UserName: 'mira' }, ottoToken);
    expect(reply.json.Posts).toEqual([
      { PostId: second, UserName: 'mira', PostImage: 'data:image/jpeg;base64,AQ==', PostText: 'second walk', Location: '', InsertDate: '20250302090000000', IsLike: false, LikeCount: '0', CommentCount: '0' },
      { PostId: first, UserName: 'mira', PostImage: 'data:image/jpeg;base64,AA==', PostText: 'first walk', Location: 'Moda', InsertDate: '20250301143005123', IsLike: false, LikeCount: '0', CommentCount: '0' },
    ]);
  });

  it('answers the newest posts up to the count limit, also when older ones were stored later', async () => {
    const id = server.userId('mira');
    // Turns a number into a day at noon, using 28 days for each month so that every date exists. 0
    // gives 20250101120000000 and 30 gives 20250203120000000 (month 30 / 28 + 1 = 2, day 30 % 28 +
    // 1 = 3). The month stays within 12 up to n = 335.
    const stamp = (n: number) => `2025${String(Math.floor(n / 28) + 1).padStart(2, '0')}${String((n % 28) + 1).padStart(2, '0')}120000000`;
    const total = POST_LIST_LIMITS.posts + 5;
    // stored newest first, so the order must come from the dates
    for (let n = total - 1; n >= 0; n--) addSocialPost(server.app.db, id, { PostImage: 'data:image/jpeg;base64,AA==', PostText: `walk ${n}`, Location: '' }, stamp(n));
    const reply = await server.post('api/Social/GetSocialPost', { UserName: 'mira' }, ottoToken);
    const texts = (reply.json.Posts as { PostText: string }[]).map((post) => post.PostText);
    // With five posts too many, the list runs from the newest, `total - 1`, down to "walk 5";
    // walks 0 to 4 are cut off although they were stored last.
    expect(texts).toEqual(Array.from({ length: POST_LIST_LIMITS.posts }, (_, n) => `walk ${total - 1 - n}`));
  });

  it.each([
    ['a profile', 'api/Social/GetSocialPost', 'mira'],
    ['the feed', 'api/Social/GetFollowedSocialPost', 'otto'],
  ])('keeps the posts of %s within the byte limit, newest first', async (_case, path, reader) => {
    const id = server.userId('mira');
    // Only the feed needs this follow; it makes no difference to the profile's list, so both rows
    // can share the setup.
    server.app.db.prepare('INSERT INTO social_follows (follower_id, followee_id, created_at) VALUES (?, ?, 0)').run(server.userId('otto'), id);
    const photo = jpegText(1280, 720, PHOTO_LIMITS.bytes);
    // Adding 10 keeps the day at two digits, so the dates run from 20250310 to 20250321 and "walk
    // 11" is the newest.
    for (let n = 0; n < 12; n++) addSocialPost(server.app.db, id, { PostImage: photo, PostText: `walk ${n}`, Location: '' }, `202503${String(n + 10)}120000000`);
    const reply = await server.post(path, { UserName: reader }, reader === 'mira' ? miraToken : ottoToken);
    const posts = reply.json.Posts as { PostText: string }[];
    // Counts whole posts that fit, allowing 100 bytes for everything in a post besides its photo.
    // The twelve stored posts must be more than this number, or the limit would not be reached. If
    // 5 fitted, walks 11 to 7 would be expected.
    const fitting = Math.floor(POST_LIST_LIMITS.bytes / (photo.length + 100));
    expect(posts.map((post) => post.PostText)).toEqual(Array.from({ length: fitting }, (_, n) => `walk ${11 - n}`));
    expect(JSON.stringify(reply.json).length).toBeLessThan(POST_LIST_LIMITS.bytes + 100_000);
  });

  it('answers a user without posts with an empty list', async () => {
    const reply = await server.post('api/Social/GetSocialPost', { UserName: 'mira' }, miraToken);
    // Having no posts is a success with a count of 0, unlike an unknown user, who is refused with
    // 404 in the next test.
    expect(reply.json).toEqual({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Posts: [], PostCount: 0 });
  });

  it.each([
    ['an unknown user', { UserName: 'nobody' }, true, 404],
    ['no token', { UserName: 'mira' }, false, 401],
  ])('refuses %s, keeping the list', async (_case, body, signedIn, status) => {
    // `signedIn` is a flag and not a token because the table is built before any user is
    // registered.
    const reply = await server.post('api/Social/GetSocialPost', body, signedIn ? miraToken : undefined);
    expect(reply.status).toBe(status);
    expect(reply.json.Posts).toEqual([]);
  });
});


describe('follows, likes and comments', () => {
  let postId: number;
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the server and otto's account already exist. This is
    // the only post in the block, which makes `postId + 1` an id that no post has.
    postId = addSocialPost(server.app.db, server.userId('otto'), { PostImage: 'data:image/jpeg;base64,AA==', PostText: 'park', Location: 'Moda' }, '20250301143005123');
  });

  // The default token is looked up at each call, so it is the one of the running test.
  const follow = (body: object, token = miraToken) => server.post('api/Social/AddSocialFriendship', { UserName: 'mira', FollowedUserName: 'otto', ...body }, token);
  // Asks as mira, since a user may only query their own follow status.
  const status = async () =>
    (await server.post('api/Social/GetSocialFriendshipStatus', { UserName: 'mira', FollowedUserName: 'otto' }, miraToken)).json.IsFollowing;
  // Asks as otto, who did not give the likes: reading them is open to users other than the liker.
  const likeNames = async () => (await server.post('api/Social/GetSocialPostLike', { PostId: String(postId) }, ottoToken)).json.PostLikes;

  it('follows and unfollows idempotently, and the feed shows only followed users\' posts', async () => {
    expect(await status()).toBe(false);
    expect(description(await follow({}))).toBe('Success');
    // The repeated follow must succeed without adding a second one; the "FolloweeCount" of 1
    // further down proves it.
    expect(description(await follow({}))).toBe('Success');
    expect(await status()).toBe(true);
    await server.post('api/Social/AddSocialProfile', signUpProfile('otto'), ottoToken);
    const profile = await server.post('api/Social/GetSocialProfile', { UserName: 'otto' }, miraToken);
    expect(profile.json.Profile).toMatchObject({ FolloweeCount: 1, FollowingCount: 0 });
    const feed = await server.post('api/Social/GetFollowedSocialPost', { UserName: 'mira' }, miraToken);
    expect((feed.json.Posts as { PostId: number }[]).map((p) => p.PostId)).toEqual([postId]);
    const unfollow = { UserName: 'mira', FollowedUserName: 'otto' };
    expect(description(await server.post('api/Social/DeleteSocialFriendship', unfollow, miraToken))).toBe('Success');
    // Removing a follow that is already gone also succeeds.
    expect(description(await server.post('api/Social/DeleteSocialFriendship', unfollow, miraToken))).toBe('Success');
    expect(await status()).toBe(false);
    expect((await server.post('api/Social/GetFollowedSocialPost', { UserName: 'mira' }, miraToken)).json.Posts).toEqual([]);
  });

  it('keeps one like per user and post, and "IsLike" is each viewer\'s own like', async () => {
    const like = { UserName: 'mira', PostId: String(postId) };
    expect(description(await server.post('api/Social/AddSocialPostLike', like, miraToken))).toBe('Success');
    // The same like again, with the post id as a number instead of a text. Both forms must reach
    // the same post, and the list below still names mira once.
    expect(description(await server.post('api/Social/AddSocialPostLike', { UserName: 'mira', PostId: postId }, miraToken))).toBe('Success');
    expect(await likeNames()).toEqual([{ UserName: 'mira' }]);
    // The same post is read by two viewers: the count is shared, while "IsLike" depends on whose
    // token asks.
    const asMira = await server.post('api/Social/GetSocialPost', { UserName: 'otto' }, miraToken);
    const asOtto = await server.post('api/Social/GetSocialPost', { UserName: 'otto' }, ottoToken);
    expect(asMira.json.Posts).toMatchObject([{ IsLike: true, LikeCount: '1' }]);
    expect(asOtto.json.Posts).toMatchObject([{ IsLike: false, LikeCount: '1' }]);
    await server.post('api/Social/DeleteSocialPostLike', like, miraToken);
    await server.post('api/Social/DeleteSocialPostLike', like, miraToken);
    expect(await likeNames()).toEqual([]);
  });

  it('stores a trimmed comment with the time of writing and lists comments oldest first', async () => {
    const before = new Date();
    // `token` and `user` have to be changed together, because a comment in another user's name is
    // refused.
    const send = (text: string, token = miraToken, user = 'mira') =>
      server.post('api/Social/AddSocialComment', { UserName: user, PostId: String(postId), ParentCommentId: '0', CommentText: text }, token);
    expect(description(await send('  Good boy!  '))).toBe('Success');
    // 500 characters is the longest comment accepted; the table below has 501 refused.
    expect(description(await send('x'.repeat(500), ottoToken, 'otto'))).toBe('Success');
    const reply = await server.post('api/Social/GetSocialComment', { PostId: postId, ParentCommentId: 0 }, ottoToken);
    const comments = reply.json.Comments as { UserName: string; CommentText: string; InsertDate: string }[];
    // The 13 characters of "  Good boy!  " are stored as 9, without the two spaces at each end.
    // The order also shows that mira's earlier comment comes first.
    expect(comments.map((c) => [c.UserName, c.CommentText.length])).toEqual([['mira', 9], ['otto', 500]]);
    expect(comments[0]?.CommentText).toBe('Good boy!');
    // The date has 17 digits, 8 for the day and 9 for the time down to milliseconds; the next
    // check compares the day part with the local date.
    expect(comments[0]?.InsertDate).toMatch(/^\d{17}$/);
    expect(comments[0]?.InsertDate.slice(0, 8)).toBe(localDateText(before));
    const posts = await server.post('api/Social/GetSocialPost', { UserName: 'otto' }, miraToken);
    expect(posts.json.Posts).toMatchObject([{ CommentCount: '2' }]);
  });

  const comment = (change: object) => ({ UserName: 'mira', PostId: String(postId), ParentCommentId: '0', CommentText: 'nice', ...change });
  // Bodies and tokens are functions because `postId` and the tokens are only set before each test,
  // after this table is built. The row with "MIRA" shows that user names match whatever their
  // letter case, so a different spelling does not let users follow themselves.
  it.each([
    ['a follow with another user\'s token', 'api/Social/AddSocialFriendship', () => ({ UserName: 'mira', FollowedUserName: 'otto' }), () => ottoToken, 403, 'You are not allowed to act for another user'],
    ['an unfollow with another user\'s token', 'api/Social/DeleteSocialFriendship', () => ({ UserName: 'mira', FollowedUserName: 'otto' }), () => ottoToken, 403, 'You are not allowed to act for another user'],
    ['the follow status of another user', 'api/Social/GetSocialFriendshipStatus', () => ({ UserName: 'mira', FollowedUserName: 'otto' }), () => ottoToken, 403, 'You are not allowed to act for another user'],
    ['the feed of another user', 'api/Social/GetFollowedSocialPost', () => ({ UserName: 'mira' }), () => ottoToken, 403, 'You are not allowed to act for another user'],
    ['a like with another user\'s token', 'api/Social/AddSocialPostLike', () => ({ UserName: 'mira', PostId: String(postId) }), () => ottoToken, 403, 'You are not allowed to act for another user'],
    ['a comment with another user\'s token', 'api/Social/AddSocialComment', () => comment({}), () => ottoToken, 403, 'You are not allowed to act for another user'],
    ['following an unknown user', 'api/Social/AddSocialFriendship', () => ({ UserName: 'mira', FollowedUserName: 'nobody' }), () => miraToken, 404, 'User not found'],
    ['following oneself, in another letter case', 'api/Social/AddSocialFriendship', () => ({ UserName: 'mira', FollowedUserName: 'MIRA' }), () => miraToken, 400, 'You cannot follow yourself'],
    ['liking an unknown post', 'api/Social/AddSocialPostLike', () => ({ UserName: 'mira', PostId: String(postId + 1) }), () => miraToken, 404, 'Post not found'],
    ['unliking an unknown post', 'api/Social/DeleteSocialPostLike', () => ({ UserName: 'mira', PostId: 'x' }), () => miraToken, 400, '"PostId" must be a whole number'],
    ['the likes of an unknown post', 'api/Social/GetSocialPostLike', () => ({ PostId: String(postId + 1) }), () => miraToken, 404, 'Post not found'],
    ['a comment on an unknown post', 'api/Social/AddSocialComment', () => comment({ PostId: String(postId + 1) }), () => miraToken, 404, 'Post not found'],
    ['a reply to a comment', 'api/Social/AddSocialComment', () => comment({ ParentCommentId: '7' }), () => miraToken, 400, 'Replies to comments are not supported'],
    ['a blank comment', 'api/Social/AddSocialComment', () => comment({ CommentText: ' \n ' }), () => miraToken, 400, 'Comment cannot be empty'],
    ['a comment of 501 characters', 'api/Social/AddSocialComment', () => comment({ CommentText: 'y'.repeat(501) }), () => miraToken, 400, 'Please shorten the comment to at most 500 characters'],
  ])('refuses %s and changes nothing', async (_case, path, body, token, statusCode, text) => {
    const reply = await server.post(path, body(), token());
    expect(reply.status).toBe(statusCode);
    expect(description(reply)).toBe(text);
    // The same three readings follow each refusal. The setup leaves no follow, like or comment, so
    // anything found here was stored by the refused request.
    expect(await status()).toBe(false);
    expect(await likeNames()).toEqual([]);
    const comments = await server.post('api/Social/GetSocialComment', { PostId: String(postId), ParentCommentId: '0' }, miraToken);
    expect(comments.json.Comments).toEqual([]);
  });
});

describe('every social action without a session', () => {
  // The bodies below are complete, so a refusal comes from the missing session and not from a
  // missing field. The post with id '1' does not need to exist.
  const mira = { UserName: 'mira' };
  const post = { UserName: 'mira', PostId: '1' };
  const follow = { UserName: 'mira', FollowedUserName: 'otto' };
  // Keyed by the names in the contract, so an action added there without a body here is a type
  // error.
  const bodies: Record<keyof typeof socialContract, object> = {
    GetSocialProfile: mira,
    GetSocialPost: mira,
    GetFollowedSocialPost: mira,
    AddSocialProfile: signUpProfile('mira'),
    UpdateSocialProfile: { ...signUpProfile('mira'), ProfileId: '1' },
    AddSocialPost: { UserName: 'mira', PostImage: jpegText(), PostText: 'park', Location: 'Moda' },
    AddSocialPostLike: post,
    DeleteSocialPostLike: post,
    GetSocialPostLike: { PostId: '1' },
    AddSocialComment: { ...post, ParentCommentId: '0', CommentText: 'hello' },
    GetSocialComment: { PostId: '1', ParentCommentId: '0' },
    GetSocialFriendshipStatus: follow,
    AddSocialFriendship: follow,
    DeleteSocialFriendship: follow,
    GetSocialFriendship: mira,
    GetFollowedSocialFriendship: mira,
    GetSearchSocialProfile: { SessionUserName: 'mira', SearchUserName: 'ot', Limit: true },
  };
  it.each(Object.entries(bodies))('refuses %s, with the members a refusal carries', async (name, body) => {
    const action = socialContract[name as keyof typeof socialContract];
    // No token is passed, which is what makes the request anonymous.
    const reply = await server.post(action.path, body);
    expect(reply.status).toBe(401);
    expect(reply.json.Result).toEqual({ ErrorCode: ErrorCodes.signInAgain, ErrorDescription: 'Please sign in again' });
    // Besides the result, the reply must hold the empty members that the action's own contract
    // gives, such as an empty list of posts.
    expect(reply.json).toMatchObject(action.empty());
  });
});

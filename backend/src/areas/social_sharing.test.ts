/*
 * Exercises the social endpoints over HTTP: posts and their photos, the upload quota, profile
 * changes, follow lists and the name search. Before a test runs, a fresh server is started and
 * four users are signed up, so uploads, follows and posts do not carry over from one test to the
 * next. Requests are sent with a session token kept by user name, and results are mostly checked
 * by reading them back through another endpoint. Refusals are checked by status, by exact text or
 * by the empty list they carry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateText } from '../db.js';
import { PHOTO_LIMITS } from '../photos.js';
import { UPLOADS_PER_HOUR } from '../uploadQuota.js';
import { POST_LIST_LIMITS } from './social_posts.js';
import { description, jpegOfSize, jpegText, jpegWithoutImage, startTestServer, type TestServer } from '../testSupport.js';

let server: TestServer;
/**
 * Session tokens by user name, shared by the whole module. The object outlives a server, so join
 * must run again after a restart to replace tokens that belonged to the previous one.
 */
const tokens: Record<string, string> = {};
/** Registers a user with the profile the sign-up page creates. */
async function join(name: string): Promise<void> {
  // The token has to exist before the profile request, which is sent in the new user's own
  // session.
  const token = await server.register(name);
  tokens[name] = token;
  await server.post('api/Social/AddSocialProfile', {
    UserName: name, ProfileName: name, ProfileImage: 'data:image/jpeg;base64,', Bio: 'Mivo Bio', SocialBreedId: '1', SocialGenderId: '1', BirthDate: localDateText(),
  }, token);
}
beforeEach(async () => {
  server = await startTestServer();
  // Sign-ups run one after another. "Sally" begins with a capital so that the search tests can
  // tell case-insensitive matching and ordering from exact ones.
  for (const name of ['alice', 'bob', 'carol', 'Sally']) await join(name);
});
afterEach(async () => {
  await server.close();
});

/**
 * The largest landscape size that is accepted, so the default photo sits right on the pixel limit.
 */
const JPEG = jpegText(1280, 720);
/**
 * The first four bytes of the PNG signature under a JPEG prefix: the label is right and the
 * content is not.
 */
const PNG = 'data:image/jpeg;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64');
const bigJpeg = (bytes: number) => jpegText(1280, 720, bytes);

/**
 * A valid post by alice. The given fields are spread last and win over the defaults, and a field
 * set to undefined removes its default, which is how a case below leaves out "Location".
 */
const post = (fields: Record<string, unknown> = {}) => ({ UserName: 'alice', PostImage: JPEG, PostText: 'A walk', Location: 'Moda', ...fields });

describe('the photos one account may upload', () => {
  // Built on call rather than once, because server is assigned only in beforeEach. It has no
  // ProfileImage unless a test adds one.
  const update = (fields: Record<string, unknown> = {}) => ({
    ProfileId: String(server.userId('alice')), UserName: 'alice', ProfileName: 'Alice', SocialBreedId: '1', SocialGenderId: '1', BirthDate: '20200315', ...fields,
  });
  it('are 30 an hour: the 31st is refused and stored nowhere, and the largest list stays within its byte limit', async () => {
    const photo = bigJpeg(PHOTO_LIMITS.bytes);
    for (let n = 0; n < UPLOADS_PER_HOUR; n++) {
      // Each upload is checked, so that the refusal below is known to come from the 31st photo and
      // not from an earlier failure.
      expect(description(await server.post('api/Social/AddSocialPost', post({ PostImage: photo, PostText: `walk ${n}` }), tokens.alice))).toBe('Success');
    }
    const refused = await server.post('api/Social/AddSocialPost', post({ PostImage: photo }), tokens.alice);
    expect(refused.status).toBe(429);
    // The text is written out with its numbers, so a change of UPLOADS_PER_HOUR also needs a
    // change here. A refused post still answers with a PostId, which is 0.
    expect(refused.json).toEqual({ Result: { ErrorCode: 4006, ErrorDescription: 'You have uploaded 30 photos within an hour. Please wait 60 minutes before you upload another' }, PostId: 0 });
    // Profile pictures draw on the same allowance as posts, so this one is refused as well.
    const picture = await server.post('api/Social/UpdateSocialProfile', update({ ProfileId: server.userId('alice'), ProfileImage: JPEG }), tokens.alice);
    expect(picture.status).toBe(429);

    // Thirty photos of 1.5 MiB take about 2 MiB each as base64, some 60 MiB together, so this
    // reply shows whether the list is cut by size. It must still hold at least one post.
    const list = await server.post('api/Social/GetSocialPost', { UserName: 'alice' }, tokens.bob);
    expect((list.json.Posts as unknown[]).length).toBeGreaterThan(0);
    // The check is approximate: it tolerates 100,000 characters above the list's own byte limit.
    expect(JSON.stringify(list.json).length).toBeLessThanOrEqual(POST_LIST_LIMITS.bytes + 100_000);
    // other accounts upload on
    expect(description(await server.post('api/Social/AddSocialPost', post({ UserName: 'bob' }), tokens.bob))).toBe('Success');
  });

  it('count a profile picture, but not a profile change that keeps the picture', async () => {
    // 29 posts leave room for one photo. The change without a picture uses none of it, the change
    // with a picture is the 30th upload, and the next post is the 31st.
    for (let n = 0; n < UPLOADS_PER_HOUR - 1; n++) await server.post('api/Social/AddSocialPost', post(), tokens.alice);
    expect(description(await server.post('api/Social/UpdateSocialProfile', update({ ProfileId: server.userId('alice') }), tokens.alice))).toBe('Success');
    expect(description(await server.post('api/Social/UpdateSocialProfile', update({ ProfileId: server.userId('alice'), ProfileImage: JPEG }), tokens.alice))).toBe('Success');
    expect((await server.post('api/Social/AddSocialPost', post(), tokens.alice)).status).toBe(429);
  });
});

describe('Social/AddSocialPost', () => {
  it('stores a post that the owner and the followers read back with fresh counts', async () => {
    // The follow comes first because bob reads the post through the feed of the users he follows.
    await server.post('api/Social/AddSocialFriendship', { UserName: 'bob', FollowedUserName: 'alice' }, tokens.bob);
    const added = await server.post('api/Social/AddSocialPost', post(), tokens.alice);
    expect(description(added)).toBe('Success');
    expect(typeof added.json.PostId).toBe('number');
    const feed = await server.post('api/Social/GetFollowedSocialPost', { UserName: 'bob' }, tokens.bob);
    const [card] = feed.json.Posts as Record<string, unknown>[];
    // The counts are texts in the reply, '0' and not 0, while IsLike is a real boolean.
    expect(card).toMatchObject({ PostId: added.json.PostId, UserName: 'alice', PostImage: JPEG, PostText: 'A walk', Location: 'Moda', LikeCount: '0', CommentCount: '0', IsLike: false });
    // InsertDate starts with the local day in eight characters; the rest of it is not compared.
    expect(String(card?.InsertDate).slice(0, 8)).toBe(localDateText());
  });

  // The accepted side of the byte limit; one byte more is refused in the table below. An empty
  // text passes, while a missing "Location" does not.
  it('takes a JPEG of exactly 1.5 MiB and empty texts', async () => {
    const added = await server.post('api/Social/AddSocialPost', post({ PostImage: bigJpeg(PHOTO_LIMITS.bytes), PostText: '', Location: '' }), tokens.alice);
    expect(description(added)).toBe('Success');
  });

  // Each row gives a title, the fields that spoil a valid post, and the exact refusal. 1281 by 400
  // fails on width alone, and 721 by 721 fits neither orientation, though both have fewer pixels
  // than 1280 by 720. In the row of eight bytes, 1 and 2 read as a segment length of 258, far past
  // the end. The cut photo loses its last two bytes, the end marker. The one without tables skips
  // 2 + 18 + 69 bytes (start marker, APP0 segment, one quantisation table) and gets the start
  // marker back.
  it.each([
    ['a PNG under the JPEG prefix', { PostImage: PNG }, '"PostImage" must be a JPEG photo written as "data:image/jpeg;base64,..."'],
    ['another prefix', { PostImage: JPEG.replace('jpeg', 'png') }, '"PostImage" must be a JPEG photo written as "data:image/jpeg;base64,..."'],
    ['broken base64', { PostImage: 'data:image/jpeg;base64,/9j/*' }, '"PostImage" must be a JPEG photo written as "data:image/jpeg;base64,..."'],
    ['a JPEG over 1.5 MiB', { PostImage: bigJpeg(PHOTO_LIMITS.bytes + 1) }, 'The picture in "PostImage" is too large: at most 1.5 MiB'],
    ['bytes that only begin like a JPEG', { PostImage: 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64') }, '"PostImage" must be a JPEG photo written as "data:image/jpeg;base64,..."'],
    ['a camera photo that was not resized', { PostImage: jpegText(4032, 3024) }, 'The picture in "PostImage" is 4032 by 3024 pixels: at most 1280 by 720 or 720 by 1280'],
    ['a panorama 1281 pixels wide', { PostImage: jpegText(1281, 400) }, 'The picture in "PostImage" is 1281 by 400 pixels: at most 1280 by 720 or 720 by 1280'],
    ['a square of 721 pixels', { PostImage: jpegText(721, 721) }, 'The picture in "PostImage" is 721 by 721 pixels: at most 1280 by 720 or 720 by 1280'],
    ['a JPEG of no pixels', { PostImage: jpegText(0, 720) }, 'The picture in "PostImage" is 0 by 720 pixels: at most 1280 by 720 or 720 by 1280'],
    ['a JPEG with sound headers and no image data', { PostImage: `data:image/jpeg;base64,${jpegWithoutImage().toString('base64')}` }, 'The picture in "PostImage" cannot be shown: it holds no image data'],
    ['a JPEG cut off before its end marker', { PostImage: `data:image/jpeg;base64,${jpegOfSize(1280, 720, 300).subarray(0, 298).toString('base64')}` }, 'The picture in "PostImage" cannot be shown: it holds no image data'],
    ['a JPEG without quantisation tables', { PostImage: `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8]), jpegOfSize(1280, 720).subarray(2 + 18 + 69)]).toString('base64')}` }, 'The picture in "PostImage" cannot be shown: it holds no image data'],
    ['a text over 1,000 characters', { PostText: 'x'.repeat(1001) }, 'Please shorten the description to at most 1000 characters'],
    ['a place over 200 characters', { Location: 'x'.repeat(201) }, 'Please shorten the location to at most 200 characters'],
    ['no "Location"', { Location: undefined }, 'The request has no "Location"'],
  ])('refuses %s and stores nothing', async (_case, fields, text) => {
    const reply = await server.post('api/Social/AddSocialPost', post(fields), tokens.alice);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe(text);
    // Signing up creates no post, so an empty list shows that the refused one was not stored.
    const posts = await server.post('api/Social/GetSocialPost', { UserName: 'alice' }, tokens.alice);
    expect(posts.json.Posts).toEqual([]);
  });

  it('refuses a post for another user', async () => {
    // The post is otherwise valid, so the 403 comes from the name that does not match the token.
    const reply = await server.post('api/Social/AddSocialPost', post({ UserName: 'bob' }), tokens.alice);
    expect(reply.status).toBe(403);
  });
});

/**
 * Reads a profile in that user's own session, so the name must have gone through join first.
 */
const profileOf = async (name: string) => (await server.post('api/Social/GetSocialProfile', { UserName: name }, tokens[name])).json.Profile as Record<string, unknown>;

describe('Social/UpdateSocialProfile', () => {
  // Runs after the outer beforeEach, when alice already has the profile from join. This second
  // request replaces it with a known photo and bio, which the tests below expect to be kept or
  // replaced.
  beforeEach(async () => {
    await server.post('api/Social/AddSocialProfile', {
      UserName: 'alice', ProfileName: 'Alice', ProfileImage: JPEG, Bio: 'Walks daily', SocialBreedId: '1', SocialGenderId: '1', BirthDate: '20200315',
    }, tokens.alice);
  });
  // Name, breed and gender all differ from the values set above, so a change that was wrongly
  // written would show. Picture and bio are left out on purpose of the first test.
  const update = (fields: Record<string, unknown> = {}) => ({
    ProfileId: String(server.userId('alice')), UserName: 'alice', ProfileName: 'Charlie', SocialBreedId: '4', SocialGenderId: '2', BirthDate: '20200315', ...fields,
  });

  it('replaces the fields and keeps the photo and the bio without a new picture', async () => {
    expect(description(await server.post('api/Social/UpdateSocialProfile', update(), tokens.alice))).toBe('Success');
    expect(await profileOf('alice')).toMatchObject({
      ProfileName: 'Charlie', ProfileImage: JPEG, Bio: 'Walks daily', SocialBreedId: '4', SocialBreedName: 'Beagle', SocialGenderId: '2', SocialGenderName: 'Female', BirthDate: '20200315',
    });
  });

  it('stores a new picture, and takes the profile id as a number', async () => {
    const photo = bigJpeg(600);
    const reply = await server.post('api/Social/UpdateSocialProfile', update({ ProfileId: server.userId('alice'), ProfileImage: photo }), tokens.alice);
    expect(description(reply)).toBe('Success');
    expect((await profileOf('alice')).ProfileImage).toBe(photo);
  });

  // 36 hours ahead is past today at any time of day. 24 hours would not be enough just after
  // midnight on a day of 25 hours, when the clocks go back.
  const tomorrow = localDateText(new Date(Date.now() + 36 * 3600 * 1000));
  // The blank name of 70 characters gets the length message, so length is checked before
  // blankness. 20230230 is well formed but names 30 February, and gets the same text as a date in
  // the wrong format.
  it.each([
    ['a blank name', { ProfileName: '  ' }, 'Please enter the name'],
    ['a name of 65 characters', { ProfileName: 'x'.repeat(65) }, 'Please shorten the name to at most 64 characters'],
    ['a blank name of 70 characters', { ProfileName: ' '.repeat(70) }, 'Please shorten the name to at most 64 characters'],
    ['a breed outside the catalogue', { SocialBreedId: '99' }, 'Please choose a breed'],
    ['an empty breed', { SocialBreedId: '' }, 'Please choose a breed'],
    ['a gender other than 1 or 2', { SocialGenderId: '3' }, 'Please choose a gender'],
    ['a date that does not exist', { BirthDate: '20230230' }, 'Please choose the birth date'],
    ['a date in another format', { BirthDate: '15/03/2020' }, 'Please choose the birth date'],
    ['a date after today', { BirthDate: tomorrow }, 'Please choose a birth date that is not after today'],
    ['a picture that is no JPEG', { ProfileImage: PNG }, '"ProfileImage" must be a JPEG photo written as "data:image/jpeg;base64,..."'],
  ])('refuses %s and changes nothing', async (_case, fields, text) => {
    const reply = await server.post('api/Social/UpdateSocialProfile', update(fields), tokens.alice);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe(text);
    // The other fields of a refused request are valid new values (breed 4, gender 2), so finding
    // the old ones shows that nothing was written in part.
    expect(await profileOf('alice')).toMatchObject({ ProfileName: 'Alice', SocialBreedId: '1', SocialGenderId: '1' });
  });

  // Tried from both sides: alice's token and name with bob's id, then bob's token with alice's
  // name and id.
  it('refuses another user\'s profile id, also under the own user name', async () => {
    const reply = await server.post('api/Social/UpdateSocialProfile', update({ ProfileId: String(server.userId('bob')) }), tokens.alice);
    expect(reply.status).toBe(403);
    expect(description(reply)).toBe('You can only edit your own profile');
    const asBob = await server.post('api/Social/UpdateSocialProfile', update(), tokens.bob);
    expect(asBob.status).toBe(403);
  });
});

/**
 * Keeps the order of the reply, so comparing with toEqual checks the order as well as the members.
 */
const names = (reply: { json: Record<string, unknown> }, key: string) => (reply.json[key] as Record<string, unknown>[]).map((p) => p.UserName);

describe('Social/GetSocialFriendship and GetFollowedSocialFriendship', () => {
  it('lists the followed profiles and the followers, in the order of the follows', async () => {
    // carol is followed before bob, against both the alphabet and the order of sign-up, so only
    // the order of the follows gives the expected list.
    await server.post('api/Social/AddSocialFriendship', { UserName: 'alice', FollowedUserName: 'carol' }, tokens.alice);
    await server.post('api/Social/AddSocialFriendship', { UserName: 'alice', FollowedUserName: 'bob' }, tokens.alice);
    await server.post('api/Social/AddSocialFriendship', { UserName: 'bob', FollowedUserName: 'alice' }, tokens.bob);
    const following = await server.post('api/Social/GetSocialFriendship', { UserName: 'alice' }, tokens.alice);
    expect(names(following, 'Friendships')).toEqual(['carol', 'bob']);
    expect((following.json.Friendships as Record<string, unknown>[])[0]).toHaveProperty('ProfileImage');
    const followers = await server.post('api/Social/GetFollowedSocialFriendship', { UserName: 'alice' }, tokens.alice);
    expect(names(followers, 'Friendships')).toEqual(['bob']);
  });

  it.each(['GetSocialFriendship', 'GetFollowedSocialFriendship'])('%s needs the user\'s own token and answers an empty list when refused', async (action) => {
    const reply = await server.post(`api/Social/${action}`, { UserName: 'alice' }, tokens.bob);
    expect(reply.status).toBe(403);
    // A refusal still carries the list key, so a caller can read Friendships without checking for
    // it.
    expect(reply.json.Friendships).toEqual([]);
  });
});

describe('Social/GetSearchSocialProfile', () => {
  beforeEach(async () => {
    for (const name of ['alberto', 'Kalani']) await join(name);
    await server.post('api/Social/AddSocialFriendship', { UserName: 'alice', FollowedUserName: 'Sally' }, tokens.alice);
  });
  // The token is alice's whatever the session argument says; passing another name makes the two
  // disagree.
  const search = (text: string, limit = true, session = 'alice') =>
    server.post('api/Social/GetSearchSocialProfile', { SessionUserName: session, SearchUserName: text, Limit: limit }, tokens.alice);

  // "alice" holds "al" too but is left out as the one searching. Plain byte order would put Kalani
  // and Sally before alberto. "AL" is too short for the trigram index and is looked for in name
  // order, "zzz" goes through the index, and the empty text is answered before any query.
  it.each([
    ['AL', ['alberto', 'Kalani', 'Sally']],
    ['bo', ['bob']],
    ['zzz', []],
    ['', []],
  ])('finds other users holding %j in any case, by name', async (text, expected) => {
    expect(names(await search(text), 'Profiles')).toEqual(expected);
  });

  it('marks the profiles the signed-in user follows', async () => {
    const found = (await search('l')).json.Profiles as Record<string, unknown>[];
    // Compared as an object by name, so order does not matter here. bob has no "l", and alice does
    // not find herself.
    expect(Object.fromEntries(found.map((p) => [p.UserName, p.IsFollowing]))).toEqual({ alberto: false, carol: false, Kalani: false, Sally: true });
  });

  it('gives at most 20 with "Limit" true, all of them with false', async () => {
    // 21 names are one more than SEARCH_LIMIT and well below UNLIMITED_SEARCH_LIMIT, so the first
    // search is cut to 20 and the second gives them all.
    for (let n = 0; n < 21; n += 1) {
      // 25 sign-ups from the one test address go past its hourly limit
      server.app.registrations.reset();
      await join(`walker${String(n).padStart(2, '0')}`);
    }
    expect((await search('walker')).json.Profiles).toHaveLength(20);
    expect((await search('walker', false)).json.Profiles).toHaveLength(21);
  });

  it('refuses a search for another session user', async () => {
    const reply = await search('bo', true, 'bob');
    expect(reply.status).toBe(403);
    expect(reply.json.Profiles).toEqual([]);
  });
});

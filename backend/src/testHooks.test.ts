/*
 * Exercises the `/__test/` routes through which a test seeds accounts, wipes data, forces replies,
 * reads the request log and looks up a user. A server with the hooks on is started before a test
 * and closed after it, so the tests can count rows and log entries from zero. Hook requests are
 * injected into the app by `hook`, ordinary API requests go through `server.post`, and SQL on
 * `server.app.db` confirms what was stored. The usual order is to seed or force first, then act as
 * the app would, then check the reply, the tables or the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from './testHooks.js';
import { description, startTestServer, type TestServer } from './testSupport.js';

/**
 * For requests injected straight into the app with a text payload: injection adds no JSON content
 * type to a string by itself.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * Replaced before a test starts, so the helpers below read it when they are called and work only
 * inside a test.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ testHooks: true });
});
afterEach(async () => {
  await server.close();
});

/**
 * The method follows from the URL: `/log` is read with GET and the rest is posted, so
 * `/__test/user`, a GET route, has its own helper further down. Without a body no payload is sent
 * at all, as for a reset. The JSON text goes out without a content type, which the hook routes
 * accept.
 */
const hook = (url: string, body?: unknown) =>
  server.app.inject({ method: url.endsWith('/log') ? 'GET' : 'POST', url, ...(body !== undefined && { payload: JSON.stringify(body) }) });

/**
 * Reading the log adds nothing to it: the tests below expect exact lists that hold the api
 * requests but no `/__test/` calls.
 */
async function log(): Promise<LoggedRequest[]> {
  return (await hook('/__test/log')).json<{ requests: LoggedRequest[] }>().requests;
}

describe('a server started without test hooks', () => {
  // The method sent is the one the route takes when the hooks are on. A wrong method could also
  // end in 404 and would then prove nothing about the route being absent.
  it.each(['/__test/reset', '/__test/seed', '/__test/force', '/__test/log', '/__test/user'])('does not know %s', async (url) => {
    // Needs a server of its own, because the shared one was started with the hooks on.
    const plain = await startTestServer();
    try {
      const response = await plain.app.inject({ method: url.endsWith('/log') || url.endsWith('/user') ? 'GET' : 'POST', url, payload: '{}' });
      expect(response.statusCode).toBe(404);
    } finally {
      // `afterEach` closes just the shared server, so this one must be closed here even when the
      // expectation fails.
      await plain.close();
    }
  });
});

describe('/__test/seed', () => {
  // The three users differ in their profile: mira leaves `socialProfile` out, otto gives null and
  // ida gives a record with one field. The checks below depend on that difference.
  it('creates users with their NFTs, pets, profile and wallet, who can sign in', async () => {
    const response = await hook('/__test/seed', {
      users: [
        {
          UserName: 'mira',
          Password: 'pw',
          Email: 'mira@mivo.example',
          nfts: [{ NftName: 'Rex' }, { NFTId: '77', NftUrl: 'https://img/77.png' }],
          pets: [{ PetName: 'Luna' }],
          walletAddress: 'Ox',
        },
        { UserName: 'otto', Password: 'pw2', socialProfile: null },
        { UserName: 'ida', Password: 'pw3', socialProfile: { Bio: 'Cats only' } },
      ],
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true });

    // Signing in through the ordinary login shows that the seeded password is stored in the form
    // the login compares with.
    const token = (await server.post('api/User/Login', { UserName: 'mira', Password: 'pw' })).json.Token as string;
    const nfts = (await server.post('api/M2E/GetNFTInventory', { UserName: 'mira' }, token)).json.NftInventoriesList as Record<string, unknown>[];
    // The first NFT gave just a name, so its ids come back as the text "1" and its picture as a
    // PNG data URL; the second keeps the id and URL it was given. Matching against an array also
    // fixes its length and order, so an extra NFT would fail here.
    expect(nfts).toMatchObject([
      { NftName: 'Rex', NFTId: '1', CollectionId: '1', NftBreedId: '1', NftTypeId: '1', NftUrl: expect.stringMatching(/^data:image\/png;base64,/) as unknown },
      { NFTId: '77', NftUrl: 'https://img/77.png' },
    ]);
    // This request spells its field `Username`, unlike the `UserName` of the others, and the
    // seeded `PetName` is read back as `Name`.
    expect((await server.post('api/Pet/GetPet', { Username: 'mira' }, token)).json.PetList).toMatchObject([{ Name: 'Luna' }]);
    // "socialProfile": null seeds an account without a profile, which its first reading then creates
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM social_profiles').get()).toEqual({ n: 2 });
    // Must come after the count above: reading otto's profile creates the row he lacked, so a
    // later count would give 3 instead of 2. One token, mira's, reads the profiles of all three
    // users.
    const profiles = await Promise.all(['mira', 'otto', 'ida'].map((name) => server.post('api/Social/GetSocialProfile', { UserName: name }, token)));
    expect(profiles.map(description)).toEqual(['Success', 'Success', 'Success']);
    // The profile created by this first reading takes the user name as its `ProfileName` and the
    // default bio.
    expect(profiles[1]?.json.Profile).toMatchObject({ UserName: 'otto', ProfileName: 'otto', Bio: 'Mivo Bio' });
    // Leaving `socialProfile` out gives the same defaults as otto's, but stored at seeding time.
    expect(profiles[0]?.json.Profile).toMatchObject({ UserName: 'mira', ProfileName: 'mira', Bio: 'Mivo Bio' });
    // A partial record keeps what it gives, here the bio, and has the missing `ProfileName` filled
    // from the user name.
    expect(profiles[2]?.json.Profile).toMatchObject({ ProfileName: 'ida', Bio: 'Cats only' });
  });

  it('takes a seed far larger than an ordinary request, such as many photo posts', async () => {
    // Six posts of this picture make a body of about 2.4 million characters. A single one of
    // 400,000 would still fit under a limit of 1 MiB and would not test a raised limit.
    const photo = `data:image/jpeg;base64,${'A'.repeat(400_000)}`;
    const posts = Array.from({ length: 6 }, (_, n) => ({ PostImage: photo, PostText: `Walk ${n}` }));
    const response = await hook('/__test/seed', { users: [{ UserName: 'mira', Password: 'pw', posts }] });
    expect(response.statusCode).toBe(200);
    const count = server.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM social_posts').get();
    expect(count?.n).toBe(6);
  });

  // Errors in the shape of the body point to a place, such as `users[0].nfts[0].NFTId`, while
  // rules met in creating a user's data name the user, such as `a: pets[1]`. Several rows put a
  // valid user first, to show that this one is not left behind when the next is refused. "a" and
  // "A" count as the same name. The address "Ox" is accepted for a user, yet a transaction cannot
  // fall back on it.
  it.each([
    ['no list of users', {}, '"users" must be a list'],
    ['a password that is not a text', { users: [{ UserName: 'a', Password: 1 }] }, 'users[0].Password must be a text'],
    ['an NFT field that is not a text', { users: [{ UserName: 'a', Password: 'p', nfts: [{ NFTId: 3 }] }] }, 'users[0].nfts[0].NFTId must be a text'],
    ['a name given twice', { users: [{ UserName: 'a', Password: 'p' }, { UserName: 'A', Password: 'p' }] }, 'This username is already taken'],
    ['a bad wallet address', { users: [{ UserName: 'a', Password: 'p' }, { UserName: 'b', Password: 'p', walletAddress: '0x1' }] }, expect.stringContaining('wallet address') as unknown],
    ['a reward of another token', { users: [{ UserName: 'a', Password: 'p', rewards: { MATIC: 5 } }] }, 'users[0].rewards may hold only GRENDA and SOLVIK, not MATIC'],
    ['a reward that is not whole hundredths', { users: [{ UserName: 'a', Password: 'p', rewards: { GRENDA: 1.5 } }] }, 'users[0].rewards.GRENDA must be a whole number of hundredths'],
    ['a transaction amount with a point', { users: [{ UserName: 'a', Password: 'p', walletAddress: `0x${'a'.repeat(40)}`, transactions: [{ Amount: '10.5' }] }] }, 'users[0].transactions[0].Amount must be whole hundredths in digits'],
    ['a transaction of an unknown token', { users: [{ UserName: 'a', Password: 'p', walletAddress: `0x${'a'.repeat(40)}`, transactions: [{ Amount: '5', TokenId: '3' }] }] }, 'users[0].transactions[0].TokenId must be "1" or "2"'],
    ['a pet AddPet would refuse', { users: [{ UserName: 'b', Password: 'p' }, { UserName: 'a', Password: 'p', pets: [{ PetName: 'Rex', PetGenderId: '3' }] }] }, 'a: pets[0]: "PetGenderId" must be "1" or "2"'],
    ['two pets of one name', { users: [{ UserName: 'a', Password: 'p', pets: [{ PetName: 'Rex' }, { PetName: 'Rex' }] }] }, 'a: pets[1]: Pet already exists'],
    ['a user that is not a record', { users: ['a'] }, 'users[0] must be a record'],
    ['a list of NFTs that holds a text', { users: [{ UserName: 'a', Password: 'p', nfts: [{}, 'x'] }] }, 'users[0].nfts must be a list of records'],
    ['an NFT level of 0', { users: [{ UserName: 'a', Password: 'p', nfts: [{ NftLevel: '0' }] }] }, 'users[0].nfts[0].NftLevel must be a whole number from 1'],
    ['a walk day that is no date', { users: [{ UserName: 'a', Password: 'p', walks: [{ NftId: '1', MoveLevelEarning: '60', Amount2: '5', StartDatetime: '2026-01-01' }] }] }, 'users[0].walks[0].StartDatetime must be a date "yyyyMMdd"'],
    ['a walk amount that is not digits', { users: [{ UserName: 'a', Password: 'p', walks: [{ NftId: '1', MoveLevelEarning: '60', Amount2: '5.5' }] }] }, 'users[0].walks[0].Amount2 must be a whole number written in digits'],
    ['follows that are not a list', { users: [{ UserName: 'a', Password: 'p', follows: 'b' }] }, 'users[0].follows must be a list of user names'],
    ['a like that is not a name', { users: [{ UserName: 'a', Password: 'p', posts: [{ likes: ['b', 7] }] }] }, 'users[0].posts[0].likes[1] must be a text'],
    ['a comment date that is no stamp', { users: [{ UserName: 'a', Password: 'p', posts: [{ comments: [{ UserName: 'a', CommentText: 'Hi', InsertDate: '20260101' }] }] }] }, 'users[0].posts[0].comments[0].InsertDate must be "yyyyMMddHHmmss" followed by fraction digits'],
    ['a profile that is a text', { users: [{ UserName: 'a', Password: 'p', socialProfile: 'Mira' }] }, 'users[0].socialProfile must be a record or null'],
    ['a user without a password', { users: [{ UserName: 'a' }] }, 'users[0].Password must be a text'],
    ['a transaction with no address to go to', { users: [{ UserName: 'b', Password: 'p' }, { UserName: 'a', Password: 'p', walletAddress: 'Ox', transactions: [{ Amount: '5' }] }] }, 'a: a transaction needs a "UserPublicAddress" when the user has no wallet address'],
  ])('refuses %s and creates nobody', async (_case, body, error) => {
    const response = await hook('/__test/seed', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, error });
    // A seed takes effect as a whole or not at all, so even the valid users of the body must be
    // missing.
    const count = server.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
    expect(count?.n).toBe(0);
  });
});

describe('/__test/seed with rewards and transactions', () => {
  it('gives the user the reward balances and earlier payments the app then reads', async () => {
    // Forty hex digits in capitals, so that the list below can show the address coming back in
    // lower case.
    const address = `0x${'AB'.repeat(20)}`;
    const response = await hook('/__test/seed', {
      users: [{
        UserName: 'mira',
        Password: 'pw',
        walletAddress: address,
        rewards: { GRENDA: 2575, SOLVIK: 1050 },
        transactions: [{ Amount: '1200' }, { TokenId: '1', Amount: '300', TransactionHash: `0x${'1'.repeat(64)}`, UserPublicAddress: `0x${'c'.repeat(40)}` }],
      }],
    });
    expect(response.json()).toEqual({ ok: true });
    const token = (await server.post('api/User/Login', { UserName: 'mira', Password: 'pw' })).json.Token as string;
    // Asks with the address in capitals, as it was seeded.
    const balance = (tokenId: string) => server.post('api/Web3/GetUserBalance', { UserName: 'mira', UserWalletPublicAddress: address, TokenId: tokenId }, token);
    // Rewards are seeded as whole hundredths and read back as text in the same unit: 2575 stands
    // for 25.75. Token "2" reads the GRENDA balance and token "1" the SOLVIK balance.
    expect((await balance('2')).json.Wallet).toMatchObject([{ Amount: '2575' }]);
    expect((await balance('1')).json.Wallet).toMatchObject([{ Amount: '1050' }]);
    const list = await server.post('api/Web3/GetTransactionList', { UserName: 'mira', UserWalletPublicAddress: address }, token);
    // The transaction seeded last is listed first. The other one gave just an amount, so it shows
    // the defaults: token "2", a generated hash of 64 hex digits and the user's own wallet
    // address.
    expect(list.json.TransactionList).toMatchObject([
      { TokenId: '1', Amount: '300', TransactionHash: `0x${'1'.repeat(64)}`, UserPublicAddress: `0x${'c'.repeat(40)}` },
      { TokenId: '2', Amount: '1200', TransactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/) as unknown, UserPublicAddress: address.toLowerCase() },
    ]);
  });
});

describe('/__test/seed with follows and posts', () => {
  // alice follows bob, who stands after her in the list, and bob's post is liked by both. Names in
  // follows, likes and comments may therefore refer to any user of the same seed, whatever the
  // order.
  it('creates follows, posts, likes and comments that the social requests then read', async () => {
    const response = await hook('/__test/seed', {
      users: [
        { UserName: 'alice', Password: 'pw', follows: ['bob'] },
        {
          UserName: 'bob',
          Password: 'pw',
          posts: [
            { PostText: 'older', InsertDate: '20250301143005123', likes: ['alice', 'bob'], comments: [{ UserName: 'alice', CommentText: ' Good boy! ', InsertDate: '20250302101010000' }] },
            { PostText: 'newer', Location: 'Moda', InsertDate: '20250401080000000' },
          ],
        },
      ],
    });
    expect(response.json()).toEqual({ ok: true });
    const token = (await server.post('api/User/Login', { UserName: 'alice', Password: 'pw' })).json.Token as string;
    const feed = await server.post('api/Social/GetFollowedSocialPost', { UserName: 'alice' }, token);
    // The newer post comes first, and the counts are texts. `IsLike` is told from the reader's
    // side: alice liked the older post, so it is true there and false on the other. A post seeded
    // without a picture gets a PNG data URL.
    expect(feed.json.Posts).toMatchObject([
      { UserName: 'bob', PostText: 'newer', Location: 'Moda', LikeCount: '0', CommentCount: '0', IsLike: false, PostImage: expect.stringMatching(/^data:image\/png;base64,/) as unknown },
      { PostText: 'older', Location: '', InsertDate: '20250301143005123', LikeCount: '2', CommentCount: '1', IsLike: true },
    ]);
    // The seed replies with just `ok`, so the id of the post has to be taken from the feed.
    const older = (feed.json.Posts as { PostId: number }[])[1]?.PostId;
    const comments = await server.post('api/Social/GetSocialComment', { PostId: older, ParentCommentId: '0' }, token);
    // The seeded text had a space at both ends, which is trimmed as it is stored or read. Exact
    // equality also shows that a comment carries these three fields and no others.
    expect(comments.json.Comments).toEqual([{ UserName: 'alice', CommentText: 'Good boy!', InsertDate: '20250302101010000' }]);
  });

  // Guards against a reply that was kept from before the reset: if posts were remembered by id or
  // date, the old text would come back here.
  it('after a reset shows the posts seeded since, though they have the ids and dates of the posts before', async () => {
    // The fixed date makes the two worlds differ in the text of the post alone.
    const seed = (text: string) => hook('/__test/seed', { users: [{ UserName: 'bob', Password: 'pw', posts: [{ PostText: text, InsertDate: '20250301143005123' }] }] });
    // Signs in again on every call, because a reset ends the sessions and a token from before it
    // would be refused.
    const texts = async () => {
      const token = (await server.post('api/User/Login', { UserName: 'bob', Password: 'pw' })).json.Token as string;
      return ((await server.post('api/Social/GetSocialPost', { UserName: 'bob' }, token)).json.Posts as { PostId: number; PostText: string }[]);
    };
    await seed('first world');
    const before = await texts();
    await hook('/__test/reset');
    await seed('second world');
    const after = await texts();
    // Holds the condition the test rests on: numbering starts over after a reset, so the second
    // post has the id of the first. Without this, the next check would prove little.
    expect(after.map((post) => post.PostId)).toEqual(before.map((post) => post.PostId));
    expect(after.map((post) => post.PostText)).toEqual(['second world']);
  });

  // In these rows the account itself is valid and the fault lies in a follow, post, like or
  // comment. The count of zero users shows that such a fault keeps the account from being created
  // too.
  it.each([
    ['a follow of an unknown user', [{ UserName: 'a', Password: 'p', follows: ['zed'] }], 'a.follows: there is no user "zed"'],
    ['a follow of oneself', [{ UserName: 'a', Password: 'p', follows: ['a'] }], 'a: You cannot follow yourself'],
    ['a post date in another form', [{ UserName: 'a', Password: 'p', posts: [{ InsertDate: '2025-03-01' }] }], 'users[0].posts[0].InsertDate must be "yyyyMMddHHmmss" followed by fraction digits'],
    ['a like by an unknown user', [{ UserName: 'a', Password: 'p', posts: [{ likes: ['zed'] }] }], 'a.posts[0].likes: there is no user "zed"'],
    ['a blank comment', [{ UserName: 'a', Password: 'p', posts: [{ comments: [{ UserName: 'a', CommentText: ' ' }] }] }], 'a.posts[0].comments: Comment cannot be empty'],
  ])('refuses %s and creates nobody', async (_case, users, error) => {
    const response = await hook('/__test/seed', { users });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, error });
    expect(server.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n).toBe(0);
  });
});

describe('/__test/reset', () => {
  it('wipes users, sessions, their data, forces and the log but keeps the catalogue', async () => {
    await hook('/__test/seed', { users: [{ UserName: 'mira', Password: 'pw', nfts: [{}], pets: [{ PetName: 'Luna' }] }] });
    const token = (await server.post('api/User/Login', { UserName: 'mira', Password: 'pw' })).json.Token as string;
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: { UserName: 'mira', MoveId: 1, MoveLevelEarning: '5', Amount2: '5' } }, token);
    // Left unused on purpose: the same path is asked after the reset, and a 500 there would mean
    // that the queued force survived.
    await hook('/__test/force', { path: 'api/Pet/GetPetBreed', status: 500, body: '{}' });

    expect((await hook('/__test/reset')).json()).toEqual({ ok: true });

    const db = server.app.db;
    // A table name cannot be a bound SQL parameter, so it is written into the query. It is also
    // passed as the message of the expectation, so a failure tells which table still holds rows.
    for (const table of ['users', 'sessions', 'nft_inventory', 'pets', 'walks', 'reward_balances', 'claims', 'social_profiles', 'wallets', 'social_follows', 'social_posts', 'social_post_likes', 'social_comments']) {
      expect(db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n, table).toBe(0);
    }
    // Has to be read before the next api request, which would itself be logged.
    expect(await log()).toEqual([]);
    // The 200 shows that the force is gone, and the filled list shows that the catalogue was kept.
    // The id "0" asks for the list rather than for one breed.
    const breeds = await server.post('api/Pet/GetPetBreed', { PetBreedId: '0' });
    expect(breeds.status).toBe(200);
    expect((breeds.json.PetBreedList as unknown[]).length).toBeGreaterThan(0);
    // The token was valid before the reset; its session row is gone, so it now gets a 401.
    expect((await server.post('api/Pet/GetPet', { Username: 'mira' }, token)).status).toBe(401);
  });
});

describe('/__test/log', () => {
  it('lists every api request in arrival order, passwords masked and tokens absent', async () => {
    const token = await server.register('mira', 'Top-Secret-1');
    await server.post('api/user/login', { UserName: 'mira', Password: 'Top-Secret-1' });
    await server.post('api/Pet/GetPet', { Username: 'mira' }, token);
    // A token in the `Authorization` sense but of no session: it is logged with `authorized`
    // false, so the flag means a recognised session and not merely that a token was sent.
    await server.post('api/Pet/GetPet', { Username: 'mira' }, 'f'.repeat(64));
    // An unknown action with a body that is not JSON is still logged, with the body as plain text.
    await server.post('api/Nope/Nothing', 'not json');
    await server.app.inject({ method: 'GET', url: '/api/Pet/GetPetBreed' });

    const requests = await log();
    // The time is left out here because it changes from run to run. Paths keep the case they were
    // sent in but lose the leading slash, and a request without a body is logged with null.
    expect(requests.map(({ method, path, body, authorized }) => ({ method, path, body, authorized }))).toEqual([
      { method: 'POST', path: 'api/User/Register', body: { UserName: 'mira', Email: '', Password: '***' }, authorized: false },
      { method: 'POST', path: 'api/user/login', body: { UserName: 'mira', Password: '***' }, authorized: false },
      { method: 'POST', path: 'api/Pet/GetPet', body: { Username: 'mira' }, authorized: true },
      { method: 'POST', path: 'api/Pet/GetPet', body: { Username: 'mira' }, authorized: false },
      { method: 'POST', path: 'api/Nope/Nothing', body: 'not json', authorized: false },
      { method: 'GET', path: 'api/Pet/GetPetBreed', body: null, authorized: false },
    ]);
    // Compared with a sorted copy, since `sort` would reorder the array itself and make the check
    // pass regardless. Equal times are allowed.
    const times = requests.map((request) => request.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Searches the whole log as text, so a password or token in a field not picked out above would
    // be found as well.
    const text = JSON.stringify(requests);
    expect(text).not.toContain('Top-Secret-1');
    expect(text).not.toContain(token);
  });

  // The first row shows that the key is matched at any depth shown here and in lower case too. The
  // second is cut-off JSON, in which no field can be picked out, so the whole text is replaced; a
  // text without a password, like "not json" above, is logged as it is.
  it.each([
    ['a nested password', { MoveTransaction: { password: 'hidden-1' } }, { MoveTransaction: { password: '***' } }],
    ['text that is not JSON but holds a password', '{"Password":"hidden-1"', '***'],
  ])('masks %s', async (_case, body, logged) => {
    await server.post('api/User/Login', body);
    expect((await log())[0]?.body).toEqual(logged);
  });
});

describe('/__test/force', () => {
  it('answers the next request with the forced status, body and content type, byte for byte', async () => {
    // The letters outside ASCII take more than one byte in UTF-8, so a change of encoding on the
    // way would show in the byte comparison below.
    await hook('/__test/force', { path: 'api/User/Login', status: 500, body: '{"Result":{"ErrorCode":7,"ErrorDescription":"Şerit kapalı"}}', contentType: 'application/json' });
    const response = await server.app.inject({ method: 'POST', url: '/api/User/Login', headers: JSON_TYPE, payload: '{}' });
    expect(response.statusCode).toBe(500);
    // Exact equality: no charset may be added to the content type the force gave.
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.rawPayload.equals(Buffer.from('{"Result":{"ErrorCode":7,"ErrorDescription":"Şerit kapalı"}}', 'utf8'))).toBe(true);
  });

  // Shows what a missing field falls back to: status 200, an empty body and JSON with a charset.
  // An empty `contentType` is different from a missing one and sends no such header. A force with
  // just a status still replaces the real reply.
  it.each([
    ['HTML with status 200', { body: '<html>oops</html>', contentType: 'text/html' }, 200, 'text/html', '<html>oops</html>'],
    ['no content type at all', { body: 'caf\u00e9', contentType: '' }, 200, undefined, 'caf\u00e9'],
    ['only a status', { status: 503 }, 503, 'application/json; charset=utf-8', ''],
  ])('can force %s', async (_case, force, status, contentType, body) => {
    await hook('/__test/force', { path: 'api/Pet/GetPetBreed', ...force });
    const response = await server.app.inject({ method: 'POST', url: '/api/Pet/GetPetBreed', headers: JSON_TYPE, payload: '{"PetBreedId":"0"}' });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe(contentType);
    expect(response.body).toBe(body);
  });

  // The second force is written with a leading slash and other capitals, and the requests use a
  // third spelling, yet they share one queue. Forces are used up in the order they were added, one
  // per request.
  it('queues forces per path, matches the path in any case, and then answers for real again', async () => {
    await hook('/__test/force', { path: 'api/Pet/GetPetBreed', status: 500, body: 'first' });
    await hook('/__test/force', { path: '/API/pet/getpetbreed', status: 502, body: 'second' });
    await hook('/__test/force', { path: 'api/Pet/GetPetColour', status: 504, body: 'colour' });
    const breeds = async () => {
      const response = await server.app.inject({ method: 'POST', url: '/api/pet/GetPetBreed', headers: JSON_TYPE, payload: '{"PetBreedId":"0"}' });
      // Ten characters are just enough to recognise the real reply by its start, `{"Result":`, and
      // leave the short forced bodies whole.
      return [response.statusCode, response.body.slice(0, 10)];
    };
    expect(await breeds()).toEqual([500, 'first']);
    expect(await breeds()).toEqual([502, 'second']);
    expect(await breeds()).toEqual([200, '{"Result":']);
    // The force on the other path was still waiting after three breed requests, so the queues do
    // not affect one another.
    const colours = await server.app.inject({ method: 'POST', url: '/api/Pet/GetPetColour', headers: JSON_TYPE, payload: '{"PetColourId":"0"}' });
    expect(colours.statusCode).toBe(504);
  });

  it('delays the real reply when only a delay is forced, and logs the forced request', async () => {
    await hook('/__test/force', { path: 'api/Pet/GetPetBreed', delayMs: 300 });
    const started = Date.now();
    const reply = await server.post('api/Pet/GetPetBreed', { PetBreedId: '1' });
    // Slightly below the 300 ms asked for, as timers and the clock are rounded to milliseconds and
    // may differ a little.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // With nothing but a delay in the force, the action still runs and its own reply is sent,
    // unlike a force that gives a status or body.
    expect(reply.json.PetBreedList).toEqual([{ PetBreedId: '1', Name: 'Golden Retriever' }]);
    expect((await log()).map((request) => request.path)).toEqual(['api/Pet/GetPetBreed']);
  });

  it('delays a forced reply as well', async () => {
    await hook('/__test/force', { path: 'api/Pet/GetPetBreed', delayMs: 300, status: 500, body: 'late' });
    const started = Date.now();
    const response = await server.app.inject({ method: 'POST', url: '/api/Pet/GetPetBreed', headers: JSON_TYPE, payload: '{}' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect([response.statusCode, response.body]).toEqual([500, 'late']);
  });

  it('drops the connection without a reply, and the real action does not run', async () => {
    // A real socket is needed here, so that a client sees the connection break. Port 0 lets the
    // system choose a free one, which is then read from the server's address.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    await hook('/__test/force', { path: 'api/User/Register', drop: true });
    // Not awaited yet: the promise itself is handed to the expectation that it rejects.
    const request = fetch(`http://127.0.0.1:${port}/api/User/Register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ UserName: 'mira', Email: '', Password: 'pw' }),
    });
    // `fetch` resolves for any HTTP status, even a 500, and rejects when the connection fails, so
    // a rejection means that no reply arrived.
    await expect(request).rejects.toThrow();
    // A registration that had run would have left one user.
    expect(server.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n).toBe(0);
    // The request is logged although it was dropped, so a test can still see that it was sent.
    expect((await log()).map((entry) => entry.path)).toEqual(['api/User/Register']);
  });

  it.each([
    [{}, '"path" must be a text such as "api/User/Login"'],
    [{ path: 'api/User/Login', status: 42 }, '"status" must be an HTTP status from 100 to 599'],
    [{ path: 'api/User/Login', body: { a: 1 } }, '"body" must be a text'],
    [{ path: 'api/User/Login', delayMs: -1 }, '"delayMs" must be from 0 to 600000'],
    [{ path: 'api/User/Login', drop: 'yes' }, '"drop" must be true or false'],
  ])('refuses the force %j', async (body, error) => {
    const response = await hook('/__test/force', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, error });
    // An ordinary login error shows that the refused force was not queued; a queued one would have
    // altered or delayed this reply.
    const login = await server.post('api/User/Login', { UserName: 'x', Password: 'y' });
    expect(description(login)).toBe('Username or password is incorrect');
  });
});

describe('/__test/user', () => {
  // Without a name the query is left out altogether, which is the case that must get a 400.
  const lookUp = async (userName?: string) =>
    (await server.app.inject({ method: 'GET', url: '/__test/user', ...(userName !== undefined && { query: { UserName: userName } }) }));

  it('shows the account, its wallet address and its open sessions, never a password', async () => {
    const token = await server.register('mira', 'Top-Secret-1');
    // Registering already opens a session, hence 1, and the wallet address is null until one is
    // created.
    expect((await lookUp('mira')).json()).toEqual({ user: { UserName: 'mira', Email: '' }, walletAddress: null, sessions: 1 });
    await server.post('api/wallet/CreateWallet', { UserName: 'mira', UserWalletPublicAddress: 'Ox' }, token);
    await server.post('api/User/Logout', {}, token);
    const after = await lookUp('mira');
    // Logging out brings the count of sessions from 1 to 0 while the account and its wallet stay.
    expect(after.json()).toEqual({ user: { UserName: 'mira', Email: '' }, walletAddress: 'Ox', sessions: 0 });
    expect(after.body).not.toContain('Top-Secret-1');
  });

  it('answers null for an unknown user and 400 without a name', async () => {
    // For an unknown user the reply has no wallet or session fields, just the null.
    expect((await lookUp('nobody')).json()).toEqual({ user: null });
    expect((await lookUp()).statusCode).toBe(400);
  });
});

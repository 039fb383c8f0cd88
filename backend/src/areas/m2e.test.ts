/*
 * Drives the M2E actions through a test server started afresh for each test, and checks replies,
 * stored rows and reward balances together. Time is simulated: the server reads `clockMs`, and the
 * helpers move it on between asking for a move id and reporting the walk, because the elapsed time
 * bounds what a walk can earn. A walk test therefore owns an NFT first, takes a move id, then
 * posts a record built by `walk` that carries that id. The last group takes its cases from the
 * contract module, so it follows whatever actions that module exports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedUsers } from '../seed.js';
import { description, startServerWithUser, type TestServer } from '../testSupport.js';
import { localDateText } from '../db.js';
import { unpackWalkRecord } from '../walkRecord.js';
import { rewardBalance } from '../rewards.js';
import * as m2eContract from '../contract/m2e.js';

let server: TestServer;
let token: string;
let userId: number;
// the backend's clock, moved by the tests
let clockMs = Date.now();
beforeEach(async () => {
  clockMs = Date.now();
  // The server gets a function rather than a number, so each later `clockMs +=` is seen by the
  // next request. The outer parentheses make this an assignment to the shared variables; without
  // them the opening brace would start a block.
  ({ server, token, userId } = await startServerWithUser('mira', { now: () => clockMs }));
});

/** An hour: time enough for any walk these tests report after asking for its move id. */
const A_WALK_MS = 3_600_000;

/** Gives a user an NFT of breed `breed` and type `type`. */
function own(user: number, nftId: string, breed = '1', type = '3'): void {
  // Collection '1' is fixed because both move id helpers ask for that collection, and `ownedNft`
  // would not match the NFT under another one. The breed and type decide the daily cap: breed '7'
  // (100) with type '2' (150) at level 1 (100) gives 1.5 tokens, or 150 hundredths.
  server.app.db.prepare(
    "INSERT INTO nft_inventory (user_id, collection_id, nft_id, nft_name, nft_url, nft_breed_id, nft_type_id) VALUES (?, '1', ?, 'Rex', 'https://img/rex.png', ?, ?)",
  ).run(user, nftId, breed, type);
}

// mira's NFT "7": breed 1 (target 3000, coefficient 150) of type 3 (200) at level 1 (100) earns 3 tokens a day
const ownRex = () => own(userId, '7');

/** Asks for a move id for one of the user's NFTs, as the walking profile does before a walk. */
async function moveId(nftId = '7', who = token, userName = 'mira'): Promise<number> {
  // The move id is stamped with the clock as it stands at this request, before the hour is added.
  // A walk reported afterwards has at least 3600 s behind it, twice the 1800 s in which Rex earns
  // its whole 300, so tests using this helper are limited by the claimed amount or the daily cap
  // and not by the clock.
  const reply = await server.post('api/M2E/PreMoveTransaction', { UserName: userName, NftCollectionId: '1', NftId: nftId }, who);
  // Stops here when the NFT is not owned; otherwise the test would fail later with a walk refusal
  // that hides the cause.
  expect(description(reply)).toBe('Success');
  // the walk takes place before it is reported
  clockMs += A_WALK_MS;
  return reply.json.MoveId as number;
}

/** A move id issued `seconds` before the report that follows, as a walk started then would report it. */
async function moveIdIssuedAgo(seconds: number): Promise<number> {
  // NFT '7' must already be owned. With `seconds` at 0 the move id and the report fall on the same
  // millisecond, which the overlap test relies on.
  const reply = await server.post('api/M2E/PreMoveTransaction', { UserName: 'mira', NftCollectionId: '1', NftId: '7' }, token);
  clockMs += seconds * 1000;
  return reply.json.MoveId as number;
}
afterEach(async () => {
  await server.close();
});

/** A walk record with its fifteen keys in the order the app writes them. */
function walk(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Spreading the overrides last replaces values but leaves the keys where they stand, so the
  // order of the fifteen keys survives. An override of `undefined` drops its key when the body is
  // written as JSON, which is how the refusal cases leave a field out.
  return {
    UserName: 'mira',
    MoveId: 41,
    NftId: '7',
    StartDatetime: '20260105',
    FinishDatetime: '20260105',
    MoveLevelCoefficent: '120',
    MoveLevelEnergyCap: '120',
    MoveLevelEarning: '750',
    MoveBreedDailyNeed: '0',
    MoveBreedDailyRoundedNeed: '0',
    MoveBreedEnergyCap: '0',
    TokenId2: '2',
    PublicAddress: '',
    Amount2: '123',
    Path: '[LatLng(latitude:41.0, longitude:29.123457)]',
    ...overrides,
  };
}

/**
 * `move_level_earning` holds the seconds kept after the clock limit, while `amount_hundredths`
 * holds the amount claimed, even when less was credited. The credited amount is kept in `move_ids`
 * and in the reward balance.
 */
interface WalkRow {
  move_id: string;
  nft_id: string;
  start_date: string;
  move_level_earning: number;
  amount_hundredths: number;
  record: string;
}
const walkRows = () =>
  server.app.db.prepare<[], WalkRow>('SELECT move_id, nft_id, start_date, move_level_earning, amount_hundredths, record FROM walks').all();
/**
 * Joins the stored text with the columns the same way `listWalks` does, so a comparison with the
 * sent walk covers both halves of the storage.
 */
const wholeRecord = (row: WalkRow | undefined) =>
  unpackWalkRecord(row?.record ?? '', {
    moveId: row?.move_id ?? '',
    nftId: row?.nft_id ?? '',
    startDate: row?.start_date ?? '',
    walkedSeconds: row?.move_level_earning ?? 0,
    amount: row?.amount_hundredths ?? 0,
  });

describe('M2E/MoveTransaction', () => {
  // Runs after the outer `beforeEach`, so `userId` and the server are already set. Groups without
  // this hook start with an empty inventory.
  beforeEach(ownRex);

  it('stores the walk as sent and credits its hundredths', async () => {
    // Both claims fit: the hour plus the allowance permits 3610 s against the 750 claimed, and the
    // cap of 300 covers 123, which leaves 300 - 123 = 177 for the day.
    const sent = walk({ MoveId: await moveId() });
    const reply = await server.post('api/M2E/MoveTransaction', { MoveTransaction: sent }, token);
    // the reply says what was credited
    expect(reply.json).toEqual({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Credited: { MoveLevelEarning: '750', Amount2: '123', DayCapLeft: '177' } });
    const rows = walkRows();
    expect(rows).toHaveLength(1);
    expect(wholeRecord(rows[0])).toEqual(sent);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(wholeRecord(rows[0]))).toEqual(Object.keys(sent));
    expect(rewardBalance(server.app.db, userId)).toBe(123);
  });

  it('keeps each value of a walk once: what its columns hold stays out of the stored record', async () => {
    own(userId, 'nft-77aa');
    const id = String(await moveId('nft-77aa'));
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: id, NftId: 'nft-77aa', StartDatetime: '20260107', Amount2: '98765' }) }, token);
    const [row] = walkRows();
    // The values are long or unusual enough not to turn up by chance in the rest of the record.
    // The move id is left out of this check because a short number could also appear among the
    // digits of the path.
    for (const value of ['nft-77aa', '20260107', '98765', '750']) expect(row?.record).not.toContain(value);
    expect(wholeRecord(row)).toMatchObject({ MoveId: id, NftId: 'nft-77aa', StartDatetime: '20260107', MoveLevelEarning: '750', Amount2: '98765' });
  });

  it('keeps a value its column would change, as sent: leading zeros and a numeric move id', async () => {
    const id = await moveId();
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: id, Amount2: '0124', MoveLevelEarning: '0750' }) }, token);
    // Read as numbers, the columns hold 124 and 750, and the move id column holds a text.
    // Rebuilding from the columns alone would lose both leading zeros and turn the numeric id into
    // a text, so the record has to keep these three itself.
    expect(wholeRecord(walkRows()[0])).toEqual(walk({ MoveId: id, Amount2: '0124', MoveLevelEarning: '0750' }));
  });

  it('stores and credits a walk reported twice only once, and answers Success both times', async () => {
    // the crash-save that the start page resends carries the same move id, as a number or a text
    const id = await moveId();
    const first = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: id }) }, token);
    // The repeat changes the type of the id and the amount. It must still be matched by move id
    // and answered from the first report, so 124 is neither stored nor added to the 123.
    const again = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: String(id), Amount2: '0124' }) }, token);
    expect([description(first), description(again)]).toEqual(['Success', 'Success']);
    expect(walkRows()).toHaveLength(1);
    expect(rewardBalance(server.app.db, userId)).toBe(123);
  });

  it('adds up the rewards of different walks, reading leading zeros as a number', async () => {
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: await moveId(), Amount2: '0124' }) }, token);
    // This move id is issued at the very millisecond the previous walk was credited, which counts
    // as overlapping, so the walk gets 3600 s without the allowance. That is still ample, and 124
    // + 130 = 254 stays under the cap of 300.
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: await moveId(), Amount2: '0130' }) }, token);
    expect(rewardBalance(server.app.db, userId)).toBe(254);
  });

  it('never credits one NFT more than its daily cap, however the walks are split or inflated', async () => {
    const credits = [];
    const left = [];
    for (const amount of ['120', '150', '90', '5']) {
      const reply = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: await moveId(), Amount2: amount }) }, token);
      credits.push(rewardBalance(server.app.db, userId));
      left.push((reply.json.Credited as Record<string, string>).DayCapLeft);
    }
    // a cap of 3 tokens: 120 + 150 fit, the third gets the 30 left, the fourth nothing
    expect(credits).toEqual([120, 270, 300, 300]);
    // The cap is reduced by what was credited, not by what was claimed: the third walk claims 90
    // but gets min(90, 300 - 270) = 30, and from then on the remainder stays at 0 and does not go
    // negative.
    expect(left).toEqual(['180', '30', '0', '0']);
    // every walk is still stored as sent
    expect(walkRows().map((row) => row.amount_hundredths)).toEqual([120, 150, 90, 5]);
    // An exaggerated amount is no error. The credit is the smallest of the claim, the rest of the
    // cap and what the time earns, and with the cap used up that is 0.
    const inflated = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: await moveId(), Amount2: '999999' }) }, token);
    expect(description(inflated)).toBe('Success');
    expect(rewardBalance(server.app.db, userId)).toBe(300);
  });

  it('counts the cap per NFT and per day of the move id', async () => {
    own(userId, '8', '7', '2');
    // Each claim of 500 is above its NFT's cap, so NFT 7 is cut to 300 and NFT 8 to 150, which
    // shows that the two caps are counted apart.
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: await moveId('7'), Amount2: '500' }) }, token);
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: await moveId('8'), NftId: '8', Amount2: '500' }) }, token);
    // yesterday's move id of NFT 7 has a day of its own, whatever date the walk claims
    const yesterday = server.app.db.prepare("INSERT INTO move_ids (user_id, nft_id, issued_date, created_at) VALUES (?, '7', '20000101', 0)").run(userId);
    // walked after the walks above were reported
    clockMs += A_WALK_MS;
    // The cap is looked up under the move id's `issued_date`, 20000101, where nothing was credited
    // yet, although the walk claims today. The move id's `created_at` of 0 lies before the last
    // credited walk, so the time runs from that report; without the extra hour the walk would have
    // 0 s and earn nothing instead of 40.
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: Number(yesterday.lastInsertRowid), StartDatetime: localDateText(), Amount2: '40' }) }, token);
    expect(rewardBalance(server.app.db, userId)).toBe(300 + 150 + 40);
  });

  it.each([
    ['a move id never issued', () => Promise.resolve(9999)],
    ['a move id that is no number', () => Promise.resolve('abc')],
    ['another user\'s move id', async () => {
      const ottoToken = await server.register('otto');
      // Otto owns an NFT '7' as well, so his request for a move id succeeds and the NFT id matches
      // the walk. What is left to refuse the walk is the comparison of the move id's user with the
      // reporting one.
      own(server.userId('otto'), '7');
      return moveId('7', ottoToken, 'otto');
    }],
  ])('refuses %s and stores nothing', async (_case, id) => {
    // The ids come from functions because the table of cases is built before any `beforeEach` has
    // started a server or set a token.
    const theirs = await id();
    const reply = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: theirs }) }, token);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe('This walk was not started in the app');
    expect(walkRows()).toHaveLength(0);
    expect(rewardBalance(server.app.db, userId)).toBe(0);
  });

  it.each([
    ['no record', {}, '"MoveTransaction" must be the record of a walk'],
    ['a record that is a text', { MoveTransaction: JSON.stringify(walk()) }, '"MoveTransaction" must be the record of a walk'],
    ['no move id', { MoveTransaction: walk({ MoveId: undefined }) }, 'The walk has no valid "MoveId"'],
    ['an empty move id', { MoveTransaction: walk({ MoveId: '' }) }, 'The walk has no valid "MoveId"'],
    ['a move id that is a record', { MoveTransaction: walk({ MoveId: { id: 1 } }) }, 'The walk has no valid "MoveId"'],
    ['a negative amount', { MoveTransaction: walk({ Amount2: '-5' }) }, '"Amount2" must be a whole number written in digits'],
    ['a decimal amount', { MoveTransaction: walk({ Amount2: '1.5' }) }, '"Amount2" must be a whole number written in digits'],
    ['an amount as a number', { MoveTransaction: walk({ Amount2: 123 }) }, '"Amount2" must be a text'],
    ['an amount too large to count', { MoveTransaction: walk({ Amount2: '9'.repeat(20) }) }, '"Amount2" is too large'],
    ['walked seconds that are not digits', { MoveTransaction: walk({ MoveLevelEarning: '12s' }) }, '"MoveLevelEarning" must be a whole number written in digits'],
    ['a record without a user name', { MoveTransaction: walk({ UserName: undefined }) }, 'The request has no "UserName"'],
  ])('refuses %s and stores nothing', async (_case, body, text) => {
    // One valid move id exists, but most of these walks carry the default 41. The expected texts
    // differ from the one for an unknown move id, so they also show that the body is checked
    // before `recordWalk` looks the id up.
    await moveId();
    const reply = await server.post('api/M2E/MoveTransaction', body, token);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe(text);
    expect(walkRows()).toHaveLength(0);
    expect(rewardBalance(server.app.db, userId)).toBe(0);
  });
});

describe('M2E/MoveTransaction against the backend\'s clock', () => {
  beforeEach(ownRex);

  // Rex earns 300 hundredths over 1800 s: a sixth of a hundredth a second; 10 s of allowance
  it.each([
    { name: 'a whole day\'s walk one second after its move id', ago: 1, sent: { MoveLevelEarning: '1755', Amount2: '293' }, credited: 1, seconds: '11' },
    { name: 'an honest 60 s walk 70 s after its move id', ago: 70, sent: { MoveLevelEarning: '60', Amount2: '10' }, credited: 10, seconds: '60' },
    { name: 'a 600 s walk reported 300 s after its move id', ago: 300, sent: { MoveLevelEarning: '600', Amount2: '100' }, credited: 51, seconds: '310' },
    { name: 'few seconds but a large amount, 30 s after its move id', ago: 30, sent: { MoveLevelEarning: '5', Amount2: '300' }, credited: 6, seconds: '5' },
    { name: 'a walk the clock allows in full, 6 s past what it says', ago: 594, sent: { MoveLevelEarning: '600', Amount2: '100' }, credited: 100, seconds: '600' },
  ])('credits $name at most what its seconds since then earn: $credited', async ({ ago, sent, credited, seconds }) => {
    // The clock allows `ago` plus 10 seconds, and the earnings are rounded down. After 1 s that is
    // 11 s, and 11 / 6 = 1.83 gives 1; after 300 s it is 310 s, and 310 / 6 = 51.67 gives 51,
    // below the 100 claimed.
    const record = walk({ MoveId: await moveIdIssuedAgo(ago), ...sent });
    const reply = await server.post('api/M2E/MoveTransaction', { MoveTransaction: record }, token);
    expect(description(reply)).toBe('Success');
    // Seconds and amount are limited separately. In the 30 s case the reply keeps the 5 s claimed,
    // yet the credit is 6, because it is measured by the 40 s the clock allows (40 / 6 = 6.67) and
    // not by the seconds reported.
    expect(reply.json.Credited).toEqual({ MoveLevelEarning: seconds, Amount2: String(credited), DayCapLeft: String(300 - credited) });
    expect(rewardBalance(server.app.db, userId)).toBe(credited);
    // the record keeps what was sent, but only the seconds the walk can have lasted
    expect(wholeRecord(walkRows()[0])).toEqual({ ...record, MoveLevelEarning: seconds });
  });

  it('lets one user\'s walks not overlap: move ids taken together share the time and one allowance', async () => {
    const ids = [];
    // The clock does not move in this loop or the next, so the thirty ids and their reports share
    // one timestamp.
    for (let i = 0; i < 30; i++) ids.push(await moveIdIssuedAgo(0));
    const credits = [];
    for (const id of ids) {
      const reply = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: id, MoveLevelEarning: '10', Amount2: '2' }) }, token);
      credits.push(Number((reply.json.Credited as Record<string, string>).Amount2));
    }
    // nothing walked: the first walk's 10 s of allowance earn 1 hundredth, the others nothing
    expect(credits.reduce((sum, credit) => sum + credit, 0)).toBe(1);
    expect(rewardBalance(server.app.db, userId)).toBe(1);
    // The first report finds no earlier credited walk and gets 0 + 10 s. It sets `credited_at` to
    // the same millisecond as the other ids' `created_at`, and since equality counts as overlap,
    // each of them gets 0 s and no allowance. With a strict comparison every id would bring its
    // own 10 s.
    expect(walkRows().map((row) => row.move_level_earning)).toEqual([10, ...Array<number>(29).fill(0)]);
  });

  it('bounds a walk whose move id was issued before the previous walk ended by the time since that end', async () => {
    const early = await moveIdIssuedAgo(0);
    clockMs += 1_200_000;
    const late = await moveIdIssuedAgo(60);
    // the early walk took 1260 s and ended with its report; the late one has had 120 s since
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: early, MoveLevelEarning: '1200', Amount2: '200' }) }, token);
    clockMs += 120_000;
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: late, MoveLevelEarning: '600', Amount2: '100' }) }, token);
    // The late id was issued 60 s before the early walk was reported. Counted from its issue it
    // would get 180 + 10 = 190 s and 31 hundredths; counted from that report it gets 120 s, and
    // 120 / 6 = 20.
    expect(rewardBalance(server.app.db, userId)).toBe(200 + 20);
    expect(walkRows().map((row) => row.move_level_earning)).toEqual([1200, 120]);
  });

  it('answers a walk reported again with its first credit', async () => {
    const record = walk({ MoveId: await moveIdIssuedAgo(100), MoveLevelEarning: '600', Amount2: '100' });
    const first = await server.post('api/M2E/MoveTransaction', { MoveTransaction: record }, token);
    clockMs += 600_000;
    const again = await server.post('api/M2E/MoveTransaction', { MoveTransaction: record }, token);
    // The second answer is read back from the stored walk and its move id instead of being worked
    // out again, so the extra 600 s change nothing. The first credit had 100 + 10 = 110 s, and 110
    // / 6 = 18.33 gives 18, leaving 282.
    expect(again.json.Credited).toEqual(first.json.Credited);
    expect(first.json.Credited).toEqual({ MoveLevelEarning: '110', Amount2: '18', DayCapLeft: '282' });
  });

  it('refuses a walk reported for another NFT than its move id\'s, and credits nothing', async () => {
    // NFT 8 is owned too, so the refusal can only come from its differing from the NFT the move id
    // was issued for.
    own(userId, '8', '7', '2');
    const id = await moveIdIssuedAgo(600);
    const reply = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: id, NftId: '8', MoveLevelEarning: '600', Amount2: '100' }) }, token);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe('This walk was started with another NFT');
    expect(walkRows()).toHaveLength(0);
    expect(rewardBalance(server.app.db, userId)).toBe(0);
  });
});

describe('M2E/PreMoveTransaction', () => {
  beforeEach(ownRex);

  it('issues a fresh move id for an owned NFT, with its level data', async () => {
    const reply = await server.post('api/M2E/PreMoveTransaction', { UserName: 'mira', NftCollectionId: '1', NftId: '7' }, token);
    expect(reply.json).toMatchObject({
      Result: { ErrorDescription: 'Success' },
      MoveId: expect.any(Number) as unknown,
      NftInfo: { NftLevelUp: { NftLevel: '1', NftCoefficent: '100', NftNextLevel: '5000' } },
    });
    // Asking again for the same NFT adds a new row; an id that has not been used yet is not handed
    // out a second time.
    expect(await moveId()).not.toBe(reply.json.MoveId);
  });

  it.each([
    ['an NFT the user does not own', { UserName: 'mira', NftCollectionId: '1', NftId: '99' }, 404],
    ['another collection', { UserName: 'mira', NftCollectionId: '2', NftId: '7' }, 404],
    ['no NFT id', { UserName: 'mira', NftCollectionId: '1' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await server.post('api/M2E/PreMoveTransaction', body, token);
    expect(reply.status).toBe(status);
    // The refusal has to come before the insert, or a rejected request would leave a move id that
    // could later be reported.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM move_ids').get()).toEqual({ n: 0 });
  });
});

describe('M2E/GetMoveTransaction', () => {
  beforeEach(ownRex);

  it('lists only the user\'s walks as they were sent, oldest first', async () => {
    const ottoToken = await server.register('otto');
    // Ada's walk puts a row of another user in the table, so a listing that forgot its user filter
    // would show it.
    await seedUsers(server.app.db, [{ UserName: 'ada', Password: 'pw', walks: [{ NftId: '1', MoveLevelEarning: '60', Amount2: '10' }] }]);
    const first = walk({ MoveId: await moveId(), Amount2: '11' });
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: first }, token);
    const second = walk({ MoveId: await moveId(), Amount2: '22' });
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: second }, token);
    const reply = await server.post('api/M2E/GetMoveTransaction', { UserName: 'mira' }, token);
    // The strict comparison of values also covers the type of "MoveId": it was sent as a number
    // and must come back as one, although its column holds a text.
    expect(reply.json.MoveTransactionList).toEqual([first, second]);
    const theirs = await server.post('api/M2E/GetMoveTransaction', { UserName: 'otto' }, ottoToken);
    expect(theirs.json.MoveTransactionList).toEqual([]);
  });

  it('refuses to list another user\'s walks', async () => {
    const reply = await server.post('api/M2E/GetMoveTransaction', { UserName: 'otto' }, token);
    expect(reply.status).toBe(403);
    expect(reply.json.MoveTransactionList).toEqual([]);
  });
});

describe('M2E/GetNftBreed and GetNftType', () => {
  it.each([
    ['api/M2E/GetNftBreed', { NftBreedId: '1' }, { NftBreed: { NftBreedId: '1', NftBreedName: 'Golden Retriever', NftBreedDailyRoundedNeed: '3000', NftBreedCoefficent: '150' } }],
    ['api/M2E/GetNftBreed', { NftBreedId: 7 }, { NftBreed: { NftBreedId: '7', NftBreedDailyRoundedNeed: '2000' } }],
    ['api/M2E/GetNftType', { NftTypeId: '3' }, { NftType: { NftTypeId: '3', NftTypeName: 'Legendary', NftTypeCoefficent: '200' } }],
  ])('%s %j answers its catalogue entry', async (path, body, expected) => {
    // The id may be sent as a number: 7 is looked up and answered as the text '7'.
    const reply = await server.post(path, body, token);
    expect(reply.json).toMatchObject({ Result: { ErrorDescription: 'Success' }, ...expected });
  });

  it.each([
    ['api/M2E/GetNftBreed', { NftBreedId: '999' }, 404],
    ['api/M2E/GetNftType', { NftTypeId: 'x' }, 400],
  ])('%s refuses %j', async (path, body, status) => {
    // '999' has a valid form but no catalogue entry, which gives 404. 'x' gives 400, a status the
    // action's own lookup does not produce, so it is turned away before that lookup.
    expect((await server.post(path, body, token)).status).toBe(status);
  });
});

describe('M2E/GetNFTInventory', () => {
  it('lists the user\'s NFTs in order with every key as a text, and no one else\'s', async () => {
    // Otto's NFT is stored first, so the listing must filter by user and not merely return the
    // table.
    await seedUsers(server.app.db, [
      { UserName: 'otto', Password: 'pw', nfts: [{ NftName: 'Not mira\'s' }] },
    ]);
    server.app.db.prepare(
      "INSERT INTO nft_inventory (user_id, collection_id, nft_id, nft_name, nft_url, nft_breed_id, nft_type_id) VALUES (?, '3', '12', 'Rex', 'https://img/rex.png', '2', '1'), (?, '3', '13', 'Kit', 'https://img/kit.png', '7', '2')",
    ).run(userId, userId);
    const reply = await server.post('api/M2E/GetNFTInventory', { UserName: 'mira' }, token);
    const list = reply.json.NftInventoriesList as Record<string, unknown>[];
    expect(list.map((nft) => nft.NftName)).toEqual(['Rex', 'Kit']);
    // The inventory id is matched only as digits, since it depends on how many rows were inserted
    // before; the exact comparison of the other keys would also catch an extra one.
    expect(list[0]).toEqual({
      NftInventoryId: expect.stringMatching(/^\d+$/) as unknown,
      UserName: 'mira',
      CollectionId: '3',
      NFTId: '12',
      NftName: 'Rex',
      NftUrl: 'https://img/rex.png',
      NftBreedId: '2',
      NftTypeId: '1',
    });
  });

  it('answers an empty inventory with an empty list', async () => {
    const reply = await server.post('api/M2E/GetNFTInventory', { UserName: 'mira' }, token);
    expect(reply.json).toEqual({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, NftInventoriesList: [] });
  });

  it('refuses a body without a user name, keeping the list', async () => {
    const reply = await server.post('api/M2E/GetNFTInventory', {}, token);
    expect(reply.status).toBe(400);
    expect(reply.json.NftInventoriesList).toEqual([]);
  });
});

describe('M2E/GetProfile', () => {
  // The NFT id is the breed id followed by the type id, so breed '1' and type '2' give '12'. The
  // pairs used in one test must therefore differ for the ids to differ.
  function addNft(breedId: string, typeId: string, name: string): void {
    server.app.db.prepare(
      "INSERT INTO nft_inventory (user_id, collection_id, nft_id, nft_name, nft_url, nft_breed_id, nft_type_id) VALUES (?, '3', ?, ?, 'https://img/x.png', ?, ?)",
    ).run(userId, `${breedId}${typeId}`, name, breedId, typeId);
  }

  it('builds one profile per owned NFT, in inventory order, with every figure as a text of hundredths', async () => {
    addNft('1', '2', 'Rex');
    addNft('7', '1', 'Kit');
    const reply = await server.post('api/M2E/GetProfile', { UserName: 'mira' }, token);
    expect(description(reply)).toBe('Success');
    const list = reply.json.NftProfileList as Record<string, unknown>[];
    expect(list).toHaveLength(2);
    // Level 1 has the coefficient 100 + (1 - 1) * 10 = 100, and "NftMaxEarning" is a tenth of it,
    // hence '10'.
    expect(list[0]).toEqual({
      NftInfo: {
        NftAndDetail: {
          NFTId: '12',
          NftName: 'Rex',
          NftUrl: 'https://img/x.png',
          NftBreedId: '1',
          NftTypeId: '2',
          NftBreed: { NftBreedId: '1', NftBreedName: 'Golden Retriever', NftBreedDailyRoundedNeed: '3000', NftBreedCoefficent: '150' },
          NftType: { NftTypeId: '2', NftTypeName: 'Rare', NftTypeCoefficent: '150' },
        },
        NftLevelUp: { NftLevel: '1', NftMaxEarning: '10', NftNextLevel: '5000', NftCoefficent: '100' },
        NftCurrentLevel: { NftLevel: '1' },
      },
      NftInventory: {
        NftInventoryId: expect.stringMatching(/^\d+$/) as unknown,
        UserName: 'mira',
        CollectionId: '3',
        NFTId: '12',
        NftName: 'Rex',
        NftUrl: 'https://img/x.png',
        NftBreedId: '1',
        NftTypeId: '2',
      },
    });
    expect(list[1]).toMatchObject({ NftInfo: { NftAndDetail: { NftName: 'Kit', NftBreed: { NftBreedName: 'Persian', NftBreedDailyRoundedNeed: '2000' } } } });
  });

  it.each([
    ['a breed outside the catalogue', '99', '1', { NftBreedName: 'Unknown Breed', NftBreedDailyRoundedNeed: '3000', NftBreedCoefficent: '100' }, { NftTypeName: 'Common' }],
    ['a type outside the catalogue', '4', '9', { NftBreedName: 'Beagle', NftBreedDailyRoundedNeed: '4500' }, { NftTypeName: 'Common', NftTypeCoefficent: '100' }],
  ])('still gives every object for %s', async (_case, breedId, typeId, breed, type) => {
    // The ids are stored without a catalogue entry. Breed '99' then takes the fallback target 3000
    // and coefficient 100, and type '9' is answered as 'Common' with 100, so the profile has no
    // missing object.
    addNft(breedId, typeId, 'Odd');
    const reply = await server.post('api/M2E/GetProfile', { UserName: 'mira' }, token);
    const [profile] = reply.json.NftProfileList as { NftInfo: { NftAndDetail: Record<string, unknown> } }[];
    expect(profile?.NftInfo.NftAndDetail.NftBreed).toMatchObject(breed);
    expect(profile?.NftInfo.NftAndDetail.NftType).toMatchObject(type);
  });

  it('answers an empty inventory with an empty list, and refusals keep the list', async () => {
    const empty = await server.post('api/M2E/GetProfile', { UserName: 'mira' }, token);
    expect(empty.json).toEqual({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, NftProfileList: [] });
    const other = await server.post('api/M2E/GetProfile', { UserName: 'otto' }, token);
    expect(other.status).toBe(403);
    expect(other.json.NftProfileList).toEqual([]);
  });
});

describe('every M2E action without a session', () => {
  // Keyed by the exports of the contract, so an action added there fails type checking until it
  // gets a body here.
  const bodies: Record<keyof typeof m2eContract, Record<string, unknown>> = {
    GetNFTInventory: { UserName: 'mira' },
    GetProfile: { UserName: 'mira' },
    GetNFT: { CollectionId: '1' },
    GetNFTItem: { CollectionId: '2' },
    NextLevelUp: { UserName: 'mira', NftId: '7', NftCollectionId: '1', TransactionHash: `0x${'1'.repeat(64)}` },
    GetNftBreed: { NftBreedId: '1' },
    GetNftType: { NftTypeId: '1' },
    PreMoveTransaction: { UserName: 'mira', NftId: '7', NftCollectionId: '1' },
    GetMoveTransaction: { UserName: 'mira' },
    MoveTransaction: { MoveTransaction: walk() },
  };

  it.each(Object.values(m2eContract).map((action) => [action.path, action] as const))('%s is refused with its empty members', async (path, action) => {
    // Relies on each path ending in the name its action is exported under: 'api/M2E/GetProfile'
    // becomes 'GetProfile'. The cast hides a mismatch from the compiler, and the lookup below
    // would then give `undefined`.
    const name = path.slice('api/M2E/'.length) as keyof typeof m2eContract;
    // No token is passed, which is the whole condition under test.
    const reply = await server.post(path, bodies[name]);
    expect(reply.status).toBe(401);
    expect(reply.json.Result).toEqual({ ErrorCode: 902, ErrorDescription: 'Please sign in again' });
    // "Result" was compared just above, so it is reused here. The rest must equal the action's own
    // empty members exactly, with nothing extra in a refusal.
    expect(reply.json).toEqual({ Result: reply.json.Result, ...action.empty() });
  });
});

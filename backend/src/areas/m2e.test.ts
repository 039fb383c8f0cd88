import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedUsers } from '../seed.js';
import { description, startServerWithUser, type TestServer } from '../testSupport.js';
import { unpackWalkRecord } from '../walkRecord.js';
import { rewardBalance } from './m2e.js';

let server: TestServer;
let token: string;
let userId: number;
beforeEach(async () => {
  ({ server, token, userId } = await startServerWithUser('mira'));
});
afterEach(async () => {
  await server.close();
});

/** A walk record with its fifteen keys in the order the app writes them. */
function walk(overrides: Record<string, unknown> = {}): Record<string, unknown> {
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
const wholeRecord = (row: WalkRow | undefined) =>
  unpackWalkRecord(row?.record ?? '', {
    moveId: row?.move_id ?? '',
    nftId: row?.nft_id ?? '',
    startDate: row?.start_date ?? '',
    walkedSeconds: row?.move_level_earning ?? 0,
    amount: row?.amount_hundredths ?? 0,
  });

describe('M2E/MoveTransaction', () => {
  it('stores the walk as sent and credits its hundredths', async () => {
    const reply = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk() }, token);
    expect(reply.json).toEqual({ Result: { ErrorCode: 0, ErrorDescription: 'Success' } });
    const rows = walkRows();
    expect(rows).toHaveLength(1);
    expect(wholeRecord(rows[0])).toEqual(walk());
    expect(Object.keys(wholeRecord(rows[0]))).toEqual(Object.keys(walk()));
    expect(rewardBalance(server.app.db, userId)).toBe(123);
  });

  it('keeps each value of a walk once: what its columns hold stays out of the stored record', async () => {
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: 'move-9f3c', NftId: 'nft-77aa', StartDatetime: '20260107', Amount2: '98765' }) }, token);
    const [row] = walkRows();
    for (const value of ['move-9f3c', 'nft-77aa', '20260107', '98765', '750']) expect(row?.record).not.toContain(value);
    expect(wholeRecord(row)).toMatchObject({ MoveId: 'move-9f3c', NftId: 'nft-77aa', StartDatetime: '20260107', MoveLevelEarning: '750', Amount2: '98765' });
  });

  it('keeps a value its column would change, as sent: leading zeros and a numeric move id', async () => {
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: 41, Amount2: '0124', MoveLevelEarning: '0750' }) }, token);
    expect(wholeRecord(walkRows()[0])).toEqual(walk({ MoveId: 41, Amount2: '0124', MoveLevelEarning: '0750' }));
  });

  it('stores and credits a walk reported twice only once, and answers Success both times', async () => {
    // the crash-save that the start page resends carries a smaller "Amount2" for the same move id
    const first = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk() }, token);
    const again = await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: '41', Amount2: '0124' }) }, token);
    expect([description(first), description(again)]).toEqual(['Success', 'Success']);
    expect(walkRows()).toHaveLength(1);
    expect(rewardBalance(server.app.db, userId)).toBe(123);
  });

  it('adds up the rewards of different walks, reading leading zeros as a number', async () => {
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: 1, Amount2: '0124' }) }, token);
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ MoveId: 2, Amount2: '1230' }) }, token);
    expect(rewardBalance(server.app.db, userId)).toBe(1354);
  });

  it('keeps the move ids of two users apart', async () => {
    const ottoToken = await server.register('otto');
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk() }, token);
    await server.post('api/M2E/MoveTransaction', { MoveTransaction: walk({ UserName: 'otto', Amount2: '50' }) }, ottoToken);
    expect(walkRows()).toHaveLength(2);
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
    const reply = await server.post('api/M2E/MoveTransaction', body, token);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe(text);
    expect(walkRows()).toHaveLength(0);
    expect(rewardBalance(server.app.db, userId)).toBe(0);
  });
});

describe('M2E/GetNFTInventory', () => {
  it('lists the user\'s NFTs in order with every key as a text, and no one else\'s', async () => {
    await seedUsers(server.app.db, [
      { UserName: 'otto', Password: 'pw', nfts: [{ NftName: 'Not mira\'s' }] },
    ]);
    server.app.db.prepare(
      "INSERT INTO nft_inventory (user_id, collection_id, nft_id, nft_name, nft_url, nft_breed_id, nft_type_id) VALUES (?, '3', '12', 'Rex', 'https://img/rex.png', '2', '1'), (?, '3', '13', 'Kit', 'https://img/kit.png', '7', '2')",
    ).run(userId, userId);
    const reply = await server.post('api/M2E/GetNFTInventory', { UserName: 'mira' }, token);
    const list = reply.json.NftInventoriesList as Record<string, unknown>[];
    expect(list.map((nft) => nft.NftName)).toEqual(['Rex', 'Kit']);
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
    expect(list[0]).toEqual({
      NftInfo: {
        NftAndDetail: {
          NFTId: '12',
          NftName: 'Rex',
          NftUrl: 'https://img/x.png',
          NftBreedId: '1',
          NftTypeId: '2',
          NftBreed: { NftBreedId: '1', NftBreedName: 'Golden Retriever', NftBreedDailyRoundedNeed: '6000', NftBreedCoefficent: '120' },
          NftType: { NftTypeId: '2', NftTypeName: 'Rare', NftTypeCoefficent: '150' },
        },
        NftLevelUp: { NftLevel: '1', NftMaxEarning: '10', NftNextLevel: '15000', NftCoefficent: '100' },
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

/*
 * Runs `seedDemo` straight on the server's database and then mostly reads the result back through
 * the API, signed in as the demo user. The tests cover what a first run creates, what the daily
 * target of each NFT comes to, and what later runs add. Each test seeds for itself, and the login
 * has to follow the seeding because the account does not exist before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateText } from './db.js';
import { DEMO_PASSWORD, DEMO_USER_NAME, seedDemo } from './seed.js';
import { description, startTestServer, type TestServer } from './testSupport.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describe('seedDemo', () => {
  it('creates the demo user with two NFTs, a pet, a social profile, rewards and earlier payments, once', async () => {
    await expect(seedDemo(server.app.db)).resolves.toBe(true);
    // The second run finds the user and returns false. It also finds today's walk, so it adds
    // nothing.
    await expect(seedDemo(server.app.db)).resolves.toBe(false);
    const login = await server.post('api/User/Login', { UserName: DEMO_USER_NAME, Password: DEMO_PASSWORD });
    const token = login.json.Token as string;
    const nfts = await server.post('api/M2E/GetNFTInventory', { UserName: 'demo' }, token);
    expect((nfts.json.NftInventoriesList as Record<string, unknown>[]).map((nft) => nft.NftName)).toEqual(['Golden Paw', 'Misty Whiskers']);
    const pets = await server.post('api/Pet/GetPet', { Username: 'demo' }, token);
    // The seed gives gender, breed and colour as the ids 2, 1 and 4; the reply carries their
    // names.
    expect(pets.json.PetList).toMatchObject([{ Name: 'Luna', PetGenderName: 'Girl', PetBreedName: 'Golden Retriever', PetColourName: 'Golden', BirthDate: '20210315' }]);
    const profile = await server.post('api/Social/GetSocialProfile', { UserName: 'demo' }, token);
    expect(description(profile)).toBe('Success');
    expect(profile.json.Profile).toMatchObject({ ProfileName: 'Demo Walker' });
    // rewards above the claim limit of 10 tokens, and earlier payments for the activity list
    for (const [tokenId, amount] of [['2', '2575'], ['1', '1550']]) {
      // Amounts are hundredths written as text: "2575" is 25.75 GRENDA. The balance is exactly
      // what was seeded, so the earlier payments are not deducted from it.
      const balance = await server.post('api/Web3/GetUserBalance', { UserName: 'demo', UserWalletPublicAddress: 'Ox', TokenId: tokenId }, token);
      expect(balance.json.Wallet).toMatchObject([{ Amount: amount, Token: { TokenClaimLimit: '10' } }]);
    }
    const history = await server.post('api/Web3/GetTransactionList', { UserName: 'demo', UserWalletPublicAddress: 'Ox' }, token);
    // Newest first, the reverse of the seed's order: `seedUsers` dates the three payments 3, 2 and
    // 1 minutes back, so the last one, 3000, leads.
    expect((history.json.TransactionList as Record<string, unknown>[]).map((record) => record.Amount)).toEqual(['3000', '1050', '1200']);
  });

  it('gives the first NFT a 30-minute target and a 3-token cap, and the second one today\'s target done', async () => {
    await seedDemo(server.app.db);
    const token = (await server.post('api/User/Login', { UserName: DEMO_USER_NAME, Password: DEMO_PASSWORD })).json.Token as string;
    const profiles = (await server.post('api/M2E/GetProfile', { UserName: 'demo' }, token)).json.NftProfileList as Record<string, Record<string, Record<string, unknown>>>[];
    const first = profiles[0]?.NftInfo;
    // The need is in hundredths of a minute, so 3000 is 30 minutes.
    expect(first?.NftAndDetail).toMatchObject({ NftBreed: { NftBreedDailyRoundedNeed: '3000' } });
    // 1.5 (breed) x 2.0 (type) x 1.0 (level): 3 tokens a day
    expect(first?.NftAndDetail).toMatchObject({ NftBreed: { NftBreedCoefficent: '150' }, NftType: { NftTypeCoefficent: '200' } });
    expect(first?.NftLevelUp).toMatchObject({ NftCoefficent: '100' });
    const walks = (await server.post('api/M2E/GetMoveTransaction', { UserName: 'demo' }, token)).json.MoveTransactionList;
    // the second NFT's target is 2000 hundredths of a minute: 1200 seconds
    expect(walks).toMatchObject([{ NftId: '2', StartDatetime: localDateText(), MoveLevelEarning: '1200' }]);
  });

  it('adds today\'s completed walk again on a later day, once', async () => {
    await seedDemo(server.app.db);
    // Moving the walk to a past day stands in for the passing of time: `seedDemoDay` counts only
    // walks dated today, so it now finds none.
    server.app.db.prepare("UPDATE walks SET start_date = '20000101'").run();
    await seedDemo(server.app.db);
    // This run must change nothing, as the one before it has already added today's walk.
    await seedDemo(server.app.db);
    const dates = server.app.db.prepare<[], { start_date: string }>('SELECT start_date FROM walks ORDER BY id').all();
    // The old walk keeps its date, which shows that a new row was added and the old one not moved.
    expect(dates.map((row) => row.start_date)).toEqual(['20000101', localDateText()]);
  });
});

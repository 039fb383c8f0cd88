import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
    await expect(seedDemo(server.app.db)).resolves.toBe(false);
    const login = await server.post('api/User/Login', { UserName: DEMO_USER_NAME, Password: DEMO_PASSWORD });
    const token = login.json.Token as string;
    const nfts = await server.post('api/M2E/GetNFTInventory', { UserName: 'demo' }, token);
    expect((nfts.json.NftInventoriesList as Record<string, unknown>[]).map((nft) => nft.NftName)).toEqual(['Golden Paw', 'Misty Whiskers']);
    const pets = await server.post('api/Pet/GetPet', { Username: 'demo' }, token);
    expect(pets.json.PetList).toMatchObject([{ Name: 'Luna', PetGenderName: 'Girl', PetBreedName: 'Golden Retriever', PetColourName: 'Golden', BirthDate: '20210315' }]);
    const profile = await server.post('api/Social/GetSocialProfile', { UserName: 'demo' }, token);
    expect(description(profile)).toBe('Success');
    expect(profile.json.Profile).toMatchObject({ ProfileName: 'Demo Walker' });
    // rewards above the claim limit of 10 tokens, and earlier payments for the activity list
    for (const [tokenId, amount] of [['2', '2575'], ['1', '1550']]) {
      const balance = await server.post('api/Web3/GetUserBalance', { UserName: 'demo', UserWalletPublicAddress: 'Ox', TokenId: tokenId }, token);
      expect(balance.json.Wallet).toMatchObject([{ Amount: amount, Token: { TokenClaimLimit: '10' } }]);
    }
    const history = await server.post('api/Web3/GetTransactionList', { UserName: 'demo', UserWalletPublicAddress: 'Ox' }, token);
    expect((history.json.TransactionList as Record<string, unknown>[]).map((record) => record.Amount)).toEqual(['3000', '1050', '1200']);
  });
});

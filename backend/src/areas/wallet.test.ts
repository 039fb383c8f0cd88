import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { description, startServerWithUser, type TestServer } from '../testSupport.js';
import { findWalletAddress } from './wallet.js';

let server: TestServer;
let token: string;
let userId: number;
beforeEach(async () => {
  ({ server, token, userId } = await startServerWithUser('mira'));
});
afterEach(async () => {
  await server.close();
});

const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

describe('wallet/CreateWallet', () => {
  it('stores the sign-up placeholder and replaces it with the real address, in lower case, later', async () => {
    await server.post('api/wallet/CreateWallet', { UserName: 'mira', UserWalletPublicAddress: 'Ox' }, token);
    expect(findWalletAddress(server.app.db, userId)).toBe('Ox');
    const reply = await server.post('api/Wallet/CreateWallet', { UserName: 'mira', UserWalletPublicAddress: ADDRESS }, token);
    expect(description(reply)).toBe('Success');
    expect(findWalletAddress(server.app.db, userId)).toBe(ADDRESS.toLowerCase());
  });

  it.each([[''], ['0x1234'], [`${ADDRESS}00`], ['ox70997970C51812dc3A010C7d01b50e0d17dc79C8'], [`0x${'g'.repeat(40)}`]])(
    'refuses the address %j and keeps the stored one',
    async (address) => {
      await server.post('api/wallet/CreateWallet', { UserName: 'mira', UserWalletPublicAddress: ADDRESS }, token);
      const reply = await server.post('api/wallet/CreateWallet', { UserName: 'mira', UserWalletPublicAddress: address }, token);
      expect(reply.status).toBe(400);
      expect(reply.json.Result).toMatchObject({ ErrorCode: 1501 });
      expect(findWalletAddress(server.app.db, userId)).toBe(ADDRESS.toLowerCase());
    },
  );
});

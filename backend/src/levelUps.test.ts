// Level-ups against a real devnet: each payment is made on the chain, then reported to the backend.
import {
  RECEIVER, devnetWallet, mineBlocks, mintTokens, revertToSnapshot, setNativeBalance, setTokenPaused, startDevnet, takeSnapshot, tokenBalanceOf,
  waitForReceipt, type Devnet,
} from '@mivo/devnet';
import { erc20Abi, type Address, type Hash, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addInventoryNft } from './areas/m2e_queries.js';
import { registerWallet, startTestServer, type TestServer } from './testSupport.js';

/**
 * One whole GRENDA in raw units, for a token of nine decimals. The desk then counts 10 ** (9 - 2)
 * = 10,000,000 units per hundredth, so the first price of 5000 hundredths is 50n * TOKEN.
 */
const TOKEN = 10n ** 9n;

/**
 * One chain and one database serve the whole file, so balances and payments pile up from test to
 * test. Tests therefore work with fresh owners and compare the receiver's balance with an earlier
 * reading.
 */
let devnet: Devnet;
let server: TestServer;
// The chain has to be up first, because the server's settings take its address, token contracts
// and receiver from it.
beforeAll(async () => {
  devnet = await startDevnet();
  server = await startTestServer({
    chain: {
      rpcUrl: devnet.rpcUrl,
      chainId: devnet.chainId,
      tokens: { GRENDA: devnet.grenda, SOLVIK: devnet.solvik },
      upgradeReceiver: devnet.receiver,
      // three blocks deep, so a roll-back of the newest blocks takes back a payment not final yet
      finalConfirmations: 3,
    },
    claimTimes: { watchEveryMs: 100 },
  });
}, 120_000);
// Teardown also runs when the setup failed halfway, and then either variable may still be
// undefined. The server goes first, since it reads from the chain.
afterAll(async () => {
  await server?.close();
  await devnet?.stop();
});

interface Owner {
  name: string;
  token: string;
  key: Hex;
  address: Address;
}

/**
 * Keeps user names unique in the shared database: owner1, owner2 and so on.
 */
let users = 0;
/** A registered user with a funded wallet of their own (of `key`) and one NFT (collection "1", id "7"). */
async function owner(key: Hex = generatePrivateKey()): Promise<Owner> {
  const name = `owner${++users}`;
  const token = await server.register(name);
  const address = privateKeyToAccount(key).address;
  // Asserted here because the desk compares the sender of a payment with the registered address; a
  // registration that failed would show up later as a misleading refusal.
  expect((await registerWallet(server, name, token, key)).json.Result).toMatchObject({ ErrorDescription: 'Success' });
  // The native coin pays the gas of the transfers, the GRENDA minted next pays the levels: 1000
  // tokens cover the first price of 50 many times over.
  await setNativeBalance(devnet.rpcUrl, address, 10n ** 18n);
  await mintTokens(devnet.rpcUrl, devnet.grenda, address, 1000n * TOKEN);
  // Different owners hold the same collection and id. Levels are stored by inventory row, so
  // raising one owner's NFT leaves the others alone.
  addInventoryNft(server.app.db, server.userId(name), {
    CollectionId: '1', NFTId: '7', NftName: 'Rex', NftUrl: '', NftBreedId: '1', NftTypeId: '1',
  });
  return { name, token, key, address };
}

/** Sends a GRENDA transfer signed with `key` and waits until it is mined. */
async function pay(key: Hex, to: Address, units: bigint, gas?: bigint): Promise<Hash> {
  // An undefined `gas` spreads nothing into the call, which leaves the gas estimate to viem.
  const hash = await devnetWallet(devnet.rpcUrl, key).writeContract({
    address: devnet.grenda, abi: erc20Abi, functionName: 'transfer', args: [to, units], ...(gas !== undefined && { gas }),
  });
  // A hash reported before it is mined would be refused as not confirmed yet. A reverted transfer
  // has a receipt too, so this returns its hash as well.
  await waitForReceipt(devnet.rpcUrl, hash);
  return hash;
}

/**
 * Asserts nothing and hands back the whole reply, so that accepted and refused reports can both go
 * through it.
 */
function levelUp(user: Owner, hash: string) {
  return server.post('api/M2E/NextLevelUp', { UserName: user.name, NftCollectionId: '1', NftId: '7', TransactionHash: hash }, user.token);
}

/**
 * Reads the level through the API, as the app sees it. An owner made here has one NFT, so the
 * first profile is the one meant; with an empty list the result is undefined and the callers'
 * toMatchObject fails.
 */
async function levelOf(user: Owner): Promise<unknown> {
  const reply = await server.post('api/M2E/GetProfile', { UserName: user.name }, user.token);
  const [profile] = reply.json.NftProfileList as { NftInfo: { NftLevelUp: unknown; NftCurrentLevel: { NftLevel: string } } }[];
  return profile?.NftInfo;
}

describe('NextLevelUp', () => {
  let user: Owner;
  beforeEach(async () => {
    user = await owner();
  });

  it('raises the level once for a payment of the next level\'s price, and reports the new figures', async () => {
    // the first level's next level costs 5000 hundredths: 50 GRENDA
    const hash = await pay(user.key, devnet.receiver, 50n * TOKEN);
    // The payment equals the price exactly, which is enough: the desk refuses only when `paid <
    // price`.
    const first = await levelUp(user, hash);
    expect(first.json).toMatchObject({ Result: { ErrorDescription: 'Success' }, NftLevel: '2' });
    // The next price follows from the level reached: 2 * 5000 = 10000 hundredths.
    expect(await levelOf(user)).toMatchObject({
      NftLevelUp: { NftLevel: '2', NftNextLevel: '10000', NftMaxEarning: '11' },
      NftCurrentLevel: { NftLevel: '2' },
    });

    // the same hash again, in either case of its digits, raises nothing
    const again = await levelUp(user, hash.toUpperCase().replace('0X', '0x'));
    // The desk lower-cases the hash before looking it up, so other letter case does not make a new
    // payment. The prefix was put back to "0x" because the format check accepts no "0X".
    expect(again.json.Result).toMatchObject({ ErrorDescription: 'This payment has already been used for a level-up' });
    expect(await levelOf(user)).toMatchObject({ NftCurrentLevel: { NftLevel: '2' } });
  });

  it('gives a chain that rolled back the user\'s signed payment again, and lets go of it once final', async () => {
    // Taken before the payment, so that reverting removes the payment's block while the level and
    // the signed bytes stay in the database.
    const before = await takeSnapshot(devnet.rpcUrl);
    const received = await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, devnet.receiver);
    const hash = await pay(user.key, devnet.receiver, 50n * TOKEN);
    expect((await levelUp(user, hash)).json).toMatchObject({ Result: { ErrorDescription: 'Success' }, NftLevel: '2' });
    // Queries afresh at each call. Null means the row is there but its bytes were let go; a
    // missing row gives undefined, which toBeNull would not accept.
    const kept = () => server.app.db.prepare<[string], { raw_tx: string | null }>('SELECT raw_tx FROM level_up_payments WHERE tx_hash = ?').get(hash)?.raw_tx;
    expect(kept()).toMatch(/^0x/);
    await revertToSnapshot(devnet.rpcUrl, before);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, devnet.receiver)).toBe(received);

    // the watcher sends the very payment again: the same hash, paid once
    await vi.waitFor(() => waitForReceipt(devnet.rpcUrl, hash, 200), { timeout: 5_000 });
    // The bytes sent again carry the same nonce and signature, so the receiver gains 50 GRENDA
    // once, not twice.
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, devnet.receiver)).toBe(received + 50n * TOKEN);
    expect(await levelOf(user)).toMatchObject({ NftCurrentLevel: { NftLevel: '2' } });
    // Buries the payment's block deep enough to count as final with `finalConfirmations: 3`; until
    // then `confirmPayments` leaves the bytes in place.
    await mineBlocks(devnet.rpcUrl, 3);
    await vi.waitFor(() => expect(kept()).toBeNull(), { timeout: 5_000 });
  });

  it('raises one level when the same payment is reported twice at once', async () => {
    const hash = await pay(user.key, devnet.receiver, 50n * TOKEN);
    // Both requests can pass the first look-up of the hash while neither has written it. The
    // second look-up, inside the database transaction, lets just one through.
    const replies = await Promise.all([levelUp(user, hash), levelUp(user, hash)]);
    // Either request may win, so both sides are sorted before they are compared.
    expect(replies.map((reply) => (reply.json.Result as { ErrorDescription: string }).ErrorDescription).sort()).toEqual(
      ['Success', 'This payment has already been used for a level-up'].sort(),
    );
    expect(await levelOf(user)).toMatchObject({ NftCurrentLevel: { NftLevel: '2' } });
  });

  const someoneElse = privateKeyToAccount(generatePrivateKey()).address;
  // The payments are functions because the table is built while tests are collected, before
  // `devnet` and `user` are set. The smaller amount is one raw unit short, the closest miss
  // possible.
  it.each<[string, () => Promise<string>, string]>([
    ['a payment to someone else', () => pay(user.key, someoneElse, 50n * TOKEN), 'The transaction is not a GRENDA payment to the upgrade receiver'],
    ['a smaller amount', () => pay(user.key, devnet.receiver, 50n * TOKEN - 1n), 'The payment is smaller than the price of the next level'],
    ['a payment from another address', async () => pay((await owner()).key, devnet.receiver, 50n * TOKEN), 'The payment was not made from your registered wallet'],
    [
      'a failed transaction',
      async () => {
        await setTokenPaused(devnet.rpcUrl, devnet.grenda, true);
        try {
          // an explicit gas limit skips the estimate, so the reverting transfer is mined
          return await pay(user.key, devnet.receiver, 50n * TOKEN, 100_000n);
        } finally {
          // The token is shared with the later tests, whose transfers would revert if it stayed
          // paused. The `return await` above holds this step back until the transfer is mined.
          await setTokenPaused(devnet.rpcUrl, devnet.grenda, false);
        }
      },
      'The payment failed on the chain, so the NFT was not upgraded',
    ],
    ['a hash the chain does not know', () => Promise.resolve(`0x${'ab'.repeat(32)}`), 'The payment is not confirmed on the chain yet'],
    ['a text that is no hash', () => Promise.resolve('0x1234'), '"TransactionHash" must be "0x" followed by 64 hexadecimal digits'],
  ])('refuses %s and changes nothing', async (_case, makePayment, description) => {
    const hash = await makePayment();
    const reply = await levelUp(user, hash);
    expect(reply.json.Result).toMatchObject({ ErrorDescription: description });
    expect(await levelOf(user)).toMatchObject({ NftLevelUp: { NftLevel: '1', NftNextLevel: '5000' } });
    // A refused hash leaves no row, so the refusal does not use it up. The look-up is in lower
    // case, as the desk stores hashes.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM level_up_payments WHERE tx_hash = ?').get(hash.toLowerCase())).toEqual({ n: 0 });
  });

  it('refuses an NFT the user does not own, and a payment used by another user', async () => {
    const hash = await pay(user.key, devnet.receiver, 50n * TOKEN);
    const notOwned = await server.post('api/M2E/NextLevelUp', { UserName: user.name, NftCollectionId: '1', NftId: '8', TransactionHash: hash }, user.token);
    expect(notOwned.json.Result).toMatchObject({ ErrorDescription: 'You do not own this NFT' });
    // The refusal for NFT 8 did not spend the payment: the same hash still pays for NFT 7.
    expect((await levelUp(user, hash)).json.Result).toMatchObject({ ErrorDescription: 'Success' });
    const other = await owner();
    // The desk looks for a used hash before it compares wallets, hence this answer rather than the
    // one about the registered wallet.
    expect((await levelUp(other, hash)).json.Result).toMatchObject({ ErrorDescription: 'This payment has already been used for a level-up' });
  });
});

describe('a level-up paid by someone else', () => {
  it('lets nobody register the payer\'s address or use the payer\'s payment, and the payer still levels up', async () => {
    const payer = await owner();
    const other = await owner();
    // the other user cannot register the payer's address without the payer's key
    const taken = await server.post('api/Wallet/CreateWallet', { UserName: other.name, UserWalletPublicAddress: payer.address }, other.token);
    expect(taken.json.Result).toMatchObject({ ErrorCode: 1502 });
    // A challenge is handed out even for an address the user does not hold; what decides is the
    // key that signs it.
    const challenge = (await server.post('api/Wallet/GetWalletChallenge', { UserName: other.name, UserWalletPublicAddress: payer.address }, other.token)).json.Challenge as string;
    const forged = await server.post('api/Wallet/CreateWallet', {
      UserName: other.name, UserWalletPublicAddress: payer.address, Challenge: challenge,
      Signature: await privateKeyToAccount(other.key).signMessage({ message: challenge }),
    }, other.token);
    expect(forged.json.Result).toMatchObject({ ErrorDescription: 'The signature was not made with the key of this wallet' });

    const hash = await pay(payer.key, devnet.receiver, 50n * TOKEN);
    expect((await levelUp(other, hash)).json.Result).toMatchObject({ ErrorDescription: 'The payment was not made from your registered wallet' });
    expect(await levelOf(other)).toMatchObject({ NftCurrentLevel: { NftLevel: '1' } });
    // The other user's attempt was refused before anything was written, so the payer's hash is
    // still unused.
    expect((await levelUp(payer, hash)).json.Result).toMatchObject({ ErrorDescription: 'Success' });
    expect(await levelOf(payer)).toMatchObject({ NftCurrentLevel: { NftLevel: '2' } });
  });

  it('refuses a transfer from the upgrade receiver to itself, even from an account that holds the receiver\'s key', async () => {
    const receiver = await owner(RECEIVER.privateKey);
    expect(receiver.address).toBe(devnet.receiver);
    // A real, successful transfer of the full price from the registered wallet to the receiver. It
    // would meet the other conditions, so the refusal rests on the comparison of the two addresses
    // alone.
    const hash = await pay(receiver.key, devnet.receiver, 50n * TOKEN);
    const reply = await levelUp(receiver, hash);
    expect(reply.json.Result).toMatchObject({ ErrorDescription: 'A transfer from the upgrade receiver to itself does not pay for a level-up' });
    expect(await levelOf(receiver)).toMatchObject({ NftCurrentLevel: { NftLevel: '1' } });
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM level_up_payments WHERE tx_hash = ?').get(hash.toLowerCase())).toEqual({ n: 0 });
  });
});

describe('marketplace catalogue', () => {
  it('lists at least three NFTs and some items, whose pictures the backend serves', async () => {
    const user = await owner();
    const nfts = await server.post('api/M2E/GetNFT', { CollectionId: '1' }, user.token);
    const list = nfts.json.NftAndDetailList as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(list[0]).toMatchObject({ NftBreedId: '1', NftBreed: { NftBreedDailyRoundedNeed: '3000', NftBreedCoefficent: '150' }, NftType: { NftTypeName: 'Common' } });
    const items = (await server.post('api/M2E/GetNFTItem', { CollectionId: '2' }, user.token)).json.NftItemAndDetailList as Record<string, unknown>[];
    expect(items.length).toBeGreaterThan(0);

    for (const url of [list[0]?.NftUrl, items[0]?.NftItemUrl]) {
      const picture = await server.app.inject({ method: 'GET', url: `/${String(url)}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      // A PNG file starts with one non-ASCII byte followed by the letters "PNG", so bytes 1 to 3
      // are compared.
      expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    expect((await server.app.inject({ method: 'GET', url: '/pictures/market/nope.png' })).statusCode).toBe(404);
    // the catalogue is for signed-in users
    expect((await server.post('api/M2E/GetNFT', { CollectionId: '1' })).json.Result).not.toMatchObject({ ErrorDescription: 'Success' });
  });

  // Each row swaps the two collections: the one that holds a path's entries is the one that must
  // come back empty for the other path.
  it.each([
    ['api/M2E/GetNFT', '1', '2', 'NftAndDetailList'],
    ['api/M2E/GetNFTItem', '2', '1', 'NftItemAndDetailList'],
  ])('%s lists its entries under collection %s and nothing for collection %s', async (path, holder, other, listKey) => {
    const user = await owner();
    const held = (await server.post(path, { CollectionId: holder }, user.token)).json[listKey] as Record<string, unknown>[];
    expect(held.length).toBeGreaterThan(0);
    // The set folds repeated ids together, so equality with a single id means that no entry
    // belongs to another collection.
    expect(new Set(held.map((entry) => entry.CollectionId))).toEqual(new Set([holder]));
    expect((await server.post(path, { CollectionId: other }, user.token)).json[listKey]).toEqual([]);
  });
});

// The backend's own check of a level-up payment, over HTTP against the worker's devnet.
import { devnetWallet, setTokenPaused, waitForReceipt } from '../../devnet/src/index';
import { erc20Abi, type Address, type Hash, type Hex } from 'viem';
import { generatePrivateKey, mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { backendCall as api } from '../support/api';
import { expect, test, type DevnetFixture } from '../support/fixtures';
import { TOKEN, ownerWithWallet } from '../support/levelup';

/**
 * Derives the phrase's default account and writes its private key as 0x-prefixed hex, the form the
 * devnet wallet takes. This lets a test pay from the owner's own address without the app.
 */
function keyOf(phrase: string): Hex {
  return `0x${Buffer.from(mnemonicToAccount(phrase).getHdKey().privateKey ?? new Uint8Array()).toString('hex')}`;
}

/**
 * Sends a token transfer and returns its hash once the receipt exists, so whatever is reported
 * afterwards is already mined. Without a gas limit viem estimates one first, and the estimate
 * throws for a transfer that would revert; a given limit skips that and lets the failing
 * transaction onto the chain.
 */
async function pay(devnet: DevnetFixture, key: Hex, to: string, units: bigint, gas?: bigint): Promise<Hash> {
  const hash = await devnetWallet(devnet.rpcUrl, key).writeContract({
    address: devnet.grenda, abi: erc20Abi, functionName: 'transfer', args: [to as Address, units], ...(gas !== undefined && { gas }),
  });
  await waitForReceipt(devnet.rpcUrl, hash);
  return hash;
}

type Report = (hash: string) => Promise<Record<string, unknown>>;
/**
 * A payment receives the report function too, so that a case can use up its own hash before the
 * test reports it.
 */
type Payment = (devnet: DevnetFixture, key: Hex, report: Report) => Promise<string>;

/**
 * Each row holds the case's name, the payment that prepares it and the refusal expected. A row
 * departs from a valid payment in one respect: the second, for instance, falls one smallest unit
 * short of 150 tokens.
 */
const refusals: [string, Payment, string][] = [
  ['a payment to someone else', (d, key) => pay(d, key, privateKeyToAccount(generatePrivateKey()).address, 150n * TOKEN), 'The transaction is not a GRENDA payment to the upgrade receiver'],
  ['a smaller amount', (d, key) => pay(d, key, d.receiver, 150n * TOKEN - 1n), 'The payment is smaller than the price of the next level'],
  ['a payment from another address', (d) => pay(d, d.treasury.privateKey, d.receiver, 150n * TOKEN), 'The payment was not made from your registered wallet'],
  [
    'a failed transaction',
    async (d, key) => {
      await setTokenPaused(d.rpcUrl, d.grenda, true);
      try {
        // The await is needed: without it the finally block would lift the pause while the payment
        // was still under way, and the transfer could succeed.
        return await pay(d, key, d.receiver, 150n * TOKEN, 100_000n);
      } finally {
        await setTokenPaused(d.rpcUrl, d.grenda, false);
      }
    },
    'The payment failed on the chain, so the NFT was not upgraded',
  ],
  [
    'a hash already used',
    async (d, key, report) => {
      const hash = await pay(d, key, d.receiver, 150n * TOKEN);
      // The first report of this hash must succeed and raise the level from 3 to 4, otherwise the
      // later refusal would not be about reuse.
      expect((await report(hash)).Result).toMatchObject({ ErrorDescription: 'Success' });
      return hash;
    },
    'This payment has already been used for a level-up',
  ],
];

test.describe('NextLevelUp on the backend', () => {
  for (const [name, makePayment, description] of refusals) {
    test(`refuses ${name} and raises nothing`, async ({ backend, devnet, baseURL }) => {
      const owner = await ownerWithWallet(devnet, 400n);
      await backend.seed([owner.user]);
      const url = baseURL ?? '';
      const login = await api(url, 'api/User/Login', { UserName: owner.user.UserName, Password: owner.user.Password });
      const token = String(login.Token);
      const report: Report = (hash) =>
        api(url, 'api/M2E/NextLevelUp', { UserName: owner.user.UserName, NftCollectionId: '1', NftId: '31', TransactionHash: hash }, token);
      // Reads the level of the first NFT in the profile as the backend gives it, or undefined when
      // the list is empty.
      const level = async () => {
        const reply = await api(url, 'api/M2E/GetProfile', { UserName: owner.user.UserName }, token);
        return (reply.NftProfileList as { NftInfo: { NftLevelUp: { NftLevel: string } } }[])[0]?.NftInfo.NftLevelUp.NftLevel;
      };
      const hash = await makePayment(devnet, keyOf(owner.phrase), report);
      // The level is read after the payment is prepared, because the reuse case has by then
      // rightly raised it. Only the report on the next line is under test.
      const levelBefore = await level();
      expect((await report(hash)).Result).toMatchObject({ ErrorDescription: description });
      expect(await level()).toBe(levelBefore);
      // Comparing with a fixed level also catches a profile without an NFT, where both readings
      // would be undefined and so equal.
      expect(levelBefore).toBe(name === 'a hash already used' ? '4' : '3');
    });
  }
});

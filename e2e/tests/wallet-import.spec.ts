/*
 * Imports a recovery phrase and follows it through the app: typing, registration with the backend,
 * storage, and the balances on the wallet home. Registration takes two requests: the app fetches a
 * challenge, signs it with the wallet's key and sends it back with the address. The first test
 * covers the full path and checks where the phrase must not appear; the other two show that a bad
 * phrase stops before any request and that a refused challenge stops before the second one.
 */
import { verifyMessage, type Address, type Hex } from 'viem';
import { apiPath, expect, test } from '../support/fixtures';
import { dumpBrowserStorage } from '../support/storage';
import {
  addressOf,
  chain,
  JUNK_PHRASE,
  registeredAddress,
  rewardRow,
  signIn,
  storeEntry,
  tokenTabValue,
  typePhraseIntoImport,
  unitsText,
  waitForWalletHome,
} from '../support/wallet';

const user = { UserName: 'wallet_importer', Password: 'Import-Words-12' };
const words = JUNK_PHRASE.split(' ');

test('importing the funded devnet phrase connects the wallet and shows chain and backend balances', async ({
  page,
  app,
  backend,
  devnet,
  pageConsole,
}) => {
  await signIn(app, backend, user);
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: 'Connect wallet' })).toBeVisible();
  await page.getByRole('button', { name: 'Import', exact: true }).tap();
  await expect(page.getByText('Import Wallet', { exact: true })).toBeVisible();

  await typePhraseIntoImport(page, words);
  await waitForWalletHome(page);

  const address = addressOf(JUNK_PHRASE);
  const reader = chain(devnet);
  // The expected balances are read from the chain at run time, so the test does not depend on what
  // the address has received before.
  const [native, grenda, solvik] = await Promise.all([
    reader.native(address),
    reader.token(devnet.grenda, address),
    reader.token(devnet.solvik, address),
  ]);
  // The native coin has 18 decimals and both tokens have 9; a wrong scale would be off by a factor
  // of 10^9.
  await expect(tokenTabValue(page, 'MATIC')).toHaveText(unitsText(native, 18));
  await expect(tokenTabValue(page, 'Grenda')).toHaveText(unitsText(grenda, 9));
  await expect(tokenTabValue(page, 'Solvik')).toHaveText(unitsText(solvik, 9));
  // nothing held by the backend for a new user, read from its reply (not a fallback after a failure)
  await expect(page.getByText('The server sent a reward balance the app could not read.')).toHaveCount(0);
  const balanceRequests = (await backend.apiRequests()).filter((r) => apiPath(r).toLowerCase() === 'api/web3/getuserbalance');
  // Fixes the number, order and content of the requests: one for each reward token, both carrying
  // the imported address.
  expect(balanceRequests.map((r) => r.body)).toEqual([
    { UserName: user.UserName, UserWalletPublicAddress: address, TokenId: '2' },
    { UserName: user.UserName, UserWalletPublicAddress: address, TokenId: '1' },
  ]);
  await expect(rewardRow(page, 'GRENDA')).toContainText('0.0 GRENDA');
  await expect(rewardRow(page, 'SOLVIK')).toContainText('0.0 SOLVIK');

  expect(await storeEntry(page, 'seed_phrase1')).toBe(JUNK_PHRASE);
  expect(await storeEntry(page, 'mivo_wallet')).toBe(address);
  const stored = await dumpBrowserStorage(page);
  // The store returns the phrase and address in readable form just above, yet the raw browser
  // storage must contain neither.
  expect(stored).not.toContain('junk');
  // The "0x" is cut off so that an address kept without its prefix is caught too.
  expect(stored).not.toContain(address.slice(2));

  // the address is registered with the backend's challenge, signed by the wallet's key
  const walletRequests = (await backend.apiRequests()).filter((r) => /^api\/wallet\//i.test(apiPath(r)));
  // The order matters because the second request signs the challenge that the first one returned.
  expect(walletRequests.map(apiPath)).toEqual(['api/Wallet/GetWalletChallenge', 'api/Wallet/CreateWallet']);
  expect(walletRequests[0]?.body).toEqual({ UserName: user.UserName, UserWalletPublicAddress: address });
  // Challenge and signature differ on each run, so they are taken out and checked separately. What
  // remains must equal the two known fields exactly, which would reveal any extra field, such as
  // the phrase.
  const { Challenge: challenge, Signature: signature, ...registration } = walletRequests[1]?.body as Record<string, string>;
  expect(registration).toEqual({ UserName: user.UserName, UserWalletPublicAddress: address });
  expect(challenge).toContain(`Wallet: ${address}`);
  // Recovers the signer from the challenge text and compares it with the address, proving that the
  // wallet's own key signed this very message.
  expect(await verifyMessage({ address: address as Address, message: challenge ?? '', signature: signature as Hex })).toBe(true);
  expect(await registeredAddress(backend, user.UserName)).toBe(address);

  // the wallet home is alone: the back action does not return to the onboarding pages
  await page.goBack();
  await expect(rewardRow(page, 'GRENDA')).toBeVisible();
  await expect(page.getByText('Import Wallet', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Connect wallet' })).toHaveCount(0);

  const consoleText = await pageConsole.text();
  expect(consoleText).not.toContain('junk');
  expect(page.url()).not.toContain('junk');
  expect(await page.title()).not.toContain('junk');
});

test('a wrong checksum, a capital letter or an empty field is refused and stores nothing', async ({ page, app, backend }) => {
  await signIn(app, backend, user);
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  await page.getByRole('button', { name: 'Import', exact: true }).tap();

  // Each case spoils one word of a valid phrase: a different last word breaks the checksum, a
  // capital starts the first word, and the sixth is left empty.
  const cases = [
    words.map((w, i) => (i === 11 ? 'test' : w)),
    words.map((w, i) => (i === 0 ? 'Test' : w)),
    words.map((w, i) => (i === 5 ? '' : w)),
  ];
  for (const typed of cases) {
    await typePhraseIntoImport(page, typed);
    const popup = page.getByRole('dialog', { name: 'Invalid Secret Recovery Phrase' });
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'Close' }).tap();
    // The popup has to be gone before the next round, or that round could pass on the old one.
    await expect(popup).toHaveCount(0);
  }
  // the page keeps what was typed and nothing reached the store or the backend
  await expect(page.getByLabel('Word 1', { exact: true })).toHaveValue('test');
  expect(await storeEntry(page, 'seed_phrase1')).toBeNull();
  expect(await storeEntry(page, 'mivo_wallet')).toBeNull();
  // Covers both wallet requests, so not even a challenge may be asked for with an invalid phrase.
  const registrations = (await backend.apiRequests()).filter((r) => /^api\/wallet\//i.test(apiPath(r)));
  expect(registrations).toEqual([]);
});

test('a refused wallet challenge says why, keeps the import page and registers nothing; Import again connects', async ({ page, app, backend }) => {
  await signIn(app, backend, user);
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  await page.getByRole('button', { name: 'Import', exact: true }).tap();
  // The 503 still has a readable body, and the alert is expected to quote its `ErrorDescription`.
  await backend.force({
    path: 'api/Wallet/GetWalletChallenge',
    status: 503,
    body: JSON.stringify({ Result: { ErrorCode: 999, ErrorDescription: 'The server is busy' }, Challenge: '' }),
  });

  await typePhraseIntoImport(page, words);
  const alert = app.alert('ERROR');
  await expect(alert).toContainText('The wallet could not be registered: The server is busy');
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByText('Import Wallet', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Import', exact: true })).toBeEnabled();
  // Without a challenge there is nothing to sign, so the second request must not be sent.
  expect((await backend.apiRequests()).map(apiPath).filter((path) => /createwallet/i.test(path))).toEqual([]);
  expect(await registeredAddress(backend, user.UserName)).toBeNull();

  // Nothing is typed again: the page still holds the words, and this time the challenge request
  // gets the backend's real answer.
  await page.getByRole('button', { name: 'Import', exact: true }).tap();
  await waitForWalletHome(page);
  expect(await registeredAddress(backend, user.UserName)).toBe(addressOf(JUNK_PHRASE));
});

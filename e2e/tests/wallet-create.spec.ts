/*
 * Creates a wallet through the pages, reads the twelve words off the screen and types them into
 * the import page, so the words shown are proven to be those of the resulting wallet. The expected
 * address is derived from the same words and compared with the stored and the registered one.
 */
import { expect, test } from '../support/fixtures';
import { addressOf, registeredAddress, rewardRow, signIn, storeEntry, typePhraseIntoImport, waitForWalletHome } from '../support/wallet';

test('a new phrase of 12 words, " Create" only once ticked, and those words import the same wallet', async ({
  page,
  app,
  backend,
  pageConsole,
}) => {
  await signIn(app, backend, { UserName: 'wallet_creator', Password: 'Create-Words-12' });
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  await page.getByRole('dialog', { name: 'Connect wallet' }).getByRole('button', { name: 'Create', exact: true }).tap();

  const cells = page.getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem');
  await expect(cells).toHaveCount(12);
  const texts = await cells.allTextContents();
  // Each cell reads like "1.word" or "12.word". The number is checked against the position and
  // then cut off by its own length, 2 characters for "1." and 3 for "12.".
  const words = texts.map((text, index) => {
    expect(text).toMatch(new RegExp(`^${index + 1}\\.[a-z]+$`));
    return text.slice(`${index + 1}.`.length);
  });
  const phrase = words.join(' ');

  // The first tap on this button is forced, because Playwright would otherwise wait for it to
  // become enabled.
  const create = page.getByRole('button', { name: 'Create', exact: true });
  // greyed: a tap does nothing
  await create.tap({ force: true });
  await expect(page.getByText('Import Wallet', { exact: true })).toHaveCount(0);
  await page.getByText('I have written').tap();
  await create.tap();
  await expect(page.getByText('Import Wallet', { exact: true })).toBeVisible();
  // nothing was stored by the create page
  expect(await storeEntry(page, 'seed_phrase1')).toBeNull();

  await typePhraseIntoImport(page, words);
  await waitForWalletHome(page);
  await expect(rewardRow(page, 'GRENDA')).toBeVisible();
  expect(await storeEntry(page, 'mivo_wallet')).toBe(addressOf(phrase));
  // the backend took the signed registration of the new wallet
  expect(await registeredAddress(backend, 'wallet_creator')).toBe(addressOf(phrase));

  const consoleText = await pageConsole.text();
  expect(consoleText).not.toContain(phrase);
  // Three words in a row would reveal a phrase printed only in part.
  expect(consoleText).not.toContain(words.slice(0, 3).join(' '));
});

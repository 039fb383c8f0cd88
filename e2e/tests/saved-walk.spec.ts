/*
 * Tests how the app, at start, handles a walk saved under the key 'savedWalking' by an earlier
 * run. Each test signs in with remembering on, plants a record through the page's own secure
 * store, then reloads so that the next start finds it. Two sources are compared: the requests the
 * backend recorded and the value left in the store. A delivered walk empties the key, a failed
 * delivery leaves it untouched for the next start, and a walk refused as never started is dropped.
 */
import type { Page } from '@playwright/test';
import { backendCall, sessionToken } from '../support/api';
import { apiPath, expect, test, type App, type Backend, type ForcedReply } from '../support/fixtures';

/**
 * Both levels are optional, so a build without the hook yields undefined and the helpers below
 * throw a clear error instead of a property access failure.
 */
interface SecureStoreHook {
  __mivo?: {
    secureStore?: {
      read(key: string): Promise<string | null>;
      write(key: string, value: string): Promise<void>;
    };
  };
}

const walker = { UserName: 'e2e_walker', Password: 'Long-Walk-9', nfts: [{ NFTId: '1' }] };
const moveTransaction = 'api/M2E/MoveTransaction';

/** A crash-saved walk as the walking page writes it: one "MoveTransaction" record, keys in order. */
function savedWalk(moveId: number): string {
  // Without an indent argument the text has no whitespace and keeps the key order written here.
  // That matters because one test compares the stored string exactly, while the request body is
  // compared after parsing.
  return JSON.stringify({
    MoveTransaction: {
      UserName: walker.UserName,
      MoveId: moveId,
      NftId: '1',
      StartDatetime: '20260302',
      FinishDatetime: '20260302',
      MoveLevelCoefficent: '100',
      MoveLevelEnergyCap: '100',
      MoveLevelEarning: '120',
      MoveBreedDailyNeed: '0',
      MoveBreedDailyRoundedNeed: '0',
      MoveBreedEnergyCap: '0',
      TokenId2: '2',
      PublicAddress: '',
      Amount2: '340',
      Path: '[LatLng(latitude:41.0, longitude:29.123457)]',
    },
  });
}

function readSaved(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const store = (window as unknown as SecureStoreHook).__mivo?.secureStore;
    if (store === undefined) throw new Error('the test build exposes no secure store');
    return store.read('savedWalking');
  });
}

function writeSaved(page: Page, value: string): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test process, so the text
  // is handed over as the second argument of evaluate.
  return page.evaluate(async (walk) => {
    const store = (window as unknown as SecureStoreHook).__mivo?.secureStore;
    if (store === undefined) throw new Error('the test build exposes no secure store');
    await store.write('savedWalking', walk);
  }, value);
}

/**
 * Keeps the backend's recorded order and reduces each matching request to its body, so an empty
 * array means no walk was sent.
 */
async function resent(backend: Backend): Promise<unknown[]> {
  return (await backend.apiRequests()).filter((request) => apiPath(request) === moveTransaction).map((request) => request.body);
}

/** A move id the backend issued for the walker's NFT, as the walking profile asks for one before a walk. */
async function issueMoveId(backend: Backend): Promise<number> {
  const token = await sessionToken(backend.url, walker);
  const reply = await backendCall(backend.url, 'api/M2E/PreMoveTransaction', { UserName: walker.UserName, NftCollectionId: '1', NftId: '1' }, token);
  return reply.MoveId as number;
}

/** Signs the walker in with "Remember me" and plants a saved walk for the next start. */
async function rememberAndPlant(app: App, page: Page, backend: Backend, walk: (moveId: number) => string): Promise<string> {
  // The account must exist before a session token can be fetched for it, and the move id must be
  // known before the walk text can be built.
  await backend.seed([walker]);
  const planted = walk(await issueMoveId(backend));
  await app.openLogin();
  await app.signIn(walker.UserName, walker.Password, { remember: true });
  await expect(app.greeting(walker.UserName)).toBeVisible();
  await writeSaved(page, planted);
  // Fixes the baseline: planting alone sends nothing, so the counts checked after a reload come
  // from the starts.
  expect((await resent(backend))).toEqual([]);
  return planted;
}

test('a saved walk is posted once at the next start and the key then holds the empty text', async ({ page, app, backend }) => {
  const walk = await rememberAndPlant(app, page, backend, savedWalk);

  await page.reload();
  await expect(app.greeting(walker.UserName)).toBeVisible();
  // The greeting can show before the resend is recorded, hence the poll. Comparing with a
  // one-element array checks the count and the content together.
  await expect.poll(() => resent(backend)).toEqual([JSON.parse(walk)]);
  await expect.poll(() => readSaved(page)).toBe('');

  // This start finds the emptied key, so the total must stay at one.
  await page.reload();
  await expect(app.greeting(walker.UserName)).toBeVisible();
  expect(await resent(backend)).toHaveLength(1);
});

test.describe('a saved walk the backend does not take stays for the next start', () => {
  const replies: Array<{ case: string; reply: ForcedReply }> = [
    {
      case: 'a refusal',
      reply: {
        path: moveTransaction,
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ Result: { ErrorCode: 1, ErrorDescription: 'Move could not be saved' } }),
      },
    },
    { case: 'an HTML page', reply: { path: moveTransaction, status: 200, contentType: 'text/html', body: '<html><body>oops</body></html>' } },
    { case: 'no reply at all', reply: { path: moveTransaction, drop: true } },
  ];
  // The forced reply is never cleared, yet the second start is expected to deliver, so the test
  // relies on it answering a single request.
  for (const { case: name, reply } of replies) {
    test(`after ${name}`, async ({ page, app, backend }) => {
      const walk = await rememberAndPlant(app, page, backend, savedWalk);
      // The relay and the forced reply must both be in place before the reload, because the resend
      // happens during that start.
      if (reply.drop === true) await app.relayWithoutRetry(moveTransaction);
      await backend.force(reply);

      await page.reload();
      await expect(app.greeting(walker.UserName)).toBeVisible();
      await expect.poll(() => resent(backend)).toHaveLength(1);
      // Waiting for the recorded request first keeps this from passing merely because nothing had
      // been sent yet.
      expect(await readSaved(page)).toBe(walk);

      // The start after that delivers it.
      await page.reload();
      await expect(app.greeting(walker.UserName)).toBeVisible();
      await expect.poll(() => resent(backend)).toHaveLength(2);
      await expect.poll(() => readSaved(page)).toBe('');
    });
  }
});

test('a saved walk the backend refuses as never started is dropped after one resend', async ({ page, app, backend, pageConsole }) => {
  // a move id the backend never issued: no later start can make it count
  await rememberAndPlant(app, page, backend, (moveId) => savedWalk(moveId + 1000));

  await page.reload();
  await expect(app.greeting(walker.UserName)).toBeVisible();
  await expect.poll(() => resent(backend)).toHaveLength(1);
  await expect.poll(() => readSaved(page)).toBe('');
  expect(await pageConsole.text()).toContain('The saved walk was refused and is dropped: "This walk was not started in the app".');

  await page.reload();
  await expect(app.greeting(walker.UserName)).toBeVisible();
  expect(await resent(backend)).toHaveLength(1);
});

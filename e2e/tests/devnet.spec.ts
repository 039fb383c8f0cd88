/*
 * Checks that a chain request made from inside the page is answered by the same devnet that the
 * test changes directly. The test writes a balance through the devnet's own URL, then askChain
 * sends JSON-RPC calls to the built-in URL from the browser and returns their raw result.
 */
import { randomBytes } from 'node:crypto';
import { setNativeBalance } from '../../devnet/src/index';
import { expect, test } from '../support/fixtures';
import { BUILT_IN_RPC_URL } from '../support/world';

async function askChain(page: import('@playwright/test').Page, method: string, params: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ({ url, call }) => {
      const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(call) });
      return ((await reply.json()) as { result?: unknown }).result;
    },
    { url: BUILT_IN_RPC_URL, call: { jsonrpc: '2.0', id: 1, method, params } },
  );
}

test("the app's chain requests reach the worker's own devnet", async ({ page, app, devnet }) => {
  await app.openLogin();
  const address = `0x${randomBytes(20).toString('hex')}` as const;
  await setNativeBalance(devnet.rpcUrl, address, 123_456_789n);

  expect(await askChain(page, 'eth_chainId', [])).toBe('0x13882');
  // 123,456,789 is 0x75bcd15 in hex.
  expect(await askChain(page, 'eth_getBalance', [address, 'latest'])).toBe('0x75bcd15');
  expect(await askChain(page, 'eth_getCode', [devnet.grenda, 'latest'])).toMatch(/^0x[0-9a-f]{100,}$/);
});

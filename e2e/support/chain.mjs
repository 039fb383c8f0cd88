// @ts-check
// Routing of a browser context's chain requests to a devnet, shared by the end-to-end tests and the bench
// (plain JavaScript so that the bench runs it under node as it is).

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': '*',
};

/**
 * Sends every request of the context's pages to the build's built-in chain address `builtInUrl` on to
 * the chain at `rpcUrl` (from the Node process), so the app talks to that devnet. A route added later
 * for the same address on a page comes first, e.g. to fail the chain.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} rpcUrl
 * @param {string} builtInUrl
 * @returns {Promise<void>}
 */
export async function routeChain(context, rpcUrl, builtInUrl) {
  const builtIn = new URL(builtInUrl).origin;
  await context.route(
    (url) => url.origin === builtIn,
    async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: CORS_HEADERS });
        return;
      }
      const target = new URL(request.url());
      /** @type {import('playwright-core').APIResponse} */
      let response;
      try {
        response = await route.fetch({ url: new URL(`${target.pathname}${target.search}`, rpcUrl).href, maxRetries: 0 });
      } catch {
        await route.abort('connectionrefused');
        return;
      }
      try {
        await route.fulfill({ response, headers: { ...response.headers(), ...CORS_HEADERS } });
      } catch {
        // The page closed while the chain was answering: the page and the answer are gone.
      }
    },
  );
}

// The addresses outside the page's own origin that a build talks to, written beside the build, so
// that the server's Content-Security-Policy lets the app reach them and no other. Read by the build
// (vite.config.ts) and by `config`.
// The backend's module by its path: the build's configuration loads no package's TypeScript.
import type { PageSources } from '../../backend/src/pageSources.ts';

export { PAGE_SOURCES_FILE } from '../../backend/src/pageSources.ts';

/** The devnet that `npm start` runs, when a build names no chain. */
export const DEFAULT_RPC_URL = 'http://127.0.0.1:8545';

/** The origin of an address that a setting gives, or null when it is unset (the page's own origin then). */
function originOf(address: string | undefined): string | null {
  if (address === undefined || address === '') return null;
  // A tile template's "{z}" parts stay in the path, which an origin leaves out.
  return new URL(address).origin;
}

/** The origins the build settings name; unset settings fall back to the page's own origin. */
export function pageSources(env: Record<string, string | undefined>): PageSources {
  const rpc = env.VITE_RPC_URL !== undefined && env.VITE_RPC_URL !== '' ? env.VITE_RPC_URL : DEFAULT_RPC_URL;
  const tiles = originOf(env.VITE_TILE_URL_TEMPLATE);
  const connect = [env.VITE_BACKEND_URL, rpc, env.VITE_ROUTING_URL, env.VITE_PUBLIC_ROUTING_URL, env.VITE_TILE_URL_TEMPLATE, env.VITE_PLACE_SEARCH_URL]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  return { connect: [...new Set(connect)], img: tiles === null ? [] : [tiles] };
}

/*
 * Passes plain settings objects to pageSources and compares whole results, so the order of the
 * origins counts too.
 */
import { DEFAULT_RPC_URL, pageSources } from './page_sources';

describe('pageSources', () => {
  it('names the local chain and nothing else for a build without settings: the rest is the page\'s own origin', () => {
    // Only the chain has a default; the other settings become null and are filtered out.
    expect(pageSources({})).toEqual({ connect: [new URL(DEFAULT_RPC_URL).origin], img: [] });
  });

  it('names the origins of the chain, the tiles, the routing and the place search once each, without their paths', () => {
    // Both routing addresses reduce to one origin on port 5000, kept at its first position by the
    // Set; the empty backend address counts as unset and adds nothing.
    expect(pageSources({
      VITE_RPC_URL: 'https://rpc.example/v2/key',
      VITE_TILE_URL_TEMPLATE: 'https://tiles.example/{z}/{x}/{y}.png',
      VITE_ROUTING_URL: 'https://route.example:5000/',
      VITE_PUBLIC_ROUTING_URL: 'https://route.example:5000/public/',
      VITE_PLACE_SEARCH_URL: 'https://places.example/',
      VITE_BACKEND_URL: '',
    })).toEqual({
      connect: ['https://rpc.example', 'https://route.example:5000', 'https://tiles.example', 'https://places.example'],
      img: ['https://tiles.example'],
    });
  });
});

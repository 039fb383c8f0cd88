import type { FastifyInstance } from 'fastify';
import { encodePng } from './png.js';

/** A small PNG picture: a disc of `rgb` on a transparent square. */
export function discPng(rgb: readonly [number, number, number], size = 96): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * 4 + 1); // each row starts with filter type 0
    for (let x = 0; x < size; x += 1) {
      const inside = Math.hypot(x - centre, y - centre) <= size / 2 - 1;
      rows.set(inside ? [rgb[0], rgb[1], rgb[2], 255] : [0, 0, 0, 0], row + 1 + x * 4);
    }
  }
  return encodePng(size, size, 'rgba', rows);
}

/**
 * The same picture as a data address, for the pictures of seeded NFTs and profiles, which must show
 * without any file or network behind them.
 */
export function discPicture(rgb: readonly [number, number, number], size = 96): string {
  return `data:image/png;base64,${discPng(rgb, size).toString('base64')}`;
}

/** The marketplace's pictures, served by the backend under "pictures/market/<name>.png". */
export const MARKET_PICTURES: Readonly<Record<string, readonly [number, number, number]>> = {
  'nft-1': [0xf2, 0xa6, 0x3b],
  'nft-2': [0x4a, 0x9d, 0xe0],
  'nft-3': [0x5c, 0xc2, 0x7a],
  'item-1': [0xe0, 0x5c, 0x8a],
  'item-2': [0x8a, 0x5c, 0xe0],
  'item-3': [0x3b, 0xc2, 0xc2],
};

export function marketPicturePath(name: string): string {
  return `pictures/market/${name}.png`;
}

export function registerPictures(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>('/pictures/market/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.png$/, '');
    const rgb = Object.hasOwn(MARKET_PICTURES, name) ? MARKET_PICTURES[name] : undefined;
    if (rgb === undefined) return reply.code(404).send({ error: 'Not found' });
    const png = cache.get(name) ?? discPng(rgb, 192);
    cache.set(name, png);
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}

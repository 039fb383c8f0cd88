// The local stand-in of the place-search service, for runs without internet: a few places around
// Istanbul, answered in the service's own shape for "GET /search?q=...&format=json".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TestHooks } from './testHooks.js';
import { answerForced } from './testHooks.js';

export const PLACES: readonly string[] = [
  'Moda, Kadıköy, İstanbul, Türkiye',
  'Moda Sahili, Caferağa, Kadıköy, İstanbul, Türkiye',
  'Beşiktaş, İstanbul, Türkiye',
  'Maçka Parkı, Şişli, İstanbul, Türkiye',
  'Emirgan Korusu, Sarıyer, İstanbul, Türkiye',
  'Café & Bar Moda, Kadıköy, İstanbul, Türkiye',
  'Yoğurtçu Parkı, Kadıköy, İstanbul, Türkiye',
  'Fenerbahçe Parkı, Kadıköy, İstanbul, Türkiye',
];

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 40;

/** The places whose name holds `q` in any letter case, at most `limit` of them, in the stand-in's order. */
export function findPlaces(q: string, limit: number): { place_id: number; display_name: string }[] {
  const needle = q.toLocaleLowerCase('tr');
  if (needle.trim() === '') return [];
  return PLACES.map((name, index) => ({ place_id: index + 1, display_name: name }))
    .filter((place) => place.display_name.toLocaleLowerCase('tr').includes(needle))
    .slice(0, limit);
}

function rawQuery(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
}

export function registerPlaceSearch(app: FastifyInstance, hooks: TestHooks | null): void {
  app.get('/search', async (request: FastifyRequest, reply: FastifyReply) => {
    // the raw query is what a test reads back: the order and the encoding of its values
    const path = `search?${rawQuery(request)}`;
    hooks?.logRequest('GET', path, undefined, false);
    const forced = hooks?.takeForce('search');
    if (hooks && forced && (await answerForced(hooks, forced, request, reply))) return reply;

    const query = new URLSearchParams(rawQuery(request));
    if (query.get('format') !== 'json') return reply.code(400).send({ error: 'Only format=json is offered' });
    const limitText = query.get('limit');
    const limit = limitText === null ? DEFAULT_LIMIT : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1) return reply.code(400).send({ error: 'limit must be a whole number from 1' });
    return findPlaces(query.get('q') ?? '', Math.min(limit, MAX_LIMIT));
  });
}

/*
 * Sends in-process requests to the `/search` route and checks its matching, its refusals and its
 * request log. The server starts with test hooks on, because the last test forces a reply and
 * reads the log through the `/__test` routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testSupport.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ testHooks: true });
});
afterEach(async () => {
  await server.close();
});

const get = (query: string) => server.app.inject({ method: 'GET', url: `/search?${query}` });

describe('the place-search stand-in', () => {
  // Both sides are lower-cased by Turkish rules, so "KADIKÖY" becomes "kadıköy" with a dotless ı.
  // Five places hold it, and limit=2 keeps the first two.
  it.each([
    ['q=Mo&format=json&addressdetails=1&limit=5', ['Moda, Kadıköy, İstanbul, Türkiye', 'Moda Sahili, Caferağa, Kadıköy, İstanbul, Türkiye', 'Café & Bar Moda, Kadıköy, İstanbul, Türkiye']],
    ['q=KADIK%C3%B6Y&format=json&limit=2', ['Moda, Kadıköy, İstanbul, Türkiye', 'Moda Sahili, Caferağa, Kadıköy, İstanbul, Türkiye']],
    ['q=Caf%C3%A9+%26+Bar&format=json', ['Café & Bar Moda, Kadıköy, İstanbul, Türkiye']],
    ['q=nowhere&format=json', []],
  ])('answers %s with the places holding q', async (query, expected) => {
    const reply = await get(query);
    expect(reply.statusCode).toBe(200);
    expect(reply.json<{ display_name: string }[]>().map((place) => place.display_name)).toEqual(expected);
  });

  it.each(['q=Mo&format=xml', 'q=Mo', 'q=Mo&format=json&limit=0', 'q=Mo&format=json&limit=x'])('refuses %s with a 400', async (query) => {
    expect((await get(query)).statusCode).toBe(400);
  });

  it('logs its raw query and takes a forced reply', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/force', payload: { path: 'search', status: 404, body: '[]' } });
    // A force serves one request: this one uses it up, and the next is answered normally.
    expect((await get('q=a%2Bb%23c&format=json')).statusCode).toBe(404);
    expect((await get('q=Mo&format=json')).statusCode).toBe(200);
    const log = (await server.app.inject({ method: 'GET', url: '/__test/log' })).json<{ requests: { method: string; path: string }[] }>();
    // The forced request is logged too, since the route logs before it takes the force.
    expect(log.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET search?q=a%2Bb%23c&format=json', 'GET search?q=Mo&format=json']);
  });
});

/*
 * Checks which security headers replies carry and which addresses a build's page sources file may
 * add to the policy. Tests write a throwaway app folder, and the first two groups start a server
 * on it and send requests through Fastify's inject, without a network connection. The last group
 * calls the reader of that file directly. The folder and the server are shared variables that the
 * hook after each test clears, so a test makes one folder at most.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CHAIN_SETTINGS } from './chain/settings.js';
import { PAGE_SOURCES_FILE } from './pageSources.js';
import { readPageSources } from './securityHeaders.js';
import { startTestServer, type TestServer } from './testSupport.js';

let appDir: string;
let server: TestServer | undefined;
// The server closes before the folder it was started on is removed. Tests that start no server
// leave the variable undefined, which the optional call skips.
afterEach(async () => {
  await server?.close();
  server = undefined;
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Null writes no sources file at all, while a string is written as it stands, so a test can also
 * supply text that is not JSON.
 */
function appWith(sources: string | null): string {
  appDir = mkdtempSync(join(tmpdir(), 'mivo-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>mivo</title>');
  if (sources !== null) writeFileSync(join(appDir, PAGE_SOURCES_FILE), sources);
  return appDir;
}

describe('the security headers', () => {
  it('let the page reach its build\'s addresses and the backend\'s chain, and refuse framing and sniffing', async () => {
    const staticDir = appWith(JSON.stringify({ connect: ['https://rpc.example:8545', 'https://tiles.example'], img: ['https://tiles.example'] }));
    server = await startTestServer({ staticDir, chain: { ...DEFAULT_CHAIN_SETTINGS, rpcUrl: 'http://127.0.0.2:9545/path' } });
    for (const url of ['/', '/social_screen', '/api/Pet/GetPetBreed']) {
      const response = await server.app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url, headers: { 'content-type': 'application/json' }, payload: '{}' });
      const policy = String(response.headers['content-security-policy']);
      expect(policy.split(';')).toEqual(expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "connect-src 'self' data: https://rpc.example:8545 https://tiles.example http://127.0.0.2:9545",
        "img-src 'self' data: blob: https://tiles.example",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]));
      expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin' });
    }
  });

  // These replies end early, before an action has run, so they show that the headers do not depend
  // on a request succeeding. The oversized body holds 2 MiB of "x" plus 8 characters of JSON
  // around it.
  it.each([
    ['an unknown file', { method: 'GET', url: '/missing.js' }, 404],
    ['an unknown action', { method: 'POST', url: '/api/Pet/NoSuchAction', headers: { 'content-type': 'application/json' }, payload: '{}' }, 404],
    ['a foreign Origin', { method: 'POST', url: '/api/Pet/GetPet', headers: { 'content-type': 'application/json', origin: 'https://evil.example' }, payload: '{}' }, 403],
    ['a body over the size limit', { method: 'POST', url: '/api/Pet/GetPet', headers: { 'content-type': 'application/json' }, payload: `{"x":"${'x'.repeat(2 * 1024 * 1024)}"}` }, 413],
    ['an action asked for with GET', { method: 'GET', url: '/api/Pet/GetPet' }, 405],
  ] as const)('come with every refusal too: %s', async (_case, request, status) => {
    server = await startTestServer({ staticDir: appWith(null) });
    const response = await server.app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(String(response.headers['content-security-policy'])).toContain("default-src 'self'");
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
  });

  // The first two cases fail while reading or parsing. The third parses, but its entries are
  // dropped one by one: no http scheme, a path after the host, a semicolon and a space, a bare
  // "*", and a number instead of a text.
  it.each([
    ['no file', null],
    ['no JSON', 'connect: *'],
    ['addresses that are no origins', JSON.stringify({ connect: ["'unsafe-eval'", 'https://a.example/path', 'https://b.example; script-src *', '*'], img: [7] })],
  ])('take nothing from a build with %s', (_case, sources) => {
    expect(readPageSources(appWith(sources))).toEqual({ connect: [], img: [] });
  });
});

import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { PAGE_SOURCES_FILE, type PageSources } from './pageSources.js';

const ORIGIN = /^https?:\/\/[^/?#\s@;,']+$/i;

/** The origins a build names, or none when the folder holds no build or the file is not one of ours. */
export function readPageSources(staticDir: string | undefined): PageSources {
  const none = { connect: [], img: [] };
  if (staticDir === undefined) return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(staticDir, PAGE_SOURCES_FILE), 'utf8'));
  } catch {
    return none;
  }
  // Only plain origins reach the header: anything else could widen or break the policy.
  const origins = (list: unknown) => (Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && ORIGIN.test(item)) : []);
  const sources = parsed as Partial<Record<keyof PageSources, unknown>>;
  return { connect: origins(sources.connect), img: origins(sources.img) };
}

function originOf(address: string): string[] {
  try {
    const origin = new URL(address).origin;
    return ORIGIN.test(origin) ? [origin] : [];
  } catch {
    return [];
  }
}

/**
 * The Content-Security-Policy the app runs under: its own scripts and workers only; its own and the
 * build's and the backend's chain addresses to fetch from; pictures of its own, of the map tiles, and
 * `data:` and `blob:` ones (photos are kept and shown as both); inline styles, which Ionic's
 * components and the splash in index.html set.
 */
export function contentSecurityPolicy(sources: PageSources, chainRpcUrl: string): Record<string, string[]> {
  const connect = [...new Set([...sources.connect, ...originOf(chainRpcUrl)])];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...sources.img],
    'font-src': ["'self'", 'data:'],
    // Ionic's icons read their pictures, written as data: addresses, with fetch.
    'connect-src': ["'self'", 'data:', ...connect],
    'worker-src': ["'self'", 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export interface SecurityHeadersOptions {
  /** Folder of the built app, whose page sources the policy admits. */
  staticDir: string | undefined;
  chainRpcUrl: string;
}

/**
 * The headers helmet sets for `options`, worked out once: they are the same on every reply, and
 * running helmet's middleware per request took a third of a cheap read's time.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: Error | undefined;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error !== undefined && error !== null) failure = error instanceof Error ? error : new Error('the security headers cannot be made from these options');
  });
  if (failure !== undefined) throw failure;
  return headers;
}

/** Sets the security headers on every reply: the policy above, no sniffing, no framing, origin-only referrers. */
const securityHeaders: FastifyPluginCallback<SecurityHeadersOptions> = (app, opts, registered) => {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(readPageSources(opts.staticDir), opts.chainRpcUrl) },
    xFrameOptions: { action: 'deny' },
    // Map tile services ask for the referring site; the path of the page stays private.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The phone app loads the backend's pictures and tiles from an origin of its own.
    crossOriginResourcePolicy: false,
    // The stand-in backend is served over plain HTTP; a TLS front sets its own.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  registered();
};

export default fp(securityHeaders, { name: 'mivo-security-headers' });

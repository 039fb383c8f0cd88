import type { FastifyRequest } from 'fastify';

/** The request's path without its query or leading slashes. */
export function apiPath(request: FastifyRequest): string {
  return (request.url.split('?')[0] ?? '').replace(/^\/+/, '');
}

/** Whether the request is for a backend action rather than a file or a stand-in. */
export function isApiRequest(request: FastifyRequest): boolean {
  return apiPath(request).toLowerCase().startsWith('api/');
}

/** The "area/action" of an /api path, or null when the path has another shape. */
export function areaAndAction(request: FastifyRequest): [string, string] | null {
  const parts = apiPath(request).split('/');
  return parts.length === 3 && parts[0]?.toLowerCase() === 'api' && parts[1] !== '' && parts[2] !== '' ? [parts[1] ?? '', parts[2] ?? ''] : null;
}

// The built app's files, and what a path that names nothing gets: the app itself for a page path
// (it navigates in memory), a small JSON refusal for anything else.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { extname } from 'node:path';
import { apiPath } from './requestPaths.js';

export interface AppFilesOptions {
  /** Folder of the built app, served at "/" with index.html for page paths; none on a backend alone. */
  staticDir?: string;
}

const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, opts) => {
  // Dot-files (".env", ".git") are never served, whatever lands in the folder.
  if (opts.staticDir !== undefined) await app.register(fastifyStatic, { root: opts.staticDir, dotfiles: 'deny', serveDotFiles: false });

  app.setNotFoundHandler(async (request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && extname(apiPath(request)) === ''
      && !apiPath(request).split('/').some((part) => part.startsWith('.'));
    if (opts.staticDir !== undefined && isPage && !apiPath(request).startsWith('__test')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });
};

export default fp(appFiles, { name: 'mivo-app-files' });

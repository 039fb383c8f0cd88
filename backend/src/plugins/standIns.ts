// The services the app reaches besides the backend's actions, stood in for on a local server: map
// tiles, pictures, the place search, and on a test server the /__test controls.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { registerMapStandIns } from '../mapStandIns.js';
import { registerPictures } from '../pictures.js';
import { registerPlaceSearch } from '../placeSearch.js';
import { registerTestHooks } from '../testHooks.js';

const standIns: FastifyPluginCallback = (app, _opts, done) => {
  registerMapStandIns(app);
  registerPictures(app);
  registerPlaceSearch(app, app.testHooks);
  if (app.testHooks) registerTestHooks(app, app.db, app.testHooks);
  done();
};

export default fp(standIns, { name: 'mivo-stand-ins', dependencies: ['mivo-desks'] });

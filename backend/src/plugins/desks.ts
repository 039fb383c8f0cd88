// The database and the desks every action works with, shared by the whole server and closed with it.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { ActionTable, type Services } from '../api.js';
import { areas } from '../areas/index.js';
import type { ChainSettings } from '../chain/settings.js';
import { ClaimDesk, type ClaimTimes } from '../claims/desk.js';
import type { Db } from '../db.js';
import { LevelUpDesk } from '../levelUps.js';
import { TestHooks } from '../testHooks.js';
import { RegistrationThrottle, SignInThrottle } from '../throttle.js';
import { COMMENTS_PER_HOUR, UploadQuota } from '../uploadQuota.js';

declare module 'fastify' {
  // The desks every action uses (the database, claims, level-ups, throttles and quotas) are the server's.
  interface FastifyInstance extends Omit<Services, 'now'> {
    /** Every backend action by area and name. */
    actions: ActionTable;
    /** The /__test controls and request log; null on a server that real users reach. */
    testHooks: TestHooks | null;
  }
}

export interface DesksOptions {
  db: Db;
  chain: ChainSettings;
  claimTimes?: Partial<ClaimTimes>;
  testHooks: boolean;
}

const desks: FastifyPluginCallback<DesksOptions> = (app, opts, done) => {
  const claims = new ClaimDesk(opts.db, opts.chain, opts.claimTimes);
  app.decorate('db', opts.db);
  app.decorate('claims', claims);
  app.decorate('levelUps', new LevelUpDesk(opts.db, opts.chain));
  app.decorate('signIns', new SignInThrottle());
  app.decorate('registrations', new RegistrationThrottle());
  app.decorate('uploads', new UploadQuota());
  app.decorate('comments', new UploadQuota(COMMENTS_PER_HOUR));
  app.decorate('actions', new ActionTable(areas));
  app.decorate('testHooks', opts.testHooks ? new TestHooks() : null);
  app.addHook('onClose', async () => {
    await claims.stop();
    opts.db.close();
  });
  done();
};

export default fp(desks, { name: 'mivo-desks' });

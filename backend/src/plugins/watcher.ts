// Claims a stop left pending, and payments not final yet, are looked at before the first request,
// then watched until settled: a chain that lost a payment gets it again.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const watcher: FastifyPluginAsync = async (app) => {
  const { claims, levelUps } = app;
  const settled = await claims.settleUnfinished();
  const levelUpsResent = await levelUps.confirmPayments();
  if (settled.paid + settled.givenBack + settled.unsettled + settled.resent + levelUpsResent > 0) {
    process.stdout.write(
      `mivo backend settled unfinished claims: ${settled.paid} paid, ${settled.givenBack} given back, ${settled.unsettled} still pending; ` +
        `${settled.resent + levelUpsResent} payments the chain had lost sent again\n`,
    );
  }
  claims.startWatching(() => levelUps.confirmPayments());
};

export default fp(watcher, { name: 'mivo-watcher', dependencies: ['mivo-desks'] });

import type { FastifyPluginCallback } from 'fastify';
import type { Area } from '../../types.ts';
import { changeRequestRoutes, changeRequestsSchema, seedChangeRequests } from './changeRequests.ts';
import { securityRoutes, securityStore, securityStores } from './security/index.ts';

const routes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(changeRequestRoutes);
  void app.register(securityRoutes);
  done();
};

/** The organization: its settings, looks, website, connections, roles and accounts. */
export const organizationArea: Area = {
  name: 'organization',
  stores: [
    { name: 'organization.changeRequests', schema: changeRequestsSchema, seed: seedChangeRequests },
    securityStore,
    ...securityStores,
  ],
  routes,
};

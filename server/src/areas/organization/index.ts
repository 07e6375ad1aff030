import type { FastifyPluginCallback } from 'fastify';
import type { Area } from '../../types.ts';

const routes: FastifyPluginCallback = (_app, _options, done) => {
  done();
};

/** The organization: its settings, looks, website, connections, roles and accounts. */
export const organizationArea: Area = {
  name: 'organization',
  stores: [],
  routes,
};

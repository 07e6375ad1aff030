import type { FastifyPluginCallback } from 'fastify';
import type { Area } from '../../types.ts';

const routes: FastifyPluginCallback = (_app, _options, done) => {
  done();
};

/** Operations: projects, helpdesk, forms, shared files and analytics. */
export const operationsArea: Area = {
  name: 'operations',
  stores: [],
  routes,
};

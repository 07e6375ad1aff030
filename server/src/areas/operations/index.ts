import type { FastifyPluginCallback } from 'fastify';
import type { Area } from '../../types.ts';
import { analyticsRoutes, analyticsStore } from './analytics/index.ts';

const routes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(analyticsRoutes);
  done();
};

/** Operations: projects, helpdesk, forms, shared files and analytics. */
export const operationsArea: Area = {
  name: 'operations',
  stores: [analyticsStore],
  routes,
};

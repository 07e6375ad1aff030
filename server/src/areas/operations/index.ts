import type { FastifyPluginCallback } from 'fastify';
import type { Area } from '../../types.ts';
import { projectsRoutes, projectsStore } from './projects/index.ts';

const routes: FastifyPluginCallback = (app, _options, done) => {
  app.register(projectsRoutes);
  done();
};

/** Operations: projects, helpdesk, forms, shared files and analytics. */
export const operationsArea: Area = {
  name: 'operations',
  stores: [projectsStore],
  routes,
};

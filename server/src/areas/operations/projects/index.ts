import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../../db.ts';
import { projectRoutes } from './projects.ts';
import { recordRoutes } from './records.ts';
import { seedProjects } from './seed.ts';
import { projectsSchema } from './store.ts';
import { taskRoutes } from './tasks.ts';

export const projectsStore: AreaStore = {
  name: 'operations.projects',
  schema: projectsSchema,
  seed: seedProjects,
};

/** The projects app: list, board, tasks with their timer, records and report. */
export const projectsRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.register(projectRoutes);
  app.register(taskRoutes);
  app.register(recordRoutes);
  done();
};

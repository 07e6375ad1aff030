import type { FastifyPluginCallback } from 'fastify';
import { projectRoutes } from './projects.ts';
import { recordRoutes } from './records.ts';
import { taskRoutes } from './tasks.ts';

export { projectsStore } from './store.ts';

/** The projects app: list, board, tasks with their timer, records and report. */
export const projectsRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.register(projectRoutes);
  app.register(taskRoutes);
  app.register(recordRoutes);
  done();
};

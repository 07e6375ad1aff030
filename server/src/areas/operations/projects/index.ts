import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../../db.ts';
import { planRoutes } from './plan.ts';
import { projectRoutes } from './projects.ts';
import { recordRoutes } from './records.ts';
import { seedProjects } from './seed.ts';
import { settingsRoutes, settingsSchema } from './settings.ts';
import { projectsSchema } from './store.ts';
import { taskRoutes } from './tasks.ts';

export const projectsStore: AreaStore = {
  name: 'operations.projects',
  schema: projectsSchema + settingsSchema,
  seed: seedProjects,
};

/** The projects app: list, board, tasks with their timer, records and report, the plan, settings, team, client link and board stages. */
export const projectsRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.register(projectRoutes);
  app.register(taskRoutes);
  app.register(recordRoutes);
  app.register(planRoutes);
  app.register(settingsRoutes);
  done();
};

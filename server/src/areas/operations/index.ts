/*
 * Joins the operations parts into one area value, with one list of route plugins and one of
 * stores, so a new part with both routes and tables has to be added to each.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import { analyticsRoutes, analyticsStore } from './analytics/index.ts';
import { mailStore } from './common.ts';
import { filesRoutes, filesSchema, seedFiles } from './files.ts';
import { formsRoutes, formsSchema, seedForms } from './forms.ts';
import { helpdeskRoutes, helpdeskSchema, seedHelpdesk } from './helpdesk.ts';
import { projectsRoutes, projectsStore } from './projects/index.ts';

/**
 * Registration is queued and not awaited; done tells Fastify that this plugin has finished
 * declaring its children.
 */
const routes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(helpdeskRoutes);
  void app.register(formsRoutes);
  void app.register(filesRoutes);
  void app.register(projectsRoutes);
  void app.register(analyticsRoutes);
  done();
};

/**
 * Three parts pair their schema and seed here, while mail, projects and analytics bring a finished
 * store.
 */
const stores: AreaStore[] = [
  mailStore,
  { name: 'operations.helpdesk', schema: helpdeskSchema, seed: seedHelpdesk },
  { name: 'operations.forms', schema: formsSchema, seed: seedForms },
  { name: 'operations.files', schema: filesSchema, seed: seedFiles },
  projectsStore,
  analyticsStore,
];

/** Operations: projects, helpdesk, forms, shared files and analytics. */
export const operationsArea: Area = {
  name: 'operations',
  stores,
  routes,
};

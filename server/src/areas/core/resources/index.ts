import type { FastifyPluginAsync } from 'fastify';
import { fileServeRoutes, fileStore } from './files.ts';
import { importRoutes, templateRoutes } from './importing.ts';
import { resourceRoutes } from './routes.ts';
import { resourceStore } from './store.ts';

export const resourceStores = [resourceStore, fileStore];

/** The generic record lists, their files, the team's logins and CSV import. */
export const resourcesArea: FastifyPluginAsync = async (app) => {
  await app.register(resourceRoutes);
  await app.register(importRoutes);
  // Plain links the client opens without its token: they check their own signature.
  await app.register(fileServeRoutes);
  await app.register(templateRoutes);
};

/*
 * Joins the studio's storage and its HTTP routes for the rest of the server: one object carries
 * the schema and seed, one plugin registers the template and document routes.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../../db.ts';
import { documentRoutes } from './documents.ts';
import { seedStudio } from './seed.ts';
import { studioSchema } from './store.ts';
import { templateRoutes } from './templates.ts';

export const studioStore: AreaStore = { name: 'documents.studio', schema: studioSchema, seed: seedStudio };

/** The document studio: templates with their versions, documents, signers and signing. */
export const studioRoutes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(templateRoutes);
  void app.register(documentRoutes);
  done();
};

import type { FastifyPluginCallback } from 'fastify';
import { documentRoutes } from './documents.ts';
import { studioStore } from './store.ts';
import { templateRoutes } from './templates.ts';

/** The document studio: templates with their versions, documents, signers and signing. */
export const studioRoutes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(templateRoutes);
  void app.register(documentRoutes);
  done();
};

export { studioStore };

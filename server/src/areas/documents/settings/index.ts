/*
 * Gathers the document settings into one store entry and one plugin, so the server can take in the
 * area's tables, starting data and routes through these two exports.
 */
import type { FastifyPluginCallback } from 'fastify';
import { digitalRoutes } from './digital.ts';
import { letterheadRoutes } from './letterheads.ts';
import { messageTemplateRoutes } from './messageTemplates.ts';
import { numberingRoutes } from './numbering.ts';
import { printSettingsRoutes } from './printSettings.ts';
import { seedSettings } from './seed.ts';
import { settingsSchema } from './store.ts';
import type { AreaStore } from '../../../db.ts';

export const settingsStore: AreaStore = {
  name: 'documents.settings',
  schema: settingsSchema,
  seed: seedSettings,
};

/** The document settings: letterheads, numbering, signatures, digital signing, print looks, message templates. */
export const settingsRoutes: FastifyPluginCallback = (app, _options, done) => {
  // Fastify queues the plugins and loads them in this order, so the returned values need no
  // waiting for.
  void app.register(letterheadRoutes);
  void app.register(numberingRoutes);
  void app.register(printSettingsRoutes);
  void app.register(messageTemplateRoutes);
  void app.register(digitalRoutes);
  done();
};

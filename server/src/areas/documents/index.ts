/*
 * Bundles the feature modules of this folder into one area object, with their stores in one list
 * and their routes behind one plugin. A new feature has to be added in both places, or its routes
 * would run without its store being listed.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { Area } from '../../types.ts';
import { assistantRoutes, assistantStore } from './assistant.ts';
import { mailComposeStore, mailRoutes, mailSettingsStore, mailStore } from './mail/index.ts';
import { siteChatRoutes, siteChatStore } from './sitechat/index.ts';
import { settingsRoutes, settingsStore } from './settings/index.ts';
import { studioRoutes, studioStore } from './studio/index.ts';

const routes: FastifyPluginCallback = (app, _options, done) => {
  // Fastify queues these registrations and loads them in order, so nothing is awaited before
  // `done`.
  void app.register(assistantRoutes);
  void app.register(siteChatRoutes);
  void app.register(mailRoutes);
  void app.register(studioRoutes);
  void app.register(settingsRoutes);
  done();
};

/** Documents and communication: mail, the document studio, the website chat and the help assistant. */
export const documentsArea: Area = {
  name: 'documents',
  stores: [
    assistantStore,
    siteChatStore,
    mailStore,
    mailSettingsStore,
    mailComposeStore,
    studioStore,
    settingsStore,
  ],
  routes,
};

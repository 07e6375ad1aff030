/*
 * Gathers the mail area's route plugins into one Fastify plugin and passes on its three table
 * stores.
 */
import type { FastifyPluginCallback } from 'fastify';
import { bookRoutes } from './bookRoutes.ts';
import { composeRoutes, deliverDueHook } from './composeRoutes.ts';
import { mailboxRoutes } from './mailboxRoutes.ts';
import { messageRoutes } from './messageRoutes.ts';
import { companyRoutes } from './companyRoutes.ts';
import { rulesRoutes } from './rulesRoutes.ts';
import { settingsRoutes } from './settingsRoutes.ts';

export { mailComposeStore } from './composeStore.ts';
export { mailStore } from './store.ts';
export { mailSettingsStore } from './settingsStore.ts';

/** The mail client's paths: mailboxes and folders, messages and bulk actions, labels, search. */
export const mailRoutes: FastifyPluginCallback = (app, _options, done) => {
  // Called on this instance directly, not through register: a registered plugin gets its own
  // scope, and hooks added there would not reach its siblings. What is added here is inherited by
  // the plugins below.
  deliverDueHook(app);
  void app.register(mailboxRoutes);
  void app.register(messageRoutes);
  void app.register(settingsRoutes);
  void app.register(rulesRoutes);
  void app.register(companyRoutes);
  void app.register(composeRoutes);
  void app.register(bookRoutes);
  done();
};

import type { FastifyPluginCallback } from 'fastify';
import { mailboxRoutes } from './mailboxRoutes.ts';
import { messageRoutes } from './messageRoutes.ts';
import { companyRoutes } from './companyRoutes.ts';
import { rulesRoutes } from './rulesRoutes.ts';
import { settingsRoutes } from './settingsRoutes.ts';

export { mailStore } from './store.ts';
export { mailSettingsStore } from './settingsStore.ts';

/** The mail client's paths: mailboxes and folders, messages and bulk actions, labels, search. */
export const mailRoutes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(mailboxRoutes);
  void app.register(messageRoutes);
  void app.register(settingsRoutes);
  void app.register(rulesRoutes);
  void app.register(companyRoutes);
  done();
};

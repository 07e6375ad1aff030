import type { FastifyPluginCallback } from 'fastify';
import { mailboxRoutes } from './mailboxRoutes.ts';
import { messageRoutes } from './messageRoutes.ts';

export { mailStore } from './store.ts';

/** The mail client's paths: mailboxes and folders, messages and bulk actions, labels, search. */
export const mailRoutes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(mailboxRoutes);
  void app.register(messageRoutes);
  done();
};

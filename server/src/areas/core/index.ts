import type { FastifyPluginAsync } from 'fastify';
import type { Area } from '../../types.ts';
import { accountRoutes } from './account.ts';
import { adminRoutes } from './admin.ts';
import { appsRoutes, todoStore } from './apps.ts';
import { builtinApps } from './catalogue.ts';
import { experienceRoutes, experienceStore } from './experience.ts';
import { impersonateRoutes, impersonationStore } from './impersonate.ts';
import { notificationRoutes, notificationStore } from './notifications.ts';
import { sessionRoutes } from './session.ts';
import { signInRoutes } from './signIn.ts';
import { studioStore } from './studio.ts';

const routes: FastifyPluginAsync = async (app) => {
  await app.register(signInRoutes);
  await app.register(sessionRoutes);
  await app.register(accountRoutes);
  await app.register(appsRoutes);
  await app.register(notificationRoutes);
  await app.register(experienceRoutes);
  await app.register(impersonateRoutes);
  await app.register(adminRoutes, { prefix: '/admin' });
};

/**
 * Client core: sign-in, the session, context, app catalogue, notifications, menu styles,
 * impersonation and the operator guard.
 */
export const coreArea: Area = {
  name: 'core',
  // The studio comes last: it seeds into the tables of the stores before it.
  stores: [notificationStore, todoStore, impersonationStore, experienceStore, studioStore],
  apps: builtinApps,
  routes,
};

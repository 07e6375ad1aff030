import type { FastifyPluginAsync } from 'fastify';
import type { Area } from '../../types.ts';
import { accountRoutes } from './account.ts';
import { appsRoutes, todoStore } from './apps.ts';
import { assistRoutes } from './assist.ts';
import { calendarRoutes } from './calendar.ts';
import { builtinApps } from './catalogue.ts';
import { businessRoutes, recordBranchStore } from './businesses.ts';
import { dashboardRoutes } from './dashboard.ts';
import { experienceRoutes, experienceStore } from './experience.ts';
import { impersonateRoutes, impersonationStore } from './impersonate.ts';
import { notificationRoutes, notificationStore } from './notifications.ts';
import { searchRoutes } from './search.ts';
import { resourcesArea, resourceStores } from './resources/index.ts';
import { sessionRoutes } from './session.ts';
import { signInRoutes } from './signIn.ts';
import { studioStore } from './studio.ts';

const routes: FastifyPluginAsync = async (app) => {
  await app.register(signInRoutes);
  await app.register(sessionRoutes);
  await app.register(accountRoutes);
  await app.register(appsRoutes);
  await app.register(businessRoutes);
  await app.register(dashboardRoutes);
  await app.register(notificationRoutes);
  await app.register(assistRoutes);
  await app.register(searchRoutes);
  await app.register(calendarRoutes);
  await app.register(resourcesArea);
  await app.register(experienceRoutes);
  await app.register(impersonateRoutes);
};

/**
 * Client core: sign-in, the session, businesses and branches, app catalogue, dashboard,
 * notifications, menu styles, impersonation, the Ask panel's reader, search, the calendar, the
 * generic record lists with their files and import.
 */
export const coreArea: Area = {
  name: 'core',
  // The studio comes last: it seeds into the tables of the stores before it.
  stores: [
    notificationStore,
    todoStore,
    recordBranchStore,
    impersonationStore,
    experienceStore,
    ...resourceStores,
    studioStore,
  ],
  apps: builtinApps,
  routes,
};

/*
 * Puts the organization area together from its parts and exports it as a single Area. The stores
 * list pairs table schemas with their seed functions, while routes and pages are Fastify plugins
 * that register the plugins of the single features. No request is handled here; a new feature is
 * added by listing its store and registering its routes.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import { brandRoutes } from './brand.ts';
import { buildRequestsStore } from './buildRequests.ts';
import { changeRequestRoutes, changeRequestsSchema, seedChangeRequests } from './changeRequests.ts';
import { connectionPages, connectionRoutes, connectionsStore } from './connections/index.ts';
import { domainsRoutes } from './domains.ts';
import { looksRoutes } from './looks.ts';
import { mailRoutes } from './mail.ts';
import { menuSettingsRoutes, menuSettingsStore } from './menuSettings.ts';
import { securityRoutes, securityStore, securityStores } from './security/index.ts';
import { settingsRoutes } from './settings.ts';
import { sitePages, siteRoutes } from './site.ts';
import { organizationSchema, seedOrganization } from './store.ts';
import { websiteRoutes } from './website/routes.ts';
import { seedWebsite, websiteSchema } from './website/seed.ts';

/**
 * The spread adds each entry of securityStores to the flat list, next to the single stores.
 */
const stores: AreaStore[] = [
  { name: 'organization.settings', schema: organizationSchema, seed: seedOrganization },
  { name: 'organization.changeRequests', schema: changeRequestsSchema, seed: seedChangeRequests },
  securityStore,
  ...securityStores,
  connectionsStore,
  buildRequestsStore,
  menuSettingsStore,
  { name: 'organization.website', schema: websiteSchema, seed: seedWebsite },
];

/**
 * Registering only queues the plugins; Fastify loads them in this order after done. Each gets its
 * own scope, so the session hook that domainsRoutes adds does not run for its neighbours.
 */
const routes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(settingsRoutes);
  void app.register(domainsRoutes);
  void app.register(mailRoutes);
  void app.register(looksRoutes);
  void app.register(brandRoutes);
  void app.register(siteRoutes);
  void app.register(websiteRoutes);
  void app.register(changeRequestRoutes);
  void app.register(securityRoutes);
  void app.register(connectionRoutes);
  void app.register(menuSettingsRoutes);
  done();
};

/** The organization: its settings, looks, website, connections, roles and accounts. */
export const organizationArea: Area = {
  name: 'organization',
  stores,
  routes,
  // Pages are handed over apart from routes, so the caller decides where each set is mounted.
  pages: (app, _options, done) => {
    void app.register(sitePages);
    void app.register(connectionPages);
    done();
  },
};

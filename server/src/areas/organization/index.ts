import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import { brandRoutes } from './brand.ts';
import { domainsRoutes } from './domains.ts';
import { looksRoutes } from './looks.ts';
import { mailRoutes } from './mail.ts';
import { settingsRoutes } from './settings.ts';
import { siteRoutes } from './site.ts';
import { organizationSchema, seedOrganization } from './store.ts';

const settingsStore: AreaStore = {
  name: 'organization.settings',
  schema: organizationSchema,
  seed: seedOrganization,
};

const routes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(settingsRoutes);
  void app.register(domainsRoutes);
  void app.register(mailRoutes);
  void app.register(looksRoutes);
  void app.register(brandRoutes);
  void app.register(siteRoutes);
  done();
};

/** The organization: its settings, looks, website, connections, roles and accounts. */
export const organizationArea: Area = {
  name: 'organization',
  stores: [settingsStore],
  routes,
};

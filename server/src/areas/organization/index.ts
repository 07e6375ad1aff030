import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import { brandRoutes } from './brand.ts';
import { changeRequestRoutes, changeRequestsSchema, seedChangeRequests } from './changeRequests.ts';
import { domainsRoutes } from './domains.ts';
import { looksRoutes } from './looks.ts';
import { mailRoutes } from './mail.ts';
import { settingsRoutes } from './settings.ts';
import { sitePages, siteRoutes } from './site.ts';
import { organizationSchema, seedOrganization } from './store.ts';
import { websiteRoutes } from './website/routes.ts';
import { seedWebsite, websiteSchema } from './website/seed.ts';

const stores: AreaStore[] = [
  { name: 'organization.settings', schema: organizationSchema, seed: seedOrganization },
  { name: 'organization.changeRequests', schema: changeRequestsSchema, seed: seedChangeRequests },
  { name: 'organization.website', schema: websiteSchema, seed: seedWebsite },
];

const routes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(settingsRoutes);
  void app.register(domainsRoutes);
  void app.register(mailRoutes);
  void app.register(looksRoutes);
  void app.register(brandRoutes);
  void app.register(siteRoutes);
  void app.register(websiteRoutes);
  void app.register(changeRequestRoutes);
  done();
};

/** The organization: its settings, looks, website, connections, roles and accounts. */
export const organizationArea: Area = {
  name: 'organization',
  stores,
  routes,
  pages: sitePages,
};

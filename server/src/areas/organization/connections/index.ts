import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { AreaStore } from '../../../db.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { appRoutes, appsAnswer } from './apps.ts';
import { hookRoutes, hooksAnswer } from './hooks.ts';
import { originOf, ownKeyRoutes, ownKeysAnswer } from './ownKeys.ts';
import { connectionsSchema, readSetting, seedConnections } from './store.ts';
import { seedInbox, toolRoutes } from './tools.ts';
import { demoOrgs } from '../../../seedInfo.ts';

export const connectionsStore: AreaStore = {
  name: 'organization.connections',
  schema: connectionsSchema,
  seed: (db, context) => {
    seedConnections(db, context);
    seedInbox(db, context.orgId(demoOrgs.main), context.now);
  },
};

// Connections are the administrators' part, as the settings are.
const rights: RightsTable = { 'GET /org/connections': 'admin' };

export const connectionRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);
  void app.register(hookRoutes);
  void app.register(ownKeyRoutes);
  void app.register(appRoutes);
  void app.register(toolRoutes);

  app.get('/org/connections', (request) => {
    const session = sessionOf(request);
    const orgId = session.org.id;
    return {
      ...hooksAnswer(db, orgId),
      ...ownKeysAnswer(db, session.org, session.user.is_org_admin === 1, originOf(request)),
      shop: readSetting(db, orgId, 'shop').on === true,
      ...appsAnswer(db, orgId, originOf(request)),
    };
  });
  done();
};

export { connectionPages } from './pages.ts';

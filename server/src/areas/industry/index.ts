/*
 * Assembles the area object from the stores, app entries and route plugins of the industry
 * modules. The entries are worked out once, when the module loads, from the same industryApps map
 * that the route helpers look apps up in. A definition is left out only when its catalogue is
 * exactly false, so an unset value still lists the app. Its url is a client page under /next/x/,
 * not a path of the routes registered here.
 */
import { idempotencyStore } from '../../idempotency.ts';
import type { FastifyInstance } from 'fastify';
import type { Area } from '../../types.ts';
import { industryApps } from './apps/index.ts';
import { automationRoutes } from './automations/routes.ts';
import { automationSchema, seedAutomations } from './automations/store.ts';
import { connectionsStore } from './connections.ts';
import { courtRoutes, courtsStore } from './courts.ts';
import { designerStore } from './designer.ts';
import { marketStore } from './marketRates.ts';
import { posStore } from './pos/store.ts';
import { roundRoutes } from './round.ts';
import { ownAppRoutes } from './ownApps/routes.ts';
import { ownAppsStore } from './ownApps/store.ts';
import { journeyRoutes } from './journey.ts';
import { industryRoutes } from './routes.ts';
import { recordStore } from './recordSchema.ts';
import { surveyRoutes } from './surveys/routes.ts';
import { surveyStore } from './surveys/store.ts';

/** Industry apps: the declarative apps under "/vx/", drawn by the client's engine. */
export const industryArea: Area = {
  name: 'industry',
  stores: [
    recordStore,
    surveyStore,
    idempotencyStore,
    posStore,
    marketStore,
    connectionsStore,
    designerStore,
    courtsStore,
    { name: 'industry.automations', schema: automationSchema, seed: seedAutomations },
    ownAppsStore,
  ],
  apps: [...industryApps.values()]
    .filter((def) => def.catalogue !== false)
    .map((def) => ({
      key: def.key,
      name: def.name,
      icon: def.icon,
      url: `/next/x/${def.key}`,
      tagline: def.tagline,
      industry: def.industry,
      group: { key: 'industry', label: 'Industry apps' },
    })),
  // The survey area first: its own paths, apart from the engine's generic ones.
  routes: async (app: FastifyInstance) => {
    // Each await lets one plugin finish loading before the next is registered.
    await app.register(surveyRoutes);
    await app.register(roundRoutes);
    await app.register(courtRoutes);
    // A plain plugin gets its own Fastify context, so the session hook it adds covers its own
    // routes and not those of its neighbours.
    await app.register(journeyRoutes);
    await app.register(automationRoutes);
    await app.register(ownAppRoutes);
    await app.register(industryRoutes);
  },
};

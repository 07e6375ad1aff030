import { idempotencyStore } from '../../idempotency.ts';
import type { Area } from '../../types.ts';
import { industryApps } from './apps/index.ts';
import { connectionsStore } from './connections.ts';
import { designerStore } from './designer.ts';
import { marketStore } from './marketRates.ts';
import { industryRoutes } from './routes.ts';
import { recordStore } from './store.ts';

/** Industry apps: the declarative apps under "/vx/", drawn by the client's engine. */
export const industryArea: Area = {
  name: 'industry',
  stores: [recordStore, idempotencyStore, marketStore, connectionsStore, designerStore],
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
  routes: industryRoutes,
};

import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../auth.ts';
import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import { acceptMultipart } from '../core/resources/files.ts';
import { contractRoutes } from './contracts.ts';
import { dealRoutes } from './deals.ts';
import { hookRoutes, leadRoutes } from './leads.ts';
import { seedSales } from './seed.ts';
import { salesSchema } from './store.ts';

const salesStore: AreaStore = { name: 'sales.crm', schema: salesSchema, seed: seedSales };

const signedRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', requireSession);
  acceptMultipart(app);
  leadRoutes(app);
  dealRoutes(app);
  contractRoutes(app);
  done();
};

const routes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(hookRoutes);
  void app.register(signedRoutes);
  done();
};

/** Sales: the CRM's leads, deals, call tracking and contracts. */
export const salesArea: Area = { name: 'sales', stores: [salesStore], routes };

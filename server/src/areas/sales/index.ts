/*
 * Assembles the sales area from its parts: five stores, each pairing a schema with its seed, and
 * one plugin holding the routes. The routes fall into two groups. Provider calls, retail receipts
 * and catalog pages are registered beside the signed-in group, so they don't pass through its
 * session hook.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../auth.ts';
import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import { acceptMultipart } from '../core/resources/files.ts';
import { catalogPageRoutes, catalogRoutes } from './catalog.ts';
import { catalogSchema, seedCatalog } from './catalogStore.ts';
import { contractRoutes } from './contracts.ts';
import { dealRoutes } from './deals.ts';
import { fieldRoutes } from './field.ts';
import { fieldSchema, seedField } from './fieldStore.ts';
import { hookRoutes, leadRoutes } from './leads.ts';
import { retailPosRoutes } from './retailPos.ts';
import { retailReceiptRoutes } from './retailReceiptRoutes.ts';
import { retailPosSchema, seedRetailPos } from './retailPosStore.ts';
import { seedSales } from './seed.ts';
import { stockRoutes } from './stock.ts';
import { seedStock, stockSchema } from './stockStore.ts';
import { salesSchema } from './store.ts';

const salesStore: AreaStore = { name: 'sales.crm', schema: salesSchema, seed: seedSales };
const retailStore: AreaStore = { name: 'sales.retail-pos', schema: retailPosSchema, seed: seedRetailPos };
const stockStore: AreaStore = { name: 'sales.stock', schema: stockSchema, seed: seedStock };
const fieldStore: AreaStore = { name: 'sales.field', schema: fieldSchema, seed: seedField };
const catalogStore: AreaStore = { name: 'sales.catalog', schema: catalogSchema, seed: seedCatalog };

/**
 * Fastify gives a registered plugin its own scope, so the hook added here covers these routes and
 * not the sibling plugins. A new route that needs a signed-in person belongs in this function.
 */
const signedRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', requireSession);
  acceptMultipart(app);
  leadRoutes(app);
  dealRoutes(app);
  contractRoutes(app);
  retailPosRoutes(app);
  stockRoutes(app);
  fieldRoutes(app);
  catalogRoutes(app);
  done();
};

/**
 * Each register call opens a separate scope; moving the session hook up to this level would make
 * the provider's calls need a session as well. The void marks the returned thenable as
 * deliberately not awaited, since Fastify loads the plugins itself once done is called.
 */
const routes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(hookRoutes);
  void app.register(retailReceiptRoutes);
  void app.register(catalogPageRoutes);
  void app.register(signedRoutes);
  done();
};

/** Sales: the CRM's leads, deals, call tracking and contracts; the retail counter. */
export const salesArea: Area = {
  name: 'sales',
  stores: [salesStore, retailStore, stockStore, fieldStore, catalogStore],
  routes,
};

import type { FastifyInstance } from 'fastify';
import { recipeRoutes } from './recipeRoutes.ts';
import { stockRegisterRoutes } from './stockRegisterRoutes.ts';
import { stockSettingRoutes } from './stockSettingRoutes.ts';
import { stockTools } from './stockTools.ts';

// The stock register of the POS app: quantities over all warehouses, batches with expiry, serial
// numbers, product settings and recipes with production runs. Quantities are exact decimals.

export function stockRoutes(app: FastifyInstance): void {
  const stock = stockTools(app);
  stockRegisterRoutes(app, stock);
  stockSettingRoutes(app, stock);
  recipeRoutes(app, stock);
}

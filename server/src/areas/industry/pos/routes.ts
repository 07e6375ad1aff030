import type { FastifyInstance } from 'fastify';
import type { EngineTools } from '../engineTools.ts';
import { billRoutes } from './billRoutes.ts';
import { dayRoutes } from './dayRoutes.ts';
import { floorRoutes } from './floorRoutes.ts';
import { kitchenRoutes } from './kitchenRoutes.ts';
import { orderRoutes } from './orderRoutes.ts';
import { posTools } from './posTools.ts';

// The restaurant POS of an app with `pos`: floor, orders, kitchen tickets, bills and the day's closing,
// kept in the app's own dishes, tables, orders and customers.

export function posRoutes(
  app: FastifyInstance,
  tools: Pick<EngineTools, 'appScope' | 'signedPath' | 'linkOrg' | 'today' | 'htmlReply'>,
) {
  const pos = posTools(app, tools);
  floorRoutes(app, pos);
  dayRoutes(app, pos);
  kitchenRoutes(app, pos);
  orderRoutes(app, pos);
  billRoutes(app, pos);
}

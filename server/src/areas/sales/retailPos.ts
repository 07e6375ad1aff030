import type { FastifyInstance } from 'fastify';
import { retailCustomerRoutes } from './retailCustomerRoutes.ts';
import { retailSaleRoutes } from './retailSaleRoutes.ts';
import { retailSchemeRoutes } from './retailSchemeRoutes.ts';
import { retailTools } from './retailTools.ts';

// The retail counter, its customer price groups, promotion schemes and loyalty points. The
// counter shows its own figures; the bill is priced here with the same rule.

export function retailPosRoutes(app: FastifyInstance): void {
  const retail = retailTools(app);
  retailSaleRoutes(app, retail);
  retailCustomerRoutes(app, retail);
  retailSchemeRoutes(app, retail);
}

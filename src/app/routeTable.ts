import { coreRoutes } from '../core/pages/routes.ts';
import type { RouteRow } from '../core/shell/routeTable.ts';
import { consoleRoutes } from '../console/routes.ts';
import { documentsRoutes } from '../documents/routes.ts';
import { financeRoutes } from '../finance/routes.ts';
import { industryRoutes } from '../industry/routes.ts';
import { operationsRoutes } from '../operations/routes.ts';
import { organizationRoutes } from '../organization/routes.ts';
import { peopleRoutes } from '../people/routes.ts';
import { salesRoutes } from '../sales/routes.ts';

/**
 * Every route of the client, from the rows each subsystem gives. Within a side-menu group the
 * items keep this order.
 */
export const routeTable: readonly RouteRow[] = [
  ...coreRoutes,
  ...salesRoutes,
  ...financeRoutes,
  ...peopleRoutes,
  ...operationsRoutes,
  ...documentsRoutes,
  ...industryRoutes,
  ...organizationRoutes,
  ...consoleRoutes,
];

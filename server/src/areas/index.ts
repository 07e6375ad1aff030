/*
 * Gathers the server's areas in one list and derives from it the stores, the catalogue of apps and
 * the registered routes, so a new entry reaches all three.
 */
import type { FastifyInstance } from 'fastify';
import type { AreaStore } from '../db.ts';
import type { Area, CatalogueEntry } from '../types.ts';
import { consoleArea } from './console/index.ts';
import { coreArea } from './core/index.ts';
import { documentsArea } from './documents/index.ts';
import { financeArea } from './finance/index.ts';
import { industryArea } from './industry/index.ts';
import { operationsArea } from './operations/index.ts';
import { organizationArea } from './organization/index.ts';
import { peopleArea } from './people/index.ts';
import { salesArea } from './sales/index.ts';

/** Every area of the server; a new area is one more entry here. */
export const areas: Area[] = [
  coreArea,
  industryArea,
  documentsArea,
  financeArea,
  salesArea,
  peopleArea,
  operationsArea,
  organizationArea,
  consoleArea,
];

export function areaStores(): AreaStore[] {
  return areas.flatMap((area) => area.stores ?? []);
}

/**
 * Keyed by entry.key: where two areas offer the same key, the later one in the list stays.
 */
export function appCatalogue(): Map<string, CatalogueEntry> {
  return new Map(areas.flatMap((area) => area.apps ?? []).map((entry) => [entry.key, entry]));
}

export async function registerAreas(app: FastifyInstance): Promise<void> {
  for (const area of areas) await app.register(area.routes, { prefix: '/api/v1' });
  // Pages follow after all the routes and get no prefix, so their paths stand as the area declares
  // them.
  for (const area of areas) if (area.pages) await app.register(area.pages);
}

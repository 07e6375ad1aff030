import type { EntityDef, IndustryAppDef } from './definitions.ts';
import type { Market } from './engine.ts';
import type { Records } from './store.ts';

/** What one request of an industry app works in: its definition, records and organization. */
export type Scope = {
  def: IndustryAppDef;
  records: Records;
  market: Market;
  orgLooks: Record<string, unknown>;
  orgId: number;
  orgName: string;
  country: string;
  /** This server's own origin, for public links shared outside. */
  origin: string;
};
export type EntityScope = Scope & { entity: EntityDef };

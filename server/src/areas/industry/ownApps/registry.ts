import type { Db } from '../../../db.ts';
import type { IndustryAppDef } from '../definitions.ts';

// An organization's own published apps, as engine definitions made from their live versions.

/** Every published, live own app of the organization. */
export function ownAppDefinitions(_db: Db, _orgId: number): IndustryAppDef[] {
  return [];
}

/** The organization's own app under this key, when one is published. */
export function ownAppDefinition(db: Db, orgId: number, key: string): IndustryAppDef | undefined {
  return ownAppDefinitions(db, orgId).find((def) => def.key === key);
}

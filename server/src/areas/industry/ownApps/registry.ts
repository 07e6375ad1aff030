import type { Db } from '../../../db.ts';
import type { CatalogueEntry } from '../../../types.ts';
import type { IndustryAppDef } from '../definitions.ts';
import { ownAppDef } from './definition.ts';
import type { AppRow } from './store.ts';

// An organization's own published apps, as engine definitions made from their live versions.

type LiveRow = Pick<AppRow, 'key' | 'status'> & { live: string };

const liveRows = (db: Db, orgId: number, key?: string) =>
  db
    .prepare(
      `SELECT a.key, a.status, v.draft AS live FROM custom_apps a
       JOIN custom_app_versions v ON v.app_id = a.id AND v.version = a.version
       WHERE a.org_id = ? AND a.version > 0 ${key === undefined ? '' : 'AND a.key = ?'} ORDER BY a.id`,
    )
    .all(...(key === undefined ? [orgId] : [orgId, key])) as LiveRow[];

const defOf = (row: LiveRow) => ownAppDef(row.key, JSON.parse(row.live) as Parameters<typeof ownAppDef>[1]);

/** Every published, live own app of the organization (hidden ones too: they still open by their key). */
export function ownAppDefinitions(db: Db, orgId: number): IndustryAppDef[] {
  return liveRows(db, orgId).map(defOf);
}

/** The organization's own app under this key, when one is published. */
export function ownAppDefinition(db: Db, orgId: number, key: string): IndustryAppDef | undefined {
  const row = liveRows(db, orgId, key)[0];
  return row ? defOf(row) : undefined;
}

/** The own apps that stand in the menu, as entries of "/apps". */
export function ownAppEntries(db: Db, orgId: number): CatalogueEntry[] {
  return liveRows(db, orgId)
    .filter((row) => row.status === 'published')
    .map((row) => {
      const def = defOf(row);
      return {
        key: def.key,
        name: def.name,
        icon: def.icon,
        url: `/x/${def.key}`,
        tagline: def.tagline,
        industry: 'own',
        group: { key: 'industry', label: 'Industry apps' },
      };
    });
}

import type { CustomApp, CustomAppDraft, CustomAppStatus } from '../../../../../src/contracts/customApps.ts';
import type { AreaStore, Db } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { draftProblems, slugKey } from './draft.ts';

// Own apps of an organization: one draft each, and the versions made by publishing it. The live
// version is the one `version` names; records are kept by screen key, so they stay across versions.

export const ownAppsStore: AreaStore = {
  name: 'industry.ownApps',
  schema: `
CREATE TABLE IF NOT EXISTS custom_apps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  version INTEGER NOT NULL DEFAULT 0,
  draft TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (org_id, key)
);
CREATE TABLE IF NOT EXISTS custom_app_versions (
  app_id INTEGER NOT NULL REFERENCES custom_apps(id),
  version INTEGER NOT NULL,
  draft TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (app_id, version)
);`,
  seed(db, { orgId, now }) {
    // A draft the crafts business started and left with a link to no screen.
    const draft = firstDraft('Repairs');
    draft.tagline = 'Repair jobs from intake to pick-up';
    draft.screens[0].fields.push({ key: 'customer', label: 'Customer', type: 'relation', list: false });
    insertApp(db, orgId(demoOrgs.plain), 'repairs', draft, now);
  },
};

export type AppRow = {
  id: number;
  org_id: number;
  key: string;
  name: string;
  status: CustomAppStatus;
  version: number;
  draft: string;
  created_at: number;
  updated_at: number;
};

/** A new app's draft: one screen with a three-step flow. */
export function firstDraft(name: string): CustomAppDraft {
  return {
    name: name.trim().slice(0, 60),
    tagline: '',
    theme: 'pro',
    icon: 'apps',
    screens: [
      {
        key: 'jobs',
        label: 'Jobs',
        singular: 'Job',
        icon: 'clipboard-list',
        board: true,
        calendar: false,
        public_form: false,
        fields: [
          { key: 'name', label: 'Name', type: 'text', required: true, list: true },
          {
            key: 'status',
            label: 'Status',
            type: 'status',
            list: true,
            options: [
              { key: 'new', label: 'New' },
              { key: 'in_progress', label: 'In progress' },
              { key: 'done', label: 'Done' },
            ],
          },
          { key: 'notes', label: 'Notes', type: 'textarea', list: false },
        ],
      },
    ],
  };
}

// App keys of the suite's own apps; every "<trade>plexa" key belongs to the catalogue too.
const suiteKeys = [
  'crm',
  'hrms',
  'accounting',
  'gst',
  'payroll',
  'pos',
  'banking',
  'projects',
  'helpdesk',
  'forms',
  'fileshare',
  'mailhub',
  'documents',
  'analytics',
  'uxplexa',
  'kelvora',
  'customui',
];

/** A free key for a new app of the organization, from its name. */
export function freeKey(db: Db, orgId: number, name: string, taken: (key: string) => boolean): string {
  const base = (slugKey(name) || 'app').slice(0, 26);
  const used = (key: string) =>
    suiteKeys.includes(key) ||
    key.endsWith('plexa') ||
    taken(key) ||
    !!db.prepare('SELECT 1 FROM custom_apps WHERE org_id = ? AND key = ?').get(orgId, key);
  if (!used(base)) return base;
  for (let n = 2; ; n++) if (!used(`${base}_${n}`)) return `${base}_${n}`;
}

export function insertApp(db: Db, orgId: number, key: string, draft: CustomAppDraft, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO custom_apps (org_id, key, name, draft, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(orgId, key, draft.name, JSON.stringify(draft), now, now).lastInsertRowid,
  );
}

export const appRow = (db: Db, orgId: number, id: number) =>
  db.prepare('SELECT * FROM custom_apps WHERE org_id = ? AND id = ?').get(orgId, id) as AppRow | undefined;

export const orgAppRows = (db: Db, orgId: number) =>
  db.prepare('SELECT * FROM custom_apps WHERE org_id = ? ORDER BY id').all(orgId) as AppRow[];

export const draftOf = (row: Pick<AppRow, 'draft'>) => JSON.parse(row.draft) as CustomAppDraft;

export const appUrl = (row: Pick<AppRow, 'key' | 'version'>) => (row.version > 0 ? `/x/${row.key}` : '');

/** The app as the editor reads it, with its problems and versions. */
export function appAnswer(db: Db, row: AppRow): CustomApp {
  const draft = draftOf(row);
  const versions = db
    .prepare(
      'SELECT version, note, created_at FROM custom_app_versions WHERE app_id = ? ORDER BY version DESC',
    )
    .all(row.id) as { version: number; note: string; created_at: number }[];
  return {
    id: row.id,
    name: row.name,
    key: row.key,
    status: row.status,
    version: row.version,
    url: appUrl(row),
    draft,
    problems: draftProblems(draft),
    versions: versions.map((v) => ({
      version: v.version,
      note: v.note,
      created_at: new Date(v.created_at).toISOString(),
    })),
  };
}

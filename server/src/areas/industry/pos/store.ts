import type { AreaStore } from '../../../db.ts';

/** Day closings of the POS, one row a closing. */
export const posStore: AreaStore = {
  name: 'industry.pos',
  schema: `
CREATE TABLE IF NOT EXISTS vx_pos_closings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  app TEXT NOT NULL,
  day TEXT NOT NULL,
  by_name TEXT NOT NULL,
  at TEXT NOT NULL,
  counted TEXT NOT NULL,
  expected TEXT NOT NULL,
  notes TEXT NOT NULL,
  remark TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vx_pos_closings_day ON vx_pos_closings (org_id, app, day);`,
};

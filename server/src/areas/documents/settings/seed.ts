/*
 * Writes two letterheads for the main demo organization through `insertLetterhead`, both dated
 * with the seed context's `c.now`. The organization is looked up once by its demo name, and that
 * name is also printed as the title on both.
 */
import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { insertLetterhead } from './letterheads.ts';

// The demo organization's letterheads: its default one and a plain one for letters.
export function seedSettings(db: Db, c: SeedContext): void {
  const org = c.orgId(demoOrgs.main);
  insertLetterhead(
    db,
    org,
    {
      name: 'Main letterhead',
      title: demoOrgs.main,
      lines: 'Wholesale and retail traders\nGSTIN 27AAACK1234A1Z5',
      footer: 'Registered office: 12 MG Road, Pune 411001',
      phone: '+91 20 4000 1234',
      email: 'office@demo.orvantis.test',
      website: 'https://traders.demo.orvantis.test',
      address: '12 MG Road, Pune 411001',
      signatory_name: 'Asha Rao',
      signatory_title: 'Director',
      is_default: 1,
    },
    c.now,
  );
  // Only the first letterhead passes `is_default: 1`; a second one here would compete with it.
  // Fields left out, such as font and paper, have no default in the table, so `insertLetterhead`
  // has to fill them.
  insertLetterhead(
    db,
    org,
    {
      name: 'Plain letters',
      theme: 'minimal',
      accent_color: '#2f855a',
      title: demoOrgs.main,
      page_numbers: 0,
    },
    c.now,
  );
}

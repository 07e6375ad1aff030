/*
 * Joins the SQL for the website tables and fills them with demo rows. The id returned by the site
 * insert ties pages, visits and messages together, so the site row has to be written first. Times
 * count back from the given now, and the preview key is the only random value.
 */
import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { newKey } from './store.ts';

import { importSchema } from './import.ts';
import { websiteSchema as siteSchema } from './store.ts';

export const websiteSchema = siteSchema + importSchema;

const devices = ['phone', 'phone', 'computer', 'tablet'];
/**
 * The first two slots hold the same value, which makes it come up more often. The modulo below is
 * a fixed 4, so each of these three lists must keep four entries.
 */
const sources = ['direct', 'direct', 'www.google.com', 'instagram.com'];
const paths = ['/', '/', '/about-us', '/contact'];

/** The restaurant's published website with pages, a month of visits and messages; the NGO app of Crafts. */
export function seedWebsite(db: Db, { orgId, now }: SeedContext): void {
  const foods = orgId(demoOrgs.foods);
  const crafts = orgId(demoOrgs.plain);
  // A pair that is already there is skipped here, while the plain insert into org_sites below
  // would fail on a second run for the same organization.
  const app = db.prepare('INSERT OR IGNORE INTO org_site_apps (org_id, app_key) VALUES (?, ?)');
  app.run(foods, 'zaikaplexa');
  app.run(crafts, 'sevaplexa');
  const data = {
    title: 'Kelvx Demo Foods',
    tagline: 'Home-style thalis and biryani in Andheri',
    about: 'A family kitchen since 1998.\nFresh food every day.',
    phone: '+91 98200 12345',
    whatsapp: '+91 98200 12345',
    address: 'Shop 4, Link Road, Andheri West, Mumbai',
    map_url: 'https://maps.example.com/?q=andheri',
    hours: 'Tue to Sun, 11 am to 11 pm',
    instagram: '@demofoods',
    chat_provider: '',
    chat_id: '',
    popup_text: '',
    popup_link: '',
    theme: 'sunset',
    design: 'spice',
    layout: 'magazine',
    colors: {},
    sections: ['about', 'services', 'gallery', 'contact'],
  };
  const site = Number(
    db
      .prepare(
        'INSERT INTO org_sites (org_id, app_key, data, extra, published, preview_key) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(
        foods,
        'zaikaplexa',
        JSON.stringify(data),
        JSON.stringify({ mode: 'full', hero: { heading: 'Taste of home' } }),
        newKey(),
      ).lastInsertRowid,
  );
  const page = db.prepare(
    'INSERT INTO org_site_pages (site_id, title, slug, body, in_menu, in_footer, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  page.run(site, 'About us', 'about-us', '<p>Three generations of cooks.</p>', 1, 0, 1);
  page.run(site, 'Privacy policy', 'privacy', '<p>We keep only what you send us.</p>', 0, 1, 2);
  const visit = db.prepare(
    'INSERT INTO org_site_visits (site_id, at, path, source, device, visitor) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Days give 1, 2, 3, 1, 2, 3... visits, which makes 60 over the 30 days.
  for (let d = 0; d < 30; d++)
    for (let i = 0; i < 1 + (d % 3); i++) {
      const at = new Date(now - d * 86_400_000 - i * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
      // With d = 4 and i = 1 the path is slot 1 ('/'), the device slot 9 % 4 = 1 ('phone') and the
      // visitor 29 % 23 = 6, so "seed6". Visitors repeat because there are at most 23 names.
      visit.run(
        site,
        at,
        paths[(d + i) % 4],
        sources[(d + i) % 4],
        devices[(d * 2 + i) % 4],
        `seed${(d * 7 + i) % 23}`,
      );
    }
  const message = db.prepare(
    'INSERT INTO org_site_messages (site_id, name, kind, phone, email, organisation, message, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const at = (h: number) => new Date(now - h * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
  message.run(
    site,
    'Rohan Mehta',
    'contact',
    '+91 98111 22233',
    'rohan@example.com',
    '',
    'Do you cater for 40 people?\nSaturday lunch.',
    at(3),
    null,
  );
  message.run(
    site,
    'Sunita Joshi',
    'partner',
    '',
    'sunita@example.org',
    'Joshi Events',
    'We would like to list you as a caterer.',
    at(30),
    null,
  );
  // The one message with a read time, ten hours after it came; the two with null count as unread.
  message.run(
    site,
    'Vikram Rao',
    'donate',
    '+91 99000 11122',
    '',
    '',
    'Please send the donation details for the food drive.',
    at(80),
    at(70),
  );
}

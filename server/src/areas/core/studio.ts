import { hashPassword } from '../../passwords.ts';
import { SUITE_APPS, type AreaStore } from '../../db.ts';
import { DEMO_INDUSTRY_APP, demoOrgs, demoPeople } from '../../seedInfo.ts';

/** The studio's white label: its name titles the page, its colour is the main colour. */
export const studioBrand = {
  name: 'Studio Rangoli',
  color: '#0e7490',
  logo: '/qd/brand/rangoli.svg',
  favicon: '/qd/brand/rangoli.svg',
  icon: '/qd/brand/rangoli.svg',
};

/** Kiran's own menu: GST first, CRM hidden (Field sales stays), the clinic app renamed. */
export const studioMenu = {
  gst: { order: 0 },
  crm: { hidden: true },
  [`x/${DEMO_INDUSTRY_APP}`]: { label: 'Clinic desk' },
};

// A look for all apps without a main colour (the brand's shows), and its own theme for HRMS.
const studioLooks = { '*': { colors: { radius: 6 } }, hrms: { theme: 'mirror' } };

/*
 * "Kelvx Demo Studio": a branded demo organization (theme left to the sections) with branches
 * "Main studio" and "Bandra studio" and every suite app plus the clinic app.
 *   kiran@studio.demo.orvantis.test  Kiran Desai  organization admin with her own menu changes and
 *   compact screen options; every sign-in of hers is the operator Omar Sheikh working as her.
 */
export const studioStore: AreaStore = {
  name: 'core.studio',
  schema: '',
  seed(db, { now, demoPassword, userId }) {
    const org = Number(
      db
        .prepare(
          `INSERT INTO orgs (name, theme, looks, market, brand, primary_app, address, demo, created_at)
           VALUES (?, '', ?, ?, ?, NULL, NULL, 1, ?)`,
        )
        .run(
          demoOrgs.studio,
          JSON.stringify(studioLooks),
          JSON.stringify({ country: 'IN', currency: 'INR', symbol: '₹', locale: 'en-IN' }),
          JSON.stringify(studioBrand),
          now,
        ).lastInsertRowid,
    );
    const insertApp = db.prepare('INSERT INTO org_apps (org_id, app_key, position) VALUES (?, ?, ?)');
    SUITE_APPS.forEach((key, i) => insertApp.run(org, key, i));
    const insertBranch = db.prepare('INSERT INTO branches (org_id, name, created_at) VALUES (?, ?, ?)');
    for (const name of ['Main studio', 'Bandra studio']) insertBranch.run(org, name, now);

    const kiran = Number(
      db
        .prepare(
          `INSERT INTO users (org_id, name, email, password_hash, is_org_admin, ui, menu, created_at)
           VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(
          org,
          demoPeople.studio.name,
          demoPeople.studio.email,
          hashPassword(demoPassword),
          JSON.stringify({ density: 'compact', text: 'normal', motion: 'on', menu: 'open', start: 'home' }),
          JSON.stringify(studioMenu),
          now,
        ).lastInsertRowid,
    );
    db.prepare('INSERT INTO impersonations (user_id, operator_id, at) VALUES (?, ?, ?)').run(
      kiran,
      userId(demoPeople.operator.email),
      now,
    );
    const notify = db.prepare(
      'INSERT INTO notifications (user_id, text, type, url, read, at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    notify.run(
      kiran,
      'The March GST return is ready to file.',
      'gst',
      '/next/gst/returns',
      0,
      now - 3_600_000,
    );
    notify.run(kiran, 'Two leave requests wait for you.', 'leave', '/next/hrm', 0, now - 7_200_000);
  },
};

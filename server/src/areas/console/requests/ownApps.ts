/*
 * Lists the organizations' app orders with signed links and a ready-made build command, and takes
 * the finished builds back as a multipart form. A post checks the row, the status, the version and
 * the files in turn before its single UPDATE, so a refused form changes nothing. Both routes
 * answer through `ownApps`, which makes the links anew from the current time. Rows are found by
 * organization: the `id` in the path and in each item is an `org_id`.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { multipartForm } from '../../core/resources/files.ts';
import { ownAppLink } from '../../organization/brand.ts';
import { mainDomain, profileOf } from '../../organization/common.ts';
import { formFile, formText, MB, takeMultipart } from '../../operations/common.ts';
import type { OwnAppItem } from '../../../../../src/contracts/requests.ts';
import { guardConsole } from '../guard.ts';
import { idParam, invalidField, note, noSuchRequest, orgName } from './common.ts';

// The businesses' own Android apps: the operators build them on the build machine and upload
// the APK and the AAB here; the business downloads them through signed links on its brand tab.

export const MAX_BUILD_FILE = 60 * MB;
export const OWN_APP_STATUSES = ['requested', 'building', 'ready'] as const;
/**
 * Anchored at both ends: `1.4.0` passes, while `1.4`, `12345.0.0` and `1.4.0 beta` do not.
 */
export const VERSION = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;

/**
 * The `has_` flags arrive as 0 or 1, since SQLite has no boolean; the list query leaves the
 * builds' bytes in the table.
 */
type Row = {
  org_id: number;
  name: string;
  color: string;
  status: string;
  version: string;
  has_apk: number;
  has_aab: number;
  has_firebase: number;
  has_icon: number;
};

/** A text as one shell word, whatever it holds: the business chose the name. */
export const shellWord = (text: string): string => `'${text.replace(/'/g, `'\\''`)}'`;

function ownApps(db: Db, now: number): OwnAppItem[] {
  // `a.status = 'ready'` sorts as 0 or 1, so unfinished apps come first and ready ones last, each
  // group by organization.
  const rows = db
    .prepare(
      `SELECT a.org_id, a.name, a.color, a.status, a.version, a.apk IS NOT NULL AS has_apk,
         a.aab IS NOT NULL AS has_aab, a.firebase IS NOT NULL AS has_firebase,
         EXISTS (SELECT 1 FROM org_brand_files b WHERE b.org_id = a.org_id AND b.kind IN ('icon', 'logo')) AS has_icon
       FROM org_own_apps a ORDER BY a.status = 'ready', a.org_id`,
    )
    .all() as Row[];
  return rows.map((r) => {
    const profile = profileOf(db, r.org_id);
    const address = profile.subdomain ? `https://${profile.subdomain}.${mainDomain()}` : '';
    // Without a subdomain the package ends in the organization's id, as `org12` for organization
    // 12. The command's `--url` then falls back to the main domain, while the `address` field
    // stays empty.
    const pkg = `com.kelvx.${profile.subdomain || `org${r.org_id}`}`;
    return {
      id: r.org_id,
      org: orgName(db, r.org_id),
      name: r.name,
      color: r.color,
      status: r.status,
      version: r.version,
      icon: r.has_icon ? ownAppLink(r.org_id, 'icon', now) : '',
      apk: r.has_apk ? ownAppLink(r.org_id, 'app.apk', now) : '',
      aab: r.has_aab ? ownAppLink(r.org_id, 'app.aab', now) : '',
      firebase: r.has_firebase ? ownAppLink(r.org_id, 'google-services.json', now) : '',
      address,
      command: [
        './build-own-app.sh',
        `--package ${pkg}`,
        `--name ${shellWord(r.name)}`,
        `--color ${shellWord(r.color)}`,
        `--url ${shellWord(address || `https://${mainDomain()}`)}`,
        '--icon icon.png',
        ...(r.has_firebase ? ['--firebase google-services.json'] : []),
      ].join(' '),
    };
  });
}

/** APKs and AABs are zip files: anything else (a PDF renamed...) is no build. */
const isZip = (data: Buffer) =>
  data.length > 4 && data.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]));

/**
 * Null means that no file came with the form, which the UPDATE takes as "keep the stored one". The
 * size is compared before the bytes are copied into a Buffer, so an oversized file is refused
 * without that copy.
 */
async function buildFile(form: FormData, field: 'apk' | 'aab'): Promise<Buffer | null> {
  const file = formFile(form, field);
  if (!file) return null;
  const label = field.toUpperCase();
  if (file.size > MAX_BUILD_FILE) throw invalidField(field, `The ${label} is larger than 60 MB.`);
  const data = Buffer.from(await file.arrayBuffer());
  if (!isZip(data))
    throw invalidField(field, `That file is no ${label}: choose the .${field} the build made.`);
  return data;
}

export const ownAppRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  // Sized for two builds at their limit, with 1 MB left for the text fields and the part headers:
  // 2 × 60 + 1 = 121 MB.
  takeMultipart(app, 2 * MAX_BUILD_FILE + MB);
  guardConsole(app, {
    'GET /tools/own-apps': 'requests',
    'POST /tools/own-apps/:id': 'requests',
  });

  app.get('/tools/own-apps', () => ({ apps: ownApps(db, config.now()) }));

  app.post('/tools/own-apps/:id', async (request) => {
    const id = idParam(request);
    // Read before the form, so an id without an app ends in a 404 ahead of the parsing. `has_apk`
    // is needed again for the "ready" check.
    const stored = db
      .prepare('SELECT apk IS NOT NULL AS has_apk FROM org_own_apps WHERE org_id = ?')
      .get(id) as { has_apk: number } | undefined;
    if (!stored) throw noSuchRequest();
    const form = await multipartForm(request);
    const status = formText(form, 'status');
    if (!(OWN_APP_STATUSES as readonly string[]).includes(status))
      throw invalidField('status', 'Choose a state.');
    // An empty version is let through and replaces the stored one; `ready` alone insists on it,
    // further down.
    const version = formText(form, 'version');
    if (version && !VERSION.test(version))
      throw invalidField('version', 'The version is three numbers with dots, as 1.4.0.');
    const apk = await buildFile(form, 'apk');
    const aab = await buildFile(form, 'aab');
    // "Ready" tells the business its download is there: it needs one.
    if (status === 'ready' && !apk && !stored.has_apk)
      throw invalidField('apk', 'Upload the APK before setting the app ready.');
    if (status === 'ready' && !version) throw invalidField('version', 'Give the version of the build.');
    // A null build keeps its column through COALESCE, so the status can move on without sending
    // the files again. Status and version are overwritten on each save.
    db.prepare(
      `UPDATE org_own_apps SET status = ?, version = ?, apk = COALESCE(?, apk), aab = COALESCE(?, aab)
       WHERE org_id = ?`,
    ).run(status, version, apk, aab, id);
    note(request, `Own app of ${orgName(db, id)}: ${status}${version ? ` ${version}` : ''}`);
    return { apps: ownApps(db, config.now()), message: 'Saved.' };
  });
  done();
};

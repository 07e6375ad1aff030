// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { runTick } from './system.ts';

/**
 * One server and one database serve every test below, so state carries over and the order matters:
 * the first test expects no stored update, which holds only until a check has run.
 */
const t = ownerServer({ also: ['operator', 'operator2'] });
/**
 * Leaves the body out for GET and sends an empty object for other methods unless the test gives
 * one.
 */
const op = (method: string, path: string, body: unknown = {}) =>
  t.server.call(method, `/api/v1${path}`, {
    token: t.token('operator'),
    ...(method === 'GET' ? {} : { body }),
  });
/**
 * Names just the fields these tests read; the real answer holds more.
 */
type Report = {
  health: { weak_accounts: string[]; cron_ok: boolean };
  mail: { failures: number };
  update: { latest: string; newer: boolean } | null;
  update_ready: boolean;
  approved: unknown;
  update_log: string[];
  pending: string[];
  tools: { requested: boolean };
  products: { key: string; schedule: unknown }[];
};
const report = async (): Promise<Report> => (await op('GET', '/tools/system')).body as Report;
/**
 * The routes derive their folder from the same database path, so files written here are the ones
 * the server reads.
 */
const data = () => dirname(t.server.config.dbFile);
const password = () => t.server.config.demoPassword;

/**
 * Without `sums` the listed digest matches the zip. Passing it plants a line that does not match,
 * and a later call for the same version overwrites both files.
 */
function putPackage(version: string, sums?: string) {
  const dir = join(data(), 'updates');
  mkdirSync(dir, { recursive: true });
  const zip = Buffer.from(`package ${version}`);
  writeFileSync(join(dir, `orvantis-${version}.zip`), zip);
  const sha = createHash('sha256').update(zip).digest('hex');
  writeFileSync(join(dir, 'SHA256SUMS'), sums ?? `${sha}  orvantis-${version}.zip\n`);
}

describe('system page and updates', () => {
  it('keeps the system paths to operators holding the system right', async () => {
    expect((await t.get('/tools/system')).status).toBe(403);
    // The second operator is seeded with organizations and requests only, so a console login alone
    // is not enough.
    expect((await t.server.call('GET', '/api/v1/tools/system', { token: t.token('operator2') })).status).toBe(
      403,
    );
    expect((await op('GET', '/tools/system')).status).toBe(200);
    const shown = await report();
    // An account counts as weak when the demo password opens it, and the demo people are seeded
    // with that password.
    expect(shown.health.weak_accounts).toContain(demoPeople.owner.email);
    // Holds without waiting a minute, because registering the routes runs a first tick.
    expect(shown.health.cron_ok).toBe(true);
    expect(shown.mail.failures).toBe(1);
    expect(shown.update).toBeNull();
  });

  it('offers a package only when it matches SHA256SUMS, and approves behind the password', async () => {
    // The line is well formed and names the right file, so the refusal comes from comparing
    // digests and not from a missing entry.
    putPackage('9.0.0', `${'0'.repeat(64)}  orvantis-9.0.0.zip\n`);
    const refused = await op('POST', '/tools/system/check');
    expect(refused.status).toBe(422);
    // A failed check still stores a result, with the running version as the latest, so the field
    // is no longer null.
    expect((await report()).update?.newer).toBe(false);
    // Approving reads the folder again, so the right password does not get a mismatched package
    // through.
    expect(
      (await op('POST', '/tools/system/approve', { version: '9.0.0', password: password() })).status,
    ).toBe(422);

    // Rewrites SHA256SUMS with the true digest; the version stays the same.
    putPackage('9.0.0');
    expect((await op('POST', '/tools/system/check')).status).toBe(200);
    const found = await report();
    expect(found.update).toMatchObject({ latest: '9.0.0', newer: true });
    expect(found.update_ready).toBe(true);
    // Each refusal varies one thing, since a wrong password and a wrong version both answer 422.
    expect((await op('POST', '/tools/system/approve', { version: '9.0.0', password: 'wrong' })).status).toBe(
      422,
    );
    expect(
      (await op('POST', '/tools/system/approve', { version: '8.0.0', password: password() })).status,
    ).toBe(422);
    expect(
      (await op('POST', '/tools/system/approve', { version: '9.0.0', password: password() })).status,
    ).toBe(200);
    expect((await op('POST', '/tools/system/now', { password: password() })).status).toBe(200);
    const after = await report();
    expect(after.approved).toEqual({ version: '9.0.0' });
    // The updater's run leaves only a log; the running version is untouched.
    expect(String(after.update_log)).toMatch(/does not replace itself/);
  });

  it('backs the database up before applying the waiting changes, and the backup opens with the seeded rows', async () => {
    const folder = join(data(), 'migrations');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '001_note.sql'), 'CREATE TABLE console_note (id INTEGER PRIMARY KEY);');
    // Files are read at each report, so a new one shows up without a restart.
    expect((await report()).pending).toEqual(['001_note.sql']);
    expect((await op('POST', '/tools/system/database', { password: 'nope' })).status).toBe(422);
    // The password is tested before the folder is made, so a refused call leaves nothing on disk.
    expect(readdirSync(data())).not.toContain('backups');
    const res = await op('POST', '/tools/system/database', { password: password() });
    expect(res.status).toBe(200);
    // Taking the first entry is enough, as just one backup has been made by now.
    const [file] = readdirSync(join(data(), 'backups'));
    const copy = new Database(join(data(), 'backups', file), { readonly: true });
    try {
      expect(
        (copy.prepare('SELECT COUNT(*) AS n FROM console_products_installed').get() as { n: number }).n,
      ).toBe(3);
      // Taken before the change: the new table is not in the copy.
      expect(
        copy.prepare("SELECT name FROM sqlite_master WHERE name = 'console_note'").get(),
      ).toBeUndefined();
    } finally {
      // Closes the copy even when an expectation fails, so its file handle is not left open.
      copy.close();
    }
    expect((await report()).pending).toEqual([]);
  });

  it('schedules a product update and cancels it', async () => {
    expect((await op('POST', '/tools/system/product/bowlara', { password: password() })).status).toBe(200);
    let products = (await report()).products;
    // Scheduling only sets a time; the product waits for the next tick, which leaves room to
    // cancel.
    expect(products.find((p) => p.key === 'bowlara')!.schedule).not.toBeNull();
    expect(
      (await op('POST', '/tools/system/product/bowlara', { cancel: true, password: password() })).status,
    ).toBe(200);
    products = (await report()).products;
    expect(products.find((p) => p.key === 'bowlara')!.schedule).toBeNull();
    expect((await op('POST', '/tools/system/product/none', { password: password() })).status).toBe(404);
  });

  it('queues the tools download', async () => {
    expect((await op('POST', '/tools/system/tools')).status).toBe(200);
    expect((await report()).tools.requested).toBe(true);
  });
});

describe('product releases', () => {
  // Builds a real multipart upload and returns only the status. The default zip text must stay
  // equal to the text hashed in the test below.
  const publish = async (latest: string, zip = 'zip bytes') => {
    const form = new FormData();
    form.append('zip', new Blob([zip]), 'bowlara.zip');
    form.append('latest', new Blob([latest]), 'latest.json');
    // Serves as an encoder and is never sent. The body and the content-type header must come from
    // this same object, because the header names the boundary used inside the body.
    const encoded = new Request('http://local/', { method: 'POST', body: form });
    const res = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/admin/product-updates/bowlara',
      headers: {
        authorization: `Bearer ${t.token('operator')}`,
        'content-type': encoded.headers.get('content-type')!,
      },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    return res.statusCode;
  };

  it('refuses a bad latest.json or a zip that does not match, and the tick installs what was published', async () => {
    const sha = createHash('sha256').update('zip bytes').digest('hex');
    // Goes through the refusals in the handler's order: unreadable JSON, a version not made of
    // three numbers, then a digest belonging to other bytes. Only the fourth call stores a
    // release.
    expect(await publish('not json')).toBe(422);
    expect(await publish('{"version":"../1"}')).toBe(422);
    expect(await publish(`{"version":"1.3.0","sha256":"${'0'.repeat(64)}"}`)).toBe(422);
    expect(await publish(`{"version":"1.3.0","sha256":"${sha}"}`)).toBe(200);
    const list = (await op('GET', '/admin/product-updates')).body as {
      products: { key: string; latest: unknown }[];
    };
    expect(list.products.find((p) => p.key === 'bowlara')!.latest).toEqual({ version: '1.3.0' });

    await op('POST', '/tools/system/product/bowlara', { password: password() });
    // Calls the job directly instead of waiting for the timer. The release has to be published
    // first, because the tick copies whatever version is stored at that moment.
    runTick(t.server.app.db, t.server.now());
    const bowlara = (await report()).products.find((p) => p.key === 'bowlara') as {
      version?: string;
      schedule: unknown;
    };
    // The tick sets the new version and clears the run time together, so a null schedule shows the
    // job was done.
    expect(bowlara).toMatchObject({ version: '1.3.0', schedule: null });
  });
});

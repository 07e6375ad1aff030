// A 1,000-line bank statement imported into a stand-in server of its own process (so that a server
// held by the import does not hold the bench), with a plain read sent every 20 ms meanwhile.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { growRegisters, sizesOf } from '../server/src/areas/core/bigRegisters.ts';
import { areaStores } from '../server/src/areas/index.ts';
import { defaultConfig } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db.ts';
import { demoOrgs, demoPeople } from '../server/src/seedInfo.ts';

export type ImportFigures = {
  invoices: number;
  lines: number;
  /** Milliseconds to the import's answer, or the limit when it did not answer. */
  ms: number;
  /**
   * False when the request timed out or lost its connection; an error status throws instead.
   */
  done: boolean;
  reads: number;
  unanswered: number;
  /**
   * Taken over the answered reads only, and 0 when none was answered.
   */
  longestWaitMs: number;
};

const lines = 1000;
/**
 * Unset, zero or non-numeric settings fall back to 30 seconds. The limit holds for the import and
 * for each read sent beside it.
 */
const limitMs = Number(process.env.BENCH_IMPORT_LIMIT_MS) || 30_000;

/**
 * Listens on port 0 so that the system picks an unused port, and resolves only once the probe has
 * closed, because the child must be able to bind that port itself.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** A statement whose deposits are, one in two, the amount of an invoice, dated near its issue. */
function statement(amounts: { total_paise: number; issue_date: string }[]): string {
  const rows = ['Date,Narration,Withdrawal,Deposit'];
  for (let i = 0; i < lines; i++) {
    const invoice = amounts[(i * 7) % amounts.length];
    const [y, m, d] = invoice.issue_date.split('-');
    const rupees = i % 2 === 0 ? (invoice.total_paise / 100).toFixed(2) : String(100 + i);
    rows.push(
      i % 5 === 4
        ? `${d}/${m}/${y},UPI DR SUPPLIER ${i},${100 + i},`
        : `${d}/${m}/${y},NEFT CR CUSTOMER ${i} N${900_000 + i},,${rupees}`,
    );
  }
  return rows.join('\n') + '\n';
}

export async function benchImport(root: string, invoices: number): Promise<ImportFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvantis-import-'));
  const dbFile = join(dir, 'import.db');
  const now = Date.now();
  const db = openDatabase(dbFile, areaStores(), {
    demoPassword: defaultConfig.demoPassword,
    mfaSecret: defaultConfig.mfaSecret,
    now,
  });
  const org = (db.prepare('SELECT id FROM orgs WHERE name = ?').get(demoOrgs.main) as { id: number }).id;
  growRegisters(
    db,
    org,
    { ...sizesOf(invoices), leads: 0, products: 0, sales: 0, gst: 0, employees: 0 },
    now,
  );
  const amounts = db
    .prepare('SELECT total_paise, issue_date FROM fin_invoices WHERE org_id = ? AND sent = 1')
    .all(org) as { total_paise: number; issue_date: string }[];
  // Closed before the child opens the same file, so this process holds no connection to it while
  // the import is measured.
  db.close();
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ORVANTIS_DB: dbFile, ORVANTIS_PORT: String(port), ORVANTIS_HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}/api/v1`;
  try {
    let token = '';
    // The child needs time to start; a refused connection waits 100 ms before the next try, so 200
    // refusals take about 20 seconds.
    for (let tries = 0; !token && tries < 200; tries++) {
      try {
        const res = await fetch(base + '/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: demoPeople.owner.email,
            password: defaultConfig.demoPassword,
            device: 'Desktop app',
          }),
        });
        token = ((await res.json()) as { token?: string }).token ?? '';
      } catch {
        await new Promise((done) => setTimeout(done, 100));
      }
    }
    if (!token) throw new Error('the import server did not start');
    const headers = { authorization: `Bearer ${token}` };
    // The content type is left to fetch, which has to add the multipart boundary itself.
    const form = new FormData();
    form.set('account', 'HDFC Current');
    form.set('file', new Blob([statement(amounts)], { type: 'text/csv' }), 'statement.csv');
    const waits: number[] = [];
    let unanswered = 0;
    let importing = true;
    // Reads go one at a time: the next is sent 20 ms after the last has settled, so a blocked
    // server shows up as one long wait rather than a pile of requests.
    const reader = (async () => {
      while (importing) {
        const start = performance.now();
        // Both outcomes become a boolean, so a failed read is counted instead of rejecting while
        // nobody awaits this loop.
        const answered = await fetch(base + '/me', { headers, signal: AbortSignal.timeout(limitMs) }).then(
          (r) => r.ok,
          () => false,
        );
        if (answered) waits.push(performance.now() - start);
        else unanswered++;
        await new Promise((done) => setTimeout(done, 20));
      }
    })();
    const start = performance.now();
    const res = await fetch(base + '/banking/import', {
      method: 'POST',
      headers,
      body: form,
      signal: AbortSignal.timeout(limitMs),
    }).catch(() => null);
    const ms = performance.now() - start;
    // Cleared before the checks below, since awaiting the reader would otherwise never end and a
    // thrown error would leave it running.
    importing = false;
    if (res && !res.ok) throw new Error(`import: ${res.status} ${(await res.text()).slice(0, 200)}`);
    if (!res) child.kill('SIGKILL'); // still held by the import: the reads in flight end with it
    // Waits for the read in flight, so that the counts below are final.
    await reader;
    return {
      invoices,
      lines,
      ms: res ? ms : limitMs,
      done: !!res,
      reads: waits.length + unanswered,
      unanswered,
      longestWaitMs: waits.length ? Math.max(...waits) : 0,
    };
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The import alone at 1,000 and 10,000 invoices, printed (`BENCH_ONLY=import`). */
export async function printImports(root: string): Promise<void> {
  for (const invoices of [1000, 10_000])
    console.log('import', JSON.stringify(await benchImport(root, invoices)));
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { growRegisters, sizesOf } from '../server/src/areas/core/bigRegisters.ts';
import { areaStores } from '../server/src/areas/index.ts';
import { defaultConfig, startServer } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db.ts';
import { demoOrgs, demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, staticDir, test } from './fixtures.ts';

// A business grown to 10,000 invoices imports a long statement; meanwhile another page's register
// read is answered, not held until the import is done.
const invoices = 10_000;
// Long enough that the import still runs when the other page's search has waited and read.
const statementLines = 10_000;

type Amount = { total_paise: number; issue_date: string };
/** The server's address, the statement file, an open invoice the file cannot pay, and the stop. */
type Grown = { url: string; file: Buffer; unpaid: string; close: () => Promise<void> };

/** A stand-in server on a fresh database grown to 10,000 invoices, for this test alone. */
async function growServer(): Promise<Grown> {
  const dir = mkdtempSync(join(tmpdir(), 'orvantis-e2e-'));
  const dbFile = join(dir, 'e2e.db');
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
    .all(org) as Amount[];
  const { file, paying } = statement(amounts);
  const open = db
    .prepare(
      `SELECT number, total_paise FROM fin_invoices i WHERE org_id = ? AND sent = 1
       AND NOT EXISTS (SELECT 1 FROM fin_payments p WHERE p.invoice_id = i.id) ORDER BY id`,
    )
    .all(org) as { number: string; total_paise: number }[];
  const unpaid = open.find((i) => !paying.has(i.total_paise))?.number ?? '';
  db.close();
  const running = await startServer({
    ...defaultConfig,
    port: 0,
    dbFile,
    staticDir,
    logger: false,
    streamDelayMs: 5,
  });
  const close = async () => {
    const closing = running.close();
    running.app.server.closeAllConnections();
    await closing;
    rmSync(dir, { recursive: true, force: true });
  };
  return { url: running.url, file, unpaid, close };
}

/** Deposits that are, one in two, an invoice's amount near its issue day; one line in five a withdrawal. */
function statement(amounts: Amount[]): { file: Buffer; paying: Set<number> } {
  const rows = ['Date,Narration,Withdrawal,Deposit'];
  const paying = new Set<number>();
  for (let i = 0; i < statementLines; i++) {
    const invoice = amounts[(i * 7) % amounts.length];
    const [y, m, d] = invoice.issue_date.split('-');
    const paise = i % 2 === 0 ? invoice.total_paise : (100 + i) * 100;
    if (i % 5 === 4) rows.push(`${d}/${m}/${y},UPI DR SUPPLIER ${i},${100 + i},`);
    else {
      paying.add(paise);
      rows.push(`${d}/${m}/${y},NEFT CR CUSTOMER ${i} N${900_000 + i},,${(paise / 100).toFixed(2)}`);
    }
  }
  return { file: Buffer.from(rows.join('\n') + '\n'), paying };
}

const answeredAt = (response: Promise<Response>) => response.then(() => Date.now());

test('imports a statement while another page reads', async ({ page }) => {
  test.setTimeout(120_000);
  const grown = await growServer();
  try {
    await importWhileReading(page, grown);
  } finally {
    await grown.close();
  }
});

async function importWhileReading(page: Page, grown: Grown) {
  await page.goto(grown.url + '/');
  await fillSignIn(page, demoPeople.owner.email);
  await expect(page.locator('.nx-signin-card')).toHaveCount(0);

  // The second page of the same person: the invoice register, read in full first.
  const reader = await page.context().newPage();
  await reader.goto(`${grown.url}/#accounts`);
  const search = reader.getByRole('searchbox', { name: 'Search invoices' });
  await expect(search).toBeVisible({ timeout: 30_000 });
  await expect(reader.locator('.nx-spinner')).toHaveCount(0, { timeout: 30_000 });

  await page.goto(`${grown.url}/#banking`);
  await page.getByRole('button', { name: 'Import statement' }).click();
  await page.getByLabel('Name of the bank account').fill('Grown Current');
  await page
    .getByLabel('Statement (CSV)')
    .setInputFiles({ name: 'grown.csv', mimeType: 'text/csv', buffer: grown.file });

  const imported = answeredAt(page.waitForResponse((r) => r.url().endsWith('/banking/import')));
  const importSent = page.waitForRequest((r) => r.url().endsWith('/banking/import'));
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await importSent;

  // While the import runs, the other page searches its register and draws the answer.
  await reader.bringToFront();
  const wanted = grown.unpaid;
  expect(wanted).not.toBe('');
  const read = answeredAt(
    reader.waitForResponse(
      (r) => r.url().includes('/accounts/invoices?') && r.url().includes(`q=${wanted}`) && r.ok(),
    ),
  );
  await search.fill(wanted);
  const readAt = await read;
  await expect(reader.locator('.fin-list a')).toHaveText([new RegExp(wanted)]);

  await expect(page.locator('.bank-page > p[role="status"]')).toHaveText(
    /^10000 new lines imported into Grown Current; \d+ matched\.$/,
    { timeout: 60_000 },
  );
  expect(readAt).toBeLessThan(await imported);
}

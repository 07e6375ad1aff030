// `npm run seed:big`: fills the demo business of the database (ORVANTIS_DB, as the server) for trying
// the server and the client at scale: 100,000 patients in the clinic (ORVANTIS_BIG_PATIENTS), and its
// registers grown to the ORVANTIS_BIG_* sizes of areas/core/bigRegisters.ts (10,000 invoices, bank
// lines, GST invoices, leads, products and counter sales, 500 customers, 1,000 employees).
import { resolve } from 'node:path';
import { areaStores } from './areas/index.ts';
import { growRegisters, sizesFromEnv } from './areas/core/bigRegisters.ts';
import { fillPatients } from './areas/industry/bigClinic.ts';
import { configFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { demoOrgs } from './seedInfo.ts';

const config = configFromEnv();
if (config.upstream) throw new Error('ORVANTIS_UPSTREAM is set: there is no local database to fill.');
const wanted = Number(process.env.ORVANTIS_BIG_PATIENTS ?? 100_000);
if (!Number.isInteger(wanted) || wanted < 0) throw new Error('ORVANTIS_BIG_PATIENTS must be a whole number.');
const sizes = sizesFromEnv(process.env);
const db = openDatabase(config.dbFile, areaStores(), {
  demoPassword: config.demoPassword,
  mfaSecret: config.mfaSecret,
  now: config.now(),
});
try {
  const org = db.prepare('SELECT id FROM orgs WHERE name = ?').get(demoOrgs.main) as
    { id: number } | undefined;
  if (!org) throw new Error(`The database has no "${demoOrgs.main}".`);
  const start = performance.now();
  const added = fillPatients(db, org.id, wanted, config.now());
  const grown = growRegisters(db, org.id, sizes, config.now());
  const seconds = ((performance.now() - start) / 1000).toFixed(1);
  const said = Object.entries(grown)
    .map(([name, n]) => `${n.toLocaleString('en')} ${name}`)
    .join(', ');
  process.stdout.write(
    `${resolve(config.dbFile)}: ${added.toLocaleString('en')} patients added (the demo clinic holds at least ${wanted.toLocaleString('en')}); ` +
      `added ${said} in ${seconds} s.\n`,
  );
} finally {
  db.close();
}

// `npm run seed:big`: fills the demo clinic of the database (ORVANTIS_DB, as the server) with
// 100,000 patients, or ORVANTIS_BIG_PATIENTS, for trying the server and the client at scale.
import { resolve } from 'node:path';
import { areaStores } from './areas/index.ts';
import { fillPatients } from './areas/industry/bigClinic.ts';
import { configFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { demoOrgs } from './seedInfo.ts';

const config = configFromEnv();
if (config.upstream) throw new Error('ORVANTIS_UPSTREAM is set: there is no local database to fill.');
const wanted = Number(process.env.ORVANTIS_BIG_PATIENTS ?? 100_000);
if (!Number.isInteger(wanted) || wanted < 1) throw new Error('ORVANTIS_BIG_PATIENTS must be a whole number.');
const db = openDatabase(config.dbFile, areaStores(), {
  demoPassword: config.demoPassword,
  mfaSecret: config.mfaSecret,
  now: config.now(),
});
try {
  const org = db.prepare('SELECT id FROM orgs WHERE name = ?').get(demoOrgs.main) as
    { id: number } | undefined;
  if (!org) throw new Error(`The database has no "${demoOrgs.main}".`);
  const added = fillPatients(db, org.id, wanted, config.now());
  process.stdout.write(
    `${resolve(config.dbFile)}: ${added.toLocaleString('en')} patients added; the demo clinic holds at least ${wanted.toLocaleString('en')}.\n`,
  );
} finally {
  db.close();
}

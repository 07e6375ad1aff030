// The stand-in server's own figures with 100,000 patients in the demo clinic: a create, a record read,
// a list page, a search, the duplicate check, the form and the overview, timed in process.
// `npm run bench` runs it after the browser figures; BENCH_PATIENTS sets the number of patients.
import { fillPatients } from '../server/src/areas/industry/bigClinic.ts';
import { demoOrgs, demoPeople } from '../server/src/seedInfo.ts';
import { testServer } from '../server/src/testing.ts';
import { addResults, median } from './report.ts';

export type ServerFigures = {
  patients: number;
  seedMs: number;
  /** Milliseconds, medians of the repetitions. */
  times: Record<string, number>;
  /** Bytes of the answers, for the form's relation choices. */
  bytes: Record<string, number>;
};

const base = '/api/v1/vx/docplusplexa';
const repeats = 15;

/** Times the server on a temporary database; with `results`, adds the figures to that JSON file as "server". */
export async function benchServer(results?: string): Promise<ServerFigures> {
  const patients = Math.max(1, Number(process.env.BENCH_PATIENTS) || 100_000);
  const server = await testServer();
  try {
    const { db } = server.app;
    const org = (db.prepare('SELECT id FROM orgs WHERE name = ?').get(demoOrgs.main) as { id: number }).id;
    const seedStart = performance.now();
    fillPatients(db, org, patients, server.now());
    const seedMs = performance.now() - seedStart;
    const token = await server.signIn(demoPeople.owner.email);
    const headers = { authorization: `Bearer ${token}` };
    const ids = (
      db
        .prepare(
          `SELECT id FROM vx_records WHERE org_id = ? AND app = 'docplusplexa' AND entity = 'patients'`,
        )
        .all(org) as { id: number }[]
    ).map((r) => r.id);

    const time = async (
      name: string,
      request: (i: number) => { method: 'GET' | 'POST'; url: string; payload?: object },
    ) => {
      const samples: number[] = [];
      let size = 0;
      // The first round warms the statements up and is not counted.
      for (let i = 0; i <= repeats; i += 1) {
        const start = performance.now();
        const res = await server.app.inject({ ...request(i), headers });
        const ms = performance.now() - start;
        if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
        if (i > 0) samples.push(ms);
        size = res.body.length;
      }
      return { ms: median(samples), size };
    };
    const names = ['Mehta', 'Priya Menon', 'Rohan Singh 4', '98200'];
    const measured = {
      create: await time('create', (i) => ({
        method: 'POST',
        url: `${base}/patients`,
        payload: { name: `Bench Patient ${i}`, phone: `+91 70000 ${String(i).padStart(5, '0')}` },
      })),
      'record read': await time('record read', (i) => ({
        method: 'GET',
        url: `${base}/patients/${ids[(i * 7919) % ids.length]}`,
      })),
      'list page': await time('list page', (i) => ({ method: 'GET', url: `${base}/patients?page=${1 + i}` })),
      search: await time('search', (i) => ({
        method: 'GET',
        url: `${base}/patients?page=1&q=${encodeURIComponent(names[i % names.length])}`,
      })),
      'duplicate check': await time('duplicate check', (i) => ({
        method: 'GET',
        url: `${base}/patients/duplicate?field=phone&value=${encodeURIComponent(`+91 9${String(i * 977).padStart(9, '0')}`)}`,
      })),
      'appointment form': await time('appointment form', () => ({
        method: 'GET',
        url: `${base}/appointments/form`,
      })),
      overview: await time('overview', () => ({ method: 'GET', url: `${base}/overview` })),
    };
    const figures: ServerFigures = {
      patients: ids.length,
      seedMs: Math.round(seedMs),
      times: Object.fromEntries(Object.entries(measured).map(([k, v]) => [k, Math.round(v.ms * 100) / 100])),
      bytes: { 'appointment form': measured['appointment form'].size },
    };
    console.log(
      `\nServer with ${figures.patients.toLocaleString('en')} patients (seeded in ${figures.seedMs} ms)`,
    );
    console.table(
      Object.fromEntries(Object.entries(figures.times).map(([k, ms]) => [k, { 'median ms': ms }])),
    );
    console.log(`Appointment form: ${(figures.bytes['appointment form'] / 1000).toFixed(1)} kB`);
    if (results) addResults(results, 'server', figures);
    return figures;
  } finally {
    await server.close();
  }
}

// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { areaStores } from '../index.ts';
import { openDatabase } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { fillPatients } from './bigClinic.ts';

type Page = { rows: { id: number; title: string; values: Record<string, string> }[]; total: number };
type Choices = { options: { value: string; label: string }[]; more: boolean };
type Field = { name: string; options?: { value: string; label: string }[]; options_more?: boolean };

const base = '/vx/docplusplexa';
const t = ownerServer({ once: true });

/**
 * The type parameter is a plain cast; nothing checks the body against it.
 */
const get = async <T>(path: string) => (await t.get(`${base}/${path}`)).body as T;
const post = (path: string, body: unknown) => t.post(`${base}/${path}`, body);
/**
 * Reads the number back through the record's own page, so the test sees what was stored and not
 * what was sent.
 */
const serialOf = async (id: number) =>
  (await get<{ fields: { name: string; value: string }[] }>(`patients/${id}`)).fields.find(
    (f) => f.name === 'patient_no',
  )?.value;
/**
 * Encoding matters here: a bare "+" in a query string would arrive as a space, and the searches
 * below use plus signs, quotes and stars.
 */
const names = async (q: string) =>
  (await get<Page>(`patients?per_page=200&q=${encodeURIComponent(q)}`)).rows.map((r) => r.title);

describe('serial numbers', () => {
  it('go on from the highest given, also past a typed one, and a deleted number is not given again', async () => {
    // Without patient_no in the body the server gives the number; with it, the typed one is kept.
    const made = async (body: object) =>
      ((await post('patients', { name: 'Serial Test', ...body })).body as { id: number }).id;
    const first = await made({});
    // This expects 64 to be the highest number seeded, so no patient may be created on this server
    // before this one.
    expect(await serialOf(first)).toBe('P-0065');
    expect(await serialOf(await made({ patient_no: 'P-0100' }))).toBe('P-0100');
    // A typed number that is not one of the series does not move it.
    expect(await serialOf(await made({ patient_no: 'X-9999' }))).toBe('X-9999');
    // The series goes on from the typed P-0100, not from P-0065.
    const last = await made({});
    expect(await serialOf(last)).toBe('P-0101');
    // The deleted record held the highest number. Taking the highest among the remaining rows
    // would give P-0101 a second time.
    expect((await post(`patients/${last}/delete`, {})).status).toBe(200);
    expect(await serialOf(await made({}))).toBe('P-0102');
  });
});

describe('search', () => {
  it('finds words by their start, in any field searched, and follows changes and deletions', async () => {
    const id = (
      (await post('patients', { name: 'Xavier Quintero', phone: '+91 70123 45678' })).body as { id: number }
    ).id;
    // The queries cover a word's beginning, words out of order, capitals, a group inside the phone
    // number and the whole number with its plus sign.
    for (const q of ['xav', 'Quin xavier', 'XAVIER', '70123', '+91 70123 45678'])
      expect(await names(q), q).toEqual(['Xavier Quintero']);
    // Words are matched from their start: a middle of a word finds nothing.
    expect(await names('avier')).toEqual([]);
    // Quotes, stars and other search syntax are plain text.
    expect(await names('"xavier" OR *')).toEqual([]);
    // Without its punctuation this is the single word xavier, which matches. In the search above,
    // OR remains as one more word to find, and the record has none.
    expect(await names('xavier"*')).toEqual(['Xavier Quintero']);
    // A rename has to take the old word out of the index as well as put the new one in.
    expect((await post(`patients/${id}`, { name: 'Yusuf Quintero' })).status).toBe(200);
    expect(await names('xavier')).toEqual([]);
    expect(await names('yusuf')).toEqual(['Yusuf Quintero']);
    expect((await post(`patients/${id}/delete`, {})).status).toBe(200);
    expect(await names('quintero')).toEqual([]);
  });

  it('fills the words of records saved before a database had them, when it opens', () => {
    // The test needs a database on disk, since one in memory would be gone after close.
    const dir = mkdtempSync(join(tmpdir(), 'orvantis-search-'));
    const options = { demoPassword: 'x', mfaSecret: t.server.config.mfaSecret, now: t.server.now() };
    try {
      const file = join(dir, 'old.db');
      // This first opening creates and seeds the file. The 'delete-all' insert that follows is an
      // FTS5 command that empties the index; it does not add a row.
      const first = openDatabase(file, areaStores(), options);
      // As a database from before the search words: none are held.
      first.exec("DELETE FROM vx_search_fields; INSERT INTO vx_search (vx_search) VALUES ('delete-all');");
      first.close();
      const again = openDatabase(file, areaStores(), options);
      // Asks the index directly and not through a route. In FTS5 a quoted word followed by a star
      // matches words beginning with it.
      const hits = again
        .prepare('SELECT COUNT(*) AS n FROM vx_search WHERE vx_search MATCH \'"mehta"*\'')
        .get() as {
        n: number;
      };
      // Closed before the assertion, so a failure leaves no open file when the folder is removed.
      again.close();
      expect(hits.n).toBeGreaterThan(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('list totals', () => {
  // The query is appended as it stands, so it must begin with "&".
  const total = async (query = '') => (await get<Page>(`patients?page=1${query}`)).total;
  // Counts the rows themselves for the main demo organization, as the measure for the total the
  // list reports.
  const stored = () =>
    (
      t.server.app.db
        .prepare(
          `SELECT COUNT(*) AS n FROM vx_records WHERE app = 'docplusplexa' AND entity = 'patients'
           AND org_id = (SELECT id FROM orgs WHERE name = ?)`,
        )
        .get(demoOrgs.main) as { n: number }
    ).n;

  it('follow creates and deletions, and a search counts its own matches', async () => {
    // Later totals are compared with this one and not with a fixed number, so patients made by
    // other tests do no harm.
    const before = await total();
    expect(before).toBe(stored());
    const id = ((await post('patients', { name: 'Total Tester' })).body as { id: number }).id;
    expect(await total()).toBe(before + 1);
    // Words match from their start, so patients named "Serial Test" are not found by "tester".
    expect(await total('&q=tester')).toBe(1);
    expect((await post(`patients/${id}/delete`, {})).status).toBe(200);
    expect(await total()).toBe(before);
    expect(await total('&q=tester')).toBe(0);
  });

  it('are counted afresh when a database opens', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvantis-counts-'));
    const options = { demoPassword: 'x', mfaSecret: t.server.config.mfaSecret, now: t.server.now() };
    try {
      const file = join(dir, 'old.db');
      const first = openDatabase(file, areaStores(), options);
      // Counts across all organizations, unlike stored() above, because the held counts are summed
      // across them too.
      const count = "SELECT COUNT(*) AS n FROM vx_records WHERE app = 'docplusplexa' AND entity = 'patients'";
      const records = (first.prepare(count).get() as { n: number }).n;
      // As a database from before the counts, or one whose counts went wrong.
      first.exec(
        "DELETE FROM vx_counts; INSERT INTO vx_counts VALUES (1, 'docplusplexa', 'patients', 999999);",
      );
      first.close();
      const again = openDatabase(file, areaStores(), options);
      // The sum can equal the real count only if the false 999999 was replaced and the deleted
      // rows were built again.
      const held = again
        .prepare("SELECT SUM(n) AS n FROM vx_counts WHERE app = 'docplusplexa' AND entity = 'patients'")
        .get() as { n: number };
      again.close();
      expect(held.n).toBe(records);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('relation choices past one answer', () => {
  // The form is fetched anew each time, so the same helper shows the field before and after the
  // patients are added.
  const patientField = async () =>
    (await get<{ fields: Field[] }>('appointments/form')).fields.find((f) => f.name === 'patient')!;

  it('stay a select while few, then carry a first few and say there are more, found by search or id', async () => {
    const few = await patientField();
    // While the options are complete the flag is absent, not false.
    expect(few.options_more).toBeUndefined();
    expect(few.options!.length).toBeGreaterThan(60);

    const org = (
      t.server.app.db.prepare('SELECT id FROM orgs WHERE name = ?').get(demoOrgs.main) as { id: number }
    ).id;
    // Written straight into the database, which spares a thousand requests and takes the field
    // past what a select carries.
    fillPatients(t.server.app.db, org, 1000, t.server.now());
    const many = await patientField();
    expect(many.options_more).toBe(true);
    // Past the limit the form does not cut the list at that limit; it sends only these 20.
    expect(many.options).toHaveLength(20);

    // Past the first 500 by title, which a select could never offer.
    const far = await get<Choices>('appointments/options?field=patient&q=Bose%20990');
    // The whole answer is compared, so the search must find exactly one patient and say there are
    // no more.
    expect(far).toEqual({ options: [{ value: expect.any(String), label: 'Anil Bose 990' }], more: false });
    expect((await get<Choices>('appointments/options?field=patient&q=mehta')).more).toBe(true);
    // Looking up by id gives the same answer as the search, so a form that holds only the value
    // can still get its label.
    expect(await get<Choices>(`appointments/options?field=patient&id=${far.options[0].value}`)).toEqual(far);
    // An unknown id is an empty answer, not an error.
    expect(await get<Choices>('appointments/options?field=patient&id=999999')).toEqual({
      options: [],
      more: false,
    });
    // Saving must accept a patient who was not among the 20 options sent with the form.
    const booked = await post('appointments', { patient: far.options[0].value, date: '2025-01-20' });
    expect(booked.status).toBe(200);
    // A field that cannot be answered with choices gets a 404, unlike the unknown id above.
    for (const path of ['appointments/options?field=reason&q=a', 'appointments/options?field=nothing'])
      expect((await t.get(`${base}/${path}`)).status).toBe(404);
  });
});

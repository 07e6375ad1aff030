// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { type TestServer, testServer } from '../../testing.ts';

type Page = {
  entity: { label: string; title: string; status?: { options: { value: string }[] } };
  columns: { name: string; type: string }[];
  rows: { id: number; title: string; status: string; values: Record<string, string> }[];
  page: number;
  pages: number;
  total: number;
};

const base = '/api/v1/vx/docplusplexa';
let server: TestServer;
let owner: string;
let plain: string;

beforeAll(async () => {
  // A server of its own: these tests add records.
  server = await testServer();
  owner = await server.signIn(demoPeople.owner.email);
  plain = await server.signIn(demoPeople.plainOwner.email);
});
afterAll(async () => {
  await server.close();
});

const list = async (token: string, query = '', entity = 'patients') =>
  (await server.call('GET', `${base}/${entity}${query}`, { token })).body as Page;

describe('industry app description and lists', () => {
  it('describes the app with its sections', async () => {
    const res = await server.call('GET', base, { token: owner });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ name: 'Doc Plus Plexa', theme: 'care', pos: false });
    expect((res.body.sections as { key: string }[]).map((s) => s.key)).toEqual(['patients', 'visits']);
  });

  it('lists the seeded patients with their columns and statuses', async () => {
    const page = await list(owner);
    expect(page.total).toBeGreaterThan(0);
    expect(page.entity).toMatchObject({ label: 'Patients', title: 'name' });
    expect(page.columns.map((c) => c.name)).toEqual(['name', 'phone', 'age', 'status']);
    const anil = page.rows.find((r) => r.title === 'Anil Mehta');
    expect(anil).toMatchObject({ status: 'active', values: { name: 'Anil Mehta', status: 'Active' } });
  });

  it('shows a visit with its patient by name', async () => {
    const visits = await list(owner, '', 'visits');
    expect(visits.rows.map((r) => r.values.patient)).toContain('Anil Mehta');
  });

  it('searches the title column and pages by 20', async () => {
    for (let i = 1; i <= 23; i += 1) {
      const res = await server.call('POST', `${base}/patients`, {
        token: owner,
        body: { name: `Pagetest ${String(i).padStart(2, '0')}`, status: i % 2 ? 'active' : 'inactive' },
      });
      expect(res.status).toBe(200);
    }
    const first = await list(owner, '?q=pagetest');
    expect([first.total, first.pages, first.page, first.rows.length]).toEqual([23, 2, 1, 20]);
    const second = await list(owner, '?q=pagetest&page=2');
    expect([second.page, second.rows.length]).toEqual([2, 3]);
    const ids = new Set([...first.rows, ...second.rows].map((r) => r.id));
    expect(ids.size).toBe(23);

    expect((await list(owner, '?q=pagetest&status=inactive')).total).toBe(11);
    expect((await list(owner, `?q=${encodeURIComponent('Pagetest 07')}`)).rows.map((r) => r.title)).toEqual([
      'Pagetest 07',
    ]);
  });

  it('takes the search text literally', async () => {
    expect((await list(owner, `?q=${encodeURIComponent('%')}`)).total).toBe(0);
    expect((await list(owner, `?q=${encodeURIComponent('_')}`)).total).toBe(0);
  });
});

describe('saving records', () => {
  it('saves a new patient and answers its id', async () => {
    const res = await server.call('POST', `${base}/patients`, {
      token: owner,
      body: { name: 'Zoya Khan', phone: '+91 98200 22001', age: 31 },
    });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Saved.');
    expect(typeof res.body.id).toBe('number');
    const found = await list(owner, '?q=Zoya');
    // The status field starts at its default.
    expect(found.rows).toEqual([
      expect.objectContaining({ id: res.body.id, title: 'Zoya Khan', status: 'active' }),
    ]);
  });

  it.each([
    ['a missing required field', {}, ['name']],
    ['a blank required field', { name: '   ' }, ['name']],
    ['a number that is not one', { name: 'A', age: 'old' }, ['age']],
    ['a choice that is not offered', { name: 'A', gender: 'robot' }, ['gender']],
    ['a status that is not offered', { name: 'A', status: 'deleted' }, ['status']],
    ['a phone that is not one', { name: 'A', phone: 'call me' }, ['phone']],
  ])('refuses %s with 422 and field errors', async (_case, body, fields) => {
    const before = (await list(owner)).total;
    const res = await server.call('POST', `${base}/patients`, { token: owner, body });
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    expect(Object.keys(res.body.errors as object)).toEqual(fields);
    expect((await list(owner)).total).toBe(before);
  });

  it('refuses a visit whose patient is not one of the organization', async () => {
    const theirs = await server.call('POST', `${base}/patients`, {
      token: plain,
      body: { name: 'Not Yours' },
    });
    const res = await server.call('POST', `${base}/visits`, {
      token: owner,
      body: { patient: String(theirs.body.id), reason: 'Check-up' },
    });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('patient');
  });

  it('changes a record and keeps the values the body does not name', async () => {
    const made = await server.call('POST', `${base}/patients`, {
      token: owner,
      body: { name: 'Edit Me', phone: '+91 98200 33001' },
    });
    const id = made.body.id as number;
    expect(
      (await server.call('POST', `${base}/patients/${id}`, { token: owner, body: { name: 'Edited' } }))
        .status,
    ).toBe(200);
    const record = (await server.call('GET', `${base}/patients/${id}`, { token: owner })).body as {
      title: string;
      fields: { name: string; value: string }[];
    };
    expect(record.title).toBe('Edited');
    expect(record.fields.find((f) => f.name === 'phone')?.value).toBe('+91 98200 33001');
  });
});

describe('organizations are kept apart', () => {
  it('never shows or opens the records of another organization', async () => {
    const mine = await server.call('POST', `${base}/patients`, {
      token: owner,
      body: { name: 'Traders Only Patient' },
    });
    const id = mine.body.id as number;

    expect((await list(plain, '?q=Traders%20Only')).total).toBe(0);
    expect((await list(plain)).rows.some((r) => r.id === id)).toBe(false);
    expect((await server.call('GET', `${base}/patients/${id}`, { token: plain })).status).toBe(404);
    expect(
      (await server.call('POST', `${base}/patients/${id}`, { token: plain, body: { name: 'Taken over' } }))
        .status,
    ).toBe(404);
    expect(
      (await server.call('POST', `${base}/patients/${id}/delete`, { token: plain, body: {} })).status,
    ).toBe(404);
    expect((await server.call('GET', `${base}/patients/${id}`, { token: owner })).body.title).toBe(
      'Traders Only Patient',
    );
  });

  it('answers 404 for an app the organization has not switched on', async () => {
    const us = await server.signIn(demoPeople.usOwner.email);
    expect((await server.call('GET', base, { token: us })).status).toBe(404);
    expect((await server.call('GET', `${base}/patients`, { token: us })).status).toBe(404);
  });
});

describe('addresses that name no app, list or record', () => {
  it.each([
    '/api/v1/vx/DocPlusPlexa',
    '/api/v1/vx/doc%20plus',
    '/api/v1/vx/nosuchapp',
    `${base}/Patients`,
    `${base}/nosuchlist`,
    `${base}/patients/12a`,
    `${base}/patients/-1`,
    `${base}/patients/999999`,
  ])('%s answers 404', async (path) => {
    const res = await server.call('GET', path, { token: owner });
    expect(res.status).toBe(404);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

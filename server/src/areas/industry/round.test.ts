// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { type TestServer, testServer } from '../../testing.ts';

type Stop = {
  id: number;
  customer: string;
  product: string;
  qty: number;
  route: string;
  balance: number;
  status: string;
  amount: number;
  phone: string;
  address: string;
};
type Day = {
  rows: Stop[];
  counts: Record<string, number>;
  routes: { id: number; name: string }[];
  admin: boolean;
};

let server: TestServer;
let owner: string;
let staff: string;
let noRoute: string;

beforeAll(async () => {
  server = await testServer();
  owner = await server.signIn(demoPeople.owner.email);
  staff = await server.signIn(demoPeople.staff.email);
  noRoute = await server.signIn(demoPeople.mfa.email);
});
afterAll(async () => {
  await server.close();
});

const day = async (token: string, query = '') =>
  (await server.call('GET', `/api/v1/round${query}`, { token })).body as Day;

describe("today's round", () => {
  it("makes today's register once, and shows each person the routes they deliver", async () => {
    const first = await server.call("GET", "/api/v1/round", { token: staff });
    expect(first.body).toMatchObject({ rows: [] });
    const made = await server.call('POST', '/api/v1/round/plan', { token: noRoute, body: {} });
    expect(made.body).toEqual({ message: "Today's register is made: 4 stops." });
    const again = await server.call('POST', '/api/v1/round/plan', { token: staff, body: {} });
    expect(again.body).toEqual({ message: "Today's register was already made: 4 stops." });

    const all = await day(owner);
    expect(all.admin).toBe(true);
    expect(all.routes.map((r) => r.name)).toEqual(['East lane', 'West lane', 'Market road']);
    expect(all.rows).toHaveLength(4);
    const mine = await day(staff);
    expect(mine).toMatchObject({ admin: false, counts: { planned: 3, delivered: 0, skipped: 0 } });
    expect(mine.routes.map((r) => r.name)).toEqual(['East lane', 'West lane']);
    expect(mine.rows[0]).toMatchObject({
      customer: 'Sunita Shah',
      product: 'Cow milk 1 L',
      qty: 2,
      balance: 100,
      route: 'East lane',
    });
    const west = mine.routes[1].id;
    expect((await day(staff, `?route=${west}`)).rows.map((r) => r.customer)).toEqual(['Leela Menon']);
    const market = all.routes[2].id;
    expect((await server.call('GET', `/api/v1/round?route=${market}`, { token: staff })).status).toBe(404);
    expect(await day(noRoute)).toMatchObject({ rows: [], routes: [], admin: false });
  });

  it('values a delivery exactly, takes another quantity of 0 or more, and puts the value into the balance', async () => {
    const [sunita, imran] = (await day(staff)).rows;
    const mark = (id: number, body: unknown) =>
      server.call('POST', `/api/v1/round/${id}`, { token: staff, body });
    expect((await mark(sunita.id, { status: 'extra', qty: '3' })).body).toEqual({
      status: 'extra',
      qty: 3,
      amount: 187.5,
    });
    expect((await mark(imran.id, { status: 'delivered' })).body).toEqual({
      status: 'delivered',
      qty: 1,
      amount: 6,
    });
    expect((await mark(imran.id, { status: 'extra', qty: 0 })).body).toEqual({
      status: 'extra',
      qty: 0,
      amount: 0,
    });
    for (const body of [{ status: 'extra', qty: '-1' }, { status: 'extra', qty: 'abc' }, { status: 'gone' }])
      expect((await mark(sunita.id, body)).status).toBe(422);
    const after = await day(staff);
    expect(after.rows[0]).toMatchObject({ status: 'extra', qty: 3, balance: 287.5 });
    expect(after.counts).toEqual({ planned: 1, delivered: 2, skipped: 0 });
    expect((await mark(sunita.id, { status: 'planned' })).body).toEqual({
      status: 'planned',
      qty: 2,
      amount: 0,
    });
    const gopal = (await day(owner)).rows.find((r) => r.customer === 'Gopal Das')!;
    expect((await mark(gopal.id, { status: 'delivered' })).status).toBe(404);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';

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

/**
 * Both tests share this server and its records and run in order: the second marks the stops that
 * the first one put on the register.
 */
const t = ownerServer({ once: true, also: ['staff', 'mfa'] });

const day = async (token: string, query = '') => (await t.get(`/round${query}`, token)).body as Day;

describe("today's round", () => {
  it("makes today's register once, and shows each person the routes they deliver", async () => {
    const first = await t.get('/round', t.token('staff'));
    expect(first.body).toMatchObject({ rows: [] });
    const made = await t.post('/round/plan', {}, t.token('mfa'));
    expect(made.body).toEqual({ message: "Today's register is made: 4 stops." });
    // Another member asks again and nothing is added: the 4 now counts stops that were found, not
    // made.
    const again = await t.post('/round/plan', {}, t.token('staff'));
    expect(again.body).toEqual({ message: "Today's register was already made: 4 stops." });

    const all = await day(t.owner);
    expect(all.admin).toBe(true);
    expect(all.routes.map((r) => r.name)).toEqual(['East lane', 'West lane', 'Market road']);
    expect(all.rows).toHaveLength(4);
    const mine = await day(t.token('staff'));
    // Three of the four stops lie on this person's two lanes; the fourth is on the third route,
    // which the administrator sees.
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
    expect((await day(t.token('staff'), `?route=${west}`)).rows.map((r) => r.customer)).toEqual([
      'Leela Menon',
    ]);
    const market = all.routes[2].id;
    // A route that exists but is delivered by someone else is answered as if there were none.
    expect((await t.get(`/round?route=${market}`, t.token('staff'))).status).toBe(404);
    // A member without routes gets an empty round and not a refusal, although the same person
    // could make the register above.
    expect(await day(t.token('mfa'))).toMatchObject({ rows: [], routes: [], admin: false });
  });

  it('values a delivery exactly, takes another quantity of 0 or more, and puts the value into the balance', async () => {
    const [sunita, imran] = (await day(t.token('staff'))).rows;
    const mark = (id: number, body: unknown) => t.post(`/round/${id}`, body, t.token('staff'));
    // The quantity may come as text. At a price of 62.5, 3 give 187.5.
    expect((await mark(sunita.id, { status: 'extra', qty: '3' })).body).toEqual({
      status: 'extra',
      qty: 3,
      amount: 187.5,
    });
    // With no quantity in the body the planned one counts, here 1 at a price of 6.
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
    const after = await day(t.token('staff'));
    // The 100 owed before plus the 187.5 just marked.
    expect(after.rows[0]).toMatchObject({ status: 'extra', qty: 3, balance: 287.5 });
    // Both marked stops are 'extra' by now and count as delivered, even the one with quantity 0.
    expect(after.counts).toEqual({ planned: 1, delivered: 2, skipped: 0 });
    // Going back to planned brings back the planned quantity of 2 and takes the value out again.
    expect((await mark(sunita.id, { status: 'planned' })).body).toEqual({
      status: 'planned',
      qty: 2,
      amount: 0,
    });
    const gopal = (await day(t.owner)).rows.find((r) => r.customer === 'Gopal Das')!;
    // The id is real, read through the administrator's round, so the 404 comes from the route and
    // not from a wrong id.
    expect((await mark(gopal.id, { status: 'delivered' })).status).toBe(404);
  });
});

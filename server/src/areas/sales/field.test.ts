// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * Reading the page and saving a visit or beat answer with this same shape. Where a type allows '',
 * that is how a missing number is sent, not null.
 */
type Payload = {
  manager: boolean;
  my_last_ping: string;
  today_beats: { name: string; customers: { id: number; name: string; address: string }[] }[];
  visits: {
    customer: string;
    customer_id: number | '';
    amount: number;
    samples: number;
    map: string;
    by: string;
  }[];
  customers: { id: number; name: string }[];
  totals: {
    by: string;
    visits: number;
    orders: number;
    doctor_calls: number;
    samples: number;
    no_order: number;
  }[];
  live: { name: string; minutes_ago: number; points: number; route: string; accuracy: number | '' }[];
  beats: {
    id: number;
    name: string;
    user_id: number | '';
    weekday: number | '';
    customers: { id: number }[];
  }[];
  people: { id: number; name: string }[];
};

describe('field sales on the stand-in server', () => {
  const t = ownerServer({ also: ['staff'] });
  // Returns the body only and drops the status, so tests that care about a status use t.get or
  // post directly. Without a token the owner asks.
  const get = async (url: string, token = t.owner) => (await t.get(url, token)).body as unknown as Payload;
  const { post } = t;

  it('gives the salesperson their beat, own visits and no team data', async () => {
    const mine = await get('/field?date=2025-01-15', t.token('staff'));
    expect(mine.manager).toBe(false);
    expect(mine.today_beats.map((b) => [b.name, b.customers.length])).toEqual([['Andheri west round', 3]]);
    expect(mine.today_beats[0].customers[0].address).not.toBe('');
    // The team lists are present but empty for a salesperson, so a client can loop over them
    // without checking the role.
    expect([mine.live, mine.beats, mine.people, mine.totals]).toEqual([[], [], [], []]);
    const yesterday = await get('/field?date=2025-01-14', t.token('staff'));
    // Two visits are expected: the first has a map link, and the second has '' because it holds no
    // position.
    expect(yesterday.visits.map((v) => v.map === '')).toEqual([false, true]);
  });

  it('stores a visit with its position and answers the payload with totals for managers', async () => {
    // No date is given, so this is the beat of the server's current day.
    const shop = (await get('/field', t.token('staff'))).today_beats[0].customers[0];
    const answer = await post(
      '/field/visits',
      {
        customer_id: String(shop.id),
        customer_name: '',
        outcome: 'order',
        amount: '2450.50',
        note: '',
        products: '',
        samples: null,
        lat: 19.1,
        lng: 72.8,
        accuracy: 12.4,
      },
      t.token('staff'),
    );
    expect(answer.status).toBe(200);
    const visit = (answer.body as unknown as Payload).visits[0];
    // The id and the amount were sent as text and must come back as numbers: '2450.50' reads as
    // 2450.5.
    expect(visit).toMatchObject({
      customer: shop.name,
      customer_id: shop.id,
      amount: 2450.5,
      by: demoPeople.staff.name,
    });
    // The comma between latitude and longitude appears percent-encoded, as %2C.
    expect(visit.map).toContain('19.1%2C72.8');
    await post(
      '/field/visits',
      { customer_id: null, customer_name: 'Dr Mehta clinic', outcome: 'doctor_call', amount: '', samples: 3 },
      t.token('staff'),
    );
    const team = await get('/field');
    // Adds up the two visits above: only the first brings an order, 2450.5. The doctor call counts
    // as a visit, as a doctor call and as one without an order, and its 3 samples are the whole
    // sum because the first visit sent null.
    expect(team.totals).toEqual([
      expect.objectContaining({
        by: demoPeople.staff.name,
        visits: 2,
        orders: 2450.5,
        no_order: 1,
        doctor_calls: 1,
        samples: 3,
      }),
    ]);
  });

  // Each row spoils one aspect of an otherwise valid visit and names the one field that must carry
  // the error. A longitude sent alone is reported under 'lat', the half that is missing.
  it.each([
    ['a 191-letter shop', { customer_name: 'x'.repeat(191) }, 'customer_name'],
    ['no shop name', { customer_name: '  ' }, 'customer_name'],
    ['a negative amount', { amount: '-5' }, 'amount'],
    ['a text amount', { amount: 'lots' }, 'amount'],
    ['broken samples', { samples: 2.5 }, 'samples'],
    ['a latitude of 91', { lat: 91, lng: 72 }, 'lat'],
    ['a lone longitude', { lng: 72 }, 'lat'],
    ['an unknown outcome', { outcome: 'sold' }, 'outcome'],
    ['a customer of nobody', { customer_id: '999999' }, 'customer_id'],
  ])('refuses a visit with %s', async (_case, over, field) => {
    // The row's values are spread last, so they replace the valid defaults.
    const answer = await post(
      '/field/visits',
      {
        customer_id: null,
        customer_name: 'New shop',
        outcome: 'order',
        amount: '10',
        samples: null,
        ...over,
      },
      t.token('staff'),
    );
    expect(answer.status).toBe(422);
    // Compares the full list of keys, so an additional error on another field fails the test as
    // well.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
    // A refused visit must leave nothing behind.
    expect((await get('/field', t.token('staff'))).visits).toEqual([]);
  });

  it('notes pings, the live list and the last ping of today', async () => {
    expect(
      (await post('/field/ping', { lat: 19.1, lng: 72.8, accuracy: 11.6 }, t.token('staff'))).body,
    ).toEqual({
      at: '09:00',
    });
    // Moves the server's clock from 09:00 to 09:06, so the second ping gets a time of its own.
    t.server.advance(6 * 60_000);
    await post('/field/ping', { lat: 19.2, lng: 72.9, accuracy: 12 }, t.token('staff'));
    // Latitude 100 is out of range. The checks below still find two points and 09:06 as the last
    // ping, so the refused one was not recorded.
    expect((await post('/field/ping', { lat: 100, lng: 0 }, t.token('staff'))).status).toBe(422);
    t.server.advance(60_000);
    expect((await get('/field', t.token('staff'))).my_last_ping).toBe('09:06');
    const [entry] = (await get('/field')).live;
    // The clock stands at 09:07, one minute after the last good ping. The accuracy is the 12 of
    // that newest ping, not the 11.6 of the first.
    expect(entry).toMatchObject({ name: demoPeople.staff.name, minutes_ago: 1, points: 2, accuracy: 12 });
    expect(entry.route).toContain('/maps/dir/19.1%2C72.8/19.2%2C72.9');
  });

  it('lets managers alone plan beats of their own customers', async () => {
    const start = await get('/field');
    const ids = start.customers.slice(0, 2).map((c) => c.id);
    // Person and weekday go out as text, the way a form sends them, and are expected back as
    // numbers.
    const body = { name: 'Juhu', user_id: String(start.people[0].id), weekday: '3', customer_ids: ids };
    expect((await post('/field/beats', body, t.token('staff'))).status).toBe(403);
    const made = (await post('/field/beats', body)).body as unknown as Payload;
    const beat = made.beats.find((b) => b.name === 'Juhu');
    expect(beat).toMatchObject({
      weekday: 3,
      user_id: start.people[0].id,
      customers: ids.map((id) => ({ id })),
    });

    // Signs in the owner of another organization and gives it a customer, so the foreign id used
    // below really exists but belongs to someone else.
    const plain = await t.server.signIn(demoPeople.plainOwner.email);
    await post('/res/customers', { name: 'Elsewhere Stores' }, plain);
    const foreign = (await get('/field', plain)).customers[0].id;
    // Each change is laid over the valid body: a customer of another organization, the same
    // customer twice, a weekday out of range and a name of 121 letters.
    for (const bad of [
      { customer_ids: [foreign] },
      { customer_ids: [ids[0], ids[0]] },
      { weekday: 8 },
      { name: 'x'.repeat(121) },
    ]) {
      expect((await post(`/field/beats/${beat?.id}`, { ...body, ...bad })).status).toBe(422);
    }
    // Null takes the person and the weekday off the beat; both then read back as ''.
    const changed = (await post(`/field/beats/${beat?.id}`, { ...body, user_id: null, weekday: null }))
      .body as unknown as Payload;
    expect(changed.beats.find((b) => b.name === 'Juhu')).toMatchObject({ weekday: '', user_id: '' });
    // For the other organization the beat does not exist, hence 404 and not 403. It must survive
    // the attempt, since its own owner deletes it next.
    expect((await post(`/field/beats/${beat?.id}/delete`, {}, plain)).status).toBe(404);
    const gone = (await post(`/field/beats/${beat?.id}/delete`, {})).body as unknown as Payload;
    // Comparing the whole list shows that only the new beat went and the two seeded ones stayed.
    expect(gone.beats.map((b) => b.name)).toEqual(['Andheri west round', 'Bandra market']);
  });
});

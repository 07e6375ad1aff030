// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { challanValuePaise } from './challans.ts';

type Challan = {
  id: number;
  number: string;
  status: string;
  value: number;
  bill_ref: string;
  customer: string;
  print: string;
};

describe('delivery challans on the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  // An empty status is no known filter, so the route then lists challans in every state.
  const list = async (status: string, q = '') =>
    (await get(`/accounts/challans?status=${status}&q=${encodeURIComponent(q)}`)).body.challans as Challan[];
  // A valid body that the tests below vary. The markup in the names tries the escaping of the
  // printed page, and the rate with three decimals tries the rounding.
  const newChallan = {
    challan_date: '2025-01-15',
    customer_id: null,
    customer_name: 'Fresh <b>buyer</b>',
    address: '',
    reason: 'supply',
    vehicle: '',
    note: '',
    items: [{ product_id: null, name: '<script>x</script>', hsn: '', qty: 3, unit: 'box', price: 33.335 }],
  };

  // 3 x 33.335 is 100.005, which rounds to 10001 paise. Rounding the rate to 33.34 first would
  // give 10002.
  it('values quantity x rate exactly, rounded to paise once', () => {
    expect(challanValuePaise([{ qty: '3', price: '33.335' }])).toBe(10001);
    expect(
      challanValuePaise([
        { qty: '2', price: '0' },
        { qty: '1.5', price: '10' },
      ]),
    ).toBe(1500);
  });

  it('seeds all four states, filters them and searches number or customer', async () => {
    // Sorted by status because the list itself comes by date, which is not what this test is
    // about.
    expect((await list('')).map((c) => c.status).sort()).toEqual(['billed', 'delivered', 'returned', 'sent']);
    expect((await list('open')).map((c) => c.status).sort()).toEqual(['delivered', 'sent']);
    expect(await list('billed')).toEqual([expect.objectContaining({ bill_ref: 'INV-0002' })]);
    expect((await list('', 'walk-in')).map((c) => c.customer)).toEqual(['Walk-in buyer']);
    expect((await list('', 'dc-0002')).map((c) => c.number)).toEqual(['DC-0002']);
  });

  it('makes a challan for someone new and prints it escaped from its signed address only', async () => {
    const saved = await post('/accounts/challans', newChallan);
    expect(saved.status).toBe(200);
    const challan = saved.body.challan as Challan;
    // The number follows from the count of challans, so DC-0005 holds while the four seeded ones
    // are the only others.
    expect(challan).toMatchObject({
      number: 'DC-0005',
      status: 'sent',
      value: 100.01,
      customer: 'Fresh <b>buyer</b>',
    });
    // No token is sent: the signature in the query is what opens the page.
    const page = await t.server.app.inject({ method: 'GET', url: challan.print });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('&#60;script&#62;x&#60;/script&#62;');
    expect(page.body).not.toContain('<script>');
    expect(page.body).not.toContain('<b>buyer');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // Cutting the address at the question mark removes the signature, and the answer is the same
    // 404 that a missing challan gets.
    const unsigned = await t.server.app.inject({ method: 'GET', url: challan.print.split('?')[0] });
    expect(unsigned.statusCode).toBe(404);
  });

  // Each case replaces one field of the valid body. The empty name is refused because customer_id
  // is null there; with a customer of the list the typed name would not matter.
  it.each([
    ['no name for someone new', { customer_name: '' }],
    ['no items', { items: [] }],
    ['an unknown customer', { customer_id: 99999 }],
    ['a negative quantity', { items: [{ product_id: null, name: 'x', qty: -1, price: 0 }] }],
    ['an item without a name', { items: [{ product_id: null, name: '', qty: 1, price: 0 }] }],
    ['an unknown purpose', { reason: 'gift' }],
  ])('refuses %s', async (_case, over) => {
    expect((await post('/accounts/challans', { ...newChallan, ...over })).status).toBe(422);
  });

  it('moves sent to delivered to billed with the invoice number, and nothing after', async () => {
    const id = ((await post('/accounts/challans', newChallan)).body.challan as Challan).id;
    const move = (status: string, extra = {}) =>
      post(`/accounts/challans/${id}/status`, { status, ...extra });
    expect((await move('delivered')).status).toBe(200);
    // A status does not follow itself, so sending the same step twice is refused.
    expect((await move('delivered')).status).toBe(422);
    // The step from delivered to billed is allowed; what is lacking is the invoice number.
    expect((await move('billed')).status).toBe(422);
    expect((await move('billed', { bill_ref: 'INV-0042' })).body.challan).toMatchObject({
      status: 'billed',
      bill_ref: 'INV-0042',
    });
    // Billed has no entry among the allowed moves, so this is refused whatever else is sent.
    const refused = await move('returned');
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('A billed challan cannot be marked returned.');
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await post('/accounts/challans', newChallan, staff)).status).toBe(403);
  });
});

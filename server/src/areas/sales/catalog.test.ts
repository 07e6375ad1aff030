// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * Typed view of the answer that GET /catalog and both catalog POST routes share, holding just the
 * fields these tests read. The casts to it check nothing at run time, so only the expectations
 * test the real shape.
 */
type Catalog = {
  settings: {
    on: boolean;
    whatsapp: string;
    title: string;
    min: number;
    note: string;
    prices: boolean;
    hidden: number[];
  };
  url: string;
  share: string;
  wa_ok: boolean;
  products: {
    id: number;
    name: string;
    stock: number | null;
    image: string;
    hidden: boolean;
    category: string;
  }[];
  orders: {
    id: number;
    ref: string;
    status: string;
    total: number;
    wa: string;
    items: { qty: number; price: number }[];
  }[];
};

describe('the WhatsApp catalog on the stand-in server', () => {
  const t = ownerServer();
  const get = async () => (await t.get('/catalog')).body as unknown as Catalog;
  const { post } = t;

  it('starts switched off with the products, photos, stock and the demo orders', async () => {
    const c = await get();
    expect(c.settings).toMatchObject({ on: false, whatsapp: '', min: 0, hidden: [] });
    expect(c.products).toHaveLength(15);
    // Looks a product up by its exact name and gives undefined for an unknown one, so the optional
    // chaining below turns a missing product into a failed expectation instead of a thrown error.
    const by = (name: string) => c.products.find((p) => p.name === name);
    // Null stands for a product whose stock is not tracked. It differs from 0, which is why this
    // product stays out of the list of sold-out names checked next.
    expect(by('Delivery charge')?.stock).toBeNull();
    expect(c.products.filter((p) => p.stock === 0).map((p) => p.name)).toEqual([
      'Butter cookies',
      'Rain umbrella',
    ]);
    expect(c.products.filter((p) => p.image === '').map((p) => p.name)).toEqual(['Notebook A4']);
    expect(by('Smartphone A5')?.stock).toBe(35);
    expect(c.orders.filter((o) => o.status === 'new')).toHaveLength(3);
    // Two at 149.5 are stored as 29900 paise and must come back as 299 rupees.
    expect(c.orders.find((o) => o.items.some((i) => i.qty === 2 && i.price === 149.5))?.total).toBe(299);
    expect(c.orders[0].wa).toMatch(/^https:\/\/wa\.me\/91\d{10}\?text=/);
    // The public page is closed while the catalog is off.
    expect((await t.server.call('GET', new URL(c.url).pathname)).status).toBe(404);
  });

  it('changes only the fields sent, and checks the number', async () => {
    // The title carries markup on purpose: the settings must return it untouched, while the public
    // page must show it escaped.
    const settings = {
      on: true,
      whatsapp: '98200 12345',
      title: 'Kelvx <b>Shop</b>',
      min: 0,
      note: 'Free delivery',
      prices: true,
    };
    const saved = (await post('/catalog', settings)).body as unknown as Catalog;
    expect(saved.settings).toMatchObject({ ...settings, title: 'Kelvx <b>Shop</b>', hidden: [] });
    // The number was sent with a space and still passes, because only its digits are judged.
    expect(saved.wa_ok).toBe(true);
    expect(saved.share).toContain(encodeURIComponent(saved.url));
    const rice = saved.products.find((p) => p.name === 'Basmati rice')?.id ?? 0;
    // Sends one field alone; the number saved by the request before must survive it.
    const hid = (await post('/catalog', { hidden: [rice] })).body as unknown as Catalog;
    expect(hid.settings).toMatchObject({ whatsapp: '98200 12345', hidden: [rice] });
    expect(hid.products.find((p) => p.id === rice)?.hidden).toBe(true);
    const page = await t.server.call('GET', new URL(saved.url).pathname);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Kelvx &#60;b&#62;Shop&#60;/b&#62;');
    expect(page.text).not.toContain('Basmati rice');
    // A short number is stored even while the catalog is on, and only wa_ok reports it. Saving
    // demands a number that is not empty, not one that is a valid mobile.
    expect((await post('/catalog', { whatsapp: '12345' })).body).toMatchObject({
      wa_ok: false,
      settings: { whatsapp: '12345' },
    });
  });

  // Each row gives a label, a body and the one field to be blamed. The 21 characters are one over
  // the limit for the number, and 999999 must not be the id of a seeded product.
  it.each([
    ['no number while on', { on: true, whatsapp: '' }, 'whatsapp'],
    ['a broken smallest order', { min: 2.5 }, 'min'],
    ['a negative smallest order', { min: -1 }, 'min'],
    ['a foreign product hidden', { hidden: [999999] }, 'hidden'],
    ['a long number', { whatsapp: '9'.repeat(21) }, 'whatsapp'],
  ])('refuses %s', async (_case, body, field) => {
    const answer = await post('/catalog', body);
    expect(answer.status).toBe(422);
    // Compares the whole list of keys, so an extra error on another field fails the test too.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
  });

  it('moves orders only forward, and keeps settings to managers', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await post('/catalog', { on: false }, staff)).status).toBe(403);
    const c = await get();
    const fresh = c.orders.find((o) => o.status === 'new');
    const cancelled = c.orders.find((o) => o.status === 'cancelled');
    const confirmed = (await post(`/catalog/orders/${fresh?.id}`, { status: 'confirmed' }))
      .body as unknown as Catalog;
    expect(confirmed.orders.find((o) => o.id === fresh?.id)?.status).toBe('confirmed');
    // A confirmed order may go on to done or cancelled, so the way back to new is closed.
    expect((await post(`/catalog/orders/${fresh?.id}`, { status: 'new' })).status).toBe(422);
    const refused = await post(`/catalog/orders/${cancelled?.id}`, { status: 'done' });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('An order that is cancelled cannot be set to done.');
    // The order is looked up before the status is judged, so an unknown id answers 404 and not
    // 422.
    expect((await post('/catalog/orders/999999', { status: 'done' })).status).toBe(404);
  });
});

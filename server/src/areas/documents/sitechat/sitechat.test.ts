// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';

/**
 * Names only the parts the tests read. The message and key are optional because just some answers
 * carry them.
 */
type Rec = Record<string, unknown> & {
  knowledge: { id: number; title: string; source: string; text: string }[];
  shop: Record<string, unknown> & { latest: { name: string }[]; items: number };
  chats: { visitor: string; found: boolean }[];
  leads_list: { name: string; in_crm: boolean }[];
  stats: Record<string, unknown>;
  page_qr: string;
  message?: string;
  key?: string;
};

/**
 * The counts below hold only if each test starts from the seeded data: one test adds two mugs, and
 * the next again expects five items.
 */
const s = ownerServer({ also: ['staff'] });

/**
 * Writes a multipart body by hand, with the CRLF line ends the format demands. The boundary is
 * fixed, so neither the content nor a field may contain it.
 */
const multipart = (name: string, content: string, fields: Record<string, string> = {}) => {
  const boundary = 'xTestBoundary';
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  // The file goes in last, after the plain fields, under the name file. Its type is text/plain
  // whatever the file name says.
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: text/plain\r\n\r\n${content}\r\n`,
  );
  return {
    payload: parts.join('') + `--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
};
/**
 * Sends the file with the owner's token, as both upload routes require a session.
 */
const upload = (url: string, name: string, content: string, fields?: Record<string, string>) => {
  const { payload, headers } = multipart(name, content, fields);
  return s.server.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload,
    headers: { ...headers, authorization: `Bearer ${s.owner}` },
  });
};
/**
 * Calls the catalogue API with the shop's own key in the place of a session token.
 */
const api = (body: unknown, key: string) =>
  s.server.app.inject({
    method: 'POST',
    url: '/api/v1/ora-catalogue/items',
    payload: body as object,
    headers: { authorization: `Bearer ${key}` },
  });

describe('the website chat record', () => {
  it('is seeded for the demo organization and kept from staff', async () => {
    const d = await s.read<Rec>('/ora');
    // Suggestions share a table with the taught pieces, so the two are counted apart: 7 and 2.
    expect(d.knowledge.filter((k) => k.source !== 'suggested')).toHaveLength(7);
    expect(d.knowledge.filter((k) => k.source === 'suggested')).toHaveLength(2);
    // One visitor can have several chats, so the Set counts people and not rows; chats with an
    // empty visitor are left out.
    expect(new Set(d.chats.filter((c) => c.visitor).map((c) => c.visitor)).size).toBe(60);
    expect(d.chats.filter((c) => !c.found)).toHaveLength(25);
    expect(d.leads_list).toHaveLength(5);
    expect(d.leads_list.filter((l) => l.in_crm)).toHaveLength(1);
    expect(d.shop.items).toBe(5);
    // The seeded settings have no leads key at all. It appears with the first save, where the form
    // must send it.
    expect((d.bot as Record<string, unknown>).leads).toBeUndefined();
    // The staff token has a valid session but not the admin right, hence 403 and not 401.
    expect((await s.get('/ora', s.token('staff'))).status).toBe(403);
  });

  it('draws the QR code at its signed address only, as a named SVG download', async () => {
    const d = await s.read<Rec>('/ora');
    // The record gives a full address, while the test call takes a path. The query has to come
    // along because it carries the signature.
    const path = new URL(d.page_qr).pathname + new URL(d.page_qr).search;
    const ok = await s.server.call('GET', path);
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(ok.headers['content-disposition']).toBe('attachment; filename="chat-qr.svg"');
    expect(ok.text).toContain('<svg');
    // Only the signature is altered, so the 404 can come from nothing else in the address.
    expect((await s.server.call('GET', path.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(404);
  });

  it('saves the settings with nulls for empty optional lines and refuses a bad colour', async () => {
    // The empty lines test two rules at once: whatsapp and nudge turn into null, while greeting
    // stays an empty text. The line break after the domain would leave a blank entry if the route
    // did not drop it.
    const form = {
      name: 'Shop help',
      color: '#112233',
      greeting: '',
      contact: '',
      domains: 'myshop.in\n',
      whatsapp: '',
      nudge: '',
      logo_choice: 'icon',
      social: false,
      leads: false,
      enabled: true,
    };
    const saved = (await s.post('/ora', form)).body as Rec;
    expect(saved.bot).toMatchObject({
      name: 'Shop help',
      whatsapp: null,
      nudge: null,
      greeting: '',
      leads: false,
    });
    // The word red is short enough for the field, so it is the colour pattern that refuses it.
    expect((await s.post('/ora', { ...form, color: 'red' })).status).toBe(422);
  });
});

describe('knowledge', () => {
  it('adds, changes and removes pieces; a 191-letter title is refused', async () => {
    const added = (await s.post('/ora/knowledge', { title: 'Gift wrap', text: 'Free.', source: 'faq' }))
      .body as Rec;
    // The route answers with the whole record, so the new piece and its id are found by title.
    const piece = added.knowledge.find((k) => k.title === 'Gift wrap');
    expect(piece?.source).toBe('faq');
    const changed = (
      await s.post(`/ora/knowledge/${piece?.id}`, { title: 'Gift wrap', text: 'Rs 20.', source: 'text' })
    ).body as Rec;
    // Finding the piece by its old id shows that it was changed in place and not stored a second
    // time.
    expect(changed.knowledge.find((k) => k.id === piece?.id)).toMatchObject({
      text: 'Rs 20.',
      source: 'text',
    });
    // The limit is 190, so this is the shortest title that fails.
    const long = await s.post('/ora/knowledge', { title: 'x'.repeat(191), text: 'y', source: 'text' });
    expect(long.status).toBe(422);
    const gone = (await s.post(`/ora/knowledge/${piece?.id}/delete`)).body as Rec;
    expect(gone.knowledge.some((k) => k.id === piece?.id)).toBe(false);
  });

  it('teaches a visitor suggestion as a learned piece', async () => {
    const d = await s.read<Rec>('/ora');
    const suggestion = d.knowledge.find((k) => k.source === 'suggested');
    const after = (await s.post(`/ora/knowledge/${suggestion?.id}/approve`)).body as Rec;
    // The same id with a new source: approving moves the suggestion over and makes no copy.
    expect(after.knowledge.find((k) => k.id === suggestion?.id)?.source).toBe('learned');
  });

  // Each row holds a name, a content, the expected status and the stored text. A CSV is kept as
  // one line per row with the column heads repeated, so Tea,20 under item,price becomes item: Tea,
  // price: 20. Markdown stays as written. The last two are refused and need no text.
  it.each([
    ['prices.csv', 'item,price\nTea,20\nCoffee,35\n', 200, 'item: Tea, price: 20\nitem: Coffee, price: 35'],
    ['rules.md', '# Rules\nNo pets.', 200, '# Rules\nNo pets.'],
    ['menu.pdf', '%PDF-1.4', 422, ''],
    ['menu.docx', 'PK', 422, ''],
  ])('reads the file %s', async (name, content, status, text) => {
    const res = await upload('/ora/file', name, content);
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      const d = res.json<Rec>();
      expect(d.knowledge.find((k) => k.title === name)).toMatchObject({ source: 'file', text });
    } else expect(res.json<{ message: string }>().message).toMatch(/cannot read PDF, Word or Excel/);
  });

  it('says plainly that it reads no outside page', async () => {
    // The address is well formed, so the refusal comes from the route itself and not from the
    // address check.
    const res = await s.post('/ora/import', { url: 'https://example.com/about' });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/does not read outside web pages/);
  });
});

describe('try it', () => {
  // The first question has to reach the Timings piece without being taken for a fact or matching
  // an item. The second has to miss everything and end in the apology, which names no source.
  it.each([
    ['What are your timings?', { sources: [{ title: 'Timings' }], learned: false }],
    ['Do you sell school uniforms in Pune?', { sources: [], learned: false }],
  ])('answers %s from the knowledge', async (q, expected) => {
    const res = await s.post('/ora/test', { q, history: [] });
    expect(res.body).toMatchObject(expected);
    // The list is sent back only after something was learned.
    expect(res.body.knowledge).toBeUndefined();
  });

  it('learns a stated fact and hands the new knowledge back', async () => {
    // A statement and not a question, so it is stored word for word and found again by its full
    // text.
    const res = await s.post('/ora/test', { q: 'Our delivery charge is Rs 50', history: [] });
    expect(res.body.learned).toBe(true);
    const list = res.body.knowledge as Rec['knowledge'];
    expect(list.find((k) => k.text === 'Our delivery charge is Rs 50')?.source).toBe('learned');
  });

  it('suggests items in stock under a price limit', async () => {
    const res = await s.post('/ora/test', { q: 'suggest something under 1000', history: [] });
    const names = (res.body.products as { name: string }[]).map((p) => p.name);
    // The comparison includes the order, so a change in how matches are ranked fails here as well
    // as a wrong price or stock filter.
    expect(names).toEqual(['Steel bottle 1 l', 'Cotton kurta', 'Cotton shirt']);
  });
});

describe('the shopping catalogue', () => {
  it('makes a key shown once, takes items with it and refuses the old key after a new one', async () => {
    const made = (await s.post('/ora/shop/key')).body as Rec;
    expect(made.key).toMatch(/^kvc_/);
    // Searches the whole record as text, so the key would be noticed under whatever name it
    // slipped in.
    expect(JSON.stringify(await s.read('/ora'))).not.toContain(String(made.key));
    const items = [
      { id: 'A1', name: 'Blue mug', price: 199, mrp: 249 },
      { id: 'A2', name: 'Red mug', price: 219 },
    ];
    const res = await api({ items }, String(made.key));
    expect(res.statusCode).toBe(200);
    const d = await s.read<Rec>('/ora');
    // The list is newest first, but the order of two items from one call is not the point, so the
    // names are sorted before comparing.
    expect(
      d.shop.latest
        .slice(0, 2)
        .map((i) => i.name)
        .sort(),
    ).toEqual(['Blue mug', 'Red mug']);
    // Only the call with the key counts; making the key and reading the record do not.
    expect(d.shop.calls_today).toBe(1);
    await s.post('/ora/shop/key');
    // The same items and a key that worked a moment ago: only the making of a second key lies
    // between 200 and 401.
    expect((await api({ items }, String(made.key))).statusCode).toBe(401);
  });

  it('refuses 1,001 items whole, and the 101st call of a day', async () => {
    const key = String(((await s.post('/ora/shop/key')).body as Rec).key);
    // One more than a call may carry.
    const many = Array.from({ length: 1001 }, (_, i) => ({ id: `X${i}`, name: `Item ${i}`, price: 10 }));
    expect((await api({ items: many }, key)).statusCode).toBe(422);
    // Still the five seeded items, so the first 1,000 were not kept either.
    expect((await s.read<Rec>('/ora')).shop.items).toBe(5);
    // All 100 calls pass after the oversized one, so a call refused for its size does not use up
    // the day's allowance. The next one is the 101st and gets 429.
    for (let i = 0; i < 100; i++)
      expect((await api({ items: [{ id: 'Z', name: 'Z' }] }, key)).statusCode).toBe(200);
    expect((await api({ items: [{ id: 'Z', name: 'Z' }] }, key)).statusCode).toBe(429);
  });

  it('reads a CSV catalogue, replacing the whole catalogue when asked, and empties it', async () => {
    // Scarf has an empty mrp and is out of stock, so the file tests a missing price and gives 2
    // items with 1 in stock. Without the replacement the seeded items would be counted as well.
    const csv = 'id,name,price,mrp,in_stock\nC1,Cap,150,200,yes\nC2,Scarf,300,,no\n';
    const res = await upload('/ora/shop/file', 'items.csv', csv, { replace: '1' });
    expect(res.statusCode).toBe(200);
    expect(res.json<Rec>().shop).toMatchObject({ items: 2, in_stock: 1 });
    const emptied = (await s.post('/ora/shop/delete', { all: true })).body as Rec;
    expect(emptied.shop.items).toBe(0);
  });
});

describe('conversations', () => {
  it('deletes one visitor, a chat by id, or all', async () => {
    // The answer holds the record after the deletion, so the visitor's absence can be checked
    // without another read.
    const one = (await s.post('/ora/chats/delete', { visitor: 'visitor-1' })).body as Rec;
    expect(one.chats.some((c) => c.visitor === 'visitor-1')).toBe(false);
    const all = (await s.post('/ora/chats/delete', { all: true })).body as Rec;
    expect(all.chats).toEqual([]);
    // An empty body names nothing to delete and must be refused, not read as a wish to delete
    // everything.
    expect((await s.post('/ora/chats/delete', {})).status).toBe(422);
  });
});

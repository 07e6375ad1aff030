// @vitest-environment node
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { tinyPng } from '../store.ts';

const api = '/api/v1';

/**
 * Lets the platform's Request encode the form. The content type carries the boundary that
 * separates the parts in the body, so the two must be sent together.
 */
async function multipart(fields: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, fileName] of fields)
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  // The address is only there because Request needs one; nothing is sent to it.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}

/**
 * A complete save body with single keys replaced. The merge is shallow: site({ extra: { mode:
 * 'single' } }) swaps the whole extra object and leaves the other keys alone.
 */
const site = (extra: Record<string, unknown> = {}) => ({
  app: 'docplusplexa',
  theme: 'ocean',
  design: '',
  layout: 'wave',
  colors: {},
  title: 'Rao Clinic',
  tagline: 'Family doctor',
  about: 'We care.',
  sections: ['about', 'contact'],
  published: false,
  extra: {},
  ...extra,
});

describe('the website builder', () => {
  const s = ownerServer({ also: ['staff'] });

  it('starts the clinic without a site and keeps a draft, refusing unsafe links and odd colours', async () => {
    // Reading must not create the site, so there is no id before the first save.
    const first = await s.read<{ app: string; site: { id?: number }; apps: Record<string, string> }>(
      '/org/site?app=docplusplexa',
    );
    expect(first.app).toBe('docplusplexa');
    expect(first.site.id).toBeUndefined();
    const bad = await s.post(
      '/org/site',
      site({ extra: { hero: { buttons: [{ label: 'x', url: 'javascript:alert(1)' }] } } }),
    );
    expect(bad.status).toBe(422);
    // The name is wrapped in a list because the error key itself contains dots; as a plain string
    // it would be taken as a path into nested objects.
    expect(bad.body.errors).toHaveProperty(['hero.buttons.0.url']);
    const saved = await s.post(
      '/org/site',
      site({
        colors: ['#ff0000'],
        extra: {
          message: {
            html: '<p>Hi<img src=x onerror=alert(1)><script>x()</script><a href="javascript:evil()">l</a></p>',
          },
        },
      }),
    );
    expect(saved.status).toBe(200);
    const body = saved.body as {
      site: { id: number; colors: unknown };
      extra: { message: { html: string } };
    };
    expect(body.site.id).toBeGreaterThan(0);
    // A list of colours is not an error: cleanColours turns it into {} and the save still
    // succeeds.
    expect(body.site.colors).toEqual({});
    // The image goes, the script goes together with its text, and the link loses its href but
    // keeps the "l".
    expect(body.extra.message.html).toBe('<p>Hi<a>l</a></p>');
    // A staff token is turned away from the same save that works for the owner.
    expect((await s.post('/org/site', site(), s.token('staff'))).status).toBe(403);
  });

  it('takes real pictures only, and up to the limit', async () => {
    await s.post('/org/site', site());
    // The 15 bytes are long enough for the length check, so it is the missing picture signature
    // that gets this refused, despite the .jpg name.
    const fake = await multipart([
      ['app', 'docplusplexa'],
      ['photo', new Blob(['<html>hi</html>']), 'x.jpg'],
    ]);
    const refused = await s.server.call('POST', `${api}/org/site/photo`, { token: s.owner, ...fake });
    expect(refused.status).toBe(422);
    const good = await multipart([
      ['app', 'docplusplexa'],
      ['photo', new Blob([new Uint8Array(tinyPng)]), 'a.png'],
    ]);
    const added = await s.server.call('POST', `${api}/org/site/photo`, { token: s.owner, ...good });
    const gallery = added.body.gallery as { url: string; path: string }[];
    expect(gallery).toHaveLength(1);
    // Fetched without a token, as a visitor's browser would do; the type comes from the picture's
    // content.
    const pic = await s.server.call('GET', gallery[0].url);
    expect(pic.headers['content-type']).toBe('image/png');
  });

  it('publishes the site with own pages; visitors are counted and their messages kept', async () => {
    // The order is the reverse of the sections list, so the check of the positions further down
    // can tell that it was used.
    await s.post('/org/site', site({ published: true, extra: { order: ['contact', 'about'] } }));
    // No slug is sent, so it has to come from the title: "About Dr Rao" gives about-dr-rao.
    const made = await s.post('/org/site/pages', {
      app: 'docplusplexa',
      title: 'About Dr Rao',
      body: '<p onclick="x">Hello</p><script>bad()</script>',
    });
    const pages = (made.body as { pages: { slug: string; body: string }[] }).pages;
    expect(pages[0]).toMatchObject({ slug: 'about-dr-rao', body: '<p>Hello</p>' });
    // A slug already used on the site is a field error, not a failed insert.
    expect(
      (await s.post('/org/site/pages', { app: 'docplusplexa', title: 'Two', slug: 'about-dr-rao' })).status,
    ).toBe(422);
    // A slug typed by hand is refused rather than repaired; slugOf would have turned this one into
    // "x".
    expect(
      (await s.post('/org/site/pages', { app: 'docplusplexa', title: 'Two', slug: '../x' })).status,
    ).toBe(422);

    const home = await s.server.call('GET', '/site/demotraders/', {
      headers: { 'user-agent': 'Mozilla/5.0 (iPhone) Mobile' },
    });
    expect(home.status).toBe(200);
    // A sandbox without allow-scripts keeps scripts from running even if one got into the page.
    expect(home.headers['content-security-policy']).toContain('sandbox allow-forms allow-popups');
    expect(home.text).not.toContain('<script');
    expect(home.text.indexOf('data-part="contact"')).toBeLessThan(home.text.indexOf('data-part="about"'));
    expect((await s.server.call('GET', '/site/demotraders/about-dr-rao')).text).toContain('<p>Hello</p>');
    // This request, from a crawler, and the next one, with the owner's token, must not count as
    // visits.
    await s.server.call('GET', '/site/demotraders/', { headers: { 'user-agent': 'Googlebot' } });
    await s.server.call('GET', '/site/demotraders/', { headers: { authorization: `Bearer ${s.owner}` } });

    // In form encoding %2B is a plus, + is a space and %0A a line break, so the phone arrives as
    // "+91 98" and the message has two lines.
    const form = 'name=Mina&phone=%2B91+98&message=Hello%0Athere';
    const sent = await s.server.call('POST', '/site/demotraders/contact', {
      body: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(sent.text).toContain('Thank you');
    const payload = await s.read<{
      unread: number;
      visits: { month: { visits: number; visitors: number } };
    }>('/org/site?app=docplusplexa');
    expect(payload.unread).toBe(1);
    // Of the four page requests only the iPhone one and the one for the own page count. They sent
    // different user agents and make two visitors; posting the form adds no visit.
    expect(payload.visits.month).toEqual({ visits: 2, visitors: 2 });
    const { messages } = await s.read<{ messages: { id: number; message: string; read_at?: string }[] }>(
      '/org/site/messages',
    );
    expect(messages[0].message).toBe('Hello\nthere');
    // An empty body marks the message as read, while delete: 1 removes it. Both answer with the
    // new list, so no second read is needed.
    const read = await s.post(`/org/site/messages/${messages[0].id}`, {});
    expect((read.body.messages as { read_at?: string }[])[0].read_at).toBeTruthy();
    const gone = await s.post(`/org/site/messages/${messages[0].id}`, { delete: 1 });
    expect(gone.body.messages).toEqual([]);
  });

  it('shows the donate page with a QR code made from the UPI ID, and not while it is off', async () => {
    await s.post('/org/site', site({ published: true }));
    // The page must not exist before donations are switched on, even though the site is published.
    expect((await s.server.call('GET', '/site/demotraders/donate')).status).toBe(404);
    await s.post(
      '/org/site',
      site({ published: true, extra: { donate: { on: true, upi_id: 'rao@okbank', payee: 'Rao' } } }),
    );
    const page = await s.server.call('GET', '/site/demotraders/donate');
    // The QR code sits in the page as a data address, so showing it takes no further request.
    expect(page.text).toContain('src="data:image/svg+xml;base64,');
    expect(page.text).toContain('rao@okbank');
    expect((await s.server.call('GET', '/site/demotraders/')).text).toContain('/site/demotraders/donate');
  });

  it('makes the menu of a single-page site jump to its parts', async () => {
    await s.post('/org/site', site({ published: true, extra: { mode: 'single' } }));
    const home = (await s.server.call('GET', '/site/demotraders/')).text;
    // The menu link and the id of the part have to match, otherwise the jump goes nowhere.
    expect(home).toContain('<a href="#contact">Contact</a>');
    expect(home).toContain('id="contact" data-part="contact"');
  });

  it('offers only the apps of the organization that make a website', async () => {
    // The app name decodes to "../admin". The request still succeeds, and the list holds just the
    // clinic's own app.
    const { apps } = await s.read<{ apps: Record<string, string> }>('/org/site?app=..%2Fadmin');
    expect(apps).toEqual({ docplusplexa: 'Doc Plus Plexa' });
  });
});

describe('the restaurant', () => {
  const s = ownerServer({ org: demoOrgs.foods });
  it('has a published site with two pages, visits and three messages', async () => {
    const p = await s.read<{
      site: { published: boolean };
      pages: unknown[];
      unread: number;
      visits: { month: { visits: number } };
      share: { qr: string };
    }>('/org/site');
    expect(p.site.published).toBe(true);
    expect(p.pages).toHaveLength(2);
    // The seed writes three messages and marks one as read.
    expect(p.unread).toBe(2);
    // The seed spreads 60 visits over 30 days; the loose bound leaves room for where the month
    // begins.
    expect(p.visits.month.visits).toBeGreaterThan(30);
    // The share address is absolute, and the test server is called with a path, so the host is cut
    // off.
    const qr = await s.server.call('GET', new URL(p.share.qr).pathname);
    expect(qr.text).toContain('<svg');
  });
});

describe('bringing an old website in', () => {
  const s = ownerServer({ also: ['plainOwner'] });
  // zipSync takes bytes, so texts are encoded first and byte arrays pass through unchanged.
  const zip = (files: Record<string, Uint8Array | string>) =>
    new Blob([
      zipSync(
        Object.fromEntries(
          Object.entries(files).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v]),
        ),
      ),
    ]);
  // The token is the last argument so that a test can send the same file as another owner.
  const send = async (file: Blob, token = s.token('plainOwner')) =>
    s.server.call('POST', `${api}/org/site/import`, {
      token,
      ...(await multipart([['file', file, 'old.zip']])),
    });

  it('brings the lists, texts and photos in', async () => {
    const answer = await send(
      zip({
        'data/programmes.json': JSON.stringify([{ title: 'Books for all' }, { title: 'Night school' }]),
        'data/team.json': JSON.stringify([{ name: 'Anu', body: '<p>Hi<script>x</script></p>' }]),
        'data/website.json': JSON.stringify({ title: 'Seva Trust', about: 'Since 2001' }),
        'data/photos/a.png': new Uint8Array(tinyPng),
      }),
    );
    expect(answer.status).toBe(200);
    // Lists count their entries, so two programmes give 2, while website.json counts as 1 however
    // many fields it has. The data/ folder around the files doesn't get in the way.
    expect(answer.body.added).toEqual({ programmes: 2, team: 1, website: 1, photos: 1 });
    expect((answer.body.site as { title: string }).title).toBe('Seva Trust');
    expect(answer.body.gallery).toHaveLength(1);
  });

  // Each row has the case name, the files and a part of the expected message. The sizes sit just
  // past the limits: 401 entries against 400, and 3 MB plus one byte. Two rows add a good
  // team.json, which must not be kept when its neighbour is refused.
  it.each([
    ['an unsafe name', { '../x.json': '[]', 'team.json': '[]' }, 'unsafe name'],
    [
      'too many entries',
      Object.fromEntries(Array.from({ length: 401 }, (_, i) => [`photos/${i}.txt`, 'x'])),
      'more than 400',
    ],
    ['a huge member', { 'news.json': new Uint8Array(3 * 1048576 + 1) }, 'larger than 3 MB'],
    ['HTML named as a photo', { 'team.json': '[]', 'photos/x.jpg': '<html>' }, 'no JPEG'],
  ])('refuses %s and keeps nothing', async (_case, files, text) => {
    const answer = await send(zip(files));
    expect(answer.status).toBe(422);
    expect(String(answer.body.message)).toContain(text);
    // No id means that not even an empty draft was left behind. The test before this one imports a
    // site for the same owner, so the check relies on each test starting from fresh data.
    const after = await s.server.call('GET', `${api}/org/site?app=sevaplexa`, {
      token: s.token('plainOwner'),
    });
    expect((after.body.site as { id?: number }).id).toBeUndefined();
  });

  it('is only for an organization with the NGO app', async () => {
    // The file itself is acceptable; only the owner differs, whose organization has the clinic
    // app.
    expect((await send(zip({ 'team.json': '[]' }), s.owner)).status).toBe(422);
  });
});

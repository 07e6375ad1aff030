// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoOrgs } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

const base = '/vx/zaikaplexa/connections';
// The restaurant runs in Asha Rao's linked business.
const t = ownerServer({ once: true, org: demoOrgs.foods });

/**
 * A channel that is off comes without an address, and a secret field comes with an empty value,
 * where saved tells whether one is stored.
 */
type Channel = {
  key: string;
  on: boolean;
  address?: string;
  received: number;
  sent: number;
  last_at?: string;
  error: string;
  send_error: string;
  fields: { key: string; value: string; secret: boolean; saved: boolean }[];
};
type Answer = {
  app: string;
  groups: { label: string; channels: Channel[] }[];
  events: { id: number; status: string }[];
};

/**
 * Fetches afresh on each call, so a check after a post sees what the server now holds.
 */
const read = async () => (await t.get(base)).body as Answer;
const post = (path: string, body: object = {}) => t.post(`${base}/${path}`, body);
/**
 * The key is assumed to exist; a misspelt one gives undefined and fails at the first property
 * read.
 */
const channel = (a: Answer, key: string) => a.groups.flatMap((g) => g.channels).find((c) => c.key === key)!;

describe('connections', () => {
  it('lists the services by group with their seeded traffic, and never a secret value', async () => {
    const answer = await read();
    expect(answer.groups.map((g) => g.label)).toEqual(['Orders', 'Bookings', 'Enquiries']);
    const foodrush = channel(answer, 'foodrush');
    expect(foodrush).toMatchObject({ on: true, received: 2, sent: 2, last_at: expect.any(String) });
    expect(foodrush.address).toMatch(/\/api\/v1\/in\/zaikaplexa\/foodrush\/[0-9a-f]{24}$/);
    expect(foodrush.fields).toEqual([
      { key: 'store_id', label: 'Store ID', value: 'FR-20931', secret: false, saved: true },
      { key: 'api_key', label: 'API key', value: '', secret: true, saved: true },
    ]);
    // Searches the whole answer as text, so a secret that turns up under any other key is caught
    // as well.
    expect(JSON.stringify(answer)).not.toContain('fr_live_demo_key');
    expect(JSON.stringify(answer)).not.toContain('whsec_');
    expect(channel(answer, 'tastyhop')).toMatchObject({
      error: expect.any(String),
      send_error: expect.any(String),
    });
    expect(channel(answer, 'tablesnap').address).toBeUndefined();
    // The retry test depends on a failed event being in the seed.
    expect(answer.events.filter((e) => e.status === 'failed')).toHaveLength(1);
  });

  it('switches on with an address, records tests and fetches, and retries a failed delivery once', async () => {
    expect((await post('tablesnap/on')).status).toBe(200);
    const on = channel(await read(), 'tablesnap');
    expect(on.on).toBe(true);
    expect(on.address).toBeTruthy();
    expect((await post('tablesnap/test')).status).toBe(200);
    expect((await post('tablesnap/pull')).body.message).toMatch(/nothing/i);
    expect((await post('website/pull')).status).toBe(404);
    // The id is kept because the event is retried twice: the first call succeeds and the second
    // gets 404, as there is no longer a failed delivery to retry.
    const failed = (await read()).events.find((e) => e.status === 'failed')!;
    expect((await post(`events/${failed.id}/retry`)).status).toBe(200);
    expect((await post(`events/${failed.id}/retry`)).status).toBe(404);
    expect((await post('nope/on')).status).toBe(404);
  });

  it('asks the password for a new address and a login; an empty secret keeps the saved one', async () => {
    const before = channel(await read(), 'tastyhop').address;
    const wrong = await post('tastyhop/rotate', { password: 'wrong', secret: 1 });
    expect(wrong.status).toBe(422);
    // A refused password must also leave the old address working, so the status alone is not
    // enough.
    expect(channel(await read(), 'tastyhop').address).toBe(before);
    const plain = await post('tastyhop/rotate', { password: t.server.config.demoPassword, secret: 0 });
    expect(plain.body.message).not.toMatch(/whsec_/);
    const secret = await post('tastyhop/rotate', { password: t.server.config.demoPassword, secret: 1 });
    // The pattern is anchored at the end, so the new secret has to be the last thing in the
    // message.
    expect(secret.body.message).toMatch(/shown only this once: whsec_\S+$/);
    expect(channel(await read(), 'tastyhop').address).not.toBe(before);

    expect(
      (await post('tastyhop/credentials', { partner_id: 'P1', secret_key: 'k1', password: 'x' })).status,
    ).toBe(422);
    // Saves a full login first, so that the next save, with P2 and an empty secret, has a k1 to
    // keep.
    await post('tastyhop/credentials', {
      partner_id: 'P1',
      secret_key: 'k1',
      password: t.server.config.demoPassword,
    });
    await post('tastyhop/credentials', {
      partner_id: 'P2',
      secret_key: '',
      password: t.server.config.demoPassword,
    });
    // Read from the table because the API blanks secret values and could not show whether k1
    // survived.
    const row = t.server.app.db
      .prepare("SELECT credentials FROM vx_channels WHERE channel = 'tastyhop'")
      .get() as { credentials: string };
    expect(JSON.parse(row.credentials)).toEqual({ partner_id: 'P2', secret_key: 'k1' });
    expect(channel(await read(), 'tastyhop').fields[1]).toMatchObject({ value: '', saved: true });
    // The platform team switches own logins on for this one.
    expect((await post('tablesnap/credentials', { password: t.server.config.demoPassword })).status).toBe(
      403,
    );
  });
});

describe('the designer link', () => {
  // Calls as the owner; an empty path asks for the current state of the designer.
  const designer = (method: string, path: string, body?: object) =>
    t.server.call(method, `/api/v1/designer${path}`, { token: t.owner, body });

  it('makes the site with a signed editor address, copies pages, and takes only a verified domain', async () => {
    // Taken before the create call, so site is still null while the counts already show what there
    // is to copy.
    const first = (await designer('GET', '')).body;
    expect(first).toMatchObject({
      site: null,
      domains: ['zaika.demo.orvantis.test'],
      counts: { pages: 3, posts: 1 },
    });
    const made = (await designer('POST', '/create', {})).body as { edit: string; site: { url: string } };
    expect(made.edit).toMatch(/^\/api\/v1\/designer\/editor\/\d+\?org=\d+&until=\d+&sig=/);
    // Sent without a token: the signature in the address is what lets the editor open.
    const editor = await t.server.call('GET', made.edit);
    expect(editor.text).toContain('No drag-and-drop designer runs on this demo server');
    // Only the signature changes, while the id, org and until stay valid, so the 401 comes from
    // the signature check.
    expect((await t.server.call('GET', made.edit.replace(/sig=[^&]+/, 'sig=bad'))).status).toBe(401);
    const site = await t.server.call('GET', made.site.url);
    expect(site.text).toContain('<h2>Menu</h2>');
    // Creating the site has already copied the pages, as the Menu heading shows, so an import
    // straight after finds nothing to add.
    expect((await designer('POST', '/import', {})).body.message).toMatch(/Nothing new/);
    // Refused because it is not in the domains list read at the start; the next call uses the one
    // that is.
    expect((await designer('POST', '/domain', { domain: 'evil.example' })).status).toBe(422);
    expect((await designer('POST', '/domain', { domain: 'zaika.demo.orvantis.test' })).status).toBe(200);
    // Reads the state again to prove the domain was stored, not just accepted.
    expect((await designer('GET', '')).body.site).toMatchObject({ domain: 'zaika.demo.orvantis.test' });
    expect((await designer('POST', '/nope', {})).status).toBe(404);
  });
});

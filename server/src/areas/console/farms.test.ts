// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { decryptSecret } from '../../secrets.ts';
import { advanceFarms } from './farms.ts';

const t = ownerServer({ also: ['operator', 'operator2'] });
/**
 * A GET goes out without a body; other methods send at least an empty object.
 */
const op = (method: string, path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  t.server.call(method, `/api/v1${path}`, {
    token: t.token('operator'),
    headers,
    ...(method === 'GET' ? {} : { body }),
  });
type Farms = {
  farms: {
    id: number;
    status: string;
    quiet: boolean;
    has_password: boolean;
    orgs: { org: number; state: string }[];
  }[];
  events: { action: string }[];
};
const farms = async (): Promise<Farms> => (await op('GET', '/tools/farms')).body as Farms;
const form = {
  name: 'Mumbai 1',
  kind: 'ours',
  mode: 'data',
  url: 'https://farm1.example.com',
  db_host: '10.0.0.5',
  db_port: 3306,
  db_name: 'orv',
  db_user: 'orv',
  db_password: 'db-secret-1',
};

describe('farms', () => {
  it('checks the form, seals the password and shows the key once', async () => {
    // Each case spoils one field of a valid form, so the 422 belongs to that field. The
    // javascript: address does parse as a URL and fails on its protocol.
    for (const bad of [{ db_port: 99999 }, { url: 'javascript:alert(1)' }, { kind: 'x' }, { name: '' }])
      expect((await op('POST', '/tools/farms', { ...form, ...bad })).status).toBe(422);
    const added = await op('POST', '/tools/farms', form);
    expect(added.status).toBe(200);
    const key = added.body.key as string;
    expect(key).toMatch(/^farm_\d+_/);
    const list = await op('GET', '/tools/farms');
    // After the answer that made it, neither the farm key nor the typed database password may show
    // up anywhere in the list.
    expect(list.text).not.toContain(key);
    expect(list.text).not.toContain('db-secret-1');
    const row = t.server.app.db.prepare('SELECT db_password, key_hash FROM console_farms').get() as {
      db_password: string;
      key_hash: string;
    };
    // The password is encrypted so that it can be read back with the server's key, while the farm
    // key is kept as a hash.
    expect(decryptSecret(t.server.config.secretKey, row.db_password)).toBe('db-secret-1');
    expect(row.key_hash).not.toContain(key);

    // Sends no session token: the farm key in the header is the whole proof.
    const beat = (k: string) =>
      t.server.call('POST', '/api/v1/farm/heartbeat', {
        headers: { authorization: `Bearer ${k}` },
        body: { version: '1.0.0' },
      });
    expect((await beat('farm_1_wrong')).status).toBe(401);
    expect((await beat(key)).status).toBe(200);
    expect((await farms()).farms[0]).toMatchObject({ status: 'ready', quiet: false, has_password: true });
    // Sixteen minutes without a heartbeat passes the fifteen-minute limit. The farm stays ready
    // and is only marked quiet.
    t.server.advance(16 * 60_000);
    expect((await farms()).farms[0].quiet).toBe(true);

    // A new key overwrites the stored hash, so the old one fails at once and the two never work
    // side by side.
    const again = await op('POST', `/tools/farms/${(await farms()).farms[0].id}/key`);
    expect((await beat(key)).status).toBe(401);
    expect((await beat(again.body.key as string)).status).toBe(200);
  });

  it('makes the installer key only for a same-origin request', async () => {
    // A key has the form farm_<id>_<random>, so the second part is the farm's id: farm_3_ab gives
    // 3.
    const id = ((await op('POST', '/tools/farms', form)).body.key as string).split('_')[1];
    // The refusal must come from the header, since the account and the farm are the same as in the
    // accepted request below.
    expect(
      (await op('GET', `/tools/farms/${id}/installer`, {}, { 'sec-fetch-site': 'cross-site' })).status,
    ).toBe(403);
    const php = await op('GET', `/tools/farms/${id}/installer`, {}, { 'sec-fetch-site': 'same-origin' });
    expect(php.status).toBe(200);
    expect(php.text).toMatch(/ORVANTIS_FARM_KEY = 'farm_/);
  });

  it('moves an organization on the tick, issues it back, and keeps a farm with organizations', async () => {
    await op('POST', '/tools/farms', form);
    const farm = (await farms()).farms[0].id;
    // These ids are the ones the console uses for organizations. The move translates them, and the
    // farm list translates back, so the same number can be compared below.
    const orgs = (await op('GET', '/admin/orgs')).body.orgs as { id: number }[];
    const org = orgs[0].id;
    const moved = await op('POST', '/tools/farms/move', { org, farm });
    expect(moved.status).toBe(200);
    // The organization has a farm row from the moment of the move, so a second move and the
    // deletion of the farm are both refused while it is still importing.
    expect((await op('POST', '/tools/farms/move', { org, farm })).status).toBe(422);
    expect((await op('POST', `/tools/farms/${farm}/delete`)).status).toBe(422);
    // Runs the step by hand instead of waiting for the minute timer. One call takes importing to
    // live.
    advanceFarms(t.server.app.db, t.server.now());
    expect((await farms()).farms[0].orgs).toMatchObject([{ org, state: 'live' }]);
    expect((await op('POST', '/tools/farms/issue', { org })).status).toBe(200);
    // Issuing a live organization only marks it; its row stays until the next step removes it.
    expect((await farms()).farms[0].orgs[0].state).toBe('returning');
    advanceFarms(t.server.app.db, t.server.now());
    expect((await farms()).farms[0].orgs).toEqual([]);
    // With the last organization gone the farm can be deleted. Its history stays, as the next
    // check shows.
    expect((await op('POST', `/tools/farms/${farm}/delete`)).status).toBe(200);
    expect((await farms()).events.map((e) => e.action)).toContain('returned');
  });

  it('reads the table map from the schema and is the system right only', async () => {
    const map = (await op('GET', '/tools/farms/map')).body as { counts: Record<string, number> };
    expect(map.counts.org).toBeGreaterThan(5);
    // Two accounts other than the operator are refused, each with its own session.
    expect((await t.get('/tools/farms')).status).toBe(403);
    expect((await t.server.call('GET', '/api/v1/tools/farms', { token: t.token('operator2') })).status).toBe(
      403,
    );
  });
});

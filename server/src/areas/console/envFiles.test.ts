// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FAILURE_LIMIT } from '../../auth.ts';
import { ownerServer } from '../../ownerServer.ts';
import { parseEnv, writeEnv } from './envFiles.ts';

const t = ownerServer({ also: ['operator', 'operator2'] });
/**
 * Signs in as the operator and sends the right password unless a test passes another.
 */
const op = (path: string, body: Record<string, unknown> = {}, password = t.server.config.demoPassword) =>
  t.server.call('POST', `/api/v1${path}`, { token: t.token('operator'), body: { password, ...body } });
const envDir = () => join(dirname(t.server.config.dbFile), 'env');
type EnvFile = { rows: { key: string; value: string; secret: boolean }[]; locked: string[] };

describe('environment files', () => {
  it('opens only with the password, and locks the operator out after repeated wrong ones', async () => {
    // The right password alone does not open the tool: this call is not made with the operator's
    // token and is refused before any file is listed.
    expect((await t.post('/tools/env', { password: t.server.config.demoPassword })).status).toBe(403);
    const open = await op('/tools/env');
    // Keyfold is a known target with no seed text, so it is listed but has no file yet.
    expect(open.body.targets).toEqual([
      { key: 'bowlara', name: 'Bowlara', exists: true },
      { key: 'keyfold', name: 'Keyfold', exists: false },
      { key: 'jotwell', name: 'Jotwell', exists: true },
    ]);
    // The wrong tries use up the limit. The call after them carries the right password, so its 429
    // comes from the lock and not from the password.
    for (let i = 0; i < FAILURE_LIMIT; i++) expect((await op('/tools/env', {}, 'wrong')).status).toBe(422);
    expect((await op('/tools/env')).status).toBe(429);
  });

  it('hides secrets, locks APP_KEY and DB_*, backs the file up before each change', async () => {
    const file = (await op('/tools/env/bowlara')).body as EnvFile;
    expect(file.rows.find((r) => r.key === 'DB_PASSWORD')).toMatchObject({ secret: true, value: '********' });
    // bowlara-db is the seeded database password. Searching the whole answer catches it in any
    // field, not just in its own row.
    expect(JSON.stringify(file)).not.toContain('bowlara-db');
    expect(file.locked).toEqual(['APP_KEY', 'DB_HOST', 'DB_PASSWORD']);

    // The value with a line break would otherwise write a second line and so set the locked
    // APP_KEY.
    const refused: Record<string, unknown>[] = [
      { key: 'APP_KEY', value: 'x' },
      { key: 'DB_HOST', value: 'x' },
      { key: '1ABC', value: 'x' },
      { key: 'MAIL_HOST', value: 'x\nAPP_KEY=y' },
      { key: 'MAIL_HOST', value: 'x' }, // no confirm
    ];
    // All but the last body get confirm: true, so their 422 comes from the key or the value and
    // not from a missing confirmation.
    for (const body of refused)
      expect(
        (
          await op(
            '/tools/env/bowlara/set',
            body.key === 'MAIL_HOST' && body.value === 'x' ? body : { ...body, confirm: true },
          )
        ).status,
      ).toBe(422);
    // The checks run before the backup folder is made, so refused changes leave no trace on disk.
    expect(readdirSync(envDir())).not.toContain('backups');

    // The key is sent in small letters and stored in capitals; the spaces and quotes in the value
    // force the quoted form checked below.
    expect(
      (await op('/tools/env/bowlara/set', { key: 'mail_host', value: 'smtp 2 "x"', confirm: true })).status,
    ).toBe(200);
    expect((await op('/tools/env/bowlara/set', { key: 'APP_URL', value: '', confirm: true })).status).toBe(
      200,
    );
    const text = readFileSync(join(envDir(), 'bowlara.env'), 'utf8');
    expect(text).toContain('MAIL_HOST="smtp 2 \\"x\\""');
    expect(text).not.toContain('APP_URL');
    expect(text).toContain('APP_KEY=base64:');
    // One copy for each of the two accepted changes, even when both fall on the same time stamp.
    expect(readdirSync(join(envDir(), 'backups'))).toHaveLength(2);
  });

  it('reads back what it writes', () => {
    // Drops the kept source line. With it, writeEnv would hand back the original text and the
    // quoting would go untested.
    const plain = (text: string) =>
      parseEnv(text).map((l) => ('key' in l ? { key: l.key, value: l.value } : l));
    const lines = plain('# note\nA=1\nB="two words \\"q\\""\nC=a=b\n');
    expect(lines).toEqual([
      { raw: '# note' },
      { key: 'A', value: '1' },
      { key: 'B', value: 'two words "q"' },
      { key: 'C', value: 'a=b' },
    ]);
    expect(plain(writeEnv(lines))).toEqual(lines);
  });
});

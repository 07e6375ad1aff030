// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { configFromEnv, defaultConfig } from './config.ts';
import { demoPeople } from './seedInfo.ts';
import { ownerServer } from './ownerServer.ts';
import { testServer } from './testing.ts';

/**
 * One server serves every block below, since these tests only read from it. The hooks fill it in,
 * so t.server and t.owner have values only inside a running test, not while the blocks are being
 * declared.
 */
const t = ownerServer({ once: true });

describe('server pages', () => {
  // The route moves behind "#" and the query stays in front of it, still encoded:
  // "/next/x/docplusplexa?look=care" becomes "/?look=care#x/docplusplexa". All slashes after
  // "/next" are dropped, so the last row stays a route on this host.
  it.each([
    ['/next', '/'],
    ['/next/', '/'],
    ['/next/crm', '/#crm'],
    ['/next/x/docplusplexa/patients/12', '/#x/docplusplexa/patients/12'],
    ['/next/x/docplusplexa?look=care&lc=%7B%7D', '/?look=care&lc=%7B%7D#x/docplusplexa'],
    ['/next//evil.example/path', '/#evil.example/path'],
  ])('%s opens the client at %s', async (from, to) => {
    const res = await t.server.call('GET', from);
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(to);
  });

  it('serves the guide of an industry app from its definition, and no guide for an unknown app', async () => {
    const guide = await t.server.call('GET', '/guide/docplusplexa');
    expect(guide.status).toBe(200);
    expect(guide.text).toContain('<h1>Doc Plus Plexa</h1>');
    // The quoted phrase is built from an entity's singular name in lower case, so it changes with
    // the app's definition.
    expect(guide.text).toContain('say to Ask KELVORA "new patient"');
    expect((await t.server.call('GET', '/guide/nosuchplexa')).status).toBe(404);
  });

  it('serves the Medi Plexa page, greeting a person signed in by cookie', async () => {
    const anonymous = await t.server.call('GET', '/go/medicareplexa/now');
    expect(anonymous.status).toBe(200);
    expect(anonymous.text).toContain('<title>Medi Plexa</title>');
    const token = t.owner;
    // This page finds the session through the cookie, so the owner's token is sent there and not
    // through the token option.
    const signedIn = await t.server.call('GET', '/go/medicareplexa/now', {
      headers: { cookie: `orvantis_session=${token}` },
    });
    expect(signedIn.text).toContain(demoPeople.owner.name);
  });

  it.each([
    ['GET', '/api/v1/no/such/path'],
    ['POST', '/api/v1/no/such/path'],
    ['GET', '/go/otherapp/now'],
  ])('%s %s answers 404 as JSON', async (method, path) => {
    // The last row lies outside the interface paths, yet it gets the same JSON answer and not an
    // HTML page.
    const res = await t.server.call(method, path, { body: method === 'POST' ? {} : undefined });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'Not found' });
  });

  it('answers a body that is not JSON with a readable refusal', async () => {
    // The payload is JSON cut off in the middle, sent as raw text. Parsing fails before the login
    // handler runs, hence 400 and not a refusal from the login itself.
    const res = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ message: 'The request could not be read.' });
  });

  it('marks interface answers as not to be stored by caches', async () => {
    // No token is given, so this is a 401 answer: the header has to be on refusals as well.
    const res = await t.server.call('GET', '/api/v1/me');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the built client', () => {
  it('is served at "/" with its files, the page always fresh and hashed files kept', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvantis-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvantis by Kelvx</title>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    // The folder must be filled before the server starts, because registerClient looks for
    // index.html once, at registration, and otherwise serves only a placeholder at "/".
    const withClient = await testServer({ staticDir: dist });
    try {
      const index = await withClient.call('GET', '/');
      expect(index.status).toBe(200);
      expect(index.text).toContain('<title>Orvantis by Kelvx</title>');
      // "no-cache" lets a browser keep the page but makes it ask again before each use, so a new
      // build is picked up. Files under assets can be kept because their names change with their
      // content.
      expect(index.headers['cache-control']).toBe('no-cache');
      const asset = await withClient.call('GET', '/assets/main-abc123.js');
      expect(asset.headers['cache-control']).toMatch(/immutable/);
      // A missing asset is a 404 and does not fall back to index.html.
      expect((await withClient.call('GET', '/assets/missing.js')).status).toBe(404);
    } finally {
      // The server is closed before the folder it serves from is removed.
      await withClient.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('sends the gzip copy of a file to a browser that accepts gzip, the file itself to others', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvantis-dist-'));
    mkdirSync(join(dist, 'assets'));
    const code = 'console.log("orvantis");\n'.repeat(200);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvantis by Kelvx</title>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), code);
    // The packed copy is written beside the original under the same name plus ".gz", which is
    // where the static plugin looks for it.
    writeFileSync(join(dist, 'assets', 'main-abc123.js.gz'), gzipSync(code));
    const withClient = await testServer({ staticDir: dist });
    try {
      // Calling inject directly gives access to rawPayload; the gzip bytes would not survive being
      // read as text.
      const packed = await withClient.app.inject({
        url: '/assets/main-abc123.js',
        headers: { 'accept-encoding': 'gzip, deflate' },
      });
      expect(packed.headers['content-encoding']).toBe('gzip');
      // The type must be that of the script, not of a gzip file, or the browser would not run it.
      expect(packed.headers['content-type']).toMatch(/javascript/);
      expect(packed.headers['cache-control']).toMatch(/immutable/);
      expect(gunzipSync(packed.rawPayload).toString()).toBe(code);
      // Without an accept-encoding header the unpacked file is sent.
      const plain = await withClient.app.inject({ url: '/assets/main-abc123.js' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(code);
    } finally {
      await withClient.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('is missing: the interface still answers', async () => {
    // The shared server has no built client, so "/" answers with the placeholder page and status
    // 404. The 401 on the next line shows that the interface route was reached and only the
    // sign-in is lacking.
    expect((await t.server.call('GET', '/')).status).toBe(404);
    expect((await t.server.call('GET', '/api/v1/me')).status).toBe(401);
  });
});

describe('settings from the environment', () => {
  it('falls back to the documented defaults', () => {
    // The settings come from the object passed in, so the test does not depend on the real
    // environment.
    const config = configFromEnv({});
    expect(config).toMatchObject({
      port: 5180,
      host: '127.0.0.1',
      dbFile: 'data/orvantis.db',
      staticDir: 'dist',
      demoPassword: 'demo-orvantis-1',
      tokenHours: 12,
      mfaSecret: defaultConfig.mfaSecret,
      upstream: null,
    });
  });

  it('reads every setting', () => {
    // Port 0 is valid and lets the system pick a free port; the token life may be a fraction of an
    // hour. The secret loses its spaces and is put in upper case, and the upstream address loses
    // its closing slash.
    const config = configFromEnv({
      ORVANTIS_PORT: '0',
      ORVANTIS_HOST: '0.0.0.0',
      ORVANTIS_DB: '/tmp/x.db',
      ORVANTIS_STATIC: 'build',
      ORVANTIS_DEMO_PASSWORD: 'another-password',
      ORVANTIS_TOKEN_HOURS: '0.5',
      ORVANTIS_MFA_SECRET: 'jbsw y3dp ehpk 3pxp',
      ORVANTIS_UPSTREAM: 'https://suite.example/',
    });
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dbFile: '/tmp/x.db',
      staticDir: 'build',
      demoPassword: 'another-password',
      tokenHours: 0.5,
      mfaSecret: 'JBSWY3DPEHPK3PXP',
      upstream: 'https://suite.example',
    });
  });

  it.each([
    ['ORVANTIS_PORT', 'eighty'],
    ['ORVANTIS_PORT', '70000'],
    ['ORVANTIS_TOKEN_HOURS', '0'],
    ['ORVANTIS_MFA_SECRET', 'not base32!'],
    ['ORVANTIS_DEMO_PASSWORD', 'short'],
    ['ORVANTIS_UPSTREAM', 'ftp://suite.example'],
  ])('refuses %s=%s', (name, value) => {
    // Each case sets one variable and leaves the others at their defaults, so the error can come
    // only from that one. Zero hours is refused although 0.5 is accepted above, and 70000 is past
    // the highest port, 65535.
    expect(() => configFromEnv({ [name]: value })).toThrow();
  });
});

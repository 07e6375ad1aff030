// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { defaultConfig } from './config.ts';

let upstream: FastifyInstance;
let upstreamUrl: string;
let proxy: FastifyInstance;
let dir: string;

beforeAll(async () => {
  // A suite server double that tells what reached it.
  upstream = Fastify();
  // Fastify's built-in JSON parser would hand the handler an object. With only this catch-all
  // string parser left, the echoed body can be compared character for character with what was
  // sent.
  upstream.removeAllContentTypeParsers();
  upstream.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  // Echoes the request as JSON, with null for whatever was absent, because JSON drops undefined
  // fields. The cookie carries a Domain so that its removal by the proxy can be seen.
  upstream.all('/api/v1/*', async (request, reply) =>
    reply.header('set-cookie', 'suite=1; Domain=suite.example; Path=/; HttpOnly').send({
      method: request.method,
      url: request.url,
      authorization: request.headers.authorization ?? null,
      type: request.headers['content-type'] ?? null,
      body: request.body ?? null,
    }),
  );
  // Reads upstreamUrl when a request comes in, since the address is not yet known when this route
  // is registered.
  upstream.get('/next/*', async (_request, reply) => reply.redirect(`${upstreamUrl}/next-page`, 302));
  upstream.get('/go/medicareplexa/now', async (_request, reply) =>
    reply.type('text/html').send('<title>Upstream page</title>'),
  );
  // Port 0 lets the system pick a free port, so this must finish before the address is read and
  // the proxy is built with it.
  await upstream.listen({ port: 0, host: '127.0.0.1' });
  const address = upstream.server.address();
  upstreamUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  dir = mkdtempSync(join(tmpdir(), 'orvantis-proxy-test-'));
  proxy = await buildServer({
    ...defaultConfig,
    logger: false,
    upstream: upstreamUrl,
    dbFile: join(dir, 'never.db'),
    staticDir: join(dir, 'none'),
  });
});

afterAll(async () => {
  await proxy.close();
  await upstream.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('as a proxy to a real suite server', () => {
  it.each([
    ['GET', undefined, undefined],
    ['POST', 'application/json', '{"message":"hi"}'],
    [
      'POST',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    ],
  ])('forwards %s %s with its headers and body unchanged', async (method, type, payload) => {
    // The call into the proxy is injected without a socket, but the proxy's own fetch goes over
    // real HTTP to the double.
    const res = await proxy.inject({
      method: method as 'GET',
      url: '/api/v1/vx/app/list?page=2&q=a%20b',
      headers: { authorization: 'Bearer abc', ...(type ? { 'content-type': type } : {}) },
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({
      method,
      url: '/api/v1/vx/app/list?page=2&q=a%20b',
      authorization: 'Bearer abc',
      type: type ?? null,
      body: payload ?? null,
    });
  });

  it('keeps no database of its own', () => {
    // Relies on beforeAll having built the proxy with this path as its dbFile.
    expect(existsSync(join(dir, 'never.db'))).toBe(false);
  });

  it("keeps the suite's cookies for this origin", async () => {
    const res = await proxy.inject({ method: 'GET', url: '/api/v1/me' });
    // HttpOnly and Path must survive; only the Domain part is cut.
    expect(String(res.headers['set-cookie'])).toBe('suite=1; Path=/; HttpOnly');
  });

  it('passes redirects and server pages through, with the address made local', async () => {
    const redirect = await proxy.inject({ method: 'GET', url: '/next/crm' });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe('/next-page');
    const page = await proxy.inject({ method: 'GET', url: '/go/medicareplexa/now' });
    expect(page.body).toBe('<title>Upstream page</title>');
  });

  it('answers 502 with a message when the suite server does not answer', async () => {
    const dead = await buildServer({
      ...defaultConfig,
      logger: false,
      upstream: 'http://127.0.0.1:1',
      staticDir: join(dir, 'none'),
    });
    const res = await dead.inject({ method: 'GET', url: '/api/v1/me' });
    // Closed before the assertions, so a failed one does not leave this second server open.
    await dead.close();
    expect(res.statusCode).toBe(502);
    // Checks only that there is a text, so its wording can change freely.
    expect((JSON.parse(res.body) as { message: unknown }).message).toEqual(expect.any(String));
  });
});

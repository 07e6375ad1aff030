import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';

// Headers that describe one connection, not the message, so they are not passed on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
  'expect',
]);

/** Cookies of the suite server are kept for this origin instead of the server's own domain. */
function localCookie(cookie: string, secureOrigin: boolean): string {
  let out = cookie.replace(/;\s*Domain=[^;]*/gi, '');
  if (!secureOrigin) out = out.replace(/;\s*Secure(?=;|$)/gi, '');
  return out;
}

export type ProxyOptions = { upstream: string };

/** Forwards the suite's paths to a real suite server, with method, headers and body. */
export const proxyRoutes: FastifyPluginCallback<ProxyOptions> = (app, options, done) => {
  const upstream = new URL(options.upstream);
  const base = options.upstream.replace(/\/+$/, '');

  // Bodies pass through untouched, whatever their type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  async function forward(request: FastifyRequest, reply: FastifyReply) {
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name)) continue;
      headers.set(name, Array.isArray(value) ? value.join(name === 'cookie' ? '; ' : ', ') : value);
    }
    headers.set('x-forwarded-host', request.headers.host ?? '');
    headers.set('x-forwarded-proto', request.protocol);
    headers.set('x-forwarded-for', request.ip);

    const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && Buffer.isBuffer(request.body);
    let answer: Response;
    try {
      answer = await fetch(base + request.url, {
        method: request.method,
        headers,
        body: hasBody ? new Uint8Array(request.body as Buffer) : undefined,
        redirect: 'manual',
      });
    } catch {
      request.log.warn({ upstream: upstream.origin }, 'suite server did not answer');
      return reply
        .status(502)
        .send({ message: 'The suite server did not answer. Please try again in a moment.' });
    }

    reply.status(answer.status);
    answer.headers.forEach((value, name) => {
      // fetch has already decoded the body, so its encoding and length no longer apply.
      if (HOP_BY_HOP.has(name) || name === 'content-encoding' || name === 'set-cookie') return;
      if (name === 'location' && value.startsWith(upstream.origin))
        value = value.slice(upstream.origin.length) || '/';
      reply.header(name, value);
    });
    const cookies = answer.headers.getSetCookie().map((c) => localCookie(c, request.protocol === 'https'));
    if (cookies.length > 0) reply.header('set-cookie', cookies);
    if (!answer.body || request.method === 'HEAD') return reply.send();
    return reply.send(Readable.fromWeb(answer.body as unknown as WebReadableStream<Uint8Array>));
  }

  for (const path of ['/api/v1', '/api/v1/*', '/go/*', '/next', '/next/*']) app.all(path, forward);
  done();
};

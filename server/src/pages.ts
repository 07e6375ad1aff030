import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { industryApps } from './areas/industry/apps/index.ts';
import { operationsPages } from './areas/operations/publicPages.ts';
import { findSession, SESSION_COOKIE } from './auth.ts';
import { escapeHtml, readCookie } from './http.ts';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:0;background:#f2f7fb;color:#0b1020}main{max-width:40rem;margin:3rem auto;padding:2rem;background:#fff;border-radius:12px}a{color:#0369a1}</style>
</head><body><main>${body}</main></body></html>`;
}

/** The built client, served at "/" with its files. */
export async function registerClient(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    app.log.warn(`No built client in ${root} (run "npm run build"); only the API is served.`);
    app.get('/', (_request, reply) =>
      reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Orvantis',
            '<h1>The client is not built yet</h1><p>Run <code>npm run build</code>, then start the server again.</p>',
          ),
        ),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build writes "<file>.gz" beside its text files; a browser that accepts gzip gets that.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      // Built assets carry a content hash in their name; the page itself must always be fresh.
      reply.header(
        'cache-control',
        /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

/** Server pages of the suite: "/next/<route>" opens the client at that route, and a server app page. */
export const serverPages: FastifyPluginCallback = (app, _options, done) => {
  const redirectToClient = (request: FastifyRequest, reply: FastifyReply) => {
    const [path, query] = request.url.split(/\?(.*)/s, 2);
    const route = path.replace(/^\/next\/*/, '');
    // The target always starts "/?" or "/#", so it cannot lead to another site.
    return reply.redirect(`/${query ? `?${query}` : ''}${route ? `#${route}` : ''}`, 302);
  };
  void app.register(operationsPages);

  app.get('/next', redirectToClient);
  app.get('/next/*', redirectToClient);

  // How an industry app works, from its definition alone: no records of anybody are shown.
  app.get('/guide/:app', (request, reply) => {
    const key = (request.params as { app?: string }).app ?? '';
    const def = industryApps.get(key);
    reply.type('text/html; charset=utf-8');
    if (!def) return reply.status(404).send(page('Guide', '<h1>No guide for this app</h1>'));
    const lists = def.entities
      .map(
        (e) =>
          `<li><b>${escapeHtml(e.label)}</b>: say to Ask KELVORA "new ${escapeHtml(e.singular.toLowerCase())}" and what it is about.</li>`,
      )
      .join('');
    return reply.send(
      page(
        `${def.name} guide`,
        `<h1>${escapeHtml(def.name)}</h1><p>${escapeHtml(def.tagline)}</p>` +
          (lists
            ? `<h2>What it keeps</h2><ul>${lists}</ul>`
            : '<p>This app works from its overview alone.</p>') +
          '<p><a href="/">Back to Orvantis</a></p>',
      ),
    );
  });

  // Survey links (shared and personal) lead here; answering is the full suite's, not this stand-in's.
  app.get('/p/surveyplexa/surveys/:id', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Survey',
          '<h1>Survey</h1><p>The answer page of a survey is not served by this stand-in server. <a href="/">Back to Orvantis</a></p>',
        ),
      ),
  );

  app.get('/go/medicareplexa/now', (request, reply) => {
    const token = readCookie(request, SESSION_COOKIE);
    const session = token ? findSession(app.db, token, app.config.now()) : null;
    const who = session
      ? `<p>Signed in as ${escapeHtml(session.user.name)} of ${escapeHtml(session.org.name)}.</p>`
      : '<p>You are not signed in on this browser. <a href="/">Sign in</a> first.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        page(
          'Medi Plexa',
          `<h1>Medi Plexa</h1>${who}<p>The pharmacy counter of the suite opens here. <a href="/">Back to Orvantis</a></p>`,
        ),
      );
  });
  done();
};

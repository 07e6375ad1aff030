import Fastify, { type FastifyInstance } from 'fastify';
import { appCatalogue, areaStores, registerAreas } from './areas/index.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { installErrorHandling, installJsonParser } from './http.ts';
import { installIdempotency } from './idempotency.ts';
import { registerClient, serverPages } from './pages.ts';
import { requireEveryRight, watchRights } from './rights.ts';
import { proxyRoutes } from './proxy.ts';
import './types.ts';

export { configFromEnv, defaultConfig, SERVER_VERSION } from './config.ts';
export type { ServerConfig } from './config.ts';

/**
 * The stand-in suite server: the REST interface under "/api/v1" on its own SQLite file, the
 * suite's server pages and the built client, all on one origin. With `upstream` set it keeps no
 * database and forwards the suite's paths to that server instead.
 */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  // Warnings and errors only: the start-up banner says the rest, and request lines would drown it.
  // Closing ends kept-alive connections too, so a stopped server (tests, restarts) does not linger.
  const app = Fastify({
    logger: config.logger ? { level: 'warn' } : false,
    bodyLimit: 5 * 1024 * 1024,
    forceCloseConnections: true,
  });
  installErrorHandling(app);
  app.decorate('config', config);
  app.decorateRequest('session', null);

  app.addHook('onSend', (request, reply, payload, next) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    reply.header('x-frame-options', 'SAMEORIGIN');
    // Answers of the interface are personal: never kept by a shared cache.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    next(null, payload);
  });

  if (config.upstream) {
    await app.register(proxyRoutes, { upstream: config.upstream });
  } else {
    const db = openDatabase(config.dbFile, areaStores(), {
      demoPassword: config.demoPassword,
      mfaSecret: config.mfaSecret,
      now: config.now(),
    });
    app.decorate('db', db);
    app.decorate('catalogue', appCatalogue());
    app.addHook('onClose', (_instance, next) => {
      db.close();
      next();
    });
    installJsonParser(app);
    installIdempotency(app);
    watchRights(app);
    await registerAreas(app);
    requireEveryRight(app);
    await app.register(serverPages);
  }
  await registerClient(app, config.staticDir);
  return app;
}

export type RunningServer = { url: string; close: () => Promise<void>; app: FastifyInstance };

/** Builds and starts the server; port 0 picks a free port (the browser tests do that). */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return { url: `http://${host}:${port}`, close: () => app.close(), app };
}

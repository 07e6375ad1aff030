import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { chromiumPath } from '../e2e/chromium.ts';
import { buildServer, defaultConfig } from '../server/src/app.ts';

export type Stage = { app: FastifyInstance; url: string; browser: Browser; close: () => Promise<void> };

/**
 * A stand-in server on a free port with a fresh database, serving the built client from `root`,
 * and a headless chromium to measure in. `setup` adds routes before the server listens.
 */
export async function openStage(root: string, setup?: (app: FastifyInstance) => void): Promise<Stage> {
  const dir = mkdtempSync(join(tmpdir(), 'orvantis-bench-'));
  const app = await buildServer({
    ...defaultConfig,
    port: 0,
    dbFile: join(dir, 'bench.db'),
    staticDir: join(root, 'dist'),
    logger: false,
  });
  setup?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${address && typeof address === 'object' ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      // Frames as soon as there is something to draw, so "painted" is not rounded up to a 60 Hz tick.
      '--disable-gpu-vsync',
      '--disable-frame-rate-limit',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  return {
    app,
    url,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

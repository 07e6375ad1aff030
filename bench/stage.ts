import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { chromiumPath } from '../e2e/chromium.ts';
import { buildServer, defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { armDraw, type Drawn } from './marks.ts';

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
    // BENCH_DIST serves another build (an older one, say) for a before-and-after in one sitting.
    staticDir: process.env.BENCH_DIST ?? join(root, 'dist'),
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

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A desktop-sized context; with `storageState`, signed in by that device storage. */
export async function benchContext(browser: Browser, storageState?: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, storageState });
  // tsx names inner functions through a helper `__name`; the page needs it too.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

export const signInButton = '.nx-signin-card button[type=submit]';

/** Signs the demo owner in on the sign-in screen shown, until the home page is there. */
export async function submitOwner(page: Page): Promise<void> {
  await page.getByLabel('E-mail').fill(demoPeople.owner.email);
  await page.getByLabel('Password', { exact: true }).fill(defaultConfig.demoPassword);
  await page.locator(signInButton).click();
  await page.locator('.nx-home').waitFor({ timeout: 30_000 });
}

/** A new page of `context` with the demo owner signed in, and the sign-in key for the yardsticks' reads. */
export async function signInOwner(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; key: string }> {
  const page = await context.newPage();
  await page.goto(url + '/');
  await submitOwner(page);
  const key = (await page.evaluate(() => localStorage.getItem('nx-signin-key'))) ?? '';
  return { page, key };
}

/**
 * The draw of the page at `hash`: armed from the notifications page, so only the page's own
 * answer from `path` and its last `selector` are measured.
 */
export async function drawRoute(page: Page, hash: string, path: string, selector: string): Promise<Drawn> {
  await page.evaluate(() => (location.hash = '#notifications'));
  await page.locator('.nx-notes').waitFor();
  await page.evaluate(armDraw, { path, selector });
  await page.evaluate((to) => (location.hash = to), hash);
  return page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);
}

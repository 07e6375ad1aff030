import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { defaultConfig, startServer } from '../server/src/app.ts';
import { demoPeople, type DemoPersonKey } from '../server/src/seedInfo.ts';
import { totp } from '../server/src/totp.ts';

export { expect };
export const staticDir = join(import.meta.dirname, '..', 'dist-e2e');

type Fixtures = {
  /** A stand-in server on a free port with a fresh database, for this test alone. */
  server: { url: string };
  /** The server's clock for this test (ms), when the test needs a fixed day. */
  serverNow: number | undefined;
  signIn: (who?: DemoPersonKey) => Promise<void>;
};

export const test = base.extend<Fixtures>({
  serverNow: [undefined, { option: true }],
  server: async ({ serverNow }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvantis-e2e-'));
    const running = await startServer({
      ...defaultConfig,
      port: 0,
      dbFile: join(dir, 'e2e.db'),
      staticDir,
      logger: false,
      streamDelayMs: 5,
      ...(serverNow === undefined ? {} : { now: () => serverNow }),
    });
    await use({ url: running.url });
    // The page is still open here: a response it was fetching (the icon font) would keep its
    // connection alive past the test's end, so every connection is cut once closing starts.
    const closing = running.close();
    running.app.server.closeAllConnections();
    await closing;
    rmSync(dir, { recursive: true, force: true });
  },
  signIn: async ({ page, server }, use) => {
    await use(async (who = 'owner') => {
      await page.goto(server.url + '/');
      await fillSignIn(page, demoPeople[who].email);
      if (who === 'mfa') {
        await expect(page.getByLabel('Two-step code')).toBeVisible();
        await page.getByLabel('Two-step code').fill(totp(defaultConfig.mfaSecret));
        await page.getByRole('button', { name: 'Sign in' }).click();
      }
      // The button reads "Signing in..." while the post runs, so wait for the sign-in form itself to go.
      await expect(page.locator('.nx-signin-card')).toHaveCount(0);
    });
  },
});

export async function fillSignIn(page: Page, email: string, password = defaultConfig.demoPassword) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** What the browser-test bundle exposes of the request client (see src/core/testHooks.ts). */
declare global {
  interface Window {
    orvantisTest?: {
      request<T = unknown>(path: string): Promise<T>;
      postJson(path: string, body: unknown, options?: { quiet?: boolean }): Promise<unknown>;
      saveOrQueue(path: string, body: unknown): Promise<unknown>;
    };
  }
}

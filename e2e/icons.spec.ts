/*
 * Records the paths the browser requests, from the sign-in screen to the home page, to prove when
 * icon fonts are fetched. The log is checked first for an absence, then for the fonts and group
 * stylesheets the shell needs, so the listener must be in place before the first navigation.
 */
import type { Page } from '@playwright/test';
import { expect, fillSignIn, test } from './fixtures.ts';
import { demoPeople } from '../server/src/seedInfo.ts';

/** The icon elements on the page whose glyph is not drawn. */
const undrawn = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('i[class*="ti-"]')]
      .filter((el) => getComputedStyle(el, '::before').content === 'none')
      .map((el) => el.className),
  );

test('the sign-in screen fetches no icon font; the shell draws every glyph, the server-named ones from their group', async ({
  page,
  server,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

  await page.goto(server.url + '/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  // The check for no fonts needs a quiet network; a late request would slip past it.
  await page.waitForLoadState('networkidle');
  expect(fetched).toContain('/qd/icons.css');
  expect(fetched.filter((path) => path.startsWith('/qd/fonts/'))).toEqual([]);

  await fillSignIn(page, demoPeople.owner.email);
  await expect(page.locator('.nx-home')).toBeVisible();
  // Polled, because a group's stylesheet can arrive after its icons are on the page.
  await expect.poll(() => undrawn(page)).toEqual([]);
  await page.evaluate(() => document.fonts.ready);
  const groups = fetched.filter((path) => /^\/qd\/icons-\d+\.css$/.test(path));
  // The demo's app icons come from the server; the first font does not hold all of them.
  expect(groups.length).toBeGreaterThan(0);
  // Fails if a group is fetched twice: two equal paths make a set of 1 against a length of 2.
  expect(new Set(groups).size).toBe(groups.length);
  expect(fetched).toContain('/qd/fonts/icons-first.woff2');
  expect(fetched.filter((path) => /tabler-icons/.test(path))).toEqual([]);
  const faces = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  expect(faces).toEqual(expect.arrayContaining(['tabler-icons-first', 'tabler-icons']));
});

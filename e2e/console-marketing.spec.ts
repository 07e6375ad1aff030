/*
 * Covers the Marketing and Chats pages of the console: the kit with its pictures, the festival
 * looks and date corrections, and the help questions. The kit test first answers the page's read
 * itself to play an unreachable kit, then lets the reads through to the server. The festival test
 * adds one correction, changes it and removes it, so the list ends as empty as it began. The chats
 * test sends its own question first and then looks for it under different filters.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const main = (page: Page) => page.locator('main.nx-page');
/**
 * The exact name keeps a menu button with a longer name from matching as well.
 */
const item = (page: Page, name: string) => side(page).getByRole('button', { name, exact: true });

async function axeFaults(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Lesser findings are dropped here, so an empty result means nothing serious or critical under
  // the tags above, not that there was no finding at all.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('marketing kit: try again while unreachable, counts, find, pictures through short-lived links', async ({
  page,
  signIn,
}) => {
  // Marketing needs no area right: the operator with only two rights opens it.
  await signIn('operator2');
  // The route handler reads this flag at each request, so turning it over later is enough to let
  // reads through without removing the route.
  let unreachable = true;
  await page.route('**/api/v1/tools/marketing-kit', async (route) => {
    if (!unreachable) return route.continue();
    // The answer is a successful one that says ok: false, so what is tested is the page's own
    // message for an unreachable kit and not its handling of a failed request.
    await route.fulfill({ json: { ok: false, repo: '-', tag: '-', items: [] } });
  });
  await item(page, 'Marketing').click();
  const m = main(page);
  await expect(m.getByRole('heading', { name: 'Marketing', level: 1 })).toBeVisible();
  await expect(
    m.getByText(/^The kit is not reachable right now \(GitHub token or network\)\./),
  ).toBeVisible();
  // The wait starts before the press and is awaited after it; started later, it could miss a
  // request that had already gone out. The address with fresh=1 shows that trying again asks for a
  // new read.
  const fresh = page.waitForRequest((r) => r.url().endsWith('/tools/marketing-kit?fresh=1'));
  unreachable = false;
  await m.getByRole('button', { name: 'Try again' }).click();
  await fresh;

  await expect(m.getByRole('button', { name: 'Posts (2)' })).toHaveAttribute('aria-pressed', 'true');
  await expect(m.getByRole('button', { name: 'Reels (1)' })).toBeVisible();
  await expect(m.getByRole('link', { name: 'download all captions' })).toHaveAttribute(
    'download',
    'marketing-captions.zip',
  );
  // An image has a natural width of 0 until it has really loaded, so the poll below reaches 1 only
  // when the one-pixel-wide file has arrived.
  const picture = m.getByRole('img', { name: 'Gst returns in a minute' });
  // The picture's address leads, through the sign-in cookie, to a signed one that serves the file.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await m.getByRole('searchbox', { name: 'Find (app or topic)' }).fill('crm');
  await expect(picture).toHaveCount(0);
  await expect(m.getByRole('img', { name: 'Crm follow ups' })).toBeVisible();
  await expect(m.getByRole('link', { name: 'Download (1 MB)' })).toHaveAttribute(
    'download',
    'crm-follow-ups.png',
  );
  // The word 'crm' stays in the search when the kind is changed, so the list is empty although the
  // button still says one reel: the button's number does not follow the search. Emptying the
  // search brings the reel back.
  await m.getByRole('button', { name: 'Reels (1)' }).click();
  await expect(m.getByText('Nothing here yet.')).toBeVisible();
  await m.getByRole('searchbox', { name: 'Find (app or topic)' }).fill('');
  // With preload set to none the browser is told to fetch nothing of the reel before it is played.
  await expect(m.getByLabel('Pos billing reel')).toHaveAttribute('preload', 'none');
  expect(await axeFaults(page)).toEqual([]);
});

test('festival looks by country and time ahead; festival dates added, refused, changed and removed', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await item(page, 'Marketing').click();
  const m = main(page);
  const looks = m
    .locator('.nx-card')
    .filter({ has: page.getByRole('heading', { name: 'Festival looks coming' }) });
  // The country is chosen first and the span widened to a year, so Thanksgiving shows for US while
  // Diwali stays away until the country is IN.
  await looks.getByRole('combobox', { name: 'Country' }).selectOption('US');
  await looks.getByRole('combobox', { name: 'Ahead' }).selectOption('365');
  await expect(looks.getByText('Thanksgiving')).toBeVisible();
  await expect(looks.getByText('Diwali')).toHaveCount(0);
  await looks.getByRole('combobox', { name: 'Country' }).selectOption('IN');
  await expect(looks.getByText('Diwali')).toBeVisible();

  const dates = m
    .locator('.nx-card')
    .filter({ has: page.getByRole('heading', { name: 'Festival dates - corrections' }) });
  // The correction is made for next year, the year named in the page's empty message, so its date
  // lies ahead on whatever day the test runs.
  const year = new Date().getFullYear() + 1;
  await expect(dates.getByText(`No corrections for ${year}.`)).toBeVisible();
  await dates.getByRole('button', { name: 'Add a date' }).click();
  await dates.getByLabel('Date').fill(`${year}-10-18`);
  await dates.getByLabel('Festival', { exact: true }).selectOption({ label: 'Diwali' });
  await dates.getByLabel('Own name (optional)').fill('Deepavali');
  // One good code stands beside a bad one, so the save has to be refused for the whole list and
  // not quietly keep IN.
  await dates.getByLabel('Countries').fill('IN,<b>');
  await expect(dates.getByLabel('Where you checked it (needed)')).toBeVisible();
  await dates.getByLabel('Where you checked it (needed)').fill('https://example.org/almanac');
  await dates.getByRole('button', { name: 'Save' }).click();
  await expect(
    dates.getByText('Countries: two-letter codes with commas (IN or IN,NP), or *.').first(),
  ).toBeVisible();
  // The other fields must survive the refusal: only the countries are typed again before the
  // second save, which needs the date, festival and source too.
  await expect(dates.getByLabel('Own name (optional)')).toHaveValue('Deepavali');
  await dates.getByLabel('Countries').fill('IN');
  await dates.getByRole('button', { name: 'Save' }).click();
  await expect(dates.getByRole('status')).toHaveText('Saved.');
  await expect(dates.getByText(`${year}-10-18 - IN - verified`)).toBeVisible();
  await expect(dates.getByRole('link', { name: 'source' })).toHaveAttribute(
    'href',
    'https://example.org/almanac',
  );

  await dates.getByRole('button', { name: 'Edit' }).click();
  await dates.getByLabel('Region (optional)').fill('Kerala');
  await dates.getByRole('button', { name: 'Save' }).click();
  // The region is added in brackets after the country, so 'IN' becomes 'IN (Kerala)' in the same
  // line and the date stays.
  await expect(dates.getByText(`${year}-10-18 - IN (Kerala) - verified`)).toBeVisible();

  // Remove asks first. Without a listener Playwright would dismiss the question and the date would
  // stay.
  page.once('dialog', (d) => void d.accept());
  await dates.getByRole('button', { name: 'Remove' }).click();
  await expect(dates.getByText(`No corrections for ${year}.`)).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
});

test("chats: the help questions with their filters, and the businesses' KELVORA chats", async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  // The question is sent under the operator's sign-in, and evaluate waits for the reply, so it has
  // been asked before Chats is opened. The guides have no answer to it, which also gives the page
  // a line marked 'not in our guides'.
  await page.evaluate(() =>
    window.orvantisTest!.postJson('/assistant', { message: 'Can I paint the office purple?' }),
  );
  await item(page, 'Chats').click();
  const m = main(page);
  // The numbers are left open; just the shape of the line is fixed.
  await expect(
    m.getByText(/^Today \d+ questions - last 7 days \d+, \d+ without an answer in our guides\./),
  ).toBeVisible();
  await expect(m.getByText('Can I paint the office purple?', { exact: true })).toBeVisible();
  await expect(m.getByText(/^Orvantis - .* - not in our guides$/).first()).toBeVisible();
  await expect(m.getByRole('heading', { name: /^KELVORA chats of businesses \(\d+\)$/ })).toBeVisible();
  await expect(m.getByText(`- ${demoOrgs.main}`, { exact: false })).toBeVisible();

  // The filter has to work both ways: a Keyfold question appears and the one asked above goes.
  await m.getByRole('combobox', { name: 'Product' }).selectOption('Keyfold');
  await expect(m.getByText('Does Keyfold back up to my own cloud?')).toBeVisible();
  await expect(m.getByText('Can I paint the office purple?', { exact: true })).toHaveCount(0);
  await m.getByRole('combobox', { name: 'Product' }).selectOption('Bowlara');
  await m.getByRole('checkbox', { name: /Only questions it could not answer/ }).check();
  await expect(m.getByText('No questions yet.')).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
});

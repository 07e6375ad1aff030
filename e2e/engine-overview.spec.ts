import type { Locator, Page } from '@playwright/test';
import { docplusplexa } from '../server/src/areas/industry/apps/docplusplexa.ts';
import { expect, test } from './fixtures.ts';

// The app overview walked as a person does: an app without lists, the clinic reached from the
// breadcrumb, and the household's family board.

test.afterEach(async ({ context }) => {
  await context.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The overview's date box as the Indian market writes today. */
function todayWords() {
  const now = new Date();
  return {
    date: `Today, ${now.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' })}`,
    weekday: now.toLocaleDateString('en-IN', { weekday: 'long' }),
  };
}

const crumbs = (page: Page) => page.getByRole('navigation', { name: 'Breadcrumb' });
const overview = (page: Page) => page.locator('.nx-ov');

/** Opens an app and goes to its overview through the breadcrumb's app link. */
async function openOverview(page: Page, url: string, app: string, name: string, firstList: string) {
  await page.goto(`${url}/#x/${app}`);
  await expect(crumbs(page).getByText(firstList, { exact: true })).toBeVisible();
  await crumbs(page).getByRole('link', { name }).click();
  await expect(overview(page).getByRole('heading', { name: `${name} Active` })).toBeVisible();
  return overview(page);
}

async function listTotal(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => (await window.orvantisTest!.request<{ total: number }>(p)).total, path);
}

async function heights(bars: Locator): Promise<string[]> {
  return bars.evaluateAll((spans) => spans.map((s) => (s as HTMLElement).style.height));
}

test('an app without lists opens on its overview: the header alone, with the guide', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('plainOwner');
  await page.goto(`${server.url}/#x/soloplexa`);
  const ov = overview(page);
  await expect(ov.getByRole('heading', { name: 'Solo Plexa Active' })).toBeVisible();
  await expect(ov.getByText('Freelance | 0 modules')).toBeVisible();
  const today = todayWords();
  await expect(ov.getByText(today.date)).toBeVisible();
  await expect(ov.getByText(today.weekday, { exact: true })).toBeVisible();
  await expect(ov.getByRole('button', { name: 'New', exact: true })).toHaveCount(0);
  await expect(ov.locator('.nx-card')).toHaveCount(1);

  const guide = ov.getByRole('link', { name: 'Guide' });
  await expect(guide).toHaveAttribute('title', 'How this app works, and what to say to Ask KELVORA');
  const [tab] = await Promise.all([page.context().waitForEvent('page'), guide.click()]);
  await tab.waitForURL(`${server.url}/guide/soloplexa`);
  await expect(tab.getByRole('heading', { name: 'Solo Plexa' })).toBeVisible();
});

test("the clinic's overview from the breadcrumb: steps, tiles, trend, donut, quick actions, public pages and lists", async ({
  page,
  server,
  signIn,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signIn('owner');
  const ov = await openOverview(page, server.url, 'docplusplexa', 'Doc Plus Plexa', 'Patients');
  const lists = docplusplexa.entities;

  // Header: the trade line, today and the guide.
  await expect(ov.getByText(`Clinic | ${lists.length} modules`)).toBeVisible();
  await expect(ov.getByText(todayWords().date)).toBeVisible();
  await expect(ov.getByRole('link', { name: 'Guide' })).toHaveAttribute(
    'href',
    `${server.url}/guide/docplusplexa`,
  );

  // "New" opens a list with its add form.
  await ov.getByRole('button', { name: 'New', exact: true }).click();
  const menu = ov.getByRole('menu');
  // The overview offers the first six entities.
  await expect(menu.getByRole('menuitem')).toHaveText(
    lists.slice(0, 6).map((e) => `New ${e.singular.toLowerCase()}`),
  );
  await menu.getByRole('menuitem', { name: 'New visit' }).click();
  const addVisit = page.getByRole('dialog', { name: 'Add visit' });
  await expect(addVisit).toBeVisible();
  await expect(crumbs(page).getByText('Visits', { exact: true })).toBeVisible();
  await addVisit.getByRole('button', { name: 'Cancel' }).click();
  await crumbs(page).getByRole('link', { name: 'Doc Plus Plexa' }).click();

  // Getting started: every step is done in the seeded clinic; a step opens its list without a form.
  const steps = ov.getByRole('region', { name: 'Getting started' });
  await expect(steps.getByRole('heading')).toHaveText('Get started - 4 of 4 done');
  await expect(steps.locator('.nx-ov-step.done')).toHaveCount(4);
  await steps.getByRole('button', { name: 'Add your first appointment' }).click();
  await expect(crumbs(page).getByText('Appointments', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await crumbs(page).getByRole('link', { name: 'Doc Plus Plexa' }).click();

  // One tile per list, at most six in a row; the late appointments warn.
  const tiles = ov.getByRole('list', { name: 'Key figures' }).getByRole('button');
  await expect(tiles).toHaveCount(lists.length);
  const tops = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(tops.slice(0, 6)).size).toBe(1);
  expect(tops[6]).toBeGreaterThan(tops[0]);
  const patients = tiles.filter({ hasText: 'Patients' });
  await expect(patients).toContainText(String(await listTotal(page, '/vx/docplusplexa/patients')));
  await expect(patients).toContainText('last 7 days');
  await expect(patients.locator('.nx-ov-glyph')).toHaveClass(/t-green/);
  // Every patient was added today: the last of the seven bars is the tallest, the others the least.
  expect(await heights(patients.locator('.nx-ov-bars span'))).toEqual([...Array(6).fill('12%'), '100%']);
  const late = await listTotal(page, '/vx/docplusplexa/appointments?page=1&due=late');
  const appointments = tiles.filter({ hasText: 'Appointments' });
  await expect(appointments).toContainText(`${late} late`);
  await expect(appointments.locator('.nx-ov-glyph')).toHaveClass(/t-amber/);
  await expect(appointments.locator('.ti-alert-triangle')).toHaveCount(1);
  await tiles.filter({ hasText: 'Doctors' }).click();
  await expect(crumbs(page).getByText('Doctors', { exact: true })).toBeVisible();
  await crumbs(page).getByRole('link', { name: 'Doc Plus Plexa' }).click();

  // The trend of new records over 14 days, ending with today's: every seeded record.
  const chart = ov.getByRole('img', { name: 'Trend' });
  let all = 0;
  for (const e of lists) all += await listTotal(page, `/vx/docplusplexa/${e.key}`);
  const points = chart.locator('circle');
  await expect(points).toHaveCount(14);
  const today = isoDay(new Date());
  await expect(points.last().locator('title')).toHaveText(`${today}: ${all}`);
  const first = isoDay(new Date(Date.now() - 13 * 86_400_000));
  const axis = await chart.locator('.nx-ov-axis').allTextContents();
  expect([axis.length, axis[0], axis[2]]).toEqual([3, first.slice(5), today.slice(5)]);
  await expect(ov.getByText('Last 30 days')).toBeVisible();

  // The donut of the patients by status: shares that add up to the whole list.
  const donut = ov.getByRole('region', { name: 'Patients by status' });
  await expect(donut.locator('.nx-ov-seg')).toHaveCount(3);
  const counts = await donut.locator('li b').allTextContents();
  const total = counts.map(Number).reduce((a, b) => a + b, 0);
  expect(total).toBe(await listTotal(page, '/vx/docplusplexa/patients'));
  await expect(donut.locator('svg text').first()).toHaveText(String(total));
  const shares = (await donut.locator('li .nx-muted').allTextContents()).map((t) => parseInt(t, 10));
  expect(shares).toEqual(counts.map((c) => Math.round((Number(c) / total) * 100)));

  // Quick actions open the add form of their list.
  const quick = ov.getByRole('region', { name: 'Quick actions' });
  await expect(quick.getByRole('button')).toHaveCount(6);
  await quick.getByRole('button', { name: 'New doctor' }).click();
  await expect(page.getByRole('dialog', { name: 'Add doctor' })).toBeVisible();
  await page.keyboard.press('Escape');
  await crumbs(page).getByRole('link', { name: 'Doc Plus Plexa' }).click();

  // The public booking page: a link that opens in a new tab, and its copy.
  const pages = ov.getByRole('region', { name: 'Your public pages' });
  const booking = `${server.url}/p/docplusplexa/book`;
  await expect(pages.getByRole('link', { name: booking })).toHaveAttribute('target', '_blank');
  await pages.getByRole('button', { name: 'Copy Book an appointment' }).click();
  await expect(pages.getByRole('button', { name: 'Copy Book an appointment' })).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(booking);

  // Short lists of the latest records, each opening its whole list.
  const latest = ov.getByRole('region', { name: 'Latest patients' });
  const rows = latest.getByRole('row');
  await expect(rows).toHaveCount(6);
  // The first cell starts with a round badge of the value's first letter.
  const [badge, ...value] = (await rows.nth(1).getByRole('cell').first().textContent())!.trim().split(' ');
  expect(badge).toBe(value.join(' ').charAt(0).toUpperCase());
  await latest.getByRole('button', { name: 'View all ›' }).click();
  await expect(crumbs(page).getByText('Patients', { exact: true })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Find patients' })).toBeVisible();
});

test("the household's family board: legend, members with badges, a recorded wish and the cards", async ({
  page,
  server,
  signIn,
}) => {
  await signIn('plainOwner');
  const ov = await openOverview(page, server.url, 'homeplexa', 'Home Plexa', 'Family');
  const board = ov.getByRole('region', { name: 'Family dashboard' });
  await expect(board.locator('.nx-fb-legend li')).toHaveText(['Act now', 'Soon', 'In order']);

  // The electricity bill is overdue, the school fees are due this week, the insurance renews later.
  const tabs = board.getByRole('tab');
  await expect(tabs).toHaveText(['Entire family 1', 'Nisha 1', 'Kabir 1']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(1).locator('.nx-fb-pill')).toHaveClass(/red/);
  await expect(tabs.nth(2).locator('.nx-fb-pill')).toHaveClass(/amber/);
  const cards = board.locator('.nx-fb-tile');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Bills');
  await expect(cards.nth(0)).toContainText('1 overdue');
  await expect(cards.nth(0).getByRole('img', { name: 'Act now' })).toHaveAttribute('title', 'Act now');
  await expect(cards.nth(1).getByRole('img', { name: 'In order' })).toBeVisible();

  // Kabir's cards: his school fees are due soon.
  await tabs.nth(2).click();
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(cards.nth(0)).toContainText('1 due this week');
  await expect(cards.nth(0).getByRole('img', { name: 'Soon' })).toBeVisible();

  // Nisha has no voice message yet: the board offers to record one, in the wishes list.
  await tabs.nth(1).click();
  await expect(board.getByText('No voice message from Nisha yet.')).toBeVisible();
  await board.getByRole('button', { name: 'Record one (30-60 seconds)' }).click();
  await expect(crumbs(page).getByText('Voice wishes', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add wish' }).first().click();
  const add = page.getByRole('dialog', { name: 'Add wish' });
  await add.getByLabel('From *').selectOption({ label: 'Nisha' });
  await add.getByLabel('Title *').fill('For the children');
  await add
    .getByLabel('Recording')
    .setInputFiles({ name: 'wish.ogg', mimeType: 'audio/ogg', buffer: Buffer.from('OggS') });
  await add.getByRole('button', { name: 'Save' }).click();
  await expect(add).toBeHidden();

  // Back on the overview, her recording plays from the board.
  await crumbs(page).getByRole('link', { name: 'Home Plexa' }).click();
  await board.getByRole('tab', { name: /Nisha/ }).click();
  await expect(board.locator('.nx-fb-voice b')).toHaveText('For the children');
  const audio = board.locator('audio');
  await expect(audio).toHaveAttribute('controls', '');
  await expect(audio).toHaveAttribute('preload', 'none');
  const played = await fetch(new URL((await audio.getAttribute('src'))!, server.url));
  expect([played.status, played.headers.get('content-type')]).toEqual([200, 'audio/ogg']);

  // A card opens its list.
  await board.getByRole('tab', { name: /Entire family/ }).click();
  await cards.filter({ hasText: 'Bills' }).click();
  await expect(crumbs(page).getByText('Bills', { exact: true })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Find bills' })).toBeVisible();
});

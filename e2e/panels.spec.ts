/*
 * Tests panels of three business apps end to end: the clinic's medicines, the jeweller's market
 * rates, and the restaurant's connections and website designer. A test signs in as the owner, goes
 * to a panel by its hash route and acts on it; the restaurant tests first switch business through
 * `openFoods`. Results are read from the page and, for the clinic's saved records, from the server
 * through `api`. Work that opens a tab or a dialog needs its listener in place before the click,
 * and checks that do not retry come after one that waits.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { defaultConfig } from '../server/src/app.ts';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

// The clinic's illness helper and suggested medicines, the jeweller's rate card, the restaurant's
// connections and the designer link, walked as a person does.

test.afterEach(async ({ context }) => {
  // Closing the context also closes tabs a test left open, such as the printed patient sheet.
  await context.close();
});

/** Reads the stand-in server's API directly, with the page's own sign-in key. */
async function api<T>(page: Page, serverUrl: string, path: string): Promise<T> {
  const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
  const res = await fetch(`${serverUrl}/api/v1${path}`, { headers: { Authorization: `Bearer ${key}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** Serious and critical accessibility faults of one panel of the page as it stands. */
async function axeFaults(page: Page, panel: string) {
  const { violations } = await new AxeBuilder({ page })
    .include(panel)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

type List = { rows: { id: number; title: string }[] };
/**
 * Just the parts of a record that the tests read. Values in `raw` are strings, which is why a
 * number of days is compared with '3' below.
 */
type Detail = { fields: { name: string; value: string }[]; lines?: { raw: Record<string, string>[] } };

test.describe('the clinic', () => {
  test('the illness helper finds by signs, saves a template, prints the sheet and copies', async ({
    page,
    context,
    server,
    signIn,
  }) => {
    // Reading the clipboard back at the end needs this permission for the server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await signIn('owner');
    await page.goto(`${server.url}/#x/docplusplexa/illness-helper`);
    await expect(page.getByRole('heading', { name: 'Illness helper' })).toBeVisible();
    await page.getByLabel('Find an illness').fill('fever');
    const list = page.locator('.nx-rx-list');
    // An array here must match in number and order, so "fever" leaves exactly these two illnesses
    // under Breathing.
    await expect(list.getByRole('region', { name: 'Breathing' }).getByRole('button')).toHaveText([
      /Sore throat/,
      /Cough/,
    ]);
    await expect(list.getByRole('button', { name: /Viral fever/ })).toBeVisible();
    await expect(list.getByRole('button', { name: /Acidity/ })).toHaveCount(0);

    await list.getByRole('button', { name: /Sore throat/ }).click();
    const detail = page.locator('.nx-rx-detail');
    await expect(detail.getByRole('heading', { name: 'Sore throat' })).toBeVisible();
    await expect(detail.getByRole('checkbox')).toHaveCount(4);
    // `evaluateAll` reads once without retrying, so the count of four above has to wait for the
    // boxes first.
    const ticks = await detail
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
    expect(ticks).toEqual([true, true, false, false]);
    await expect(detail.getByRole('region', { name: 'Advice' })).toContainText('Warm salt-water gargles');
    await expect(detail.getByRole('region', { name: 'Refer / test if' })).toContainText('Cannot swallow');
    expect(await axeFaults(page, '.nx-rx')).toEqual([]);

    await detail.getByRole('button', { name: 'Save as Rx template' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved as the Rx template' })).toHaveText(
      /Saved as the Rx template "Sore throat"\./,
    );
    // The message on the page is not enough proof; the template is found by title and its full
    // record is read from the server.
    const templates = await api<List>(page, server.url, '/vx/docplusplexa/rx_templates?page=1');
    const saved = templates.rows.find((r) => r.title === 'Sore throat')!;
    const record = await api<Detail>(page, server.url, `/vx/docplusplexa/rx_templates/${saved.id}`);
    // Two of the four boxes were ticked, so the template holds two medicines, one per line, with
    // the name, dose and days joined by " - ".
    expect(record.fields.find((f) => f.name === 'medicines')?.value).toBe(
      'Throat lozenges - 1 every 3 hours - 5 days\nParacetamol 650 mg - 1-1-1 - 3 days',
    );

    // The wait starts before the click, since a tab that opened earlier than the listener would be
    // missed.
    const popup = page.waitForEvent('popup');
    await detail.getByRole('button', { name: 'Print for the patient' }).click();
    const sheet = await popup;
    await expect(sheet).toHaveTitle('Sore throat');
    await expect(sheet.getByRole('heading', { name: 'Do this' })).toBeVisible();
    // Staying open cannot be shown by an immediate check, so the sheet gets 800 ms in which a
    // closing window would have gone.
    await page.waitForTimeout(800);
    expect(sheet.isClosed()).toBe(false);

    await detail.getByRole('button', { name: 'Copy medicines' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Medicines copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Throat lozenges');
  });

  test('a prescription form suggests, repeats the last visit and adds ticked medicines as rows', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    await page.goto(`${server.url}/#x/docplusplexa/prescriptions/new`);
    const form = page.getByRole('dialog', { name: 'Add prescription' });
    await form.getByLabel('Diagnosis *').fill('so');
    const panel = form.getByRole('region', { name: 'Suggested medicines' });
    // No panel should appear for "so" without a patient. A count of 0 passes at once, so the pause
    // gives a late panel time to show itself.
    await page.waitForTimeout(700);
    await expect(panel).toHaveCount(0);

    await form.getByLabel('Patient *').selectOption({ label: 'Sunita Desai' });
    // The date of the visit is matched loosely, but the illness and the number of medicines must
    // be exact.
    await expect(
      panel.getByRole('button', { name: /^Repeat the last visit \(.+, Viral fever\): 2 medicines$/ }),
    ).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Your template: Adult viral fever' })).toBeVisible();
    await form.getByLabel('Diagnosis *').fill('sore throat');
    // The typed "sore throat" selects the illness "Sore throat" whatever the capitals. `exact`
    // keeps the lookup from matching other buttons that contain the name.
    await expect(panel.getByRole('button', { name: 'Sore throat', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await panel.getByRole('button', { name: 'Add the ticked medicines' }).click();
    const lines = form.locator('.nx-vx-line');
    // Exactly two rows means that no blank row is left beside the added medicines.
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0).getByLabel('Medicine *')).toHaveValue('Throat lozenges');
    // Adding medicines fills the advice but leaves the diagnosis as it was typed, in small
    // letters.
    await expect(form.getByLabel('Diagnosis *')).toHaveValue('sore throat');
    await expect(form.getByLabel('Advice')).toHaveValue('Warm salt-water gargles\nSoft, warm food');
    await form.getByRole('button', { name: 'Save' }).click();
    // The form closes once the save is done; searching for the record sooner might find nothing.
    await expect(form).toBeHidden();
    const id = (await api<List>(page, server.url, '/vx/docplusplexa/prescriptions?q=sore')).rows[0].id;
    const record = await api<Detail>(page, server.url, `/vx/docplusplexa/prescriptions/${id}`);
    // Compares only the named fields of the second row, so other fields in the record do not
    // matter.
    expect(record.lines?.raw[1]).toMatchObject({
      medicine: 'Paracetamol 650 mg',
      dose: '1-1-1',
      days: '3',
      timing: 'after_food',
    });
  });
});

test.describe('the jeweller', () => {
  test('the market-rate card fills today, asks before replacing it, and keeps city and premium', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    await page.goto(`${server.url}/#x/sonaplexa/rates`);
    const card = page.getByRole('region', { name: 'Market rate' });
    await expect(card.getByRole('heading', { name: 'Market rate - Mumbai' })).toBeVisible();
    await expect(card.getByText('per gram, before GST', { exact: true })).toBeVisible();
    // Four tiles in this order, all without a card for today. The figures fit together: 7,245.5 x
    // 0.916 = 6,636.88 for 22K and 7,245.5 x 0.75 = 5,434.13 for 18K, rounded to two places.
    await expect(card.locator('.nx-mr-tile')).toHaveText([
      /24K gold₹7,245\.5No card today yet/,
      /22K gold₹6,636\.88No card today yet/,
      /18K gold₹5,434\.13No card today yet/,
      /Silver₹91\.2No card today yet/,
    ]);
    await expect(
      card.getByText(/\+ city premium ₹12\.5 - .*Filling the rate card by itself is off\./),
    ).toBeVisible();
    const rows = page.locator('.nx-vx-row');
    await expect(rows).toHaveCount(2);
    expect(await axeFaults(page, '.nx-mr')).toEqual([]);

    const asked: string[] = [];
    // Records each question and accepts it. Without a listener Playwright dismisses dialogs, and
    // the replacement further down would be refused.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await card.getByRole('button', { name: "Use as today's rate" }).click();
    // 7,258 is the 24K tile's 7,245.5 plus 12.5, the amount shown in the premium line.
    await expect(card.getByText('Your card today: ₹7,258', { exact: true })).toBeVisible();
    await expect(rows).toHaveCount(3);
    // With no card for today there is nothing to replace, so no question may be asked. The wait
    // for a third row comes first because `asked` is read only once.
    expect(asked).toEqual([]);
    await card.getByRole('button', { name: "Use as today's rate" }).click();
    await expect(card.getByRole('status')).toBeVisible();
    expect(asked).toEqual(["Replace today's rate card with the market rate?"]);
    // The second use replaces today's card, so the count stays at three instead of growing to
    // four.
    await expect(rows).toHaveCount(3);

    await card.getByRole('button', { name: 'City and premium' }).click();
    await card.getByLabel('City').selectOption('Delhi');
    // A negative premium must be accepted, and the line below has to show it with its minus sign.
    await card.getByLabel('Your premium on 24K gold (rupees per gram, can be minus)').fill('-12.5');
    await card.getByRole('button', { name: 'Save' }).click();
    await expect(card.getByRole('heading', { name: 'Market rate - Delhi' })).toBeVisible();
    await expect(card.getByText(/\+ your premium ₹-12\.5/)).toBeVisible();
    // The settings boxes go away after saving, so the new city is read from the heading and not
    // from the form.
    await expect(card.getByLabel('City')).toHaveCount(0);
    await card.getByText('Other cities').click();
    await expect(card.getByRole('listitem').filter({ hasText: 'Chennai' })).toHaveText(
      'Chennai 24K ₹7,270.25 - 22K ₹6,659.55 - silver ₹92.1',
    );
  });
});

/** Opens Asha Rao's restaurant business through the businesses page. */
async function openFoods(page: Page, serverUrl: string) {
  await page.goto(serverUrl + '/#branches');
  // The list can hold several businesses with an Open button each, so the item is picked by its
  // name first.
  await page
    .getByRole('listitem')
    .filter({ hasText: demoOrgs.foods })
    .getByRole('button', { name: 'Open' })
    .click();
  await expect(page.getByText(demoOrgs.foods).first()).toBeVisible();
  // Opening a business ends at the root address without a hash. Waiting for that keeps the
  // caller's next `goto` from being overtaken by this move.
  await expect(page).toHaveURL(serverUrl + '/');
}

/** The panel's own message line (the cash drawer keeps a status line of its own beside it). */
const message = (page: Page) => page.locator('.nx-cx-message[role="status"]');

test.describe('the restaurant', () => {
  test('connections: switch, test, fetch and retry, a new address with its secret once, a login', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    await openFoods(page, server.url);
    await page.goto(`${server.url}/#x/zaikaplexa/connections`);
    const orders = page.getByRole('region', { name: 'Orders' });
    // Two buttons to switch off mean that two order services start out switched on.
    await expect(orders.getByRole('button', { name: 'Switch off' })).toHaveCount(2);
    await expect(
      page.getByText('Orders, bookings and enquiries from outside services come straight into Zaika Plexa.', {
        exact: false,
      }),
    ).toBeVisible();
    const foodrush = orders.locator('.nx-cx-card').filter({ hasText: 'FoodRush' });
    await expect(foodrush.getByLabel('FoodRush address')).toHaveValue(
      /\/api\/v1\/in\/zaikaplexa\/foodrush\//,
    );
    await expect(
      foodrush.getByText(/^2 received - last \d{4}-\d{2}-\d{2} \d{2}:\d{2} - 2 sent back$/),
    ).toBeVisible();
    await expect(foodrush.getByText('Login provided by the platform')).toBeVisible();
    const tastyhop = orders.locator('.nx-cx-card').filter({ hasText: 'TastyHop' });
    await expect(
      tastyhop.getByText('The last delivery was not signed with your signing secret.'),
    ).toBeVisible();
    expect(await axeFaults(page, '.nx-cx')).toEqual([]);

    const bookings = page.getByRole('region', { name: 'Bookings' }).locator('.nx-cx-card');
    await bookings.getByRole('button', { name: 'Switch on' }).click();
    // All actions share this one message line, so each step waits for its own text before the
    // next; otherwise an older message could be taken for the new answer.
    await expect(message(page)).toHaveText('TableSnap bookings is switched on.');
    await expect(bookings.getByLabel('TableSnap bookings address')).toBeVisible();
    await expect(bookings.getByText(/switched on by the platform team/)).toBeVisible();
    await bookings.getByRole('button', { name: 'Send a test' }).click();
    await expect(message(page)).toHaveText('Test sent.');
    await bookings.getByRole('button', { name: 'Fetch now' }).click();
    await expect(message(page)).toContainText('Nothing could be fetched');

    const deliveries = page.getByRole('region', { name: 'Latest deliveries' });
    // Two deliveries can be retried at the start. A retry that works removes its button, so the
    // count falls from two to one.
    await expect(deliveries.getByRole('button', { name: 'Retry' })).toHaveCount(2);
    await deliveries.getByRole('button', { name: 'Retry' }).first().click();
    await expect(message(page)).toHaveText('Tried again.');
    await expect(deliveries.getByRole('button', { name: 'Retry' })).toHaveCount(1);

    // Takes the address as plain text before the change, since the locator itself would later read
    // the new one.
    const before = await tastyhop.getByLabel('TastyHop address').inputValue();
    await tastyhop.getByRole('button', { name: 'New address' }).click();
    await tastyhop.getByLabel('New signing secret too').check();
    // A wrong password must change nothing and keep the form open with its entry, so the right one
    // can be put in its place.
    await tastyhop.getByLabel('Your password').fill('not my password');
    await tastyhop.getByRole('button', { name: 'Make new address' }).click();
    await expect(page.locator('.nx-cx > .nx-error')).toHaveText('Your password is not right.');
    await expect(tastyhop.getByLabel('Your password')).toHaveValue('not my password');
    await tastyhop.getByLabel('Your password').fill(defaultConfig.demoPassword);
    await tastyhop.getByRole('button', { name: 'Make new address' }).click();
    await expect(message(page)).toHaveText(/shown only this once: whsec_\S+$/);
    await expect(tastyhop.getByLabel('TastyHop address')).not.toHaveValue(before);
    // Spreading both stores into plain objects lets them be searched as text. The new signing
    // secret is shown once in the message and must not be kept in either store.
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    expect(stored).not.toContain('whsec_');

    await tastyhop.getByRole('button', { name: 'Add login' }).click();
    await tastyhop.getByLabel('Partner ID').fill('TH-PARTNER-9');
    await tastyhop.getByLabel('Secret key').fill('th-secret');
    await tastyhop.getByLabel('Your password').fill(defaultConfig.demoPassword);
    await tastyhop.getByRole('button', { name: 'Save' }).click();
    await expect(message(page)).toHaveText('Login saved.');
    await tastyhop.getByRole('button', { name: 'Change login' }).click();
    // A saved secret is not sent back into the box; it comes up empty, and the note says that
    // leaving it empty keeps the saved one.
    await expect(tastyhop.getByLabel('Secret key')).toHaveValue('');
    await expect(tastyhop.getByText('saved - leave empty to keep')).toBeVisible();
  });

  test('the designer: make the site in a tab opened in the click, view it, copy pages, move the domain', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    await openFoods(page, server.url);
    await page.goto(`${server.url}/#x/zaikaplexa/designer`);
    const card = page.getByRole('region', { name: 'KelvPress drag and drop designer' });
    // An image that failed to load has a natural width of 0, so 44 proves that the picture itself
    // arrived.
    await expect(card.locator('img')).toHaveJSProperty('naturalWidth', 44);
    const popup = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'Make my drag and drop website' }).click();
    const editor = await popup;
    await expect(
      editor.getByText('No drag-and-drop designer runs on this demo server', { exact: false }),
    ).toBeVisible();
    // With `opener` null, the editor's tab has no handle on the app page that opened it.
    expect(await editor.evaluate(() => window.opener === null)).toBe(true);
    await editor.close();

    const view = page.waitForEvent('popup');
    await card.getByRole('link', { name: 'View website' }).click();
    const site = await view;
    await expect(site.getByRole('heading', { name: 'Menu' })).toBeVisible();
    await site.close();

    await card.getByRole('button', { name: 'Copy new pages and posts' }).click();
    await expect(message(page)).toContainText('Nothing new to copy');

    const domain = page.getByRole('region', { name: 'Your own domain' });
    // The first question is answered no and the second yes. `once` drops its listener after one
    // dialog, so each click needs its own, set beforehand.
    page.once('dialog', (d) => void d.dismiss());
    await domain.getByRole('button', { name: 'Use this domain' }).click();
    // After the refusal the domain box is still there, so the move has not gone ahead.
    await expect(domain.getByLabel('Domain')).toBeVisible();
    page.once('dialog', (d) => void d.accept());
    await domain.getByRole('button', { name: 'Use this domain' }).click();
    await expect(message(page)).toHaveText('The site now answers on zaika.demo.orvantis.test.');
    await expect(domain.getByText('The site answers on zaika.demo.orvantis.test.')).toBeVisible();
    expect(await axeFaults(page, '.nx-dz')).toEqual([]);
  });

  test('a blocked pop-up opens the editor in the same window', async ({ page, server, signIn }) => {
    await signIn('owner');
    await openFoods(page, server.url);
    await page.goto(`${server.url}/#x/zaikaplexa/designer`);
    // Returning null is what a browser does when it blocks a pop-up. The replacement lives in the
    // loaded document, so it has to come after the `goto` and before the click.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.getByRole('button', { name: 'Make my drag and drop website' }).click();
    // The editor's address now appears in the original page, so the click still leads somewhere
    // when no tab can open.
    await expect(page).toHaveURL(/\/api\/v1\/designer\/editor\//);
    await expect(
      page.getByText('No drag-and-drop designer runs on this demo server', { exact: false }),
    ).toBeVisible();
  });
});

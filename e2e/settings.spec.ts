/*
 * Drives the organization settings, the website card and the personal look in a real browser with
 * Playwright, against the data the test server starts with. A test signs in through the fixture,
 * moves by setting the hash, works the controls by role and label, and waits for the text or
 * attribute that shows the result. Where a change has to last, the page is reloaded before looking
 * again. A question from the page must have its answer registered before the click that raises it,
 * and a change of person must first forget the stored sign-in. Steps inside a test build on each
 * other, so their order matters.
 */
import { strToU8, zipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { tinyPng } from '../server/src/areas/organization/store.ts';

/**
 * Changes the hash alone, so the document is not loaded again and the page must already be on the
 * app, after the sign-in. The route goes in as an argument because the callback runs in the
 * browser and cannot see variables of the test.
 */
async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = r), route);
}

/** Accepts the next question of the page. */
const acceptNext = (page: Page) => page.once('dialog', (d) => void d.accept());

/** Forgets the sign-in on this device, so that another person signs in. */
async function forgetSignIn(page: Page) {
  // Both stores are emptied, the cookies through the browser context and localStorage from inside
  // the page. The second step needs a page that is still on the app's own origin, because
  // localStorage belongs to an origin.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
}

/**
 * An upload built in memory, so no picture file is needed on disk. The brand test also spreads it
 * and replaces single fields to make a bad upload.
 */
const png = { name: 'logo.png', mimeType: 'image/png', buffer: tinyPng };

test('name and look: the market, the theme preview, the address check and the save', async ({
  page,
  signIn,
  server,
}) => {
  await signIn();
  await open(page, 'account');
  // Accepts the entry as a button or as a link. Without first() a page that shows both would match
  // two elements, and Playwright refuses to click an ambiguous locator.
  await page
    .getByRole('button', { name: 'Organization settings' })
    .or(page.getByRole('link', { name: 'Organization settings' }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Name and look', level: 1 })).toBeVisible();
  const country = page.getByLabel('Country');
  // The state field does not exist until the country is US, so its absence is asserted before the
  // choice and its presence after it. The later choice of TX depends on this step.
  await expect(page.getByLabel('State (for sales tax)')).toHaveCount(0);
  await country.selectOption('US');
  await expect(page.getByLabel('State (for sales tax)')).toBeVisible();

  const phone = page.getByTitle('Theme preview: mobile');
  // The chosen look travels in the address of the preview frame. The pattern ends with $, so
  // look=pro must be the last thing there, and picking the Glow tile has to turn it into look=glow
  // before anything is saved.
  await expect(phone).toHaveAttribute('src', /\/next\?look=pro$/);
  await page.locator('label.nx-theme-tile', { hasText: 'Glow' }).click();
  await expect(phone).toHaveAttribute('src', /\/next\?look=glow$/);
  await page.getByRole('button', { name: 'Desktop' }).click();
  const desktop = page.getByRole('dialog', { name: 'Theme preview: desktop' });
  // Opening the dialog moves the focus to Close, which lets a keyboard user leave at once. Escape
  // must take the dialog out of the document, since the count has to reach 0.
  await expect(desktop.getByRole('button', { name: 'Close' })).toBeFocused();
  await expect(desktop.getByTitle('Theme preview: desktop view')).toHaveAttribute('src', /look=glow/);
  await page.keyboard.press('Escape');
  await expect(desktop).toHaveCount(0);

  const address = page.getByLabel(/Your Kelvx address/);
  // The field cleans what is typed: "Ab-C 1!" loses the hyphen, the space and the exclamation mark
  // and becomes lower case, which leaves "abc1". The availability answer is about the cleaned
  // value.
  await address.fill('Ab-C 1!');
  await expect(address).toHaveValue('abc1');
  await expect(page.getByText('✓ abc1 is free.')).toBeVisible();
  await address.fill('demoinc');
  await expect(page.getByText('✕ demoinc is taken. - demoinc2 is free.')).toBeVisible();
  // This is the organization's own address, the one in the website test's link, so neither "free"
  // nor "taken" may be shown. The assertion also waits for the answer about demoinc to disappear.
  await address.fill('demotraders');
  await expect(page.getByText(/is (free|taken)/)).toHaveCount(0);

  await page.getByLabel('State (for sales tax)').selectOption('TX');
  // Names match as substrings by default, so exact keeps this from also finding buttons whose
  // longer name contains "Save".
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Settings saved. Reload the page to see the new currency.')).toBeVisible();
  await page.goto(`${server.url}/#accounts`);
  await expect(page.getByRole('heading', { name: 'Accounting - invoices' })).toBeVisible();
  // The dollar sign in the first invoice row shows that the saved country reaches the amounts of
  // another section.
  await expect(page.locator('.fin-row').first()).toContainText('$');
});

test('own domains: add with its DNS lines, limit to an app, check and remove', async ({ page, signIn }) => {
  await signIn();
  await open(page, 'settings/domains');
  await expect(page.getByRole('heading', { name: 'Your own domains', level: 1 })).toBeVisible();
  await expect(page.getByText('shop.traders.test', { exact: true })).toBeVisible();
  const input = page.getByLabel('New domain');
  // One value has a scheme and a path, the other a wildcard; neither is a plain domain name. After
  // a refusal the text stays in the field to be corrected, while a successful add empties it.
  for (const bad of ['https://x.com/a', '*.x.com']) {
    await input.fill(bad);
    await page.getByRole('button', { name: 'Add domain' }).click();
    await expect(page.locator('.nx-settings > .nx-error')).toContainText('Give a domain name only');
    await expect(input).toHaveValue(bad);
  }
  await input.fill('app.newshop.test');
  await page.getByRole('button', { name: 'Add domain' }).click();
  await expect(page.getByText('Domain added. Create the DNS records, then press Check now.')).toBeVisible();
  await expect(input).toHaveValue('');
  // A locator is looked up anew at each use, so this one follows the row through its changes and
  // can still prove at the end that the row is gone.
  const row = page.locator('.nx-domain', { hasText: 'app.newshop.test' });
  await expect(row.getByText('CNAME  app.newshop.test')).toBeVisible();
  await row.getByLabel('This domain opens').selectOption('crm');
  await expect(page.getByText('Saved. The domain now opens only this app.')).toBeVisible();
  await row.getByRole('button', { name: 'Check now' }).click();
  await expect(page.getByText('Checked.')).toBeVisible();
  await expect(row).toContainText('verified - checked');
  // Must come before the click. With no listener Playwright dismisses dialogs by itself, which
  // would answer the question with a no and leave the domain in place.
  acceptNext(page);
  await row.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Removed.')).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('mail senders and the own sending server', async ({ page, signIn }) => {
  await signIn();
  await open(page, 'settings/mail');
  // Searches are limited to this card, because the sending server's card on the same page has
  // controls with similar labels and its own Remove button.
  const senders = page.getByRole('region', { name: 'Addresses mail is sent from' });
  await expect(senders.getByText('accounts@traders.test')).toBeVisible();
  await senders.getByLabel('E-mail').fill('sales@traders.test');
  await senders.getByLabel('Name').fill('Sales');
  await senders.getByRole('button', { name: 'Add address' }).click();
  await expect(page.getByText('We sent a confirmation mail to that address.')).toBeVisible();
  const added = senders.locator('li', { hasText: 'sales@traders.test' });
  // A new address waits until its mail is confirmed. The test never confirms it, so the removal
  // below covers an address in the waiting state.
  await expect(added).toContainText('Waiting for the confirmation mail');
  await expect(senders.getByLabel('E-mail')).toHaveValue('');
  await added.getByRole('button', { name: 'Remove' }).click();
  await expect(added).toHaveCount(0);

  const panel = page.getByRole('region', { name: 'Own sending mail' });
  // The server field is missing until a mail service is picked. Picking gmail both shows it and
  // fills in the host, so the test types no server name.
  await expect(panel.getByLabel('Server (SMTP)')).toHaveCount(0);
  await panel.getByLabel('Mail service').selectOption('gmail');
  await expect(panel.getByLabel('Server (SMTP)')).toHaveValue('smtp.gmail.com');
  await panel.getByLabel('User name').fill('asha@gmail.test');
  await panel.getByLabel('Password').fill('app-password-1');
  await panel.getByLabel('From address').fill('asha@gmail.test');
  await panel.getByRole('button', { name: 'Save' }).click();
  await expect(panel.getByText('On - not tested yet')).toBeVisible();
  // After the save the field comes back empty under a new label that says a password is stored.
  // The secret is not put back into the form, and an empty field means that it is kept.
  await expect(panel.getByLabel('Password (saved - leave empty to keep)')).toHaveValue('');
  await panel.getByLabel('Send a test mail to').fill('check@example.test');
  await panel.getByRole('button', { name: 'Send test mail' }).click();
  // The test server opens no connection to a mail server and says so in its answer. The attempt is
  // still listed, which the lines after the reload rely on.
  await expect(panel.getByText(/connects to no mail server/)).toBeVisible();
  // Reloading drops the state held by the page, so the entry in the list must come from what was
  // kept about the sent mail.
  await page.reload();
  const last = page.getByRole('region', { name: 'Last mails sent' });
  await expect(last.getByText('check@example.test')).toBeVisible();
  acceptNext(page);
  await page
    .getByRole('region', { name: 'Own sending mail' })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(page.getByText('Removed. Our server sends your mail again.')).toBeVisible();
  await expect(page.getByText('On - not tested yet')).toHaveCount(0);
});

test("looks of the apps: for everyone, the preview, and a person's own look wins", async ({
  page,
  signIn,
}) => {
  await signIn();
  await open(page, 'settings/looks');
  await expect(page.getByRole('combobox', { name: /^For/ })).toBeVisible();
  const editor = page.getByRole('region', { name: 'Look of your apps' });
  await editor.getByRole('combobox', { name: /^App/ }).selectOption('docplusplexa');
  // The layout choice belongs to a single app: it is there for docplusplexa and must vanish once
  // "*", all apps, is selected.
  await expect(editor.getByText('Layout of the screens', { exact: true })).toBeVisible();
  const preview = editor.getByTitle('App preview: mobile');
  await expect(preview).toHaveAttribute('src', /\/next\/x\/docplusplexa\?look=care&shell=side&lc=/);
  await editor.getByRole('combobox', { name: /^App/ }).selectOption('*');
  await expect(editor.getByText('Layout of the screens', { exact: true })).toHaveCount(0);
  await editor.locator('label.nx-theme-tile', { hasText: 'Vital' }).click();
  // The part %7B%7D is an encoded {}, so no colour is changed from the theme. The start of the
  // pattern allows no question mark before /next, which rules out an app's own path hidden in an
  // earlier query.
  await expect(preview).toHaveAttribute('src', /^[^?]*\/next\?look=vital&lc=%7B%7D$/);
  await editor.getByRole('button', { name: 'Save look of All apps' }).click();
  await expect(editor.getByText(/Saved the look of All apps/)).toBeVisible();
  await page.reload();
  await open(page, 'home');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'vital');

  // The look saved for everyone is now vital. The next person has to see their own choice instead,
  // so the owner's sign-in is dropped first.
  await forgetSignIn(page);
  await signIn('staff');
  await open(page, 'settings');
  // Staff are refused the organization's settings, yet the ux route below still lets them save a
  // look for themselves.
  await expect(page.locator('.nx-error')).toContainText("You don't have the right");
  await open(page, 'ux');
  const mine = page.getByRole('region', { name: 'My look' });
  await mine.getByLabel('Spacing').selectOption('compact');
  await mine.locator('label.nx-theme-tile', { hasText: 'Glow' }).click();
  await mine.getByRole('button', { name: 'Save look of All apps' }).click();
  await expect(mine.getByText(/Saved the look/)).toBeVisible();
  await page.reload();
  await open(page, 'home');
  // Everyone's look is vital and this person's is glow. Finding glow after a reload proves that
  // the personal one wins, and compact shows that the spacing is saved along with it.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'glow');
  await expect(page.locator('html')).toHaveAttribute('data-density', 'compact');
});

test('brand pictures and the own app', async ({ page, signIn }) => {
  await signIn();
  await open(page, 'settings/brand');
  const brand = page.getByRole('region', { name: 'Your brand (white label)' });
  // No picture is uploaded yet, so three defaults are shown. The app request depends on an icon or
  // logo and stays disabled until the upload further down.
  await expect(brand.locator('img.nx-brand-default')).toHaveCount(3);
  const app = page.getByRole('region', { name: 'Your own app' });
  await expect(app.getByText('Upload your app icon (or logo) above first.')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Ask for my own app' })).toBeDisabled();

  // Name and type still claim a PNG, but the bytes are HTML. The refusal can therefore come only
  // from looking at the content. The overriding fields stand after the spread, otherwise the good
  // values would win.
  await brand
    .getByLabel('Logo file')
    .setInputFiles({ ...png, name: 'page.png', buffer: Buffer.from('<html></html>') });
  await expect(brand.getByText(/no PNG, JPEG, WebP, ICO or SVG/)).toBeVisible();
  await brand.getByLabel('Logo file').setInputFiles(png);
  await expect(brand.getByText('Saved. It shows after a page refresh.')).toBeVisible();
  await expect(brand.getByRole('img', { name: 'Logo' })).toBeVisible();
  await page.reload();
  await expect(page.locator('.nx-side-head img')).toHaveAttribute('src', /\/api\/v1\/brand\/\d+\/logo/);

  await app.getByLabel('App name (under the icon)').fill('Traders');
  // Three digits are a valid CSS colour but are refused here; #0f766e with its six digits passes.
  // The app name typed before survives the refusal and is not entered again.
  await app.getByLabel('Colour behind the icon').fill('#fff');
  await app.getByRole('button', { name: 'Ask for my own app' }).click();
  await expect(app.getByText(/six hex digits/)).toBeVisible();
  await app.getByLabel('Colour behind the icon').fill('#0f766e');
  await app.getByRole('button', { name: 'Ask for my own app' }).click();
  await expect(app.getByText('Asked - we are building your app.')).toBeVisible();
  await expect(app.getByText('Notifications file (optional)')).toBeVisible();

  acceptNext(page);
  await brand.getByRole('button', { name: 'Remove Logo' }).click();
  await expect(
    brand.getByText('Removed - the Kelvx one is used again. It shows after a page refresh.'),
  ).toBeVisible();

  await forgetSignIn(page);
  // The first organization's request stays at "Asked" in this test. Another organization with a
  // finished app covers the download link, the link to share and the absence of an AAB file.
  await signIn('usOwner');
  await open(page, 'settings/brand');
  const us = page.getByRole('region', { name: 'Your own app' });
  await expect(us.getByRole('link', { name: 'Download Demo Inc 1.4.0' })).toBeVisible();
  await expect(us.getByText(/Share this link: http/)).toBeVisible();
  await expect(us.getByText('Play Store file (AAB)')).toHaveCount(0);
});

test('my website: upload the zip, open it, switch it off and remove it', async ({
  page,
  signIn,
  context,
}) => {
  await signIn();
  await open(page, 'website');
  await expect(page.getByRole('heading', { name: 'Main website (kelvx.test)' })).toBeVisible();
  const card = page.getByRole('region', { name: 'Your own website files' });
  await expect(card.getByText('No website files yet.')).toBeVisible();
  // Makes a zip in memory from file names and texts. Each text is turned into bytes for zipSync,
  // and the result is wrapped in a Buffer, which setInputFiles needs.
  const zip = (files: Record<string, string>) =>
    Buffer.from(zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)]))));
  await card
    .getByLabel('Website zip')
    .setInputFiles({ name: 'bad.zip', mimeType: 'application/zip', buffer: zip({ 'about.html': 'x' }) });
  await expect(card.getByText('The zip has no index.html at its top.')).toBeVisible();
  await card.getByLabel('Website zip').setInputFiles({
    name: 'site.zip',
    mimeType: 'application/zip',
    buffer: zip({ 'index.html': '<h1>Welcome to Traders</h1>', 'style.css': 'h1{color:teal}' }),
  });
  // The count is index.html plus style.css, 2 files, and their few bytes round to 0 MB.
  await expect(card.getByText(/^Online - 2 files \(0 MB\) from site\.zip - /)).toBeVisible();
  const link = card.getByRole('link', { name: /\/site\/demotraders\/$/ });
  // Waiting for the new tab starts together with the click. If the wait began after the click, the
  // tab could open first and its event would be missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await expect(tab.getByRole('heading', { name: 'Welcome to Traders' })).toBeVisible();
  await tab.close();
  await card.getByRole('button', { name: 'Switch off' }).click();
  // Switching off keeps the files, so the count of 2 is still shown. Only the removal brings back
  // the empty text from the start.
  await expect(card.getByText(/^Switched off - 2 files/)).toBeVisible();
  acceptNext(page);
  await card.getByRole('button', { name: 'Remove' }).click();
  await expect(card.getByText('No website files yet.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Website and booking app' })).toBeVisible();
});

test('an unknown tab, and the layout swatches', async ({ page, signIn, server }) => {
  await signIn();
  // An unknown tab must not fall back to a real one: it gives the general heading, a Back link to
  // the account page and no card at all.
  await open(page, 'settings/nope');
  await expect(page.getByRole('heading', { name: 'Organization settings', level: 1 })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Back' })).toBeVisible();
  await expect(page.locator('.nx-settings .nx-card')).toHaveCount(0);
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#account$/);
  await page.goto(`${server.url}/#ux/dev-widgets`);
  // When nothing but the hash differs, goto does not load the document again, so the reload makes
  // the page start afresh on this route.
  await page.reload();
  await expect(page.locator('[data-testid^="layout-"] .nx-layout-swatch')).toHaveCount(7);
});

test('the settings tabs and the website card have no serious or critical accessibility faults', async ({
  page,
  signIn,
}) => {
  await signIn();
  // Each route is paired with a text that proves its content is drawn. Without that wait the
  // accessibility scan could run on the page before it or on a half-drawn one.
  const tabs: [string, string][] = [
    ['settings', 'Theme preview'],
    ['settings/domains', 'Add domain'],
    ['settings/mail', 'Mail service'],
    ['settings/looks', 'App preview'],
    ['settings/brand', 'App name (under the icon)'],
    ['website', 'Your own website files'],
  ];
  for (const [route, shown] of tabs) {
    await open(page, route);
    await expect(page.getByText(shown).first()).toBeVisible();
    // The second argument puts the route into the failure message, since the same line runs for
    // every tab.
    expect(await axeFaults(page), route).toEqual([]);
  }
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the settings rows are in the section picker, the page fits, and the desktop preview hides the bottom bar', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await open(page, 'settings');
    await expect(page.getByRole('heading', { name: 'Name and look', level: 1 })).toBeVisible();
    const picker = page.getByLabel('Section');
    // Options of a closed list do not count as visible, so they are counted instead; 1 also rules
    // out a row that is listed twice.
    for (const row of ['Your brand', 'Look of your apps', 'Your own domains', 'Mail senders'])
      await expect(picker.locator('option', { hasText: row })).toHaveCount(1);
    // The scroll width grows past the viewport when something sticks out sideways, so it may be at
    // most the 390 pixels set above. It is read once, without retries, hence the waits for content
    // before it.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(390);
    await expect(page.locator('.nx-phonebar')).toBeVisible();
    await page.getByRole('button', { name: 'Desktop' }).click();
    await expect(page.getByRole('dialog', { name: 'Theme preview: desktop' })).toBeVisible();
    await expect(page.locator('.nx-phonebar')).toBeHidden();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.nx-phonebar')).toBeVisible();
    await open(page, 'settings/mail');
    await expect(page.getByRole('region', { name: 'Own sending mail' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});

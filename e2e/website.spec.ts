/*
 * Drives the website builder in a real browser, from an empty form to a published site, then
 * checks the result as an outside visitor and by plain HTTP reads. The first test is one long
 * chain: the first save makes photos possible, generating puts the site at its public address, the
 * visitor's message fills the owner's inbox, and taking the site offline makes the address answer
 * 404. Its steps therefore cannot be reordered freely. The later tests each sign in anew and cover
 * pasted markup, the import of an old site's zip, an organization with no suitable app and a
 * phone-sized screen.
 */
import { strToU8, zipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { tinyPng } from '../server/src/areas/organization/store.ts';

/**
 * Changes only the hash of the page that is already loaded, so the app moves to the route without
 * a page load. Sign in first, because the app must be running to react to the change.
 */
async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = r), route);
}

/**
 * Call this before the click that opens the dialog: Playwright dismisses a dialog nobody listens
 * for, and the deletion would be cancelled. The listener serves one dialog, so each deletion needs
 * its own call.
 */
const acceptNext = (page: Page) => page.once('dialog', (d) => void d.accept());
/**
 * Builds an upload from memory. The bytes are the same for any name, so a.png and b.png are
 * identical pictures that the gallery must still count as two.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: tinyPng });

test('the owner builds the clinic website, publishes it and a visitor writes', async ({
  page,
  signIn,
  server,
  browser,
  context,
}) => {
  // Needed by the Copy link button of the share card near the end of this test, which writes to
  // the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn();
  await open(page, 'website');
  const form = page.locator('form.nx-site-form');
  await expect(form.getByRole('heading', { name: 'Website and booking app' })).toBeVisible();
  await expect(form.getByLabel('Made from', { exact: true })).toHaveValue('docplusplexa');
  await form.getByLabel('Single page').check();

  // A ready theme, then an own design: finance brings the wealth colours.
  await form.getByRole('button', { name: /2\. Clinic pro/ }).click();
  // The preview gets its settings through the query string of its address, so the test reads src
  // and need not look inside the frame. Clinic pro, for example, gives
  // design=clinicpro&layout=split.
  const frame = form.locator('iframe[title="Website preview: mobile"]');
  await expect(frame).toHaveAttribute('src', /design=clinicpro&layout=split/);
  await form.getByRole('button', { name: /My own design/ }).click();
  await form.getByRole('button', { name: /Finance/ }).click();
  await expect(form.getByRole('button', { name: 'Wealth' })).toHaveAttribute('aria-pressed', 'true');
  // An own design leaves design empty and is described by theme and layout instead. Choosing
  // Finance alone sets the wealth theme: nobody clicks Wealth, yet its button is pressed.
  await expect(frame).toHaveAttribute('src', /theme=wealth&design=&layout=finance/);
  await expect(form.getByText('Finance design: pictures and order')).toBeVisible();

  await form.getByLabel('Business name').fill('Rao Family Clinic');
  await form.getByLabel('One line about you').fill('Family doctor in Andheri');
  await form
    .getByRole('textbox', { name: 'About us', exact: true })
    .fill('Twenty years of care.\nWalk in or book.');
  await form.getByLabel('Phone', { exact: true }).fill('+91 98200 11111');
  await form.getByLabel('Opening hours').fill('Mon to Sat, 9 am to 7 pm');
  // The hint stands in for the photo upload until the first save, so the draft has to be saved
  // before any picture is added.
  await expect(form.getByText('Save once, then add photos.')).toBeVisible();
  await form.getByRole('button', { name: 'Save as draft' }).click();
  await expect(form.getByText('Saved as a draft.')).toBeVisible();

  // Photos after the first save: a fake picture is refused, two are added, one removed.
  await form
    .getByLabel('Add a photo')
    .setInputFiles({ name: 'x.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<html>') });
  await expect(form.getByText('That file is no JPEG, PNG or WebP picture.')).toBeVisible();
  await form.getByLabel('Add a photo').setInputFiles(png('a.png'));
  // Waiting for the count after each upload lets the first picture arrive before the second is
  // sent.
  await expect(form.locator('.nx-site-gallery img')).toHaveCount(1);
  await form.getByLabel('Add a photo').setInputFiles(png('b.png'));
  await expect(form.locator('.nx-site-gallery img')).toHaveCount(2);
  await form.locator('.nx-site-gallery').getByRole('button', { name: 'Remove' }).first().click();
  await expect(form.locator('.nx-site-gallery img')).toHaveCount(1);

  // Extras: a heading, a button whose link is refused until it is a path, a message.
  await form.getByText('Home page: big heading, buttons, numbers, focus cards, message').click();
  await form.getByLabel('Big heading (empty = your name)').fill('Care close to home');
  await form.getByRole('button', { name: 'Add a button' }).first().click();
  await form.getByPlaceholder('Donate now').fill('Book now');
  // This link stays in the form for now: typing it brings no check here, and the later click on
  // Generate is what refuses it.
  await form.getByPlaceholder('/donate').fill('javascript:alert(1)');
  const message = form.getByRole('textbox', { name: 'Message on the home page', exact: true });
  // The message is typed key by key after a click, so the editor receives real key events as from
  // a person. The page texts further down are entered the same way.
  await message.click();
  await message.pressSequentially('A word from the doctor');

  // Donations with the own QR picture: the upload keeps the unsaved extras.
  await form.getByText('Donations (UPI, bank)').click();
  await form.getByLabel('Show a Donate page (/donate)').check();
  await form.getByLabel('UPI ID (a QR code is made from it)').fill('rao@okbank');
  await form.getByLabel(/^Your own QR code picture/).setInputFiles(png('qr.png'));
  // The Change button shows that the upload has finished. Only then do the next two checks prove
  // that its answer did not overwrite the unsaved heading and UPI ID.
  await expect(
    form.locator('.nx-site-picture', { hasText: 'Your own QR code' }).getByRole('button', { name: 'Change' }),
  ).toBeVisible();
  await expect(form.getByLabel('Big heading (empty = your name)')).toHaveValue('Care close to home');
  await expect(form.getByLabel('UPI ID (a QR code is made from it)')).toHaveValue('rao@okbank');

  // Home parts: the contact part moved up by the keyboard, the numbers strip unticked.
  const parts = form.locator('.nx-site-parts');
  await parts.getByRole('checkbox', { name: /Numbers strip/ }).uncheck();
  // Finds a part's row by its label and returns the row's drag handle, which also takes arrow
  // keys. The locator is resolved anew at each use, so it follows the row after a move.
  const grip = (label: string) =>
    parts.locator('li', { hasText: label }).getByRole('button', { name: /Drag to move this part/ });
  // Three presses bring the part to index 6 of the rows. On the live page it comes out at index 4,
  // because the list also holds rows, such as the unticked numbers strip, that show nothing there.
  for (let i = 0; i < 3; i++) await grip('Contact and map').press('ArrowUp');
  await expect(parts.locator('li').nth(6)).toContainText('Contact and map');
  await parts.getByRole('checkbox', { name: /Financial calculators/ }).check();
  const calcs = form.locator('fieldset', { hasText: 'Financial calculators: which ones' });
  // Unticks six calculators one after the other, so that Bond / YTM is the last one left.
  for (const name of ['Loan EMI', 'Fixed deposit (FD)', 'Recurring deposit (RD)', 'SIP', 'SWP', 'Lumpsum'])
    await calcs.getByLabel(name).uncheck();
  // The last ticked calculator cannot be unticked. A plain click is used because uncheck() fails
  // by itself when the box stays checked, and here staying checked is the expected result.
  await calcs.getByLabel('Bond / YTM').click();
  await expect(calcs.getByLabel('Bond / YTM')).toBeChecked();
  // The first attempt is stopped by the javascript: link typed earlier. Replacing that link with
  // /contact is the only change before the second attempt, which goes live.
  await form.getByRole('button', { name: 'Generate website and app' }).click();
  await expect(form.getByText(/A link is a page of your site/)).toBeVisible();
  await form.getByPlaceholder('/donate').fill('/contact');
  await form.getByRole('button', { name: 'Generate website and app' }).click();
  await expect(form.getByText('Your website and app are live.')).toBeVisible();
  await expect(
    form.getByText(/^Address: http.*\/site\/demotraders\/ \(to use your own domain/),
  ).toBeVisible();

  // The wait for the new tab starts together with the click. Started after it, the wait could miss
  // the event and run into its timeout.
  const [live] = await Promise.all([
    context.waitForEvent('page'),
    form.getByRole('button', { name: 'Open the website' }).click(),
  ]);
  await expect(live.getByRole('heading', { name: 'Care close to home' })).toBeVisible();
  await expect(live.getByText('A word from the doctor')).toBeVisible();
  // evaluateAll does not wait for elements, so the visibility checks above must come first to make
  // sure the page is there. It returns the part names in document order.
  const order = await live
    .locator('[data-part]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-part')));
  // Shows the edits made in the form: contact stands before gallery, the numbers strip is missing
  // and the calculators are present.
  expect(order).toEqual(['hero', 'about', 'services', 'message', 'contact', 'gallery', 'calculators']);
  // A path typed in the form counts from the root of the site: /contact is served as
  // /site/demotraders/contact.
  await expect(live.getByRole('link', { name: 'Book now' })).toHaveAttribute(
    'href',
    '/site/demotraders/contact',
  );
  await live.close();

  // Own pages: two, each its own text; one deleted.
  const pages = page.locator('.nx-site-pages');
  await expect(pages.getByText('No pages yet.')).toBeVisible();
  await pages.getByRole('button', { name: 'Add a page' }).click();
  await pages.getByLabel('Title', { exact: true }).fill('About the doctor');
  const text = pages.getByRole('textbox', { name: 'Page text' });
  await text.click();
  await text.pressSequentially('Dr Rao studied in Pune.');
  await pages.getByRole('button', { name: 'Save the page' }).click();
  // The address comes from the title, in lower case with hyphens for spaces: About the doctor
  // becomes /about-the-doctor.
  await expect(pages.getByText('/about-the-doctor')).toBeVisible();
  await pages.getByRole('button', { name: 'Add a page' }).click();
  await pages.getByLabel('Title', { exact: true }).fill('Privacy');
  await pages.getByRole('textbox', { name: 'Page text' }).click();
  await pages.getByRole('textbox', { name: 'Page text' }).pressSequentially('We keep little.');
  await pages.getByLabel('In the footer (policies)').check();
  await pages.getByRole('button', { name: 'Save the page' }).click();
  await expect(pages.getByText('Drag the pages into the order of your menu and footer.')).toBeVisible();
  // Opens the first page after the second was written, to show that the editor loads this page's
  // own text and not the one typed last.
  await pages.locator('.nx-site-page-row').first().getByRole('button', { name: 'Edit' }).click();
  await expect(pages.getByRole('textbox', { name: 'Page text' })).toContainText('Dr Rao studied in Pune.');
  await pages.getByLabel('Picture on top of the page (optional)').setInputFiles(png('top.png'));
  // Waits until the upload is done before Cancel closes the editor.
  await expect(pages.locator('.nx-site-picture').getByRole('button', { name: 'Change' })).toBeVisible();
  await pages.getByRole('button', { name: 'Cancel' }).click();
  // Reordered by the keyboard: the order is saved at once and comes back from the server.
  await pages
    .getByRole('button', { name: /Drag to move this page/ })
    .first()
    .press('ArrowDown');
  // Moving the first of two pages down puts Privacy on top. This wait matters for the next step,
  // which picks its handle by position.
  await expect(pages.locator('.nx-site-page-row').first()).toContainText('Privacy');
  // The second handle now belongs to About the doctor, so one press up restores the first order.
  await pages
    .getByRole('button', { name: /Drag to move this page/ })
    .nth(1)
    .press('ArrowUp');
  await expect(pages.locator('.nx-site-page-row').first()).toContainText('About the doctor');
  // After both moves the second row must still open the Privacy text: a text belongs to its page,
  // not to a position.
  await pages.locator('.nx-site-page-row').nth(1).getByRole('button', { name: 'Edit' }).click();
  await expect(pages.getByRole('textbox', { name: 'Page text' })).toContainText('We keep little.');
  await pages.getByRole('button', { name: 'Cancel' }).click();
  const [aboutTab] = await Promise.all([
    context.waitForEvent('page'),
    pages.locator('.nx-site-page-row').first().getByRole('button', { name: 'Open' }).click(),
  ]);
  await expect(aboutTab.getByText('Dr Rao studied in Pune.')).toBeVisible();
  await aboutTab.close();
  acceptNext(page);
  // The second row is Privacy, so About the doctor is the page that remains.
  await pages.locator('.nx-site-page-row').nth(1).getByRole('button', { name: 'Delete' }).click();
  await expect(pages.locator('.nx-site-page-row')).toHaveCount(1);

  // The share card.
  const share = page.locator('.nx-site-share');
  await expect(share.getByRole('img', { name: /^QR code of / })).toBeVisible();
  await share.getByRole('button', { name: 'Copy link' }).click();
  await expect(share.getByRole('button', { name: 'Copied' })).toBeVisible();
  // Copied is a passing label: the button must return to Copy link within four seconds, ready for
  // another copy.
  await expect(share.getByRole('button', { name: 'Copy link' })).toBeVisible({ timeout: 4000 });
  await expect(share.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/\?text=/,
  );
  await expect(share.getByRole('link', { name: 'QR code' })).toHaveAttribute('download', 'website-qr.svg');

  // A visitor writes from the live contact page.
  const visitor = await browser.newContext();
  const guest = await visitor.newPage();
  await guest.goto(`${server.url}/site/demotraders/`);
  await guest.getByRole('link', { name: 'Send a message' }).click();
  await guest.getByLabel('Your name').fill('Mina Shah');
  await guest.getByLabel('Phone').fill('+91 90000 22222');
  await guest.getByLabel('E-mail').fill('mina@example.com');
  await guest.getByLabel('Message').fill('Is Sunday open?\nThanks');
  await guest.getByRole('button', { name: 'Send' }).click();
  await expect(guest.getByText('Thank you: your message was sent.')).toBeVisible();
  await visitor.close();

  // Reloading keeps the hash, so the same screen comes back with the visit numbers and messages
  // read afresh.
  await page.reload();
  const visits = page.locator('.nx-site-visits');
  // The home page was opened twice, once by the owner from the builder and once by the guest, yet
  // the numbers show one person and one view.
  await expect(visits.locator('.nx-site-tile').first()).toContainText('1 person');
  await expect(visits.getByText('Home page - 1')).toBeVisible();
  const inbox = page.locator('.nx-site-messages');
  await expect(inbox.getByRole('heading', { name: 'Messages from your website (1 new)' })).toBeVisible();
  const row = inbox.locator('.nx-site-message').first();
  await expect(row.getByText('Is Sunday open?')).toBeVisible();
  // The spaces typed by the visitor are dropped for the link: +91 90000 22222 becomes
  // tel:+919000022222.
  await expect(row.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+919000022222');
  await expect(row.getByRole('link', { name: 'Reply' })).toHaveAttribute('href', 'mailto:mina@example.com');
  await row.getByRole('button', { name: 'Mark as read' }).click();
  // Without exact, the match would also accept longer texts that merely contain these letters.
  await expect(row.getByText('new', { exact: true })).toHaveCount(0);
  acceptNext(page);
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(inbox.getByText('No messages yet.')).toBeVisible();

  await page.locator('form.nx-site-form').getByRole('button', { name: 'Take it offline' }).click();
  // The notice shows that the change has been stored, so the request below cannot run ahead of it.
  await expect(page.getByText('Saved as a draft.')).toBeVisible();
  expect((await page.request.get(`${server.url}/site/demotraders/`)).status()).toBe(404);
});

// Follows pasted markup through the editor and the save to the HTML the server sends. The site is
// generated first, because the page is read at its public address.
test('a pasted script in a page is stripped and the live page runs nothing', async ({
  page,
  signIn,
  server,
}) => {
  await signIn();
  await open(page, 'website');
  const form = page.locator('form.nx-site-form');
  await form.getByLabel('Business name').fill('Rao Clinic');
  await form.getByRole('button', { name: 'Generate website and app' }).click();
  await expect(form.getByText('Your website and app are live.')).toBeVisible();
  const pages = page.locator('.nx-site-pages');
  await pages.getByRole('button', { name: 'Add a page' }).click();
  await pages.getByLabel('Title', { exact: true }).fill('Bad');
  const text = pages.getByRole('textbox', { name: 'Page text' });
  await text.click();
  // The event goes to the focused element, hence the click on the editor before it. A paste event
  // made by script inserts nothing by itself, so the text reaches the page only through the
  // editor's own paste handling.
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<p>Safe<img src=x onerror="window.hit=1"><script>window.hit=2</script><a href="javascript:alert(1)">x</a></p>',
    );
    document.activeElement?.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await pages.getByRole('button', { name: 'Save the page' }).click();
  await expect(pages.getByText('/bad')).toBeVisible();
  // Reads the raw HTML as the server sends it, before a browser could change or run anything.
  const html = await (await page.request.get(`${server.url}/site/demotraders/bad`)).text();
  // Proves that the paste arrived. Without this check the next one would also pass on an empty
  // page.
  expect(html).toContain('Safe');
  // Covers the three pasted forms: the event handler, the script tag and the javascript: link. It
  // also demands that the page as a whole has no script tag.
  expect(html).not.toMatch(/onerror|<script|javascript:/);
});

test('the Crafts owner brings an old website into the NGO app', async ({ page, signIn }) => {
  await signIn('plainOwner');
  await open(page, 'website');
  const form = page.locator('form.nx-site-form');
  await form.getByLabel('Made from', { exact: true }).selectOption('sevaplexa');
  // Turns a map of file names to texts into a zip in memory, encoding each text as UTF-8 bytes.
  const zip = (files: Record<string, string>) =>
    Buffer.from(zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)]))));
  // The notice counts the entries of each list, here two programmes and one team member, while the
  // title in website.json fills the business name.
  const old = zip({
    'programmes.json': JSON.stringify([{ title: 'Books for all' }, { title: 'Night school' }]),
    'team.json': JSON.stringify([{ name: 'Anu' }]),
    'website.json': JSON.stringify({ title: 'Seva Trust' }),
  });
  await form
    .getByLabel('Old website zip')
    .setInputFiles({ name: 'old.zip', mimeType: 'application/zip', buffer: old });
  await expect(
    form.getByText('Imported: 2 programmes, 1 team. Check the preview, then Generate.'),
  ).toBeVisible();
  await expect(form.getByLabel('Business name')).toHaveValue('Seva Trust');
  // The content is valid JSON, so the refusal must come from the name, which climbs out of its
  // folder.
  const bad = zip({ '../x.json': '[]' });
  await form
    .getByLabel('Old website zip')
    .setInputFiles({ name: 'bad.zip', mimeType: 'application/zip', buffer: bad });
  await expect(form.getByText(/unsafe name/)).toBeVisible();
});

test('an organization without a website-capable app is told so', async ({ page, signIn }) => {
  await signIn('usOwner');
  await open(page, 'website');
  await expect(page.getByText(/None of your apps can make a website yet/)).toBeVisible();
});

test.describe('on a phone', () => {
  // Applies to this describe block only; the tests above keep the configured screen size.
  test.use({ viewport: { width: 390, height: 844 } });
  test('the builder fits the screen', async ({ page, signIn }) => {
    await signIn();
    await open(page, 'website');
    await expect(page.getByRole('heading', { name: 'Website and booking app' })).toBeVisible();
    // A scroll width beyond the viewport means the page scrolls sideways. The screen is 390 wide,
    // so the limit of 392 leaves two pixels of tolerance.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(392);
  });
});

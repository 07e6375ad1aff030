/*
 * Browser tests that take documents through their life: finding, templates with versions, filling
 * in, cancelling and signing. They sign in through the fixture, switch screens by location hash
 * and check what the page shows, with a few direct looks at stored data and the finished PDF. Much
 * of what they expect, such as waiting documents, template names and version counts, comes from
 * seeded data, so a change to the seed can break them. Signing by two people happens in one
 * browser page, which has to drop the first sign-in before the second begins.
 */
import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

async function open(page: Page, route: string) {
  // Only the hash changes, so the page is not reloaded and must already be showing the signed-in
  // app.
  await page.evaluate((r) => (location.hash = r), route);
}

/** Accepts the next question and gives back its text. */
function acceptDialog(page: Page): Promise<string> {
  // Call this before the click that raises the question, and await the promise after it. The
  // listener serves one dialog and is then gone. If no dialog comes, the promise never settles and
  // the test runs into its timeout.
  return new Promise((resolve) => {
    page.once('dialog', (d) => {
      resolve(d.message());
      void d.accept();
    });
  });
}

async function forgetSignIn(page: Page) {
  // Cookies are cleared for the whole context, but local storage only for the origin the page is
  // on, so the page must still be in the app. What the open page holds in memory stays until the
  // next load.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
}

test.describe('document studio', () => {
  test('the list filters and searches, and a ready-made template becomes an own one with versions', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'documents');
    await expect(page.getByRole('heading', { name: 'Documents', exact: true })).toBeVisible();
    const waiting = page.getByRole('region', { name: 'Waiting for you' });
    await expect(waiting).toContainText('Rent agreement - Shop 4, MG Road');
    await expect(waiting).toContainText('Your signature - open to sign');

    const list = page.getByRole('region', { name: 'Documents' });
    await page.getByLabel('Search documents').fill('orbit');
    await expect(list.getByRole('link')).toHaveCount(1);
    await expect(list).toContainText('NDA with Orbit Logistics');
    // The search is emptied first so that the status filter is tested alone; otherwise both would
    // narrow the list together.
    await page.getByLabel('Search documents').fill('');
    await page.getByLabel('Status').selectOption('void');
    await expect(list.getByRole('link')).toHaveCount(1);
    await expect(list.locator('.nx-pill')).toHaveText('Void');
    expect(await axeFaults(page)).toEqual([]);

    await page.getByRole('button', { name: 'New document' }).click();
    await expect(page.getByRole('heading', { name: 'New document' })).toBeVisible();
    await page.getByLabel('Find a template').fill('nda');
    await expect(page.getByRole('link', { name: /Confidentiality agreement/ })).toBeVisible();
    // A group in which nothing matches disappears with its heading instead of staying behind
    // empty.
    await expect(page.getByRole('region', { name: 'HR letters' })).toHaveCount(0);
    await page.getByLabel('Find a template').fill('');
    await expect(page.getByRole('link', { name: 'Edit Internship letter' })).toBeVisible();
    expect(await axeFaults(page)).toEqual([]);

    // A ready-made template is only copied.
    const offer = await page.getByRole('link', { name: /^Offer letter/ }).getAttribute('href');
    // The last part of the link's address is the template's id. It is put into the editor's
    // address by hand to see what the editor does with a template that may not be changed.
    await open(page, `documents/template/${offer!.split('/').pop()}`);
    await expect(
      page.getByText('This is a ready-made template. Make your own copy to change it.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save template' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Make my copy' }).click();
    await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Offer letter');

    // The box is emptied and then typed into key by key, as a person would. The twelve typed
    // characters end as ten in capitals: "hrletter-xyz" becomes "HRLETTER-X".
    await page.getByLabel('Number prefix').fill('');
    await page.getByLabel('Number prefix').pressSequentially('hrletter-xyz');
    await expect(page.getByLabel('Number prefix')).toHaveValue('HRLETTER-X');

    // A key the pattern refuses never leaves the page; a repeated key is the server's field error.
    await page.getByRole('button', { name: 'Add a question' }).click();
    // This locator is looked up again at each use, so it means the new question only while no
    // other is added after it.
    const last = page.locator('.ds-question').last();
    await last.getByLabel('Name in the text').fill('1abc');
    await last.getByLabel('Question asked').fill('Notice period');
    await page.getByRole('button', { name: 'Save template' }).click();
    // The browser's own validity check is read here, because a form it refuses sends no request
    // and so brings no server message to wait for.
    expect(
      await last.getByLabel('Name in the text').evaluate((el: HTMLInputElement) => el.validity.valid),
    ).toBe(false);
    // This name fits the pattern but is already taken by a question of the copied template, so
    // only the server can refuse it.
    await last.getByLabel('Name in the text').fill('position');
    await page.getByRole('button', { name: 'Save template' }).click();
    await expect(page.locator('.nx-error')).toHaveText('Two questions have the same name: position.');
    await last.getByLabel('Name in the text').fill('notice_weeks');
    await last.getByLabel('Answer type').selectOption('number');
    await last.getByLabel('Must be filled').check();
    await page.getByLabel('What changed (optional)').fill('Asks the notice period');
    await page.getByRole('button', { name: 'Save template' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();
    await expect(page.getByLabel('What changed (optional)')).toHaveValue('');

    const versions = page.getByRole('region', { name: 'Earlier versions' });
    // Making the copy gave version 1 and this save gave version 2. The two refused saves left no
    // version behind.
    await expect(versions.locator('li')).toHaveCount(2);
    await expect(versions).toContainText('Version 2 (now)');
    await expect(versions).toContainText('Asks the notice period');
    // The listener must be waiting before the click, since the dialog opens during it.
    const asked = acceptDialog(page);
    await versions.getByRole('button', { name: 'Restore version 1' }).click();
    expect(await asked).toBe('Go back to version 1?');
    await expect(versions).toContainText('Version 1 (now)');
    // Back to the six questions of the copy; the seventh, notice_weeks, belonged to version 2.
    await expect(page.locator('.ds-question')).toHaveCount(6);

    // The AI panel drafts from the request and adds the questions of its places; a failure keeps the text.
    await page.getByRole('button', { name: 'Write with AI' }).click();
    // Answers in place of the server, so the failure is certain and the request never gets there.
    // It is taken away again below, or the next draft would fail in the same way.
    await page.route('**/api/v1/documents/ai', (r) =>
      r.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"The writer is resting."}',
      }),
    );
    await page.getByRole('button', { name: 'Improve the text' }).click();
    await expect(page.locator('.ds-ai .nx-error')).toHaveText('The writer is resting.');
    await expect(page.getByLabel('Document text')).toHaveValue(/Offer of employment/);
    await page.unroute('**/api/v1/documents/ai');
    await page
      .getByLabel('What should the document be? (or what to change)')
      .fill('Rent agreement for a shop in Pune');
    await page.getByRole('button', { name: 'Write a draft' }).click();
    // The number of added questions is left open, because only the form of the message matters
    // here.
    await expect(page.getByRole('status').filter({ hasText: 'Draft written' })).toHaveText(
      /^Draft written, \d+ questions added\. Read it before saving\.$/,
    );
    await expect(page.getByLabel('Document text')).toHaveValue(/Lock-in/);
    await expect(page.getByLabel('Name in the text').last()).toHaveValue('charges');
    await page.getByRole('button', { name: 'Summary' }).click();
    await expect(page.locator('.ds-summary')).toContainText('- Lock-in');
    expect(await axeFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Write with AI' }).click();
    // The summary outlives closing the panel: it is there again on reopening without a new request
    // being asked for.
    await expect(page.locator('.ds-summary')).toContainText('- Lock-in');
  });

  test('a quotation is filled in, refused for a bad rate, made and shown as typed', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'documents/new');
    await page.getByRole('link', { name: /^Quotation/ }).click();
    await expect(page.getByRole('heading', { name: 'Quotation' })).toBeVisible();
    await expect(page.getByLabel('Document title')).toHaveValue('Quotation');
    await page.getByLabel('Document title').fill('Quotation for Rao Traders');
    await page.getByLabel('Sent to (name)').fill('Rao Traders');
    await page.getByLabel('Sent to (e-mail)').fill('buy@rao.example.com');
    // Markup and a template placeholder are entered as a customer's name. The preview further down
    // must show both as the plain characters typed, neither run nor filled in.
    await page.getByLabel('Customer').fill('<script>alert(1)</script> {{ org.name }}');
    await page.getByLabel('Description').fill('Steel rack');
    await page.getByLabel('Qty').fill('2');
    await page.getByLabel('Rate').fill('abc');
    await page.getByLabel('Tax %').fill('18');
    await page.getByRole('button', { name: 'Add a line' }).click();
    await expect(page.getByRole('button', { name: /^Remove line/ })).toHaveCount(2);
    await page.getByLabel('Description').nth(1).fill('Fitting');
    // The second line gets no quantity or tax from the test, and still counts as 100 in the total
    // below.
    await page.getByLabel('Rate').nth(1).fill('100');
    await page.getByLabel('Valid until').fill('2027-02-28');
    expect(await axeFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Make the document' }).click();
    await expect(page.locator('.nx-error')).toHaveText('Rate: Enter a number.');
    // Asks the server directly whether the refused attempt left anything behind. The search word
    // is in both the title and the recipient, so a half-made document would turn up.
    const stored = await page.evaluate(() =>
      window.orvantisTest!.request<{ documents: unknown[] }>('/documents?status=&q=Rao'),
    );
    expect(stored.documents).toEqual([]);
    await expect(page.getByLabel('Rate').first()).toHaveValue('abc');
    // Two lines now have a Rate box, so the first has to be picked; a label matching two boxes
    // would be an error when filling.
    await page.getByLabel('Rate').first().fill('3250');
    await page.getByRole('button', { name: 'Make the document' }).click();

    await expect(page.getByRole('heading', { name: /Quotation for Rao Traders/ })).toBeVisible();
    await expect(page.locator('.ds-statusline')).toHaveText('Draft - for Rao Traders');
    const preview = page.locator('.ds-preview');
    await expect(preview).toContainText('To: <script>alert(1)</script> {{ org.name }}');
    // 2 x 3,250 = 6,500 + 18% = 1,170; 100 without tax.
    await expect(preview).toContainText('₹7,770.00');
    await expect(page.getByRole('link', { name: 'PDF' })).toHaveAttribute('target', '_blank');

    // A reason of spaces passes the box but not the server.
    await page.getByRole('button', { name: 'Cancel this document' }).click();
    await page.getByLabel('Why is it cancelled?').fill('   ');
    await page.getByRole('button', { name: 'Cancel the document' }).click();
    await expect(page.locator('.nx-error')).toHaveText('Say why it is cancelled.');
    await page.getByLabel('Why is it cancelled?').fill('Prices changed');
    await page.getByRole('button', { name: 'Cancel the document' }).click();
    await expect(page.locator('.ds-statusline')).toHaveText('Cancelled - for Rao Traders - Prices changed');

    // The address has no template id, and the page answers with the same message as for a document
    // that cannot be seen.
    await open(page, 'documents/template');
    await expect(page.locator('.nx-error')).toHaveText('This document does not exist or you cannot see it.');
  });

  test('the owner signs, then the staff signer draws theirs and the PDF carries both', async ({
    page,
    signIn,
    server,
  }) => {
    await signIn('owner');
    await open(page, 'documents/new');
    await page.getByRole('link', { name: /^Confidentiality agreement/ }).click();
    await page.getByLabel('Other party').fill('Lotus Foods');
    await page.getByLabel('Their address').fill('Pune');
    await page.getByLabel('Purpose of sharing').fill('A new recipe');
    await page.getByRole('button', { name: 'Make the document' }).click();
    await expect(page.locator('.ds-statusline')).toHaveText('Draft');
    await expect(page.getByText('Nobody is asked to sign yet.')).toBeVisible();

    await page.getByRole('button', { name: 'Add a signer' }).click();
    const add = page.getByRole('form', { name: 'Add a signer' });
    // The name and e-mail come from the seed's own list, so the invitation reaches the person who
    // signs in as staff later. The check on the signer row below spells the name out, so the two
    // must agree.
    await add.getByLabel('Name').fill(demoPeople.staff.name);
    await add.getByLabel('E-mail').fill(demoPeople.staff.email);
    await add.getByLabel('Role').fill('Store manager');
    await expect(add.getByLabel('Sign with Aadhaar eSign (every signer of this document)')).toHaveCount(0);
    await add.getByRole('button', { name: 'Add and send' }).click();
    await expect(add).toHaveCount(0);
    await expect(page.locator('.ds-statusline')).toHaveText('Sent for signing');
    await expect(page.locator('.ds-signer')).toContainText('Ravi Kumar - Store manager');
    await expect(page.locator('.ds-signer')).toContainText('Invited');

    // The owner was not invited, so this button both adds them as a signer and opens the signing
    // form.
    await page.getByRole('button', { name: 'Sign as me' }).click();
    await expect(page.getByRole('heading', { name: 'Sign this document' })).toBeVisible();
    await page.getByLabel('Role (optional)').fill('Director');
    await page.getByLabel('Full name').fill('Asha Rao');
    // The exact match keeps this apart from longer button names that begin with the same word. It
    // stays disabled until the consent box is ticked.
    const sign = page.getByRole('button', { name: 'Sign', exact: true });
    await expect(sign).toBeDisabled();
    expect(await axeFaults(page)).toEqual([]);
    await page.getByLabel('I agree that this is my legal signature on this document.').check();
    await sign.click();
    await expect(page.getByRole('heading', { name: 'Sign this document' })).toHaveCount(0);
    await expect(page.locator('.ds-signer').filter({ hasText: 'Asha Rao' })).toContainText('Signed');
    // Kept before signing out, because the second signer has to come to this very document.
    const url = page.url();

    await forgetSignIn(page);
    await signIn('staff');
    await page.goto(url);
    await expect(page.getByRole('button', { name: 'Sign this document' })).toBeVisible();
    // An invited signer gets the button for their own turn, not the one for adding oneself. The
    // form then asks for no role either, as the invitation already carries "Store manager".
    await expect(page.getByRole('button', { name: 'Sign as me' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Sign this document' }).click();
    await expect(page.getByRole('heading', { name: 'Your signature' })).toBeVisible();
    await expect(page.getByLabel('Role (optional)')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Draw' }).click();
    await page.getByLabel('I agree that this is my legal signature on this document.').check();
    const pad = page.getByRole('img', { name: 'Signature pad' });
    // The box is measured in window coordinates, the same ones the mouse uses, so nothing may
    // scroll between measuring and drawing.
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // The steps split the move into five mouse events, so the pad receives points along the way
    // and not just the end. The button stays down over both moves, which makes them one stroke.
    await page.mouse.move(box.x + box.width / 2, box.y + 20, { steps: 5 });
    await page.mouse.move(box.x + box.width - 20, box.y + box.height - 20, { steps: 5 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Save signature' }).click();
    // The owner has already signed, so this second signature completes the document and the status
    // changes from sent to signed.
    await expect(page.locator('.ds-statusline')).toHaveText('Signed');
    await expect(page.locator('.ds-preview img[alt="Signature of Ravi Kumar"]')).toBeVisible();

    const href = await page.getByRole('link', { name: 'PDF' }).getAttribute('href');
    // The link may be relative, so it is resolved against the test server's address. page.request
    // shares the cookies of the page, so the file is fetched as the signed-in staff member.
    const pdf = await page.request.get(new URL(href!, server.url).href);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    // Latin-1 turns each byte into exactly one character, so the binary file can be searched as
    // text. The match shows that the PDF holds an image object, which a drawn signature needs.
    expect((await pdf.body()).toString('latin1')).toMatch(/\/Subtype \/Image/);
  });

  test('on a phone the owner signs their turn with the saved signature', async ({ page, signIn }) => {
    // Set before signing in, so the app is laid out for the phone width from its first screen.
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn('owner');
    await open(page, 'documents');
    // Clicking needs exactly one match, so this also relies on a single document waiting for the
    // owner.
    await page.getByRole('region', { name: 'Waiting for you' }).getByRole('link').click();
    await expect(page.locator('.ds-statusline')).toHaveText('Sent for signing - for Kavita Joshi');
    await expect(page.locator('.ds-preview')).toContainText('₹2,200.00');
    await page.getByRole('button', { name: 'Sign this document' }).click();
    await page.getByRole('tab', { name: 'Use my saved signature' }).click();
    await expect(page.locator('.ds-cursive')).toHaveText('Asha Rao');
    expect(await axeFaults(page)).toEqual([]);
    // The signature is already a saved one, so the offer to keep it must not appear.
    await expect(page.getByLabel('Keep it for next time')).toHaveCount(0);
    await page.getByLabel('I agree that this is my legal signature on this document.').check();
    const sign = page.getByRole('button', { name: 'Sign', exact: true });
    await sign.scrollIntoViewIfNeeded();
    await sign.click();
    await expect(page.locator('.ds-statusline')).toHaveText('Signed - for Kavita Joshi');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await open(page, 'documents');
    // With its only entry signed, the whole waiting section is gone, not just the row.
    await expect(page.getByRole('region', { name: 'Waiting for you' })).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    // The picker, a fill-in form with item lines and the editor fit the phone too.
    await page.getByRole('button', { name: 'New document' }).click();
    await page.getByRole('link', { name: /^Quotation/ }).click();
    await expect(page.getByLabel('Tax %')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await open(page, 'documents/new');
    await page.getByRole('link', { name: 'Edit Internship letter' }).click();
    // This seeded template already has three versions, which puts a filled history into the narrow
    // layout before its width is measured.
    await expect(page.getByRole('region', { name: 'Earlier versions' }).locator('li')).toHaveCount(3);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await axeFaults(page)).toEqual([]);
  });
});

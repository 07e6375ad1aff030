/*
 * Covers the sales side of the app in a browser: the leads board and lead dialog, the deals board
 * and deal page, contracts with drawn signatures, and an accessibility scan of those pages. The
 * open helpers go to a route and wait for its heading, so a test acts only on a page that has been
 * drawn; signing in must come first. The tests lean on the seeded records, such as deal 2 or the
 * counts and sums in the column headings, so changes to the demo data show up here. Within a test,
 * later steps often read what earlier ones created, as the activity list does with the logged call
 * and the sent e-mail.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

const main = (page: Page) => page.locator('main');

/** A tab chip of the deal page. */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Deal tabs' }).getByRole('button', { name });

/**
 * Needs a signed-in page. The heading names the first pipeline, so the wait also confirms that the
 * board opened on the default one.
 */
async function openCrm(page: Page, url: string) {
  await page.goto(`${url}/#crm`);
  await expect(page.getByRole('heading', { name: 'CRM - Sales' })).toBeVisible();
}

test('the leads board: pipelines, hot first kept over a reload, badges, call tracking, add and move', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // Keeps the path and query of the board requests, cut off after "/api/v1". It is attached before
  // the board opens, so the first entry is the first read.
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/crm/board')) reads.push(r.url().split('/api/v1')[1]);
  });
  await openCrm(page, server.url);
  // The bare question mark means that no sort order or pipeline is sent by default.
  expect(reads[0]).toBe('/crm/board?');
  // The tab may be drawn as a link or as a button. Taking the first match avoids Playwright's
  // strict mode error when both are present.
  await expect(
    page
      .getByRole('link', { name: 'Leads' })
      .or(page.getByRole('button', { name: 'Leads' }))
      .first(),
  ).toBeVisible();
  await expect(page.getByRole('region', { name: 'New' }).getByRole('heading')).toContainText('New 2');
  const hotBadge = page.locator('.crm-badge', { hasText: /^Hot \d+$/ }).first();
  // The title of the badge explains how the score is made up, beginning with its base of 20
  // points.
  await expect(hotBadge).toHaveAttribute('title', /base 20/);
  await page.getByRole('button', { name: /Call tracking: Exotel connected/ }).click();
  await expect(page.locator('code')).toContainText('/api/v1/crm/telephony/hook/');

  await page.getByLabel('Hot leads first').check();
  // Ticking the box starts a new read a moment later, so the last entry is polled instead of being
  // read once.
  await expect.poll(() => reads.at(-1)).toMatch(/sort=score$/);
  await page.reload();
  await expect(page.getByLabel('Hot leads first')).toBeChecked();
  // After the reload the sort must already be part of the read, as its only parameter. This shows
  // that the choice was kept and is sent to the server, not merely drawn in the box.
  expect(reads.at(-1)).toMatch(/\?sort=score$/);

  await page.getByRole('button', { name: 'Add lead' }).click();
  // Escape has to close the dialog without saving. It is then opened again for the real entry.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Add lead' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Add lead' }).click();
  const add = page.getByRole('dialog', { name: 'Add lead' });
  // The name contains tags to prove that it is shown as plain text. If it were rendered as HTML,
  // the visible text would be "Zara Khan" and the literal match below would fail.
  await add.getByLabel('Name').fill('<b>Zara</b> Khan');
  await add.getByLabel('E-mail').fill('zara@example.test');
  await add.getByLabel('Subject').fill('Shirts');
  await add.getByRole('button', { name: 'Save' }).click();
  await expect(add).toHaveCount(0);
  const newStage = page.getByRole('region', { name: 'New' });
  await expect(newStage.getByText('<b>Zara</b> Khan')).toBeVisible();
  // The picker's label is built from the lead's name, tags included, so it can be found for just
  // this lead.
  await newStage.getByLabel('Move <b>Zara</b> Khan').selectOption({ label: 'Move to Proposal' });
  await expect(page.getByRole('region', { name: 'Proposal' }).getByText('<b>Zara</b> Khan')).toBeVisible();

  await page.getByLabel('Pipeline').selectOption({ label: 'Partners' });
  await expect(page.getByRole('heading', { name: 'CRM - Partners' })).toBeVisible();
});

test('the lead dialog: score, dial, notes, calls, links, e-mail and the deal', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // A call the provider reports, whose description carries a script address before the recording.
  const hook = await page.evaluate(() => window.orvantisTest?.request<{ webhook: string }>('/crm/telephony'));
  // The webhook address comes from the app's own telephony settings, and the call is posted to it
  // from outside the page, as the provider would do. The phone number ties the call to the lead
  // opened below.
  const posted = await page.request.post(hook?.webhook ?? '', {
    data: {
      From: '+91 94470 78787',
      description: 'javascript:alert(1) https://a.example/r https://b.example',
    },
  });
  expect(posted.ok()).toBe(true);
  await openCrm(page, server.url);
  await page.getByRole('button', { name: /^Arjun Nair/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Arjun Nair' });
  // The number is left open because the test is about the explanation being there, not about an
  // exact score.
  await expect(dialog.getByText(/^Lead score \d+ of 100 - why$/)).toBeVisible();
  await expect(dialog.getByRole('link', { name: /94470/ })).toHaveAttribute('href', /^tel:/);
  await expect(dialog.getByRole('link', { name: 'arjun@example.test' })).toHaveAttribute('href', /^mailto:/);
  const recording = dialog.getByRole('link', { name: 'Recording' });
  await expect(recording).toHaveAttribute('href', 'https://a.example/r');
  await expect(recording).toHaveAttribute('rel', 'noopener noreferrer');

  await dialog.getByRole('button', { name: 'Call through Exotel (logged)' }).click();
  await dialog.getByLabel('Your phone (rings first)').fill('+91 90000 11111');
  await dialog.getByRole('button', { name: 'Call now' }).click();
  await expect(dialog.getByRole('status').first()).toContainText('rings nobody');

  // Three spaces don't count as a note. Nothing is sent and the field keeps them, whereas a saved
  // note would have emptied it.
  await dialog.getByLabel('Add a note').fill('   ');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog.getByLabel('Add a note')).toHaveValue('   ');
  await dialog.getByLabel('Add a note').fill('Quote sent');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog.getByText('note: Quote sent')).toBeVisible();

  await dialog.getByRole('button', { name: 'Log a call' }).click();
  const form = dialog.getByRole('form', { name: 'Log a call' });
  await form.getByLabel('Subject').fill('Price check');
  await form.getByLabel('Type').selectOption('inbound');
  await form.getByLabel('Duration').fill('00:03:00');
  await form.getByLabel('Result').fill('Wants 5% off');
  await form.getByRole('button', { name: 'Save call' }).click();
  // The entry is found by the exact subject inside its list item, so its own Delete button can be
  // used even when other calls are listed.
  const logged = dialog.locator('li', { has: page.getByText('Price check', { exact: true }) });
  await expect(logged).toContainText('(inbound, 00:03:00)');
  // The deletion asks in a browser dialog. This handler answers one dialog and is then gone, so
  // the later question about the deal needs its own.
  page.once('dialog', (d) => void d.accept());
  await logged.getByRole('button', { name: 'Delete' }).click();
  await expect(logged).toHaveCount(0);

  const links = dialog.getByRole('region', { name: 'About and team' });
  await links.getByRole('button', { name: 'Referral' }).click();
  await expect(links.getByRole('button', { name: 'Referral' })).toHaveAttribute('aria-pressed', 'true');
  await links.getByRole('button', { name: 'Save' }).click();
  await expect(links.getByRole('status')).toHaveText('Saved.');

  const mail = dialog.getByRole('form', { name: 'Send an e-mail' });
  // The address is taken over from the lead. On the deal page the same form starts empty.
  await expect(mail.getByLabel('To')).toHaveValue('arjun@example.test');
  await mail.getByLabel('Subject').fill('Our offer');
  await mail.getByLabel('Message').fill('Please find it attached.');
  await mail.getByRole('button', { name: 'Send' }).click();
  await expect(mail.getByRole('status')).toHaveText('Sent.');
  await expect(dialog.getByRole('heading', { name: 'E-mails sent' })).toBeVisible();

  await dialog.getByRole('button', { name: 'Edit' }).click();
  await expect(dialog.getByRole('heading', { name: 'Edit lead' })).toBeVisible();
  // Cancelling leaves the edit form but not the dialog, which the next step still needs.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  page.once('dialog', (d) => void d.accept());
  await dialog.getByRole('button', { name: 'Make a deal' }).click();
  await expect(dialog.getByText('Deal created. Find it under Deals.')).toBeVisible();
  // More than one control can carry the name "Close", and the last one is used here.
  await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(dialog).toHaveCount(0);
});

test('staff cannot move; at 390 px the stage picker; no pipeline says so', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  await page.setViewportSize({ width: 390, height: 800 });
  await openCrm(page, server.url);
  // Staff see the board without a move picker on the leads, which is how the missing right shows
  // in the page.
  await expect(page.getByLabel(/^Move /)).toHaveCount(0);
  // The option's label includes the number of leads in the stage, so this line relies on there
  // being two in Proposal.
  await page.getByLabel('Stage').selectOption({ label: 'Proposal (2)' });
  await expect(main(page).getByText('Pooja Singh')).toBeVisible();
  await expect(main(page).getByRole('button', { name: /Call tracking/ })).toHaveCount(0);

  // An address without a hash makes the browser load the document again. After the storage is
  // emptied, the second load starts the app signed out, and the form can be filled in for an
  // account that has no pipeline.
  await page.goto(server.url + '/');
  await page.evaluate(() => localStorage.clear());
  await page.goto(server.url + '/');
  await fillSignIn(page, demoPeople.plainOwner.email);
  await page.goto(`${server.url}/#crm`);
  await expect(page.getByText('No pipeline yet. Add one, then its stages.')).toBeVisible();
});

test('the deals board: counts and totals without decimals, Won and Lost, add and move', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openCrm(page, server.url);
  await page
    .getByRole('button', { name: 'Deals' })
    .or(page.getByRole('link', { name: 'Deals' }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Deals - Sales' })).toBeVisible();
  const contacted = page.getByRole('region', { name: 'Contacted' });
  // The board rounds to whole rupees: the deal page test shows ₹22,500.75 for the deal in this
  // stage, which becomes ₹22,501 here.
  await expect(contacted.getByRole('heading')).toHaveText('Contacted 1 - ₹22,501');
  const won = page.getByRole('region', { name: 'Proposal' });
  // Amounts use Indian grouping, with the last three digits together and pairs before them, so
  // 310000 reads 3,10,000.
  await expect(won.getByText('₹3,10,000 - +91 98450 11223 - Won')).toBeVisible();
  // A deal that is already closed no longer offers Won or Lost.
  await expect(won.getByRole('button', { name: /^(Won|Lost)$/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Add deal' }).click();
  await page.getByLabel('Deal name').fill('<i>Linen</i> order');
  await page.getByRole('button', { name: 'Save deal' }).click();
  const fresh = page.getByRole('region', { name: 'New' });
  // The new deal raises the count to two but was saved without a value, so it adds nothing to the
  // sum.
  await expect(fresh.getByRole('heading')).toHaveText('New 2 - ₹84,000');
  await fresh.getByLabel('Move <i>Linen</i> order').selectOption({ label: 'Negotiation' });
  const last = page.getByRole('region', { name: 'Negotiation' });
  await expect(last.getByRole('link', { name: '<i>Linen</i> order' })).toBeVisible();
  // The click is limited to the card of the new deal, since other open deals in the column would
  // have a button with the same name.
  await last
    .locator('.crm-lead', { hasText: '<i>Linen</i> order' })
    .getByRole('button', { name: 'Lost' })
    .click();
  // The button says "Lost" while the closed card says "Loss", so the two texts can't be used for
  // each other.
  await expect(last.getByText('₹0 - Loss')).toBeVisible();

  await page.getByRole('link', { name: 'Sunil Joshi - event bottles' }).click();
  await expect(page.getByRole('heading', { name: 'Sunil Joshi - event bottles' })).toBeVisible();
  expect(page.url()).toMatch(/#deal\/2$/);
});

test('the deal page: value, tabs, tasks, calls, discussion, files, e-mail and activity', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#deal/2`);
  await expect(page.getByRole('heading', { name: 'Sunil Joshi - event bottles' })).toBeVisible();
  // The deal page shows the paise that the board rounds away.
  await expect(main(page).getByText('₹22,500.75')).toBeVisible();
  await expect(main(page).getByText('Contacted', { exact: true })).toBeVisible();

  const edit = page.getByRole('form', { name: 'Edit' });
  await edit.getByLabel('Notes').fill('Wants blue caps');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit.getByText('Saved.')).toBeVisible();

  await chip(page, 'Tasks').click();
  await expect(main(page).getByText('No tasks.')).toBeVisible();
  await page.getByRole('button', { name: 'Add task' }).click();
  await page.getByLabel('What to do').fill('Send samples');
  await page.getByLabel('Priority').selectOption('3');
  await page.getByRole('button', { name: 'Save task' }).click();
  // No due time is entered, yet the row shows 10:00, so that is the form's own default. Priority
  // value 3 is displayed as High.
  await expect(main(page).getByText(/ 10:00 - High$/)).toBeVisible();
  // A click followed by a waiting check also works when the box is ticked only after the server
  // has answered, where Playwright's check() would fail if the state didn't change at once.
  await page.getByLabel('Done: Send samples').click();
  await expect(page.getByLabel('Done: Send samples')).toBeChecked();
  page.once('dialog', (d) => void d.accept());
  await main(page).getByRole('button', { name: 'Delete' }).click();
  // The empty text returns only when the last task is gone, so this confirms the deletion as well
  // as the wording.
  await expect(main(page).getByText('No tasks.')).toBeVisible();

  await chip(page, 'Calls').click();
  await page.getByRole('button', { name: 'Log a call' }).click();
  await page.getByLabel('Subject').fill('Caps colour');
  await page.getByLabel('What was said').fill('Blue, not green');
  await page.getByRole('button', { name: 'Save call' }).click();
  // Neither a type nor a duration was chosen, so the entry falls back to outbound and leaves the
  // duration out.
  await expect(main(page).getByText('(outbound, Asha Rao)')).toBeVisible();
  await expect(main(page).getByText('Blue, not green')).toBeVisible();

  await chip(page, 'Discussion').click();
  await page.getByLabel('Write a message').fill('Price agreed?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(main(page).getByText('Price agreed?')).toBeVisible();
  // The box is emptied once the message has been sent, which keeps it from being sent twice by
  // accident.
  await expect(page.getByLabel('Write a message')).toHaveValue('');

  await chip(page, 'Files').click();
  await expect(main(page).getByText('No files yet.')).toBeVisible();

  await chip(page, 'E-mail').click();
  const mail = page.getByRole('form', { name: 'Send an e-mail' });
  await expect(mail.getByLabel('To')).toHaveValue('');
  await mail.getByLabel('To').fill('sunil@example.test');
  await mail.getByLabel('Subject').fill('Caps');
  await mail.getByLabel('Message').fill('Blue it is.');
  await mail.getByRole('button', { name: 'Send' }).click();
  await expect(mail.getByRole('status')).toHaveText('Sent.');

  await chip(page, 'Activity').click();
  const log = page.getByRole('region', { name: 'Activity' });
  // Both entries come from the steps above: the call logged under Calls and the message sent under
  // E-mail. Moving this part before them would leave nothing to find.
  await expect(log.getByText('call - Caps colour')).toBeVisible();
  await expect(log.getByText('to sunil@example.test')).toBeVisible();

  await page.getByRole('link', { name: 'Back to CRM' }).click();
  await expect(page.getByRole('heading', { name: 'CRM - Sales' })).toBeVisible();
});

test('a deal without activity says "Nothing yet." above its e-mails; a bad deal id shows the error', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#deal/3`);
  await expect(page.getByRole('heading', { name: 'Vikram Patel - export shirts' })).toBeVisible();
  await chip(page, 'Activity').click();
  const log = page.getByRole('region', { name: 'Activity' });
  // E-mails are listed apart from the activity, so this deal can say that nothing has happened yet
  // and still show a sent message below.
  await expect(log.getByText('Nothing yet.')).toBeVisible();
  await expect(log.getByText('to vikram@example.test')).toBeVisible();
  // No deal has this id, and the page has to show an error instead of an empty deal or an endless
  // spinner.
  await page.goto(`${server.url}/#deal/99`);
  await expect(main(page).locator('.nx-error')).toBeVisible();
});

/** Draws a stroke across the signature pad with the mouse. */
async function drawSignature(page: Page) {
  const pad = page.getByRole('img', { name: 'Signature pad' });
  // Mouse positions are counted from the corner of the visible window, so the pad must be scrolled
  // into view before its box is measured. The box is null when the pad isn't visible, and the
  // throw then stops the test with a clear reason.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error('no pad');
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Draws a zigzag around the middle of the pad: the first move goes to x + 40 and 15 px down, the
  // second to x + 60 and 15 px up, and the tenth ends at x + 220. The button stays pressed
  // throughout, so the pad receives one continuous stroke, and it must be wider than 220 px to
  // hold all of it.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + 20 + i * 20, box.y + box.height / 2 + (i % 2 ? 15 : -15));
  await page.mouse.up();
}

async function openContract(page: Page, url: string) {
  await page.goto(`${url}/#r/contracts`);
  // The first contract in the list is opened, and the heading check makes sure that it is the
  // seeded one the tests expect. The id isn't fixed here, unlike that of the deals.
  await main(page).getByRole('link', { name: 'Open' }).first().click();
  await expect(page.getByRole('heading', { name: 'Annual supply of uniforms' })).toBeVisible();
}

test('a contract on the company side: accept, agreement text, signing, comments, notes and files', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openContract(page, server.url);
  expect(page.url()).toMatch(/#contract\/\d+$/);
  await expect(main(page).getByText('Pending', { exact: true })).toBeVisible();
  // Indian grouping again. The half rupee is written as ".5", without a closing zero.
  await expect(main(page).getByText('₹4,80,000.5')).toBeVisible();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(main(page).getByRole('status').first()).toHaveText('Marked as accepted.');
  // Exact matching matters, because the message "Marked as accepted." above would satisfy a loose
  // search even if the state label had not changed.
  await expect(main(page).getByText('Accepted', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Edit the details' })).toBeVisible();

  const agreement = page.getByRole('region', { name: 'Agreement text' });
  await expect(agreement.getByText('No agreement text yet.')).toBeVisible();
  await agreement.getByRole('button', { name: 'Edit' }).click();
  await agreement.getByLabel('Agreement text').fill('<b>One</b>\nTwo');
  await agreement.getByRole('button', { name: 'Save' }).click();
  // The agreement is displayed as plain text, so the tags have to appear as they were typed.
  await expect(agreement.locator('.crm-pre')).toHaveText('<b>One</b>\nTwo');

  const signatures = page.getByRole('region', { name: 'Signatures' });
  await expect(signatures.getByText('Sign here with your finger or the mouse.')).toBeVisible();
  await drawSignature(page);
  await signatures.getByRole('button', { name: 'Save signature' }).click();
  await expect(main(page).getByRole('status').first()).toHaveText('Signed.');
  // The drawing comes back as a PNG held in the image address itself, so seeing it means that the
  // stroke was turned into a picture.
  await expect(signatures.getByRole('img', { name: 'Company signature' })).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  await expect(signatures.getByText('You have signed. Draw again to replace your signature.')).toBeVisible();
  // The other side still has no signature, so signing as the company must leave the client's part
  // open.
  await expect(signatures.getByText('Not signed.')).toBeVisible();

  const comments = page.getByRole('region', { name: 'Comments' });
  await comments.getByLabel('Write a comment').fill('Please sign by Friday');
  await comments.getByRole('button', { name: 'Send' }).click();
  await expect(comments.getByText('Please sign by Friday')).toBeVisible();
  await expect(comments.getByLabel('Write a comment')).toHaveValue('');

  const notes = page.getByRole('region', { name: 'Private notes' });
  await notes.getByLabel('Add a note').fill('Margin is thin');
  await notes.getByRole('button', { name: 'Save note' }).click();
  await expect(notes.getByText('Margin is thin')).toBeVisible();
  // No dialog handler is set here. Playwright would dismiss a question by itself and the note
  // would stay, so this passes only if the note is deleted without asking.
  await notes.getByRole('button', { name: 'Delete' }).click();
  await expect(notes.getByText('Margin is thin')).toHaveCount(0);
  await expect(main(page).getByText('No files yet.')).toBeVisible();
});

test('a contract as the client signer: no notes or files, signing the client side', async ({
  page,
  server,
  signIn,
}) => {
  // This account is the client's signer on the same contract, so the page offers it the client's
  // side.
  await signIn('staff');
  await openContract(page, server.url);
  // openContract has already waited for the heading, so these zero counts are taken on an opened
  // contract and not on a blank page.
  await expect(page.getByRole('region', { name: 'Private notes' })).toHaveCount(0);
  await expect(main(page).getByText('No files yet.')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Edit the details' })).toHaveCount(0);
  const signatures = page.getByRole('region', { name: 'Signatures' });
  await drawSignature(page);
  await signatures.getByRole('button', { name: 'Save signature' }).click();
  await expect(signatures.getByRole('img', { name: 'Client signature' })).toBeVisible();
  // This holds only while the company has not signed, so the test needs data that the company-side
  // test above has not changed.
  await expect(signatures.getByRole('img', { name: 'Company signature' })).toHaveCount(0);
  await expect(signatures.getByText('You have signed. Draw again to replace your signature.')).toBeVisible();
  await page.goto(`${server.url}/#contract/99999`);
  await expect(main(page).locator('.nx-error')).toBeVisible();
});

/** Serious and critical axe findings on the page as it stands, one line per rule. */
async function axeFaults(page: Page) {
  // The tags limit the scan to the rules for WCAG 2.0 and 2.1 at levels A and AA.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Lesser findings are dropped. A rule that hits two elements gives one line such as
  // "color-contrast: .a, .b", so a failed comparison shows the rule and where to look.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// Makes two separate tests, one for a desktop width and one for a phone, so one width can fail
// without hiding the other.
for (const width of [1280, 390]) {
  test(`axe finds nothing serious on the CRM pages at ${width} px`, async ({ page, server, signIn }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn('owner');
    // Faults are gathered per page and compared once at the end, so a single run reports all the
    // pages that have some. A page without faults adds no key, which is why the expected result is
    // an empty object.
    const found: Record<string, string[]> = {};
    const check = async (name: string) => {
      // Scanning while a spinner is showing would judge the loading state and miss the real
      // content.
      await expect(page.locator('.nx-spinner')).toHaveCount(0);
      const faults = await axeFaults(page);
      if (faults.length) found[name] = faults;
    };
    await openCrm(page, server.url);
    await check('leads board');
    await main(page).locator('.crm-lead-open').first().click();
    await expect(page.getByRole('dialog').getByText(/^Lead score \d+ of 100 - why$/)).toBeVisible();
    await check('lead dialog');
    // The dialog has to be closed before going on, or it would lie over the tabs that are clicked
    // next.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // On a phone the page's tabs are in the menu sheet.
    if (width < 761)
      await page
        .getByRole('navigation', { name: 'Quick navigation' })
        .getByRole('button', { name: 'Menu' })
        .click();
    // At 390 px the menu sheet has been opened just before and holds this control, while at 1280
    // px it is on the page itself. The same locator serves both.
    await page
      .getByRole('button', { name: 'Deals' })
      .or(page.getByRole('link', { name: 'Deals' }))
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Deals - Sales' })).toBeVisible();
    await check('deals board');
    await page.goto(`${server.url}/#deal/2`);
    await expect(page.getByRole('heading', { name: 'Sunil Joshi - event bottles' })).toBeVisible();
    await check('deal page');
    await openContract(page, server.url);
    await check('contract page');
    expect(found).toEqual({});
  });
}

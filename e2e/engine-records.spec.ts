/*
 * Drives the record dialog in a browser against the test server, from a list row through to what a
 * click leaves behind: a message, a new tab, a clipboard text or a drawn code. Each test signs in
 * as the owner, finds or creates its record, then works through the dialog in an order that
 * matters, because later checks build on the state that earlier clicks left. Native dialogs are
 * answered from a lookup table, and the questions asked are collected for later assertions. Drawn
 * QR codes are compared module by module with codes computed in the test process, and signed links
 * are fetched outside the browser.
 */
import QRCode from 'qrcode';
import type { Dialog, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The engine's record view walked as a person does: a clinic visit with its steps, actions,
// contact, share block, pictures, notes and bottom row.

test.afterEach(async ({ context }) => {
  // Also ends tabs that a test opened and left open, together with the routes set on the context.
  await context.close();
});

/**
 * Answers the page's native dialogs by their exact message and returns the list of messages, which
 * keeps growing as dialogs appear. `false` dismisses, a string is typed into the prompt, and
 * anything else, including a message without an entry, is accepted. Register it before the click
 * that asks: without a listener Playwright dismisses dialogs by itself.
 */
function answerDialogs(page: Page, answers: Record<string, string | boolean> = {}) {
  const said: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    said.push(dialog.message());
    // Looked up when the dialog opens, not when the listener is set, so a test can change its
    // `answers` object between two clicks.
    const answer = answers[dialog.message()];
    // Once a listener exists, each dialog has to be accepted or dismissed, or the page stays
    // blocked and the click that opened it hangs.
    if (answer === false) void dialog.dismiss();
    else void dialog.accept(typeof answer === 'string' ? answer : undefined);
  });
  return said;
}

/** The dark modules of the drawn canvas, sampled at module centres, as rows of 0 and 1. */
async function drawnModules(page: Page, size: number): Promise<string[]> {
  // The callback runs in the browser and can't see this function's variables, so the size is
  // handed over as `n`.
  return page.locator('canvas.nx-vx-qr').evaluate((canvas: HTMLCanvasElement, n: number) => {
    const ctx = canvas.getContext('2d')!;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    // The drawing has a margin one module wide on each side, hence n + 2. A canvas 270 pixels wide
    // with n = 25 gives 270 / 27 = 10 pixels per module.
    const scale = canvas.width / (n + 2);
    const rows: string[] = [];
    for (let r = 0; r < n; r += 1) {
      let row = '';
      for (let c = 0; c < n; c += 1) {
        // The 1.5 skips the margin module and goes to the middle of the next one. At 10 pixels per
        // module, column 0 is read at x = 15 and column 1 at x = 25, away from blurred edges.
        const x = Math.floor((c + 1.5) * scale);
        const y = Math.floor((r + 1.5) * scale);
        // Pixels are stored row by row with four bytes each, and only the first, red, is read.
        // That is enough for black on white, but a transparent pixel also reads 0 and counts as
        // dark.
        row += data[(y * canvas.width + x) * 4] < 128 ? '1' : '0';
      }
      rows.push(row);
    }
    return rows;
  }, size);
}

/**
 * Computes the code for `text` in the same row format that `drawnModules` returns, so the two can
 * be compared as strings. The correction level has to match the page's: another level gives a
 * different pattern for the same text.
 */
function expectedModules(text: string): { size: number; rows: string[] } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = code.modules;
  const rows: string[] = [];
  // The modules come as one flat array, row after row, so row r covers the indexes from r * size
  // up to, but not including, (r + 1) * size. With size 25, row 1 is 25 to 49.
  for (let r = 0; r < size; r += 1)
    rows.push([...data.slice(r * size, (r + 1) * size)].map((d) => (d ? '1' : '0')).join(''));
  return { size, rows };
}

/**
 * Opens the first visit with this title from the list and waits for its heading, so callers start
 * on a filled dialog. The returned locator is looked up anew on each use and goes on working while
 * the view redraws. It needs a signed-in page.
 */
async function openVisit(page: Page, url: string) {
  await page.goto(`${url}/#x/docplusplexa/visits`);
  await page.locator('.nx-vx-row', { hasText: 'Blood pressure check' }).first().click();
  const view = page.getByRole('dialog', { name: 'Blood pressure check' });
  await expect(view.getByRole('heading', { name: 'Blood pressure check' })).toBeVisible();
  return view;
}

/** Holds each matching request until released, so a person can see what shows meanwhile. */
async function holdRequests(page: Page, pattern: string) {
  // Release functions of the held requests, oldest first. The route has to be in place before the
  // page sends the first request to hold.
  const waiting: (() => void)[] = [];
  let arrived: () => void = () => {};
  await page.route(pattern, async (route) => {
    await new Promise<void>((release) => {
      // Pushed before `arrived` is called, so a woken `releaseNext` finds an entry to take.
      waiting.push(release);
      arrived();
    });
    await route.continue();
  });
  return {
    async releaseNext() {
      // With nothing held yet, this waits for the next request to arrive: `arrived` becomes the
      // resolver that the route handler calls. It has room for one waiter only, so await each
      // `releaseNext` before calling the next.
      if (!waiting.length) await new Promise<void>((r) => (arrived = r));
      waiting.shift()!();
    },
  };
}

test('a clinic visit in the record view: steps, contact, actions, lines, pictures, notes and the bottom row', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // Starts empty, so questions are accepted by default; the entry for closing the visit is added
  // further down and reaches the listener through this same object.
  const answers: Record<string, string | boolean> = {};
  const said = answerDialogs(page, answers);
  const view = await openVisit(page, server.url);
  // The test reaches no outside site: WhatsApp answers here.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));

  // Flow steps move the visit on, and back.
  const steps = view.locator('.nx-vx-steps');
  // Given an array, `toHaveText` checks the number and order of the buttons too, so an extra step
  // would fail here. The round trip below ends in the same state, which the declined close relies
  // on later.
  await expect(steps.getByRole('button')).toHaveText(['Seen', 'Cancelled']);
  await steps.getByRole('button', { name: 'Cancelled' }).click();
  await expect(steps.getByRole('button')).toHaveText(['Booked']);
  await steps.getByRole('button', { name: 'Booked' }).click();
  await expect(steps.getByRole('button')).toHaveText(['Seen', 'Cancelled']);

  // Contact row: Call and WhatsApp to the patient.
  const contact = view.getByRole('group', { name: 'Contact +91 98200 11001' });
  // Both links are built from the shown number: `tel:` drops the spaces and keeps the plus, while
  // wa.me takes digits only, so +91 98200 11001 becomes 919820011001.
  await expect(contact.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+919820011001');
  await expect(contact.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/919820011001\?text=/,
  );
  await expect(contact.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute('target', '_blank');

  // The values and the child lines of the visit.
  await expect(view.locator('.nx-vx-value', { hasText: 'Reason for the visit' })).toContainText(
    'Blood pressure check',
  );
  await expect(view.getByRole('heading', { name: 'Medicines and tests' })).toBeVisible();
  // With an array, `toContainText` accepts further lines in the list, unlike `toHaveText`.
  await expect(view.locator('.nx-vx-viewlines li')).toContainText(['Amlodipine 5 mg (10 tablets)']);

  // An action with a small form: "Cancel" keeps what was typed; the message comes back, the activity shows it.
  await view.getByRole('button', { name: 'Take payment' }).click();
  const form = view.getByRole('form', { name: 'Take payment' });
  await form.getByLabel('Amount *').fill('500');
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(form).toBeHidden();
  await view.getByRole('button', { name: 'Take payment' }).click();
  await expect(form.getByLabel('Amount *')).toHaveValue('500');
  await form.getByLabel('Paid by').selectOption('upi');
  // The submit button has the same name as the action button that opened the form, so it is
  // searched for inside the form.
  await form.getByRole('button', { name: 'Take payment' }).click();
  await expect(view.locator('.nx-vx-message')).toHaveText('Payment of 500 by UPI recorded.');
  await expect(form).toBeHidden();
  await view.getByText('Activity').click();
  await expect(view.locator('.nx-vx-activity')).toContainText('Payment of 500 by UPI recorded.');

  // An action whose answer leads to the payment page opens it in a new tab.
  const [payment] = await Promise.all([
    page.context().waitForEvent('page'),
    view.getByRole('button', { name: 'Payment link' }).click(),
  ]);
  await expect(view.locator('.nx-vx-message')).toHaveText('The payment page is open in a new tab.');
  await payment.waitForURL(/\/pay\/visit-\d+$/);
  await payment.close();

  // Pictures: 12 go as 10 and 2, the button telling how far it is, and become child records.
  const uploads = await holdRequests(page, '**/upload-many/photos');
  const pics = Array.from({ length: 12 }, (_, i) => ({
    name: `photo-${i}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from('png'),
  }));
  await view.getByLabel('Upload many photos').setInputFiles(pics);
  // The number counts the batch under way, not the pictures already stored: 10 / 12 shows while
  // the first request is still held, and 12 / 12 while the second one is.
  await expect(view.getByText('Uploading 10 / 12')).toBeVisible();
  await uploads.releaseNext();
  await expect(view.getByText('Uploading 12 / 12')).toBeVisible();
  await uploads.releaseNext();
  await expect(view.locator('.nx-vx-message')).toHaveText('12 pictures added.');
  await expect(view.getByRole('heading', { name: 'Visit photos (12)' })).toBeVisible();
  // The heading gives the full count of 12, while the list below it shows just 10 of them.
  await expect(view.locator('.nx-vx-child li')).toHaveCount(10);

  // Notes: added as text, then removed after confirmation.
  await view.locator('.nx-vx-notes summary').click();
  const note = view.getByLabel('New note');
  await expect(view.getByRole('button', { name: 'Add' })).toBeDisabled();
  // Blanks alone don't count as a note, so the button has to stay disabled.
  await note.fill('   ');
  await expect(view.getByRole('button', { name: 'Add' })).toBeDisabled();
  await note.fill('Called <b>back</b>');
  await view.getByRole('button', { name: 'Add' }).click();
  // The tags must show as typed. Had the note been rendered as markup, the text would read "Called
  // back" and this would fail.
  await expect(view.locator('.nx-vx-note-body')).toHaveText('Called <b>back</b>');
  await expect(view.locator('.nx-vx-notes summary')).toContainText('1');
  await expect(note).toHaveValue('');
  await view.getByRole('button', { name: 'Remove note' }).click();
  await expect(view.locator('.nx-vx-note-body')).toHaveCount(0);
  // No answer is set for this question, so it was accepted by default; this proves that it was
  // asked at all.
  expect(said).toContain('Remove this note?');

  // Their page and Send to customer open WhatsApp to the patient; print opens the signed page.
  const [their] = await Promise.all([
    page.context().waitForEvent('page'),
    view.getByRole('button', { name: 'Their page' }).click(),
  ]);
  await expect(view.locator('.nx-vx-message')).toHaveText('WhatsApp opened, tap send.');
  // The link to the patient's own page travels inside the `text` parameter, so its slashes appear
  // encoded as %2F.
  await their.waitForURL(/wa\.me\/919820011001\?text=.*%2Fp%2Fdocplusplexa%2Fvisits%2F\d+/);
  await their.close();
  // The wait for the new tab starts together with the click. Started after it, the wait could miss
  // a tab that had already opened.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    view.getByRole('button', { name: 'Send to customer' }).click(),
  ]);
  await expect(view.locator('.nx-vx-message')).toHaveText('No SMS gateway: WhatsApp opened, tap send.');
  await tab.waitForURL(/wa\.me\/919820011001/);
  await tab.close();
  const print = await view.getByRole('link', { name: 'Print' }).getAttribute('href');
  // Fetched from the test process, without the browser's session, so the link has to work by its
  // signature alone. `new URL` resolves a relative href against the server and leaves an absolute
  // one as it is.
  const printed = await fetch(new URL(print!, server.url));
  expect(await printed.text()).toContain('Blood pressure check');
  // A visit has no labels page.
  await expect(view.getByRole('link', { name: 'Labels' })).toHaveCount(0);

  // An action that asks first, with its own label and a question mark; a declined one does nothing.
  answers['Close the visit?'] = false;
  // Dismissed by the `false` entry. The unchanged steps and the Edit button below show that the
  // visit was neither closed nor locked.
  await view.getByRole('button', { name: 'Close the visit' }).click();
  await expect.poll(() => said.at(-1)).toBe('Close the visit?');
  await expect(view.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(steps.getByRole('button')).toHaveText(['Seen', 'Cancelled']);
  // Same question, now accepted: the listener reads the new value when the dialog opens.
  answers['Close the visit?'] = true;
  await view.getByRole('button', { name: 'Close the visit' }).click();
  await expect(view.locator('.nx-vx-message')).toHaveText('The visit is closed.');
  // Seen, the visit is locked: no more steps, and no Edit.
  await expect(steps).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  // Names match by substring, so "Close" would also fit "Close the visit"; searching in the foot
  // row keeps it to the one that shuts the dialog.
  await view.locator('.nx-vx-view-foot').getByRole('button', { name: 'Close' }).click();
  await expect(view).toBeHidden();
});

test('a new patient: parts, files, their page and send to customer without a phone, labels, edit and delete', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const said = answerDialogs(page, { 'Mobile number to send to:': '' });
  await page.goto(`${server.url}/#x/docplusplexa/patients`);
  await page.getByRole('button', { name: 'Add patient' }).click();
  const add = page.getByRole('dialog', { name: 'Add patient' });
  await add.getByLabel('Patient name *').fill('Zara Nophone');
  await add.getByRole('tab', { name: 'Files and notes' }).click();
  await add.getByLabel('Reports or a voice note').setInputFiles({
    name: 'blood-report.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  await add.getByRole('button', { name: 'Save' }).click();
  await expect(add).toBeHidden();
  await page.locator('.nx-vx-row', { hasText: 'Zara Nophone' }).first().click();
  const view = page.getByRole('dialog', { name: 'Zara Nophone' });

  // The values in the groups of the form's parts; the file opens from its signed link.
  const groups = view.locator('.nx-vx-group');
  // The headings have to appear in exactly this order, with no other group between them.
  await expect(groups.getByRole('heading')).toHaveText(['Basics', 'Billing', 'Files and notes']);
  await expect(groups.first()).toContainText('Zara Nophone');
  const file = view.getByRole('link', { name: 'Reports or a voice note: blood-report.pdf' });
  await expect(file).toHaveAttribute('target', '_blank');
  const fetched = await fetch(new URL((await file.getAttribute('href'))!, server.url));
  // The same bytes that were uploaded above have to come back through the link.
  expect(await fetched.text()).toBe('%PDF-1.4');

  // Without a phone, their page is offered for copying, and sending asks for a number first.
  await view.getByRole('button', { name: 'Their page' }).click();
  // Polled because the click doesn't guarantee that the dialog's message has been recorded yet.
  // Further down a plain `expect` is enough, since the message in the view only appears after the
  // prompt was answered.
  await expect.poll(() => said.at(-1)).toBe('Link to their own page (copy and send):');
  await view.getByRole('button', { name: 'Send to customer' }).click();
  await expect(view.locator('.nx-vx-message')).toContainText('no mobile number');
  expect(said.at(-1)).toBe('Mobile number to send to:');

  // Labels: the signed labels page of the patient.
  const labels = await view.getByRole('link', { name: 'Labels' }).getAttribute('href');
  expect(await (await fetch(new URL(labels!, server.url))).text()).toContain('Zara Nophone');

  // Edit opens the patient's form; the saved name is the view's new title.
  await view.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit patient' });
  await expect(edit.getByLabel('Patient name *')).toHaveValue('Zara Nophone');
  await edit.getByLabel('Patient name *').fill('Zara Khan');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeHidden();
  // The record is opened again from its list under the new name, which also shows that the row was
  // renamed.
  await page.locator('.nx-vx-row', { hasText: 'Zara Khan' }).first().click();
  const renamed = page.getByRole('dialog', { name: 'Zara Khan' });

  await renamed.getByRole('button', { name: 'Delete' }).click();
  await expect(renamed).toBeHidden();
  // The question contains the current title, so it has to name the renamed patient.
  expect(said).toContain('Delete this Zara Khan?');
  await expect(page.locator('.nx-vx-row', { hasText: 'Zara Khan' })).toHaveCount(0);
});

test('a visit whose customer has no number asks for one and sends to it', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const said = answerDialogs(page, { 'Mobile number to send to:': '98200 12345' });
  // Set on the context because the chat opens in a new tab, whose first request a route on `page`
  // would not catch.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  await page.goto(`${server.url}/#x/docplusplexa/patients`);
  await page.getByRole('button', { name: 'Add patient' }).click();
  await page.getByLabel('Patient name *').fill('Omar Nophone');
  await page.getByRole('button', { name: 'Save' }).click();
  // The `/new` ending opens the add form directly. The patient has to exist by then, as the form
  // picks them from a list by name.
  await page.goto(`${server.url}/#x/docplusplexa/visits/new`);
  const add = page.getByRole('dialog', { name: 'Add visit' });
  await add.getByLabel('Patient *').selectOption({ label: 'Omar Nophone' });
  await add.getByLabel('Reason for the visit *').fill('Sore throat');
  // No medicines on this visit: the empty line goes.
  await add.getByRole('button', { name: 'Remove' }).click();
  await add.getByRole('button', { name: 'Save' }).click();
  await expect(add).toBeHidden();
  await page.locator('.nx-vx-row', { hasText: 'Sore throat' }).first().click();
  const view = page.getByRole('dialog', { name: 'Sore throat' });
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    view.getByRole('button', { name: 'Send to customer' }).click(),
  ]);
  expect(said).toContain('Mobile number to send to:');
  // The typed 98200 12345 loses its space and gets the country code 91 in front, giving
  // 919820012345.
  await tab.waitForURL(/wa\.me\/919820012345/);
  await expect(view.locator('.nx-vx-message')).toHaveText('No SMS gateway: WhatsApp opened, tap send.');
});

test('the share block: channels, copy, open, WhatsApp, e-mail and a QR code that holds the link', async ({
  page,
  server,
  signIn,
}) => {
  // Reading is for the test itself, which checks what the page's copy button wrote.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signIn('owner');
  const view = await openVisit(page, server.url);
  const share = view.getByRole('region', { name: 'Share this link' });
  const input = share.getByLabel('Survey link', { exact: true });
  // Read on the first channel, where the link has no query yet; the expected values below are
  // built by adding to it.
  const link = await input.inputValue();
  expect(link).toMatch(/\/p\/docplusplexa\/visits\/\d+$/);

  // The code drawn on the canvas is the link's own.
  const want = expectedModules(link);
  // The drawing may finish after the dialog shows, so the canvas is sampled again until it
  // matches. Joining the rows with line breaks makes a mismatch readable as a picture.
  await expect.poll(async () => (await drawnModules(page, want.size)).join('\n')).toBe(want.rows.join('\n'));
  expect(await page.evaluate(() => typeof (window as unknown as { QdQR?: unknown }).QdQR)).toBe('object');

  // Copy: the link lands on the clipboard, and the button says so for a moment.
  await share.getByRole('button', { name: 'Copy link' }).click();
  await expect(share.getByRole('button', { name: 'Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // Waits for the label to change back, so "Copied" isn't a lasting state.
  await expect(share.getByRole('button', { name: 'Copy link' })).toBeVisible();

  // Open: the public page in a new tab.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    share.getByRole('link', { name: 'Open' }).click(),
  ]);
  await opened.waitForURL(link);
  await opened.close();
  // No number in this address, unlike the contact row: the sender picks the chat. Title and link
  // are encoded together as one text.
  await expect(share.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
    'href',
    `https://wa.me/?text=${encodeURIComponent(`Blood pressure check ${link}`)}`,
  );
  await expect(share.getByRole('link', { name: 'E-mail' })).toHaveAttribute(
    'href',
    `mailto:?subject=${encodeURIComponent('Blood pressure check')}&body=${encodeURIComponent(link)}`,
  );

  await share.getByRole('tab', { name: 'Clinic tablet' }).click();
  await expect(input).toHaveValue(`${link}?src=kiosk&kiosk=1`);
  // Computed anew, as a longer text can need a larger code, and `drawnModules` samples with the
  // size it is given.
  const kiosk = expectedModules(`${link}?src=kiosk&kiosk=1`);
  await expect
    .poll(async () => (await drawnModules(page, kiosk.size)).join('\n'))
    .toBe(kiosk.rows.join('\n'));
  await share.getByRole('tab', { name: 'Social' }).click();
  // The whole link is encoded, so `?src=social` becomes `%3Fsrc%3Dsocial` and stays part of the
  // shared link instead of the sharing page's own query.
  await expect(share.getByRole('link', { name: 'Facebook' })).toHaveAttribute(
    'href',
    `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(`${link}?src=social`)}`,
  );
  await expect(share.getByRole('link', { name: 'Linkedin' })).toHaveAttribute(
    'href',
    `https://www.linkedin.com/sharing/share-offsite/?url=${encodeURIComponent(`${link}?src=social`)}`,
  );
  // `exact` is needed because the usual match ignores case and would accept any link name
  // containing an x.
  await expect(share.getByRole('link', { name: 'X', exact: true })).toHaveAttribute('href', /url=.*&text=/);
});

test("a doctor's booking page gives the website code to paste", async ({ page, server, signIn }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signIn('owner');
  await page.goto(`${server.url}/#x/docplusplexa/doctors`);
  await page.locator('.nx-vx-row', { hasText: 'Dr. Meena Kulkarni' }).first().click();
  const share = page
    .getByRole('dialog', { name: 'Dr. Meena Kulkarni' })
    .getByRole('region', { name: 'Share this link' });
  const input = share.getByLabel('Survey link', { exact: true });
  // Taken before the Website tab is chosen, because the same field then holds the script tag
  // instead of the link.
  const link = await input.inputValue();
  const id = /\/p\/docplusplexa\/doctors\/(\d+)$/.exec(link)![1];

  await share.getByRole('tab', { name: 'Website' }).click();
  // The number at the end of the link is replaced by itself plus the script name: `/doctors/3`
  // becomes `/doctors/3/widget.js`.
  const code = `<script src="${link.replace(/\d+$/, `${id}/widget.js`)}" async></script>`;
  await expect(input).toHaveValue(code);
  await share.getByRole('button', { name: 'Copy website code' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // "Open" still opens the page itself, marked as coming from the website.
  await expect(share.getByRole('link', { name: 'Open' })).toHaveAttribute(
    'href',
    `${link}?src=website&embed=1`,
  );
  // The App channel also adds `embed=1` but has its own `src`, and its code is drawn from the link
  // rather than from a script tag.
  const app = expectedModules(`${link}?src=app&embed=1`);
  await share.getByRole('tab', { name: 'App' }).click();
  await expect.poll(async () => (await drawnModules(page, app.size)).join('\n')).toBe(app.rows.join('\n'));
});

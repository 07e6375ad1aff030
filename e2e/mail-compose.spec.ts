/*
 * Drives the mail screen through composing, replying, drafts, scheduled sending, the contacts book
 * and the phone layout. watchCompose records what the browser posts, so a test can compare what a
 * window shows with what was really sent; it has to be attached before the action whose post is
 * checked. Two tests replace the page's clock before signing in and move it by hand, so that
 * delays of several seconds pass at once. The others run in real time and use short waits where
 * they must show that nothing more happens.
 */
import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * Returns only when the folder list is visible, so the steps that follow start on a drawn screen.
 */
async function openMail(page: Page, url: string) {
  await page.goto(`${url}/#mail`);
  await expect(page.getByRole('navigation', { name: 'Mail folders' })).toBeVisible();
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Mail folders' });
/**
 * A compose window is named after its subject, and 'New message' while it has none. A locator made
 * with the old name finds nothing once a subject has been typed.
 */
const win = (page: Page, name: string | RegExp) => page.getByRole('region', { name });
/**
 * Several rows may hold the text; the first one is opened.
 */
const openRow = (page: Page, text: string) =>
  page.locator('.mx-row', { hasText: text }).first().locator('.mx-open').click();

/** Every multipart post of the compose path, as its field names and text values. */
function watchCompose(page: Page) {
  // This same array is handed to the test at once and grows as requests go out, so it can be read
  // again after each step.
  const posts: Record<string, string>[] = [];
  page.on('request', (r) => {
    // Only addresses ending in this path count, which leaves out the other mail requests.
    if (r.method() !== 'POST' || !r.url().endsWith('/api/v1/mail/compose')) return;
    // latin1 turns each byte into one character, so the bytes of an attached file cannot upset the
    // reading. Text outside that set would come out as several characters. A request without a
    // body yields no fields but is still recorded as a post.
    const body = r.postDataBuffer()?.toString('latin1') ?? '';
    const fields: Record<string, string> = {};
    // Each match is one part of the form: its name, an optional file name, then the value up to
    // the next boundary. A subject part gives fields.subject = 'Stock list', and a file part gives
    // 'file:stock.csv' with the file's content. When a name occurs twice, the later value replaces
    // the earlier.
    for (const m of body.matchAll(
      /name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([\s\S]*?)\r\n--/g,
    ))
      fields[m[1] === 'files[]' ? `file:${m[2]}` : m[1]] = m[3];
    posts.push(fields);
  });
  return posts;
}

test('writing a message: suggestions, files, the checks, undo and the send', async ({
  page,
  server,
  signIn,
}) => {
  // Installed before the first page opens, so the timers that page sets are moved by runFor.
  await page.clock.install();
  await page.setViewportSize({ width: 1400, height: 900 });
  await signIn('owner');
  await openMail(page, server.url);
  const posts = watchCompose(page);

  await rail(page).getByRole('button', { name: 'Compose' }).click();
  await expect(win(page, 'New message')).toBeVisible();
  // Found by class and not by name, because the window's name changes when the subject is filled
  // in.
  const w = page.locator('.mx-cw');
  await expect(w.getByLabel('From').locator('option')).toHaveText([
    demoPeople.owner.email,
    'asha.rao@gmail.example.test',
  ]);
  const to = w.getByLabel('To', { exact: true });
  await to.fill('r');
  // One letter must bring no suggestions even after 300 ms, while two letters bring them within
  // 250 ms.
  await page.clock.runFor(300);
  await expect(w.getByRole('list', { name: 'To suggestions' })).toHaveCount(0);
  await to.fill('ra');
  await page.clock.runFor(250);
  // The keyboard reaches the suggestions too.
  await to.press('ArrowDown');
  await expect(
    w.getByRole('button', { name: `${demoPeople.staff.name} - ${demoPeople.staff.email}` }),
  ).toBeFocused();
  await page.keyboard.press('Enter');
  // The chosen address ends with a comma and a space and the field has the focus again, so the
  // next recipient can be typed straight on.
  await expect(to).toHaveValue(`${demoPeople.staff.name} <${demoPeople.staff.email}>, `);
  await expect(to).toBeFocused();

  // The empty subject is asked first; no is no send.
  const asked: string[] = [];
  // The message is noted before the choice is made, so the first question sees a length of 1 and
  // is refused; each later one is accepted. With a listener attached, Playwright leaves the answer
  // to it, and an unanswered dialog would block the page.
  page.on('dialog', (d) => {
    asked.push(d.message());
    void (asked.length === 1 ? d.dismiss() : d.accept());
  });
  await w.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(w.getByRole('alert')).toHaveCount(0);
  // A short real wait, so that a second question or a send begun despite the refusal has time to
  // show.
  await page.waitForTimeout(100);
  expect(asked).toEqual(['Send this message without a subject?']);
  await w.getByLabel('Subject').fill('Stock list');
  const area = w.getByRole('textbox', { name: 'Message' });
  await area.click();
  // 'PFA' speaks of an attachment while none is added, which leads to the question checked below.
  await page.keyboard.type('Hello Ravi, PFA the stock list.');
  // Selects the line just typed, so that Bold applies to it. The single strong element in the sent
  // message at the end comes from this.
  await page.keyboard.press('Shift+Home');
  await w.getByRole('button', { name: 'Bold' }).click();
  await expect(area).toBeFocused();
  await w.getByRole('button', { name: 'Send', exact: true }).click();
  // Polled, because the dialog reaches the listener in the test process a moment after the click.
  await expect.poll(() => asked.at(-1)).toBe('You wrote about a file but did not add one. Send anyway?');
  // Accepted: it sends. Undo straight away brings the window back.
  await expect(page.getByRole('status').getByText('Sending...')).toBeVisible();
  await expect(w).toBeHidden();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(w.getByLabel('Subject')).toHaveValue('Stock list');
  // Draft saves carry a draft field and sends do not, so the filter leaves only sends. None may
  // have gone out, since Undo came within the delay.
  expect(posts.filter((p) => !p.draft)).toEqual([]);

  const chooser = page.waitForEvent('filechooser');
  await w.getByRole('button', { name: 'Attach files' }).click();
  // The second file has no bytes at all; it must still be listed and be removable like the other.
  await (
    await chooser
  ).setFiles([
    { name: 'stock.csv', mimeType: 'text/csv', buffer: Buffer.from('item,qty\nbolts,40\n') },
    { name: 'empty.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) },
  ]);
  await expect(w.getByRole('button', { name: 'Remove empty.txt' })).toBeVisible();
  await w.getByRole('button', { name: 'Remove empty.txt' }).click();
  await expect(w.getByRole('list', { name: 'Attached files' })).toHaveText(/stock\.csv/);
  await w.getByLabel('Read receipt').check();

  // Subject and attachment are now both present, so this send must ask nothing; the number of
  // questions has to stay as it is here.
  const before = asked.length;
  await w.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Sending...')).toBeVisible();
  expect(asked.length).toBe(before);
  // The message is held back for a while so that it can be undone: after 4 seconds nothing has
  // been posted, after 5.5 seconds it has.
  await page.clock.runFor(4_000);
  expect(posts.filter((p) => !p.draft)).toEqual([]);
  await page.clock.runFor(1_500);
  await expect(page.getByText('Message sent.')).toBeVisible();
  // Send was pressed twice with its questions accepted or not needed, yet one message goes out,
  // because the earlier one was undone.
  expect(posts.filter((p) => !p.draft)).toHaveLength(1);
  await page.getByRole('button', { name: 'View message' }).click();
  const view = page.getByRole('article', { name: 'Stock list' });
  await expect(view).toContainText('stock.csv');
  await expect(view).toContainText('Read receipt asked - no answer yet.');
  // The message body is shown in a frame of its own, so the bold text has to be looked up inside
  // it.
  await expect(view.frameLocator('iframe[title="Message"]').locator('strong')).toHaveCount(1);
});

test('three windows stand side by side; a fourth closes the oldest after saving it', async ({
  page,
  server,
  signIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn('owner');
  await openMail(page, server.url);
  const posts = watchCompose(page);
  const compose = rail(page).getByRole('button', { name: 'Compose' });
  await compose.click();
  // Only the oldest window gets a subject, which makes it recognisable when the fourth one pushes
  // it out.
  await win(page, 'New message').getByLabel('Subject').fill('First one');
  await compose.click();
  await compose.click();
  const boxes = page.locator('.mx-cw');
  await expect(boxes).toHaveCount(3);
  // Holds the rounded bottom edges; a set of size 1 below means that the three windows stand on
  // one line.
  const tops = await boxes.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().bottom)));
  const lefts = await boxes.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
  expect(new Set(tops).size).toBe(1);
  expect(lefts[0]).toBeLessThan(lefts[1]);
  // The leftmost window must not reach past the edge of the screen at a width of 1280.
  expect(lefts[0]).toBeGreaterThanOrEqual(0);
  expect(await axeFaults(page)).toEqual([]);
  await compose.click();
  await expect(boxes).toHaveCount(3);
  await expect(win(page, 'First one')).toHaveCount(0);
  // The whole list is compared: the closed window was saved once as a draft, and the empty windows
  // posted nothing.
  expect(posts.map((p) => [p.subject, p.draft])).toEqual([['First one', '1']]);

  // The first window is now the one that was opened second.
  const w = boxes.first();
  await w.getByRole('button', { name: 'Full screen' }).click();
  await expect(w.getByRole('button', { name: 'Smaller' })).toBeVisible();
  await w.getByRole('button', { name: 'Minimise' }).click();
  // A minimised window drops its fields from the page; Open brings them back.
  await expect(w.getByLabel('Subject')).toHaveCount(0);
  await w.getByRole('button', { name: 'Open' }).click();
  await expect(w.getByLabel('Subject')).toBeVisible();
});

test('replies and forwards quote the message and run nothing of it', async ({ page, server, signIn }) => {
  const outside: string[] = [];
  // Answers for both hosts inside the browser, so no request leaves for them and any attempt is
  // written to outside.
  await page.route(/https:\/\/(tracker|evil)\.example\.test\/.*/, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  await page.setViewportSize({ width: 1400, height: 900 });
  await signIn('owner');
  await openMail(page, server.url);
  await openRow(page, 'Your parcel is waiting');
  const view = page.getByRole('article', { name: 'Your parcel is waiting' });
  await view.getByRole('button', { name: 'Reply', exact: true }).click();
  const reply = win(page, 'Re: Your parcel is waiting');
  await expect(reply.getByLabel('To', { exact: true })).toHaveValue('desk@parcel-notice.example.test');
  const area = reply.getByRole('textbox', { name: 'Message' });
  await expect(area.locator('blockquote')).toContainText('a parcel could not be delivered');
  await expect(area).toContainText(/, Parcel .*<desk@parcel-notice\.example\.test>:/);
  // The editor puts in separator images of its own, which are left out of the search. Any other
  // image, script, form, frame or input would have come from the quoted message.
  await expect(area.locator('img:not(.ProseMirror-separator), script, form, iframe, input')).toHaveCount(0);
  // Loading and scripts may start late, so the two checks below wait a moment before they look.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(outside).toEqual([]);
  // Closed before the next step, so that only one compose window is open at a time. The reply to
  // all relies on this when it takes the first window.
  await reply.getByRole('button', { name: 'Discard' }).click();

  await view.getByRole('button', { name: 'Forward' }).click();
  const forward = win(page, 'Fwd: Your parcel is waiting');
  await expect(forward.getByRole('textbox', { name: 'Message' })).toContainText(
    '---------- Forwarded message ----------',
  );
  // A forward knows no recipient yet, unlike the reply above, which had the address filled in.
  await expect(forward.getByLabel('To', { exact: true })).toHaveValue('');
  await forward.getByRole('button', { name: 'Discard' }).click();

  // Reply all: the others in Cc, without the person's own address.
  await view
    .getByRole('button', { name: 'Back to the list' })
    .or(view.getByRole('button', { name: 'Close (u)' }))
    .click();
  // Matched by its beginning, so anything that follows the folder's name on the button does not
  // matter.
  await rail(page).getByRole('button', { name: /^Sent/ }).click();
  await openRow(page, 'Supply terms');
  await page
    .getByRole('article', { name: 'Supply terms' })
    .getByRole('button', { name: 'Reply all' })
    .click();
  const all = page.locator('.mx-cw').first();
  await expect(all.getByLabel('Subject')).toHaveValue('Re: Supply terms');
  await expect(all.getByLabel('Cc', { exact: true })).toHaveValue(
    'anita@desaifoods.example.test, rahul.verma@example.test',
  );
});

test('drafts save themselves, reopen from Drafts and send in their place', async ({
  page,
  server,
  signIn,
}) => {
  await page.clock.install();
  await page.setViewportSize({ width: 1400, height: 900 });
  await signIn('owner');
  await openMail(page, server.url);
  const posts = watchCompose(page);
  await rail(page).getByRole('button', { name: 'Compose' }).click();
  const w = win(page, 'New message');
  await w.getByLabel('To', { exact: true }).fill(demoPeople.staff.email);
  await page.clock.runFor(250);
  await expect(w.getByRole('list', { name: 'To suggestions' })).toBeVisible();
  await w.getByLabel('Subject').fill('Godown visit');
  await page.clock.runFor(250);
  await expect(w.getByRole('list', { name: 'To suggestions' })).toHaveCount(0);
  // Counted from the filling of the subject, 14.25 seconds have passed with no post. The next step
  // makes it 15.75 seconds, and by then the draft has been saved by itself.
  await page.clock.runFor(14_000);
  expect(posts).toEqual([]);
  await page.clock.runFor(1_500);
  await expect.poll(() => posts.length).toBe(1);
  expect(posts[0]).toMatchObject({ to: demoPeople.staff.email, subject: 'Godown visit', draft: '1' });
  await win(page, 'Godown visit').getByRole('button', { name: 'Save and close' }).click();
  await expect(page.locator('.mx-cw')).toHaveCount(0);
  // Nothing was changed after the automatic save, so closing the window does not post the draft a
  // second time.
  expect(posts).toHaveLength(1);

  await rail(page)
    .getByRole('button', { name: /^Drafts/ })
    .click();
  await openRow(page, 'Godown visit');
  const again = win(page, 'Godown visit');
  // The recipient comes back from the stored draft, as the first window is gone by now.
  await expect(again.getByLabel('To', { exact: true })).toHaveValue(demoPeople.staff.email);
  await again.getByRole('textbox', { name: 'Message' }).click();
  await page.keyboard.type('Tomorrow at ten.');
  await again.getByRole('button', { name: 'Send', exact: true }).click();
  // Long enough to pass the delay in which a send can still be undone.
  await page.clock.runFor(5_500);
  await expect(page.getByText('Message sent.')).toBeVisible();
  // The last post is the send. It names the stored draft by number and has no draft field, so the
  // server can put the message in the draft's place.
  const sent = posts.at(-1)!;
  expect(sent.draft_id).toMatch(/^\d+$/);
  expect(sent.draft).toBeUndefined();
  // The Drafts folder is still open, so the row must vanish once the message is sent.
  await expect(page.locator('.mx-row', { hasText: 'Godown visit' })).toHaveCount(0);

  // A failed "Save and close" keeps the window with its error.
  await rail(page).getByRole('button', { name: 'Compose' }).click();
  await win(page, 'New message').getByLabel('Subject').fill('Will fail');
  // Answers in the server's stead from here to the end of the test, so nothing can be stored. Both
  // closing ways are tried under this failure.
  await page.route('**/api/v1/mail/compose', (route) =>
    route.fulfill({ status: 500, json: { message: 'The mail store is full.' } }),
  );
  await win(page, 'Will fail').getByRole('button', { name: 'Save and close' }).click();
  // The text of the failed answer appears in the window itself, which stays open with what was
  // written.
  await expect(win(page, 'Will fail').getByRole('alert')).toHaveText('The mail store is full.');
  // Discard must work even though saving does not, or the window could not be closed.
  await win(page, 'Will fail').getByRole('button', { name: 'Discard' }).click();
  await expect(page.locator('.mx-cw')).toHaveCount(0);
});

test('scheduled send: a set time, a time in the past refused, and the Scheduled folder', async ({
  page,
  server,
  signIn,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await signIn('owner');
  await openMail(page, server.url);
  const posts = watchCompose(page);
  await rail(page).getByRole('button', { name: 'Compose' }).click();
  const w = page.locator('.mx-cw');
  // Separators alone make no recipient, so the send is refused before anything is posted.
  await w.getByLabel('To', { exact: true }).fill(', ;');
  await w.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(w.getByRole('alert')).toHaveText('Add at least one recipient.');
  await w.getByLabel('To', { exact: true }).fill(demoPeople.staff.email);
  await w.getByLabel('Subject').fill('Monthly figures');

  await w.getByRole('button', { name: 'Schedule send' }).click();
  await page.getByRole('menuitem', { name: 'Pick a time' }).click();
  // A past time is refused as soon as it is entered, without a press on Send.
  await page.getByLabel('Date and time').fill('2020-01-01T10:00');
  await expect(w.getByRole('alert')).toHaveText('Choose a time in the future.');

  await w.getByRole('button', { name: 'Schedule send' }).click();
  // The whole menu is compared, so an added, missing or reordered entry fails.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Tomorrow morning, 8:00',
    'Tomorrow afternoon, 13:00',
    'Monday morning, 8:00',
    'Pick a time',
  ]);
  await page.getByRole('menuitem', { name: 'Tomorrow morning, 8:00' }).click();
  await expect(page.getByText(/^Scheduled for .+\.$/)).toBeVisible();
  // The chosen hour goes out as a plain time of 08:00:00 with no zone. The day depends on when the
  // test runs, so only its form is checked.
  expect(posts.at(-1)!.send_at).toMatch(/^\d{4}-\d{2}-\d{2} 08:00:00$/);
  await rail(page)
    .getByRole('button', { name: /^Scheduled/ })
    .click();
  await expect(page.locator('.mx-row', { hasText: 'Monthly figures' })).toBeVisible();
});

test('the contacts book: search, groups, add, edit, delete, import and export', async ({
  page,
  server,
  signIn,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await signIn('owner');
  await openMail(page, server.url);
  const reads: string[] = [];
  page.on('request', (r) => {
    // The question mark in the pattern keeps the export address out of the list; only searches of
    // the book are recorded.
    if (r.method() === 'GET' && /\/api\/v1\/mail\/book\?/.test(r.url())) reads.push(new URL(r.url()).search);
  });
  await rail(page).getByRole('button', { name: 'Contacts' }).click();
  const book = page.getByRole('region', { name: 'Contacts' });
  await expect(book.getByText('Page 1 of 2')).toBeVisible();
  // A full page holds 25 contacts, so two pages mean between 26 and 50.
  await expect(book.locator('.mx-book-row')).toHaveCount(25);
  await book.getByRole('button', { name: 'Next page' }).click();
  await expect(book.getByText('Page 2 of 2')).toBeVisible();
  await expect(book.getByRole('button', { name: 'Next page' })).toBeDisabled();
  expect(await axeFaults(page)).toEqual([]);

  // Empties the array the listener writes to, so that only requests caused by the typing are
  // counted.
  reads.length = 0;
  await book.getByRole('searchbox', { name: 'Search name, e-mail, phone, company' }).pressSequentially('kav');
  await expect(book.locator('.mx-book-row').first()).toContainText('Kavya');
  await page.waitForTimeout(300);
  // Three keystrokes lead to a single request for the whole word, so the typing is gathered before
  // it is sent. It also asks for page 1 although page 2 was open, since a narrower result may have
  // no second page.
  expect(reads).toEqual(['?q=kav&group=&page=1']);
  await book.getByRole('searchbox', { name: 'Search name, e-mail, phone, company' }).fill('');

  await book.getByLabel('Group').selectOption('Vendors');
  await expect(book.locator('.mx-book-tag').first()).toHaveText('Vendors');
  await book.getByRole('button', { name: 'Write to Vendors' }).click();
  const w = win(page, 'New message');
  // The pattern needs at least two addresses parted by a comma, so the whole group has been filled
  // in and not just one contact.
  await expect(w.getByLabel('To', { exact: true })).toHaveValue(/@example\.test, .+@example\.test/);
  await w.getByRole('button', { name: 'Discard' }).click();

  await book.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: 'New contact' });
  // The group chosen as the filter is offered for the new contact.
  await expect(dialog.getByLabel('Group (for example Vendors)')).toHaveValue('Vendors');
  // Quotes and angle brackets must show up as plain text in the list, the delete question and the
  // export.
  await dialog.getByLabel('Name').fill('Zoya "Z" <Qureshi>');
  await dialog.getByLabel('E-mail').fill('x@');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeVisible();
  // The browser's own check of the e-mail field refuses 'x@', which keeps the dialog open.
  expect(await dialog.getByLabel('E-mail').evaluate((e) => (e as HTMLInputElement).validity.valid)).toBe(
    false,
  );
  await dialog.getByLabel('E-mail').fill('zoya@qureshi.example.test');
  // A value starting with an equals sign would be read as a formula by a spreadsheet; the export
  // below shows how it is written out.
  await dialog.getByLabel('Company').fill('=HYPERLINK("x")');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(book.getByText('Zoya "Z" <Qureshi>')).toBeVisible();

  await book.getByRole('button', { name: 'Edit zoya@qureshi.example.test' }).click();
  await page.getByRole('dialog', { name: 'Edit contact' }).getByLabel('Phone').fill('+91 90000 11111');
  await page.getByRole('dialog', { name: 'Edit contact' }).getByRole('button', { name: 'Save' }).click();
  await expect(book.getByText('zoya@qureshi.example.test - +91 90000 11111')).toBeVisible();

  const exportHref = await book.getByRole('link', { name: 'Export' }).getAttribute('href');
  expect(exportHref).toBe(`${server.url}/api/v1/mail/book/export`);
  // In the export, quotes inside a value are doubled, and a value that starts with = or + gets an
  // apostrophe in front so that a spreadsheet takes it as text. The phone number +91 90000 11111
  // thus becomes '+91 90000 11111.
  const csv = await page.evaluate(async (href) => (await fetch(href!)).text(), exportHref);
  expect(csv).toContain(
    `"Zoya ""Z"" <Qureshi>",zoya@qureshi.example.test,'+91 90000 11111,"'=HYPERLINK(""x"")",Vendors`,
  );

  // Registered before the click, because the question blocks the page until it is answered.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Delete Zoya "Z" <Qureshi> from your contacts?');
    void d.accept();
  });
  await book.getByRole('button', { name: 'Delete zoya@qureshi.example.test' }).click();
  await expect(book.getByText('Zoya "Z" <Qureshi>')).toHaveCount(0);

  // The first file starts with a byte order mark, which must not spoil the first column's name.
  // Its row with an address is added and the one without is skipped. The second file lacks the
  // column altogether and is refused as a whole.
  for (const [file, text] of [
    [
      '\uFEFFName,E-mail,Phone,Company,Group\nNew Person,new.person@example.test,,Acme,Vendors\nNo Mail,,,,\n',
      /1 added, 0 updated, 1 skipped/,
    ],
    ['Name,Phone\nA,1\n', /no E-mail column/],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await book.getByRole('button', { name: 'Import CSV' }).click();
    await (await chooser).setFiles({ name: 'people.csv', mimeType: 'text/csv', buffer: Buffer.from(file) });
    await expect(page.getByText(text)).toBeVisible();
  }
});

test('writing help rewrites and undoes; links take only web addresses; the phone fills the screen', async ({
  page,
  server,
  signIn,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn('owner');
  await openMail(page, server.url);
  await page.getByRole('button', { name: 'Compose', exact: true }).click();
  const w = page.locator('.mx-cw');
  const box = await w.boundingBox();
  // On a screen 390 wide the window begins at 0 and takes the full width.
  expect([box?.x, box?.width]).toEqual([0, 390]);
  const area = w.getByRole('textbox', { name: 'Message' });
  await area.click();
  await page.keyboard.type('hi, i cant come');
  // Stands in for the writing help and answers by content: text containing 'cant' gets a rewritten
  // version with a script and an outside image added, anything else gets an error.
  await page.route('**/api/v1/mail/write-help', async (route) => {
    const { html } = route.request().postDataJSON() as { html: string };
    if (html.includes('cant'))
      return route.fulfill({
        json: {
          html: '<p>Dear, I cannot come</p><script>window.__pwned = 1</script><img src="https://tracker.example.test/x.png">',
        },
      });
    return route.fulfill({ status: 422, json: { message: 'Write something first.' } });
  });
  await w.getByRole('button', { name: 'Writing help' }).click();
  await page.getByRole('menuitem', { name: 'Make it formal' }).click();
  await expect(area).toHaveText('Dear, I cannot come');
  // Only the words of the answer may enter the editor; the script and the image must be dropped on
  // the way.
  await expect(area.locator('script, img:not(.ProseMirror-separator)')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await w.getByRole('button', { name: 'Undo' }).click();
  await expect(area).toHaveText('hi, i cant come');
  // Once the rewrite is taken back, there is nothing left to undo and the button goes away.
  await expect(w.getByRole('button', { name: 'Undo' })).toHaveCount(0);

  // Selects the text the link is to cover.
  await area.press('ControlOrMeta+a');
  // The link button asks for the address in a prompt. An address that would run a script must
  // leave the text without a link.
  page.once('dialog', (d) => void d.accept('javascript:alert(1)'));
  await w.getByRole('button', { name: 'Link' }).click();
  await expect(area.locator('a')).toHaveCount(0);
  // The scheme is accepted in capitals too, and the address is kept exactly as typed.
  page.once('dialog', (d) => void d.accept('HTTPS://orvantis.example.test/help'));
  await w.getByRole('button', { name: 'Link' }).click();
  await expect(area.locator('a')).toHaveAttribute('href', 'HTTPS://orvantis.example.test/help');
});

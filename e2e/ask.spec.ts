/*
 * Plays typed and spoken lines, searches, calendar clicks and widget edits in the browser, then
 * compares the screen with what reached the server or the browser's storage. In the Ask tests a
 * line becomes a proposal card, and pressing its OK writes the entry, which is read back through
 * the app's own request client. Parse requests are collected by listening to the page's traffic,
 * and scripted speech records what was said aloud. The widget test needs no sign-in and reads the
 * editors' values from labelled outputs on the development page. Calendar expectations come from
 * the clock of the machine that runs the tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The Ask panel, global search, the calendar and the editor widgets, walked as a person would.
// The Ask panel's hosts (home and the shell's dialog) come with the home and shell work; here it
// is walked on the development page "#ux/dev-widgets", which the browser-test build carries.

declare global {
  // Merges into the global Window type, which TypeScript allows here because the file is a module.
  // The field is optional, so code that reads it asserts with "!" after opening the page with
  // scripted speech.
  interface Window {
    /** The scripted speech of the browser-test build (src/core/platform/fakeSpeech.ts). */
    orvantisSpeech?: { spoken: { text: string; lang: string }[] };
  }
}

/**
 * Changes the route inside the loaded app without a reload, so signIn or a page load has to come
 * first.
 */
const openHash = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

/**
 * A goto that differs from the current address only in its hash does not reload the page. A caller
 * that needs a fresh load therefore passes a different query, such as "again=1". The heading check
 * holds callers back until the page is drawn.
 */
async function openDevPage(page: Page, url: string, query = 'dev=1') {
  await page.goto(`${url}/?${query}#ux/dev-widgets`);
  await expect(page.getByRole('heading', { name: 'Editor widgets' })).toBeVisible();
}

const panel = (page: Page) => page.getByRole('region', { name: 'Ask KELVORA' });
const askBox = (page: Page) => page.getByRole('textbox', { name: 'What should KELVORA do?' });

/**
 * Returns after the click, not after the answer, so callers have to wait for the card they expect.
 * exact is needed because names match by substring otherwise, and "Ask" would also find "Ask the
 * Assistant instead".
 */
async function ask(page: Page, line: string) {
  await askBox(page).fill(line);
  await panel(page).getByRole('button', { name: 'Ask', exact: true }).click();
}

/** Reads an engine list through the page's own request client. */
const list = (page: Page, path: string) =>
  page.evaluate((p) => window.orvantisTest!.request<{ rows: { id: number; title: string }[] }>(p), path);

test('a salary line becomes a proposal, "OK, save" writes it and Undo removes it', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openDevPage(page, server.url);
  // Clicking an example sends it straight away; the Ask button is not needed.
  await panel(page).getByRole('button', { name: 'Ramesh ko 2000 salary cash diya' }).click();
  const card = panel(page).getByRole('group', { name: 'Entry to confirm' });
  await expect(card).toContainText('Add salary payment');
  await expect(card).toContainText('in HRMS > Salary payments');
  await expect(card).toContainText('Ramesh Verma');
  await card.getByRole('button', { name: 'OK, save' }).click();
  await expect(panel(page).getByText('Saved in HRMS > Salary payments.')).toBeVisible();
  // Reads the stored rows, so the "Saved" message is backed by a real record. The read comes after
  // the message has appeared, otherwise it could overtake the write. The check after Undo works
  // the same way.
  let rows = (await list(page, '/vx/hrms/salary_payments')).rows;
  expect(rows.map((r) => r.title)).toContain('Ramesh Verma');
  await panel(page).getByRole('button', { name: 'Undo' }).click();
  await expect(panel(page).getByText('Undone - the entry was removed.')).toBeVisible();
  rows = (await list(page, '/vx/hrms/salary_payments')).rows;
  expect(rows.map((r) => r.title)).not.toContain('Ramesh Verma');

  // The lines are remembered newest first; a demo organization keeps them in memory only.
  await ask(page, 'aaj ka quick look');
  await expect(panel(page).getByRole('group', { name: 'Your figures' })).toContainText('Spent today');
  // Closing the answer brings the chips back, now holding the two lines sent so far.
  await panel(page).getByRole('button', { name: 'Close' }).click();
  const chips = panel(page).locator('.nx-ask-chip');
  await expect(chips).toHaveText(['aaj ka quick look', 'Ramesh ko 2000 salary cash diya']);
  // The changed query forces a full load, which drops what the page held in memory. The count
  // going from 2 to 4 shows that the remembered lines did not survive it.
  await openDevPage(page, server.url, 'again=1');
  await expect(chips).toHaveCount(4);
  // Returns the matching key names, so a failure tells which key was written.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('askora-recent'))),
  ).toEqual([]);
});

test('a batch is saved one by one; an unknown payee is corrected to a similar employee', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openDevPage(page, server.url);
  // Gives three entries, of which samosa has no amount. That one is marked as incomplete and left
  // out, hence "2 of 3 entries saved" below.
  await ask(page, 'chai 50, samosa, petrol 450 UPI se');
  const batch = panel(page).getByRole('group', { name: 'Entries to confirm' });
  await expect(batch).toContainText('3 entries');
  await expect(batch).toContainText('Still needed: Amount - this one is skipped.');
  await batch.getByRole('button', { name: 'OK, save all' }).click();
  await expect(panel(page).getByText('2 of 3 entries saved. Not saved: samosa')).toBeVisible();
  const titles = (await list(page, '/vx/khataplexa/expenses')).rows.map((r) => r.title);
  // arrayContaining ignores order and other rows in the list. The titles are stored with a
  // capital: "chai" becomes "Chai".
  expect(titles).toEqual(expect.arrayContaining(['Chai', 'Petrol']));

  await ask(page, 'Mahesh ko 1500 salary diya');
  const warning = panel(page).getByRole('alert');
  await expect(warning).toHaveText(/Mahesh is not one of your employees\. Who was paid\?/);
  // While the payee is unknown there must be no way to save. Picking the suggested employee
  // settles the name, and the save button then appears.
  await expect(panel(page).getByRole('button', { name: 'OK, save' })).toHaveCount(0);
  await warning.getByRole('button', { name: 'Ramesh Verma' }).click();
  await panel(page).getByRole('button', { name: 'OK, save' }).click();
  await expect(panel(page).getByText('Saved in HRMS > Salary payments.')).toBeVisible();
  // The newest payment is expected at the top of the list.
  expect((await list(page, '/vx/hrms/salary_payments')).rows[0].title).toBe('Ramesh Verma');
});

test('a message opens WhatsApp apart, and a line it cannot read goes to the assistant', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openDevPage(page, server.url);
  await ask(page, 'Anil Mehta ko message bhejo ki kal 10 baje aana');
  const card = panel(page).getByRole('group', { name: 'Message to send' });
  await expect(card).toContainText('WhatsApp to Anil Mehta (Patients, +91 98200 11001)');
  // Only the words after "ki" form the message, with the first letter made a capital.
  await expect(card).toContainText('Kal 10 baje aana');
  const link = card.getByRole('link', { name: 'Open WhatsApp' });
  // wa.me takes the number as digits alone, so the plus sign and spaces shown on the card are gone
  // from the link. The pattern ends at "?text=" and leaves the encoding of the message open.
  await expect(link).toHaveAttribute('href', /^https:\/\/wa\.me\/919820011001\?text=/);
  // Keeps the opened page from getting a handle on this window and from receiving the referrer.
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');

  await ask(page, 'what is the meaning of life');
  await panel(page).getByRole('button', { name: 'Ask the Assistant instead' }).click();
  // The assistant asks the handed line once and takes it out of the store.
  await expect(page.locator('.as-you')).toContainText('what is the meaning of life');
  await expect(page).toHaveURL(/#assistant\/\d+$/);
  // A null here means the handed line was taken out after use, so it cannot be asked a second time
  // from this key.
  expect(await page.evaluate(() => sessionStorage.getItem('assistant-line'))).toBeNull();
});

test('voice: a spoken line is sent once and its summary spoken once; silence says so', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // The query carries the line that the scripted microphone will hear. It holds spaces and commas
  // and so has to be encoded.
  await openDevPage(page, server.url, 'fake-speech=' + encodeURIComponent('chai 50, petrol 450 UPI se'));
  const sent: string[] = [];
  // Attached before Speak is pressed, or the request could be missed. postData is null for a
  // request without a body, hence the fallback.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/assist/parse')) sent.push(r.postData() ?? '');
  });
  await panel(page).getByRole('button', { name: 'Speak' }).click();
  await expect(panel(page).getByRole('group', { name: 'Entries to confirm' })).toContainText('2 entries');
  await expect(askBox(page)).toHaveValue('chai 50, petrol 450 UPI se');
  // The microphone must switch itself off once the line has been heard.
  await expect(panel(page).getByRole('button', { name: 'Speak' })).toHaveAttribute('aria-pressed', 'false');
  // The recognised line also fills the text box; one request shows that hearing and filling did
  // not each send it.
  expect(sent).toHaveLength(1);
  // Compares the whole record of speech, so a summary spoken twice fails as well as a wrong text
  // or language.
  expect(await page.evaluate(() => window.orvantisSpeech!.spoken)).toEqual([
    { text: '2 entries are ready. Press OK to save them.', lang: 'en-IN' },
  ]);

  // The different query forces a reload, this time with the scripted error "no-speech", the name
  // the Web Speech API uses when nothing was heard.
  await openDevPage(page, server.url, 'fake-speech=&fake-speech-error=no-speech');
  await panel(page).getByRole('button', { name: 'Speak' }).click();
  await expect(
    panel(page).getByText('I did not hear anything - tap the mic and speak a little louder.'),
  ).toBeVisible();
});

test('search groups results into cards, and hands a long line to the Ask panel', async ({ page, signIn }) => {
  await signIn('owner');
  await openHash(page, 'search/ra');
  await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();
  const employees = page.getByRole('region', { name: 'HRMS: Employees' });
  await expect(employees.getByRole('link', { name: /Ramesh Verma/ })).toHaveAttribute(
    'href',
    /\/next\/x\/hrms\/employees\/\d+$/,
  );
  await expect(page.getByRole('region', { name: 'Team' })).toContainText('Asha Rao');
  // The top bar carries its own "Search" box and "Ask KELVORA" button: the page's are in main.
  const main = page.getByRole('main');
  // A short search word gets no offer to hand it to the Ask panel, unlike the long line further
  // down.
  await expect(main.getByRole('button', { name: 'Ask KELVORA' })).toHaveCount(0);

  await openHash(page, 'search/a');
  await expect(page.getByText('Type at least 2 letters.')).toBeVisible();
  // A "%" without two hex digits after it is malformed percent-encoding, on which
  // decodeURIComponent throws. The page must still open and show the text as typed.
  await openHash(page, 'search/100%');
  await expect(page.getByText('Nothing found for "100%".')).toBeVisible();

  const box = main.getByRole('searchbox', { name: 'Search' });
  // Outer spaces are trimmed but the double space inside stays: after "50" the address has %2C for
  // the comma and then %20%20.
  await box.fill('  chai 50,  petrol 450 UPI se ');
  await box.press('Enter');
  await expect(page).toHaveURL(/#search\/chai%2050%2C%20%20petrol%20450%20UPI%20se$/);
  await expect(page.getByText('Want KELVORA to do this?')).toBeVisible();
  // Collected from here on, before the click that leads to the home page, so that a request sent
  // on arrival is caught.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/assist/parse')) sent.push(r.postDataJSON());
  });
  await main.getByRole('button', { name: 'Ask KELVORA' }).click();
  // Home may show as a bare slash or with an empty hash after it; the pattern takes both.
  await expect(page).toHaveURL(/\/#?$/);

  // Home's Ask panel takes the line as typed and sends it at once; the shell's dialog stays shut.
  const homePanel = page
    .getByRole('complementary', { name: 'Assistant and today' })
    .getByRole('region', { name: 'Ask KELVORA' });
  await expect(homePanel.getByRole('group', { name: 'Entries to confirm' })).toContainText('2 entries');
  await expect(homePanel.getByRole('textbox', { name: 'What should KELVORA do?' })).toHaveValue(
    'chai 50,  petrol 450 UPI se',
  );
  // Equality on the whole array proves two things: a single request was sent, and the inner double
  // space reached the server unchanged.
  expect(sent).toEqual([{ text: 'chai 50,  petrol 450 UPI se' }]);
  // The line's entry in session storage has to be gone after use, so that a later visit to home
  // finds nothing to send from it.
  expect(await page.evaluate(() => sessionStorage.getItem('askora-line'))).toBeNull();
  // A count of 0 passes at once if the dialog is merely late, so a fixed pause gives it time to
  // show up before the check.
  await page.waitForTimeout(1_700);
  await expect(page.getByRole('dialog', { name: 'Ask KELVORA' })).toHaveCount(0);
});

test('the calendar shows the month, filters it, and opens an item', async ({ page, signIn }) => {
  await signIn('owner');
  await openHash(page, 'calendar');
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local date parts, with 1 added because getMonth counts from 0. On 5 March 2025 this
  // gives "2025-03-05", the form in which a day cell's name starts.
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const title = new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric' }).format(now);
  // The grid is named after its month, for example "March 2025". This locator therefore matches
  // nothing once another month is shown, which the Next month step relies on.
  const grid = page.getByRole('group', { name: title });
  await expect(grid).toBeVisible();
  const todayCell = grid.getByRole('button', { name: new RegExp(`^${today}, \\d+ items$`) });
  await expect(todayCell).toHaveClass(/today/);
  await expect(todayCell).toContainText('Blood pressure check');
  // An appointment is named by its patient, not by the patient's record number.
  await expect(todayCell).toContainText('Anil Mehta');
  // The cell shows three chips at most; the day's whole list opens under the grid.
  await todayCell.click();
  const day = page.locator('.nx-cal-selected');
  await expect(day).toContainText('Blood pressure check');
  // Finished items are hidden at first; this visit turns up in the day's list only after the box
  // is unchecked.
  await expect(day).not.toContainText('Fever and cough');
  await page.getByRole('checkbox', { name: 'Hide finished' }).uncheck();
  await expect(day).toContainText('Fever and cough');

  await page.getByRole('combobox', { name: 'App' }).selectOption('Khata Plexa');
  // The app filter has to act on both the grid cell and the opened day list, so both are checked.
  await expect(todayCell).not.toContainText('Blood pressure check');
  await expect(day).not.toContainText('Blood pressure check');
  await page.getByRole('combobox', { name: 'App' }).selectOption('');

  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(grid).toHaveCount(0);
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(grid).toBeVisible();
  // The opened day is still selected after going to the next month and back. The item's text reads
  // app, kind, then status.
  const item = page.locator('.nx-cal-selected').getByRole('button', { name: /Blood pressure check/ });
  await expect(item).toContainText('Doc Plus Plexa - Visit - Booked');
  await item.click();
  await expect(page).toHaveURL(/#x\/docplusplexa\/visits\/\d+$/);

  // Opening the item left the calendar, so it is opened again to try the list view.
  await openHash(page, 'calendar');
  await page.getByRole('button', { name: 'List' }).click();
  await expect(page.locator('.nx-cal-listday.today')).toContainText('Blood pressure check');
});

test('the calendar starts as a list on a phone', async ({ page, signIn }) => {
  // Set before signing in, so the calendar is first drawn at phone width. The List button is then
  // found pressed without having been clicked.
  await page.setViewportSize({ width: 390, height: 800 });
  await signIn('owner');
  await openHash(page, 'calendar');
  await expect(page.getByRole('button', { name: 'List' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.nx-cal-listday').first()).toBeVisible();
});

test('the editor widgets hand back what the person does', async ({ page, server }) => {
  await openDevPage(page, server.url);
  // Without a sign-in the Ask panel gives way to this hint, while the editors below still work.
  await expect(page.getByText('Sign in first to try the Ask panel.')).toBeVisible();

  // Drag order, with the pointer and with the keys.
  const grips = page.getByRole('button', { name: 'Drag to reorder the dishes (up / down arrow keys)' });
  const rows = page.locator('.nx-drag-list').first().locator('.nx-drag-row');
  // Both boxes are measured before the button goes down, because rows may shift during the drag.
  // The values are viewport coordinates, as page.mouse expects.
  const target = await rows.nth(2).boundingBox();
  const grip = await grips.nth(0).boundingBox();
  await page.mouse.move(grip!.x + grip!.width / 2, grip!.y + grip!.height / 2);
  await page.mouse.down();
  // Eight intermediate moves let the list see the pointer pass over the rows; a single jump could
  // skip them. Dropping on the middle of the third row takes Masala dosa from first to third
  // place.
  await page.mouse.move(target!.x + 60, target!.y + target!.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByLabel('Order', { exact: true })).toHaveText('Idli, Vada, Masala dosa, Upma');
  await expect(page.getByLabel('Order at the end of the move')).toHaveText('Idli, Vada, Masala dosa, Upma');
  // The fourth grip belongs to Upma, and two presses lift it from fourth to second place. Focus
  // has to travel with the row, or the second press would move another dish; the focus check below
  // confirms it.
  await grips.nth(3).focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByLabel('Order', { exact: true })).toHaveText('Idli, Upma, Vada, Masala dosa');
  await expect(grips.nth(1)).toBeFocused();

  // Colours: the corners slider keeps 0 and the reset empties the set.
  const colours = page.getByRole('region', { name: 'Colours editor' });
  await colours.getByRole('slider').fill('0');
  await expect(colours.getByText('Corners: 0px (0 = square, 32 = very round)')).toBeVisible();
  // 0 is a real choice and must be written out, not dropped like an unset value.
  await expect(page.getByLabel('Colours value')).toHaveText('{"radius":0}');
  await colours.getByRole('button', { name: "Back to the theme's own colours" }).click();
  await expect(page.getByLabel('Colours value')).toHaveText('{}');

  // Rows up to the limit.
  const rowList = page.getByRole('region', { name: 'Row list editor' });
  // The editor starts with one row, so three clicks reach its limit of four and the button
  // disappears. Naming the second row and removing the first leaves "Contact" and two empty rows.
  for (let i = 0; i < 3; i++) await rowList.getByRole('button', { name: 'Add a link' }).click();
  await expect(rowList.getByRole('button', { name: 'Add a link' })).toHaveCount(0);
  await rowList.getByRole('textbox', { name: 'Label' }).nth(1).fill('Contact');
  await rowList.getByRole('button', { name: 'Remove' }).first().click();
  await expect(page.getByLabel('Rows value')).toHaveText('[{"label":"Contact"},{},{}]');

  // Rich text: sanitised on load, toolbar, link check, and paste.
  const area = page.getByRole('textbox', { name: 'Page text' });
  await expect(area).toContainText('Open every day');
  // Looks at the markup, because leftover tags and attributes would not show up in the visible
  // text.
  expect(await area.innerHTML()).not.toMatch(/javascript|onerror|<script|<img/);
  await area.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Call us.');
  await expect(page.getByLabel('Rich text value')).toContainText('Call us.');
  // Selects back to the start of the line, so that the Link button has text to act on.
  await page.keyboard.press('Shift+Home');
  let answer = 'javascript:alert(1)';
  // One listener answers each prompt with the value answer holds at that moment, so reassigning
  // the variable sets the next reply. Without a listener Playwright dismisses dialogs by itself.
  page.on('dialog', (d) => void d.accept(answer));
  await page.getByRole('button', { name: 'Link', exact: true }).click();
  // The script address has to be refused; the ordinary one is then accepted on the same selection,
  // with no new selecting in between.
  await expect(page.getByLabel('Rich text value')).not.toContainText('javascript');
  answer = 'https://example.org/contact';
  await page.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(page.getByLabel('Rich text value')).toContainText('href="https://example.org/contact"');
  await page.getByRole('button', { name: 'h3' }).click();
  await expect(page.getByLabel('Rich text value')).toContainText('<h3>');
  await expect(area).toBeFocused();
  // Dispatches a paste with its own data, so the system clipboard plays no part. A scripted paste
  // inserts nothing by default, so whatever reaches the value was put there by the editor's own
  // handler.
  await area.evaluate((el) => {
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<p>pasted <img src=x onerror="window.pwned=1"><b>bold</b></p><script>window.pwned=1</script>',
    );
    data.setData('text/plain', 'pasted bold');
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  // The pasted b tag comes out as strong, which shows that the markup was converted and not copied
  // over.
  await expect(page.getByLabel('Rich text value')).toContainText('<strong>bold</strong>');
  await expect(page.getByLabel('Rich text value')).not.toContainText('onerror');
  // The image's error handler or the script element would have set this to 1; undefined means
  // neither ran.
  expect(await page.evaluate(() => (window as never as { pwned?: number }).pwned)).toBeUndefined();

  // Focus cards.
  const cards = page.getByRole('region', { name: 'Focus cards editor' });
  await cards.getByRole('textbox', { name: 'Heading' }).fill('What we do');
  await cards.getByRole('button', { name: 'Add a card' }).click();
  await cards.getByRole('textbox', { name: 'Title' }).fill('Education');
  // Only filled fields appear in the value: the new card has a title and nothing else.
  await expect(page.getByLabel('Focus cards value')).toHaveText(
    '{"heading":"What we do","items":[{"title":"Education"}]}',
  );
});

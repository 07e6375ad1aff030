/*
 * Browser tests walk the clinic app's frame, lists, record form, voice recorder and offline outbox
 * against the fixture server. Steps act on the page through visible names and roles, and what was
 * stored is then often read back through api, which borrows the page's key and so needs a
 * signed-in page. answerDialogs must be attached before the step that raises a dialog, and the
 * array it returns keeps filling while the test goes on. Counts such as 64 patients come from the
 * server's starting data and shift with each deletion, so the steps inside a test cannot be
 * reordered freely.
 */
import { readFileSync } from 'node:fs';
import type { Dialog, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The industry-app engine walked as a person does: the clinic app's frame, lists and forms.

const clinic = '#x/docplusplexa';

// A fake microphone that needs no permission prompt, for the voice recorder.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

// The page's last reads may still be running when the test ends: closing the browser context first
// lets the server fixture close at once instead of waiting out its keep-alive connections.
test.afterEach(async ({ context }) => {
  await context.close();
});

/**
 * The parts of a record reply that the tests read. Values arrive as strings, a checkbox as '0' or
 * '1', while display holds the readable form, such as a doctor's name for a relation. lines is
 * optional and is read here for prescriptions.
 */
type Detail = {
  id: number;
  title: string;
  fields: { name: string; value: string; display: string }[];
  lines?: { raw: Record<string, string>[] };
  files: { name: string; url: string }[];
};
/**
 * total counts the whole match, not just the rows in the reply, so it can be compared with the
 * pager's 64 or with 62 after two deletions.
 */
type List = { rows: { id: number; title: string; status: string }[]; total: number };

/** Reads the stand-in server's API directly, with the page's own sign-in key. */
async function api<T>(page: Page, serverUrl: string, path: string): Promise<T> {
  // The key lives in the page's localStorage for the server's origin. Before sign-in it is null,
  // and the header below would read "Bearer null".
  const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
  // This fetch runs in the test process, not in the browser, so page routes, the offline switch
  // and the request listener do not touch it.
  const res = await fetch(`${serverUrl}/api/v1${path}`, { headers: { Authorization: `Bearer ${key}` } });
  expect(res.status).toBe(200);
  // The cast checks nothing at run time; a reply of another shape shows up only in the caller's
  // assertions.
  return (await res.json()) as T;
}

const valueOf = (record: Detail, name: string) => record.fields.find((f) => f.name === name)?.value;

/** Answers the platform's confirmation and message boxes, and keeps what they said. */
function answerDialogs(page: Page, accept = true) {
  // The caller gets this same array, so messages from dialogs that open later appear in it too.
  const said: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    said.push(dialog.message());
    // With accept set to false only the questions are declined; an alert has nothing to decline
    // and is still accepted. Once a listener is attached, Playwright leaves the answer to it, and
    // an unanswered dialog would block the page.
    void (accept || dialog.type() === 'alert' ? dialog.accept() : dialog.dismiss());
  });
  return said;
}

async function open(page: Page, serverUrl: string, hash: string) {
  // When only the part after # differs from the current address, the browser stays in the same
  // document, so the app has to react to the hash change itself.
  await page.goto(`${serverUrl}/${hash}`);
}

/**
 * This matches the rows of whichever section is showing, so the same helper counts patients,
 * appointments and doctors.
 */
const rows = (page: Page) => page.locator('.nx-vx-row');

test.describe('the app frame', () => {
  test('tabs at 701-760 px, the phone picker up to 700 px, keys, the look, and the record routes', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    // 740 px lies inside the narrow band of 701 to 760 px where the tabs must still be shown
    // instead of the picker.
    await page.setViewportSize({ width: 740, height: 900 });
    await open(page, server.url, clinic);
    const tabs = page.getByRole('tablist', { name: /Keys: F2 new/ });
    const picker = page.getByRole('combobox', { name: 'Section' });
    await expect(tabs).toBeVisible();
    await expect(picker).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Doc Plus Plexa' })).toBeVisible();
    await expect(tabs.getByRole('tab', { name: 'Patients' })).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.getByText('Front desk')).toBeVisible();

    // The app's theme is on the page's root, in the colour the organisation chose for the clinic.
    const root = page.locator('html');
    await expect(root).toHaveAttribute('data-theme', 'care');
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--primary'))).toBe(
      '#0f766e',
    );

    await tabs.getByRole('tab', { name: 'Visits' }).click();
    await expect(page.getByRole('searchbox', { name: 'Find visits' })).toBeVisible();

    // Alt+2 chooses the second section; F3 and "/" go to its search box.
    await page.locator('body').click({ position: { x: 5, y: 400 } });
    await page.keyboard.press('Alt+2');
    const search = page.getByRole('searchbox', { name: 'Find appointments' });
    await expect(search).toBeVisible();
    await page.keyboard.press('F3');
    await expect(search).toBeFocused();
    // With the search box focused, the slash has to arrive as an ordinary character and must not
    // act as a shortcut.
    await page.keyboard.type('/x');
    await expect(search).toHaveValue('/x');
    await search.fill('');
    // Clicking an empty spot takes the focus out of the search box; otherwise the next slash would
    // be typed into it, as just shown.
    await page.locator('body').click({ position: { x: 5, y: 400 } });
    await page.keyboard.press('/');
    await expect(search).toBeFocused();

    // F2 opens the add form of the current section.
    await page.keyboard.press('F2');
    await expect(page.getByRole('dialog', { name: 'Add appointment' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    // Up to 700 px the picker replaces the tabs.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(picker).toBeVisible();
    await expect(tabs).toBeHidden();
    // The section was chosen by Alt+2 while the tabs were showing, so this proves that tabs and
    // picker share one current section.
    await expect(picker).toHaveValue('appointments');
    await picker.selectOption({ label: 'Prescriptions' });
    await expect(page.getByRole('searchbox', { name: 'Find prescriptions' })).toBeVisible();
    await expect(picker.locator('optgroup')).toHaveCount(3);

    // Alt+0 goes to the suite's home: the look of the app goes with it.
    await page.keyboard.press('Alt+0');
    await expect(page).not.toHaveURL(/#x\//);
    // The pattern needs at least one character, so the check passes whether the attribute is
    // removed or left empty.
    await expect(root).not.toHaveAttribute('data-theme', /.+/);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--primary'))).toBe('');

    // "x/<app>/<entity>/new" opens the add form, "x/<app>/<entity>/<id>" the record.
    await open(page, server.url, `${clinic}/visits/new`);
    await expect(page.getByRole('dialog', { name: 'Add visit' })).toBeVisible();
    // The id is looked up by name because the test does not know it in advance, and the route
    // below needs it.
    const anil = (await api<List>(page, server.url, '/vx/docplusplexa/patients?q=Anil%20Mehta')).rows[0];
    await open(page, server.url, `${clinic}/patients/${anil.id}`);
    const view = page.getByRole('dialog', { name: 'Anil Mehta' });
    await expect(view).toBeVisible();
    await expect(view.getByText('+91 98200 11001')).toBeVisible();
    await view.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit patient' }).getByLabel('Patient name *')).toHaveValue(
      'Anil Mehta',
    );
  });
});

test.describe('the patients list', () => {
  test('searches 200 ms after the last key back on page 1, filters, pages and shows its empty and error states', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    // Collects the address of each list read. The question mark in the filter leaves out reads of
    // a single record, whose path goes on with a slash and an id.
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes('/api/v1/vx/docplusplexa/patients?')) reads.push(r.url());
    });
    await open(page, server.url, clinic);
    await expect(rows(page)).toHaveCount(20);
    const pager = page.getByRole('navigation', { name: 'Pages' });
    // 64 patients at 20 a page fill three pages and leave 4 for the fourth.
    await expect(pager.getByText('Page 1 of 4 (64)')).toBeVisible();
    await expect(pager.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await pager.getByRole('button', { name: 'Next' }).click();
    await expect(pager.getByText('Page 2 of 4 (64)')).toBeVisible();

    // Emptied in place, because the request listener holds this very array; the reads made by the
    // paging above no longer count.
    reads.length = 0;
    // Five keys 30 ms apart all fall inside the 200 ms pause, so each key restarts the wait and
    // one read should follow the last.
    await page.getByRole('searchbox', { name: 'Find patients' }).pressSequentially('mehta', { delay: 30 });
    await expect(rows(page).first()).toContainText('Mehta');
    // Leaves time for a surplus read to show up; without it the check below could pass before a
    // second request went out.
    await page.waitForTimeout(400);
    // The list stood on page 2, so page=1 shows that a new search also goes back to the start.
    expect(reads.map((u) => new URL(u).search)).toEqual(['?page=1&q=mehta']);
    await expect(pager).toBeHidden();

    // The status filter.
    await page.getByRole('searchbox', { name: 'Find patients' }).fill('');
    await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Inactive' });
    await expect(rows(page).first()).toContainText('Inactive');
    // allTextContents does not wait, so the check on the first row above has to come first;
    // otherwise pills from the unfiltered list could be read.
    const pills = await page.locator('.nx-vx-row .nx-pill').allTextContents();
    expect(pills.length).toBeGreaterThan(0);
    expect(new Set(pills)).toEqual(new Set(['Inactive']));

    // A search that finds nothing.
    await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'All' });
    await page.getByRole('searchbox', { name: 'Find patients' }).fill('zzzz');
    await expect(page.getByText('No match for your search')).toBeVisible();

    // A failed read shows its error line and keeps the rows on screen.
    await page.getByRole('searchbox', { name: 'Find patients' }).fill('');
    await expect(rows(page)).toHaveCount(20);
    // Installed only after 20 rows are back on screen, so the failing read meets a filled list and
    // the last check can tell that those rows stay.
    await page.route('**/api/v1/vx/docplusplexa/patients?*', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await page.getByRole('searchbox', { name: 'Find patients' }).fill('Anil');
    await expect(page.locator('.nx-vx-rows .nx-error')).toHaveText(
      'The service is busy. Please try again in a moment.',
    );
    await expect(rows(page)).toHaveCount(20);
  });

  test('selects rows, exports them as a CSV file, changes their status and deletes them after confirmation', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    // Attached before any button is pressed, so the delete question is accepted and its wording
    // kept for the check further down.
    const said = answerDialogs(page);
    await open(page, server.url, clinic);
    await expect(rows(page)).toHaveCount(20);
    await page.getByRole('button', { name: 'Select' }).click();
    const first = rows(page).nth(0);
    const second = rows(page).nth(1);
    // The names are kept as plain strings because first and second are positions: after the
    // deletion the same locators point at other patients.
    const names = [
      (await first.locator('strong').textContent())!,
      (await second.locator('strong').textContent())!,
    ];
    await first.getByRole('checkbox').check();
    await second.getByRole('checkbox').check();
    await expect(page.getByText('2 selected')).toBeVisible();

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^patients-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = readFileSync(await file.path(), 'utf8');
    // The pattern starts right at "#", so this export must begin without the byte order mark that
    // the report and template downloads carry.
    expect(csv.split('\r\n')[0]).toMatch(/^#,Patient no\.,Patient name,Phone/);
    for (const name of names) expect(csv).toContain(name);
    await expect(page.getByText('2 exported.')).toBeVisible();
    // Exporting keeps the selection, which lets the status change below act on the same two rows
    // without ticking them again.
    await expect(page.getByText('2 selected')).toBeVisible();

    await page.getByRole('combobox', { name: 'Change status' }).selectOption({ label: 'Inactive' });
    await expect(page.getByText('2 records changed to Inactive.')).toBeVisible();
    // A status change clears the selection, unlike the export, so the rows are ticked again before
    // the deletion.
    await expect(page.getByText('0 selected')).toBeVisible();
    await expect(rows(page).nth(0).locator('.nx-pill')).toHaveText('Inactive');

    await rows(page).nth(0).getByRole('checkbox').check();
    await rows(page).nth(1).getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('2 records deleted.')).toBeVisible();
    expect(said).toContain('Delete 2 selected?');
    await expect(rows(page).first().locator('strong')).not.toHaveText(names[0]);
    // 200 a page puts all 62 remaining patients into one reply, so a missing name is really gone
    // and not just on another page.
    const left = await api<List>(page, server.url, '/vx/docplusplexa/patients?per_page=200');
    expect(left.total).toBe(62);
    expect(left.rows.map((r) => r.title)).not.toContain(names[0]);

    // Declining the question deletes nothing.
    page.removeAllListeners('dialog');
    // The accepting listener was removed first; with both attached, two handlers would try to
    // answer the same question.
    answerDialogs(page, false);
    await rows(page).nth(0).getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Delete' }).click();
    // The row is still selected after declining, and the unchanged total of 62 confirms that
    // nothing reached the data.
    await expect(page.getByText('1 selected')).toBeVisible();
    expect((await api<List>(page, server.url, '/vx/docplusplexa/patients')).total).toBe(62);
  });

  test('due chips filter today and late appointments; bulk actions run with their confirmation; an emptied list says so', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    const said = answerDialogs(page);
    await open(page, server.url, `${clinic}/appointments`);
    const chips = page.getByRole('group', { name: 'Filter by Appointments still booked' });
    await expect(chips.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    // The count is part of the name, so this locator finds the chip only while two appointments
    // are late. After the bulk action the chip has to be looked up as "Late (0)".
    const late = chips.getByRole('button', { name: 'Late (2)' });
    await expect(late).toHaveClass(/late/);
    await chips.getByRole('button', { name: 'Today (3)' }).click();
    await expect(rows(page)).toHaveCount(3);
    await late.click();
    await expect(rows(page)).toHaveCount(2);
    await expect(late).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: "Send today's reminders" }).click();
    // The message lands in an array, not in the page, so it is polled instead of awaited through a
    // locator. The 3 reminders match the chip for today.
    await expect
      .poll(() => said.at(-1))
      .toBe('3 reminders are ready to send (the demo server sends no SMS).');
    await page.getByRole('button', { name: 'Mark late ones as missed' }).click();
    await expect.poll(() => said.at(-1)).toBe('2 appointments marked as missed.');
    expect(said).toContain('Mark every late appointment as missed?');
    await expect(chips.getByRole('button', { name: 'Late (0)' })).toBeVisible();
    // The late filter is still on, so an empty result reads as a search without match, not as a
    // section that has no records.
    await expect(page.getByText('No match for your search')).toBeVisible();

    // The doctors, every one deleted: the empty list and its action.
    await page.keyboard.press('Alt+6');
    await expect(rows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Select' }).click();
    // All three doctors fit on one page, so selecting the page selects the whole section and the
    // deletion really empties it.
    await page.getByRole('button', { name: 'All on this page' }).click();
    await expect(page.getByRole('button', { name: 'None' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('No doctors yet')).toBeVisible();
    // The search is limited to the empty state, so it is that button which is pressed and not one
    // of the same name elsewhere on the page.
    await page.locator('.nx-empty').getByRole('button', { name: 'Add doctor' }).click();
    await expect(page.getByRole('dialog', { name: 'Add doctor' })).toBeVisible();
  });
});

test.describe('the record form', () => {
  test('adds a patient with every field type over four tabs, a duplicate warning, a server error on its tab, a file as multipart and sealed notes', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, server.url, `${clinic}/patients/new`);
    const form = page.getByRole('dialog', { name: 'Add patient' });
    // A name given as a string matches part of the label, so tab('Files and notes') still finds
    // the tab once "has a problem" is added to it.
    const tab = (name: string) => form.getByRole('tab', { name });

    // Basics: text, phone with the duplicate warning, e-mail, date, computed, select, status, serial.
    await expect(form.getByLabel('Patient no.')).toHaveValue('');
    await form.getByLabel('Patient name *').fill('Zoya Khan');
    // Typed without country code or spaces, yet it must be recognised as Anil Mehta's stored +91
    // 98200 11001.
    await form.getByLabel('Phone').fill('9820011001');
    // Clicking into another field makes Phone lose the focus, and the duplicate warning is
    // expected after that.
    await form.getByLabel('E-mail').click();
    const warning = form.getByText(/Already saved:/);
    await expect(warning).toHaveText('Already saved: Anil Mehta Open');
    const anil = (await api<List>(page, server.url, '/vx/docplusplexa/patients?q=Anil%20Mehta')).rows[0];
    await expect(warning.getByRole('link', { name: 'Open' })).toHaveAttribute(
      'href',
      `${server.url}/next/x/docplusplexa/patients/${anil.id}`,
    );
    await form.getByLabel('Phone').fill('');
    await form.getByLabel('E-mail').click();
    await expect(warning).toBeHidden();
    await form.getByLabel('Phone').fill('+91 98765 43210');
    await form.getByLabel('E-mail').fill('zoya.khan@example.com');
    await form.getByLabel('Date of birth').fill('1990-04-12');
    // The age is computed, so its box is plain text and the test never fills it; the stored value
    // is checked at the end.
    await expect(form.getByLabel('Age (years)')).toHaveAttribute('type', 'text');
    await form.getByLabel('Gender').selectOption({ label: 'Female' });
    await expect(form.getByLabel('Status')).toHaveValue('active');

    // Health: select, number, relation, time, date and time, long text.
    await form.getByRole('button', { name: 'Next: Health' }).click();
    await expect(tab('Health')).toHaveAttribute('aria-selected', 'true');
    await form.getByLabel('Blood group').selectOption('B+');
    await form.getByLabel('Weight (kg)').fill('58.5');
    await form.getByLabel('Family doctor').selectOption({ label: 'Dr. Arjun Rao' });
    await form.getByLabel('Preferred time').fill('10:30');
    await form.getByLabel('Registered on').fill('2025-01-10T09:15');
    await form.getByLabel('Notes').fill('Allergic to dust.\nCarries an inhaler.');

    // Billing: money, percent, a boolean that starts ticked, text area.
    await tab('Billing').click();
    await form.getByLabel('Advance paid').fill('1500');
    await form.getByLabel('Discount').fill('10');
    const sms = form.getByRole('checkbox', { name: 'Agrees to SMS reminders' });
    await expect(sms).toBeChecked();
    await sms.uncheck();
    await form.getByLabel('Address').fill('12 Hill Road, Bandra');

    // Files and notes: a file, a web link the server refuses, and sealed text.
    await tab('Files and notes').click();
    await form.getByLabel('Reports or a voice note').setInputFiles({
      name: 'blood-report.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 blood report'),
    });
    await expect(form.getByText('Chosen: blood-report.pdf')).toBeVisible();
    await form.getByLabel('Old records link').fill('records.example.com/zoya');
    const sealed = form.getByRole('group', { name: 'Private notes' });
    const secret = 'Seen for anxiety; prefers a female doctor.';
    await sealed.getByRole('textbox', { name: 'Private notes' }).fill(secret);
    // Two refusals come before the lock: "short" has 5 letters where 8 are needed, then the two
    // passphrases differ in their last digit.
    await sealed.getByLabel('Passphrase (8+ letters)').fill('short');
    await sealed.getByLabel('Passphrase again').fill('short');
    await sealed.getByRole('button', { name: 'Lock it' }).click();
    await expect(sealed.getByText('The passphrase needs at least 8 letters.')).toBeVisible();
    await sealed.getByLabel('Passphrase (8+ letters)').fill('clinic-secret-1');
    await sealed.getByLabel('Passphrase again').fill('clinic-secret-2');
    await sealed.getByRole('button', { name: 'Lock it' }).click();
    await expect(sealed.getByText('The two passphrases are not the same.')).toBeVisible();
    await sealed.getByLabel('Passphrase again').fill('clinic-secret-1');
    await sealed.getByRole('button', { name: 'Lock it' }).click();
    await expect(sealed.getByText('Locked. Press Save - only the locked text is kept.')).toBeVisible();
    await expect(sealed.getByText('Locked. Type below only to replace it.')).toBeVisible();
    // Locking empties the box, so the readable text is no longer in the form when it is saved.
    await expect(sealed.getByRole('textbox', { name: 'Private notes' })).toHaveValue('');

    // The server refuses the link: its tab is chosen and marked, nothing typed is lost.
    await tab('Basics').click();
    // Set up before Save is pressed, so the request cannot slip past. Matching the end of the
    // address picks out the POST that creates a record.
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/vx/docplusplexa/patients'),
    );
    await form.getByRole('button', { name: 'Save' }).click();
    expect((await posted).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Save was pressed from Basics, so finding this tab selected proves that the form moved to the
    // field with the error.
    await expect(form.getByRole('tab', { name: 'Files and notes has a problem' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(tab('Files and notes has a problem')).toContainText('Files and notes !');
    await expect(form.getByText('Enter a web address that begins with https://.')).toBeVisible();
    // The file survives the refusal, so the second Save sends it without choosing it again; the
    // stored file list below confirms that.
    await expect(form.getByText('Chosen: blood-report.pdf')).toBeVisible();
    await form.getByLabel('Old records link').fill('https://records.example.com/zoya');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    await expect(rows(page).first()).toContainText('Zoya Khan');

    // What the server keeps: every value, the file, and only the locked text.
    const id = (await api<List>(page, server.url, '/vx/docplusplexa/patients?q=Zoya')).rows[0].id;
    const record = await api<Detail>(page, server.url, `/vx/docplusplexa/patients/${id}`);
    // Turns the list of fields into one object keyed by field name, so the values can be compared
    // in a single step.
    const stored = Object.fromEntries(record.fields.map((f) => [f.name, f.value]));
    // Extra fields are ignored by this match, which leaves the generated and sealed ones to the
    // checks below. The box unticked under Billing comes back as '0', and numbers stay strings
    // exactly as typed.
    expect(stored).toMatchObject({
      name: 'Zoya Khan',
      phone: '+91 98765 43210',
      email: 'zoya.khan@example.com',
      dob: '1990-04-12',
      gender: 'female',
      status: 'active',
      blood_group: 'B+',
      weight: '58.5',
      preferred_time: '10:30',
      registered: '2025-01-10T09:15',
      notes: 'Allergic to dust.\nCarries an inhaler.',
      deposit: '1500',
      discount: '10',
      sms_ok: '0',
      address: '12 Hill Road, Bandra',
      record_link: 'https://records.example.com/zoya',
    });
    // The form showed this box empty and the test never filled it, so the number must have been
    // given on saving.
    expect(stored.patient_no).toMatch(/^P-\d{4}$/);
    // A lower bound keeps the test valid as years pass: someone born on 12 April 1990 is 34 from
    // 12 April 2024 and older after that.
    expect(Number(stored.age)).toBeGreaterThanOrEqual(34);
    expect(record.fields.find((f) => f.name === 'family_doctor')?.display).toBe('Dr. Arjun Rao');
    expect(record.files.map((f) => f.name)).toEqual(['blood-report.pdf']);
    // The stored value must be the qds1: prefix followed by base64 and nothing else, so text left
    // readable, with its spaces, would not match.
    expect(stored.private_notes).toMatch(/^qds1:[A-Za-z0-9+/]+={0,2}$/);
    // Searches the whole reply for a word of the sealed text, so a copy left in another field or
    // in a display value would be caught too.
    expect(JSON.stringify(record)).not.toContain('anxiety');

    // The record view opens the sealed notes with the passphrase, and only there.
    await rows(page).first().click();
    const view = page.getByRole('dialog', { name: 'Zoya Khan' });
    const passphrase = view.getByLabel('Passphrase for Private notes');
    await passphrase.fill('wrong-passphrase');
    await view.getByRole('button', { name: 'Open' }).click();
    await expect(view.getByText('Wrong passphrase')).toBeVisible();
    await passphrase.fill('clinic-secret-1');
    await view.getByRole('button', { name: 'Open' }).click();
    await expect(view.getByText(secret)).toBeVisible();

    // Editing keeps the locked value unless a new text is locked.
    await view.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit patient' });
    await edit.getByRole('tab', { name: 'Files and notes' }).click();
    await expect(edit.getByText('Locked. Type below only to replace it.')).toBeVisible();
    // Lock it is deliberately not pressed: text that was only typed must neither replace the
    // sealed value nor be stored in readable form.
    await edit.getByRole('textbox', { name: 'Private notes' }).fill('typed but never locked');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(edit).toBeHidden();
    const again = await api<Detail>(page, server.url, `/vx/docplusplexa/patients/${id}`);
    expect(valueOf(again, 'private_notes')).toBe(stored.private_notes);
    // The edit chose no file, so this shows that saving without one leaves the earlier file
    // attached.
    expect(again.files.map((f) => f.name)).toEqual(['blood-report.pdf']);
  });

  test('adds and removes child lines of a prescription', async ({ page, server, signIn }) => {
    await signIn('owner');
    await open(page, server.url, `${clinic}/prescriptions/new`);
    const form = page.getByRole('dialog', { name: 'Add prescription' });
    await form.getByLabel('Patient *').selectOption({ label: 'Anil Mehta' });
    await form.getByLabel('Diagnosis *').fill('Seasonal allergy');
    const lines = form.locator('.nx-vx-line');
    // A new prescription starts with one line, so two presses of the button make three.
    await expect(lines).toHaveCount(1);
    await form.getByRole('button', { name: 'Add medicine' }).click();
    await form.getByRole('button', { name: 'Add medicine' }).click();
    await expect(lines).toHaveCount(3);
    await lines.nth(0).getByLabel('Medicine *').fill('Cetirizine 10 mg');
    await lines.nth(0).getByLabel('Dose').fill('0-0-1');
    await lines.nth(0).getByLabel('Days').fill('5');
    await lines.nth(1).getByLabel('Medicine *').fill('To be removed');
    await lines.nth(2).getByLabel('Medicine *').fill('Saline nasal spray');
    await lines.nth(2).getByRole('checkbox', { name: 'Before food' }).check();
    // The middle line is removed on purpose. If lines were tracked by position alone, the wrong
    // text could stay behind; the nasal spray has to move from third to second place with its
    // values.
    await lines.nth(1).getByRole('button', { name: 'Remove' }).click();
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(1).getByLabel('Medicine *')).toHaveValue('Saline nasal spray');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    const id = (await api<List>(page, server.url, '/vx/docplusplexa/prescriptions?q=Seasonal')).rows[0].id;
    const record = await api<Detail>(page, server.url, `/vx/docplusplexa/prescriptions/${id}`);
    // Lines are stored in form order with each column present: boxes left alone become empty
    // strings and an unticked checkbox '0'. The removed line leaves no gap.
    expect(record.lines?.raw).toEqual([
      { medicine: 'Cetirizine 10 mg', dose: '0-0-1', days: '5', before_food: '0', timing: '', notes: '' },
      { medicine: 'Saline nasal spray', dose: '', days: '', before_food: '1', timing: '', notes: '' },
    ]);
    // The items field follows the lines: 2 are left of the 3 that were opened.
    expect(valueOf(record, 'items')).toBe('2');
  });
});

test.describe('the voice recorder', () => {
  test('records a voice message that becomes the field file and is saved as multipart', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, server.url, `${clinic}/patients/new`);
    const form = page.getByRole('dialog', { name: 'Add patient' });
    await form.getByLabel('Patient name *').fill('Voice Note Patient');
    await form.getByRole('tab', { name: 'Files and notes' }).click();
    await form.getByRole('button', { name: 'Record a voice message' }).click();
    // The label counts the seconds, so a pattern is needed to find the same button at whatever
    // second it is pressed.
    const stop = form.getByRole('button', { name: /^Stop \(\d+s\)$/ });
    await expect(stop).toBeVisible();
    // Waiting for the second second proves that the counter runs and gives the recording some
    // content before it is stopped.
    await expect(form.getByRole('button', { name: 'Stop (2s)' })).toBeVisible({ timeout: 5_000 });
    await stop.click();
    await expect(form.getByRole('button', { name: 'Record again' })).toBeVisible();
    await expect(form.getByLabel('Recorded voice message')).toBeVisible();
    // The recording takes the place of a chosen file under a fixed name, and from here on it is
    // saved like an upload.
    await expect(form.getByText('Chosen: voice-message.webm')).toBeVisible();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    const id = (await api<List>(page, server.url, '/vx/docplusplexa/patients?q=Voice%20Note')).rows[0].id;
    const record = await api<Detail>(page, server.url, `/vx/docplusplexa/patients/${id}`);
    expect(record.files.map((f) => f.name)).toEqual(['voice-message.webm']);
    const audio = await fetch(server.url + record.files[0].url);
    expect(audio.headers.get('content-type')).toBe('audio/webm');
    // An empty or barely started recording would still have a name and a type, so the size is
    // checked as well.
    expect((await audio.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });
});

test.describe('offline', () => {
  test('a new record without files waits in the outbox and is sent when back online; with a file it is refused', async ({
    page,
    context,
    server,
    signIn,
  }) => {
    await signIn('owner');
    const said = answerDialogs(page);
    await open(page, server.url, `${clinic}/patients/new`);
    const form = page.getByRole('dialog', { name: 'Add patient' });
    await expect(form.getByLabel('Patient name *')).toBeVisible();
    // The connection is cut only once the form is on screen, because opening it needs the server.
    // The switch affects the browser alone; the server keeps running.
    await context.setOffline(true);

    await form.getByLabel('Patient name *').fill('Offline Without File');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    expect(said).toContain(
      'No internet: saved on this device. It is sent by itself when the internet is back.',
    );
    await expect(page.getByRole('button', { name: '1 records waiting to be sent' })).toBeVisible();
    // It was kept on the device: no toast says that nothing was saved.
    await expect(page.locator('.nx-toast')).toHaveCount(0);

    await page.getByRole('button', { name: 'Add patient' }).click();
    const again = page.getByRole('dialog', { name: 'Add patient' });
    await again.getByLabel('Patient name *').fill('Offline With File');
    await again.getByRole('tab', { name: 'Files and notes' }).click();
    await again.getByLabel('Reports or a voice note').setInputFiles({
      name: 'scan.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not really a png'),
    });
    // Unlike the record without a file, this one is not queued: the form stays open with its
    // message, and the outbox still holds 1 after Cancel.
    await again.getByRole('button', { name: 'Save' }).click();
    await expect(
      again.getByText('No internet connection - nothing was saved. Check the connection and try again.'),
    ).toBeVisible();
    await again.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: '1 records waiting to be sent' })).toBeVisible();

    // Nothing is pressed after this; the waiting record has to be sent by the page itself.
    await context.setOffline(false);
    await expect(page.getByRole('button', { name: '1 records waiting to be sent' })).toBeHidden();
    // Read only after the outbox button has gone, since an earlier read could come before the
    // record arrived. Finding one title also shows that the refused record with the file was never
    // sent.
    const found = await api<List>(page, server.url, '/vx/docplusplexa/patients?q=Offline');
    expect(found.rows.map((r) => r.title)).toEqual(['Offline Without File']);
  });
});

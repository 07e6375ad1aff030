/*
 * Three browser tests sign in as owner and drive the docplusplexa app: its reports page, the offer
 * form on the patients page and the CSV import. Expected periods are worked out at run time by
 * day, so they move with the calendar, while names, counts and sums are fixed and depend on the
 * data the server starts with. Both CSV files go through downloaded, which presses the link and
 * hands back name and text for exact comparison. Within a test the steps build on each other: a
 * later check relies on the period, form mode or audience set before it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The clinic's reports, its offer broadcast and its CSV import, walked as a person does.

test.afterEach(async ({ context }) => {
  // Hooks run before fixtures are torn down, so the page's connections are already gone when the
  // server fixture closes.
  await context.close();
});

/** A day counted from today on this machine's clock (the server's too), as YYYY-MM-DD. */
function day(offset: number): string {
  // setDate rolls over month ends by itself: on 2 March of a common year, day(-3) sets date -1 and
  // gives 27 February.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  // The local getters matter here. toISOString would give the UTC date, which is another day for
  // part of each day in zones away from UTC. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function downloaded(page: Page, press: () => Promise<void>) {
  // The wait starts before the press, since a download event that fires earlier would be missed.
  const waiting = page.waitForEvent('download');
  await press();
  const file = await waiting;
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
}

test('reports: the last 30 days first, then a chosen period, and its CSV', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#x/docplusplexa/reports`);
  const reports = page.getByRole('region', { name: 'Reports' });
  await expect(reports.getByLabel('Report')).toHaveValue('visits-by-doctor');
  // The server's period fills both boxes.
  await expect(reports.getByLabel('From', { exact: true })).toHaveValue(day(-29));
  // Both ends count: 29 days back through today makes 30 days, for instance 1 to 30 January.
  await expect(reports.getByLabel('To', { exact: true })).toHaveValue(day(0));
  const card = reports.locator('.nx-vx-report');
  await expect(card.getByRole('heading', { name: 'Visits by doctor' })).toBeVisible();
  // The locator is looked up afresh at each check, so it follows the table through changes of
  // period and report.
  const rows = card.locator('tbody tr');
  await expect(rows).toHaveText([
    'Dr. Meena KulkarniVisits: 2Bill total: ₹1,020',
    'Dr. Sameer ShahVisits: 1Bill total: ₹1,250',
  ]);

  // The visit of a week ago falls outside the last three days.
  await reports.getByLabel('From', { exact: true }).fill(day(-3));
  await expect(rows).toHaveText(['Dr. Meena KulkarniVisits: 2Bill total: ₹1,020']);
  const csv = await downloaded(page, () => card.getByRole('link', { name: 'Download CSV' }).click());
  expect(csv.name).toBe(`visits-by-doctor-${day(-3)}-${day(0)}.csv`);
  // The amount is quoted because it holds a comma, and the closing line break leaves the empty
  // last item after the split.
  expect(csv.text.split('\r\n')).toEqual([
    '\uFEFFDoctor,Visits,Bill total',
    'Dr. Meena Kulkarni,2,"₹1,020"',
    '',
  ]);

  await reports.getByLabel('Report').selectOption({ label: 'Appointments by status' });
  await expect(card.getByRole('heading', { name: 'Appointments by status' })).toBeVisible();
  await expect(rows).toHaveText(['BookedAppointments: 5', 'CameAppointments: 2']);
  // From was last filled with day(-3), so this To ends the period one day before it starts and no
  // row can match.
  await reports.getByLabel('To', { exact: true }).fill(day(-4));
  await expect(card).toContainText('Nothing in this period.');
  await expect(rows).toHaveCount(0);
});

test('"Send an offer": a review request needs its link, then WhatsApp buttons for everyone', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#x/docplusplexa/patients`);
  await page.getByRole('button', { name: 'Send an offer' }).click();
  const form = page.getByRole('form', { name: 'Send an offer' });
  await expect(form.getByLabel(/^Message/)).toHaveValue(
    'Hi {name}, a special offer for you this week at our store. Visit us!',
  );

  await form.getByRole('button', { name: 'Ask for a Google / social review' }).click();
  await expect(form.getByLabel('To', { exact: true })).toHaveValue('recent');
  const link = form.getByLabel(/^Review link/);
  await form.getByRole('button', { name: 'Send' }).click();
  // The browser holds the form back: nothing was sent, the link box asks to be filled.
  expect(await link.evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true);
  await expect(form.getByRole('status')).toHaveCount(0);

  await link.fill('https://g.page/r/demo-clinic/review');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form.getByRole('status')).toHaveText(
    '0 sent by SMS, 2 could not be sent by SMS. Tap a name to send on WhatsApp:',
  );
  const buttons = form.locator('.nx-vx-wa-links a');
  await expect(buttons).toHaveText(['Anil Mehta', 'Sunita Desai']);
  // Parsing the link decodes its text parameter, so the message can be compared in plain words
  // with {name} already filled in.
  const first = new URL((await buttons.first().getAttribute('href'))!);
  expect(first.origin + first.pathname).toBe('https://wa.me/919820011001');
  expect(first.searchParams.get('text')).toBe(
    'Hi Anil Mehta, thank you for visiting us. Please rate your experience, it takes 20 seconds: https://g.page/r/demo-clinic/review',
  );

  // A name opens WhatsApp in a new tab (answered here: the test reaches no outside site).
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  // Listening starts together with the click, so the new tab cannot open unnoticed.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), buttons.nth(1).click()]);
  await tab.waitForURL(/wa\.me\/919820011002\?text=Hi%20Sunita%20Desai/);
  await tab.close();

  // Back to the offer: the link box goes, the whole list is reached.
  await form.getByRole('button', { name: 'Offer' }).click();
  await expect(link).toHaveCount(0);
  await form.getByLabel('Send by').selectOption('whatsapp');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form.getByRole('status')).toHaveText('0 sent by SMS. Tap a name to send on WhatsApp:');
  // The review went to the 2 recent patients; the offer reaches all 64, and no SMS failures are
  // reported because WhatsApp was chosen.
  await expect(buttons).toHaveCount(64);
});

test('CSV import: the template, then the counts and the first 30 problems', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#x/docplusplexa/patients`);
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  const card = page.getByRole('region', { name: 'Import from a CSV file' });
  await expect(card).toContainText(
    'Download the template, fill it in (one row each), save as CSV and upload it. Columns: Patient no., Patient name, Phone, E-mail, Date of birth,',
  );
  const template = await downloaded(page, () => card.getByRole('link', { name: 'Template' }).click());
  expect(template.name).toBe('patients-template.csv');
  expect(template.text).toMatch(
    /^\uFEFFPatient no\.,Patient name \*,Phone,E-mail,Date of birth,Gender,Status,/,
  );

  // Anil Mehta exists already and counts as the 1 updated. Zoya and Imran are the 2 added, Imran
  // even without a status. The 45 generated rows fail on "call me" as a phone number.
  const sheet = [
    'Patient name *,Phone,Status,Family doctor',
    'Anil Mehta,+91 98200 11001,Inactive,',
    'Zoya Khan,98200 77001,Active,Dr. Arjun Rao',
    'Imran Sait,98200 77002,,',
    ...Array.from({ length: 45 }, (_, i) => `Wrong ${i + 1},call me,,`),
  ].join('\r\n');
  await card.getByLabel('Upload CSV').setInputFiles({
    name: 'patients.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(sheet),
  });
  await expect(card.getByRole('status')).toHaveText('2 added, 1 updated, 45 with problems.');
  const problems = card.locator('.nx-vx-import-result .nx-error');
  await expect(problems).toHaveCount(30);
  await expect(problems.first()).toHaveText('Line 5: Phone: Enter a phone number.');
  await expect(problems.last()).toHaveText('Line 34: Phone: Enter a phone number.');

  // The list was read again: the new patient is there, the changed one has its new status.
  await page.getByRole('searchbox', { name: 'Find patients' }).fill('Zoya');
  await expect(page.locator('.nx-vx-row')).toHaveCount(1);
  await expect(page.locator('.nx-vx-row')).toContainText('Zoya Khan');
  await page.getByRole('searchbox', { name: 'Find patients' }).fill('Anil Mehta');
  await expect(page.locator('.nx-vx-row', { hasText: 'Anil Mehta' })).toContainText('Inactive');
});

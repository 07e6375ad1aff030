/*
 * Builds automation rules through the form and follows them to their effects: the sentence on the
 * card, the run log, the notice and the changed record. Tests reach pages by hash and find a rule
 * by its name, while appointments are created straight through the page's own request helper. A
 * rule needs a matching record before it is tried, so booking comes ahead of the run. Every
 * browser confirmation needs its handler set just before the click that opens it.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { DEMO_INDUSTRY_APP } from '../server/src/seedInfo.ts';

const go = async (page: Page, route: string) => {
  await page.evaluate((r) => (location.hash = r), route);
};
/**
 * Serves one dialog and is then used up, so it is called again before each click that asks for
 * confirmation.
 */
const acceptNext = (page: Page) => page.once('dialog', (d) => void d.accept());

async function open(page: Page) {
  await go(page, 'automations');
  await expect(page.getByRole('heading', { name: 'Automations', level: 1 })).toBeVisible();
}

/** A booked appointment, so the clinic's newest record meets a "status is booked" condition. */
async function bookAppointment(page: Page) {
  // The callback runs in the browser, where the request helper lives on `window`; the app name has
  // to be passed in as an argument.
  await page.evaluate(async (app) => {
    const t = window.orvantisTest!;
    const patients = await t.request<{ rows: { id: number }[] }>(`/vx/${app}/patients`);
    // Adds 86,400,000 ms, one day, and keeps the first ten characters of the UTC time:
    // 2025-03-10T20:00Z gives 2025-03-11. That is what a rule set to 1 day before looks for.
    const date = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    await t.postJson(`/vx/${app}/appointments`, {
      patient: String(patients.rows[0].id),
      date,
      status: 'booked',
    });
  }, DEMO_INDUSTRY_APP);
}

/**
 * `hasText` matches part of the text in any case, so a rule's name must not occur in another
 * rule's card.
 */
const card = (page: Page, name: string) => page.locator('.au-rule', { hasText: name });

test('a reminder rule for clinic appointments: sentence, off and on, tried, changed and deleted', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page);
  await expect(card(page, 'Appointment reminder')).toBeVisible();
  await page.getByRole('button', { name: 'New rule' }).click();
  await expect(page.getByRole('heading', { name: 'New rule' })).toBeVisible();
  await page.getByLabel('Name').fill('Visit tomorrow');
  await page.getByLabel('In the app').selectOption({ label: 'Doc Plus Plexa' });
  await page.getByLabel('Watch').selectOption({ label: 'Appointments' });
  await page.getByLabel('When').selectOption({ label: 'Days before a date' });
  // Label matching is by part of the text unless `exact` is set, and a short word such as "Date"
  // could hit other labels.
  await page.getByLabel('Date', { exact: true }).selectOption({ label: 'Date' });
  await page.getByLabel('Days before (0 = on the day, minus = after)').fill('1');
  await page.getByLabel('Only if (optional)').selectOption({ label: 'Status' });
  await page.getByLabel('value', { exact: true }).fill('booked');
  await page.getByLabel('Then').selectOption({ label: 'Tell the admins' });
  // `{name}` is filled in when the rule runs; the later checks ask for "Tomorrow: " followed by
  // some visible text.
  await page.getByLabel('Message').fill('Tomorrow: {name}');
  expect(await axeFaults(page)).toEqual([]);
  await page.getByRole('button', { name: 'Save rule' }).click();
  // A plain string makes `toHaveClass` compare the whole class attribute, so an error class beside
  // it would fail.
  await expect(page.getByRole('status').filter({ hasText: 'Rule saved.' })).toHaveClass('au-ok');
  const rule = card(page, 'Visit tomorrow');
  await expect(rule).toContainText('When date is in 1 days, only if status is "booked": tell the admins');
  await expect(rule).toContainText('Ran 0 times');

  // Off and on.
  const tick = rule.getByRole('checkbox', { name: 'On: Visit tomorrow' });
  // The tick follows the rule as the server has it, so it moves once the answer is in.
  await tick.click();
  await expect(page.getByText('Rule switched off.')).toBeVisible();
  await expect(rule).toHaveClass(/au-off/);
  await expect(tick).not.toBeChecked();
  expect(await axeFaults(page)).toEqual([]);
  await tick.click();
  await expect(page.getByText('Rule switched on.')).toBeVisible();
  await expect(rule).not.toHaveClass(/au-off/);
  await expect(tick).toBeChecked();

  // Try now: a notice for the admin, and "Done" in the last runs.
  await bookAppointment(page);
  // The 300 ms delay keeps the request open long enough to see the button disabled.
  await page.route('**/api/v1/automations/*/test', async (route) => {
    await new Promise((done) => setTimeout(done, 300));
    await route.continue();
  });
  acceptNext(page);
  await rule.getByRole('button', { name: 'Try now' }).click();
  await expect(rule.getByRole('button', { name: 'Try now' })).toBeDisabled();
  await expect(page.getByRole('status').filter({ hasText: /^Done: Told 1 admin: Tomorrow: / })).toHaveClass(
    'au-ok',
  );
  await expect(rule).toContainText(/Ran 1 times, last /);
  const log = page.getByRole('region', { name: 'Last runs' });
  // The newest run is listed first, so `first()` is the one just made.
  await expect(log.getByRole('listitem').first()).toContainText(
    /^Done Visit tomorrow - Told 1 admin: Tomorrow: \S/,
  );

  // "Change" opens the date split into its field and days.
  await rule.getByRole('button', { name: 'Change' }).click();
  await expect(page.getByRole('heading', { name: 'Change rule' })).toBeVisible();
  // The select is compared by its option value, `date`, not by the label "Date" that was chosen.
  await expect(page.getByLabel('Date', { exact: true })).toHaveValue('date');
  await expect(page.getByLabel('Days before (0 = on the day, minus = after)')).toHaveValue('1');
  await page.getByLabel('Days before (0 = on the day, minus = after)').fill('0');
  await page.getByRole('button', { name: 'Save rule' }).click();
  // The sentence follows the number: 1 read "is in 1 days", and 0 now reads "is today".
  await expect(rule).toContainText('When date is today, only if status is "booked"');

  acceptNext(page);
  await rule.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Rule deleted.')).toBeVisible();
  await expect(rule).toHaveCount(0);
  // Its run stays in the log under the plain word.
  await expect(log.getByRole('listitem').first()).toContainText(/^Done Rule - Told 1 admin/);

  // The notice outlives the rule that sent it, so it is still listed after the deletion.
  await go(page, 'notifications');
  await expect(page.getByText(/^Tomorrow: \S/).first()).toBeVisible();
});

test('a created rule that sets a field; status is offered only where there is one; bad input refused', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page);
  await page.getByRole('button', { name: 'New rule' }).click();
  await page.getByLabel('Name').fill('Note on new appointments');
  await page.getByLabel('In the app').selectOption({ label: 'Doc Plus Plexa' });
  // A locator is looked up anew on each use, so this one follows the option as the watched list
  // changes from Doctors to Appointments.
  const status = page.getByLabel('When').getByRole('option', { name: 'Its status becomes' });
  await page.getByLabel('Watch').selectOption({ label: 'Doctors' });
  await expect(status).toBeDisabled();
  await page.getByLabel('Watch').selectOption({ label: 'Appointments' });
  await expect(status).toBeEnabled();

  // A web address inside the cloud's own network is refused; the form keeps what was typed.
  await page.getByLabel('Then').selectOption({ label: 'Call a web address' });
  await page.getByLabel('Web address (https)').fill('http://169.254.169.254/');
  await page.getByRole('button', { name: 'Save rule' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Please check the marked fields.' })).toHaveClass(
    'nx-error',
  );
  // A refused save must not clear the form, because the rest of the test goes on filling it in.
  await expect(page.getByLabel('Name')).toHaveValue('Note on new appointments');

  // The form passes through a date trigger and a status value on the way; what counts is the last
  // choice of each, so the saved sentence mentions no date.
  await page.getByLabel('When').selectOption({ label: 'Days before a date' });
  await page.getByLabel('Date', { exact: true }).selectOption({ label: 'Date' });
  await page.getByLabel('Then').selectOption({ label: 'Set a field' });
  await page.getByLabel('Field').selectOption({ label: 'Status' });
  await expect(page.getByLabel('New value').getByRole('option')).toHaveText([
    'Choose',
    'Booked',
    'Came',
    'Missed',
    'Cancelled',
  ]);
  await page.getByLabel('New value').selectOption({ label: 'Came' });
  await page.getByLabel('Field').selectOption({ label: 'Reason' });
  // The control for the new value depends on the field: Status offers a list of choices, Reason a
  // text box. The same label finds either one.
  await expect(page.getByLabel('New value')).toHaveJSProperty('tagName', 'INPUT');
  await page.getByLabel('New value').fill('Seen by the rule');
  await page.getByLabel('When').selectOption({ label: 'A record is added' });
  await page.getByRole('button', { name: 'Save rule' }).click();
  const rule = card(page, 'Note on new appointments');
  await expect(rule).toContainText('When a new appointments is added: set a field');

  // A new appointment gets the field set by the server.
  await bookAppointment(page);
  // The run may reach the log after the booking has returned, so reload and check are repeated
  // together. The short inner timeout ends a failed try quickly and leaves time for a fresh
  // reload.
  await expect(async () => {
    await page.reload();
    await expect(page.getByRole('region', { name: 'Last runs' }).getByRole('listitem').first()).toContainText(
      'Done Note on new appointments - Set Reason to "Seen by the rule"',
      { timeout: 1000 },
    );
  }).toPass();
});

// The group limits the phone viewport to the test inside it; the tests above keep the default
// size.
test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('the rule form fits the screen', async ({ page, signIn }) => {
    await signIn('owner');
    await open(page);
    await page.getByRole('button', { name: 'New rule' }).click();
    await expect(page.getByRole('button', { name: 'Save rule' })).toBeVisible();
    // A scroll width above 390 would mean that something sticks out and the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await axeFaults(page)).toEqual([]);
  });
});

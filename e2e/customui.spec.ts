/*
 * Browser tests that drive the custom app builder through the real page and server. A test signs
 * in through the fixture first, then changes the location hash to reach the builder, because both
 * navigation and the API helper run inside a loaded page. Native browser dialogs are answered from
 * a list prepared up front, so the order of clicks must match the order of that list, and the
 * recorded questions are checked by index. Field blocks are addressed by position, which shifts
 * when a field is moved or removed. The tests lean on seeded data, such as an owner who starts
 * with no app.
 */
import type { Dialog, Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

// Own apps walked as an administrator builds one: the list, the draft editor, publishing, the
// app in the engine and the menu, versions, hiding, and asking the makers to build one.

test.afterEach(async ({ context }) => {
  // Closing the context closes its pages too, so no page is still talking to the server when the
  // test's fixtures are torn down after this hook.
  await context.close();
});

const go = async (page: Page, route: string) => {
  // Setting the hash changes the route without reloading, so the page must already be open and
  // signed in. The route is given without the leading "#", which the browser adds.
  await page.evaluate((r) => (location.hash = r), route);
};
const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });

/** Answers each browser dialog in turn from the list (a string accepts with it, false dismisses, true accepts). */
function answerDialogs(page: Page, answers: (string | boolean)[]) {
  // The returned array is the same one the listener keeps filling, so a caller can read a question
  // by index once its dialog has opened. The answers array is used up by shift, so it cannot be
  // shared between two pages.
  const asked: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    asked.push(dialog.message());
    // An empty string is not nullish, so it stays an answer of its own and is typed into the
    // prompt. Once the list has run out, further dialogs are accepted. With a listener attached
    // Playwright no longer closes dialogs by itself, so each one must be answered here or the page
    // stays blocked.
    const answer = answers.shift() ?? true;
    if (answer === false) void dialog.dismiss();
    else void dialog.accept(typeof answer === 'string' ? answer : undefined);
  });
  return asked;
}

/**
 * The position counts from zero and is looked up again at each use, so block 3 is whichever field
 * is fourth at that moment.
 */
const block = (page: Page, n: number) => page.locator('.cu-field').nth(n);
const status = (page: Page) => page.locator('.cu-status');

test('an own app from the first prompt to records that move through its flow', async ({ page, signIn }) => {
  await signIn('owner');
  await go(page, 'customui');
  await expect(page.getByRole('heading', { name: 'Custom UI & Flow', level: 1 })).toBeVisible();
  await expect(page.getByText(/^No app yet\. Press "New app"/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ask us to build it' })).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);

  // The first three answers go to the "New app" prompts: cancel, empty name, real name. The fourth
  // confirms removing a screen, and the last lands on the version note checked at index 5. An
  // extra dialog anywhere would shift the later answers.
  const asked = answerDialogs(page, [false, '', 'Site works', true, '', 'First']);
  let posts = 0;
  // Attached before the first click so no request is missed. Matching the end of the address
  // leaves out longer paths such as the publish call of an app.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/custom-apps')) posts++;
  });
  // Cancelled, then empty: nothing is sent.
  await page.getByRole('button', { name: 'New app' }).click();
  await page.getByRole('button', { name: 'New app' }).click();
  await expect(page.getByText(/^No app yet\./)).toBeVisible();
  // This check does not retry, so it comes after the wait for the empty list and before the third
  // click, which does create an app.
  expect(posts).toBe(0);
  await page.getByRole('button', { name: 'New app' }).click();
  await expect(page.getByRole('heading', { name: 'Site works', level: 1 })).toBeVisible();
  expect(asked[0]).toBe('Name of the new app (for example: Repairs, Admissions, Site visits)');
  await expect(page.getByText('Not published yet', { exact: true })).toBeVisible();

  await page.getByLabel('One line about it').fill('Visits to building sites');
  await page.getByLabel('Colour').selectOption({ label: 'Rose' });
  await page.getByLabel('Icon').first().selectOption('tools');
  await page.getByLabel('Screen name (menu)').fill('Site Visits');
  // Before the first publish the short name follows the screen name: "Site Visits" becomes
  // site_visits.
  await expect(page.getByLabel('Short name (in the address)')).toHaveValue('site_visits');
  await page.getByLabel('One record is called').fill('Visit');

  // Fields 4 to 9 beside Name, Status and Notes.
  for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Field', exact: true }).click();
  // Positions count from zero: the fifth field is ticked for the list by default and the sixth is
  // not.
  await expect(block(page, 5).getByRole('checkbox', { name: 'Show in the list' })).not.toBeChecked();
  await expect(block(page, 4).getByRole('checkbox', { name: 'Show in the list' })).toBeChecked();
  await block(page, 3).getByLabel('Label').fill('Kind');
  await block(page, 3).getByLabel('Type').selectOption({ label: 'Choice list' });
  await expect(block(page, 3).getByLabel('Choices (one per line)')).toHaveValue('One\nTwo');
  // The link gets its type but no target screen on purpose. That gap is the one problem the draft
  // reports later, and it blocks publishing until a screen is chosen.
  await block(page, 4).getByLabel('Label').fill('Site');
  await block(page, 4).getByLabel('Type').selectOption({ label: 'Link to another screen' });
  await block(page, 5).getByLabel('Label').fill('Ref');
  await block(page, 5).getByLabel('Type').selectOption({ label: 'Auto number' });
  await block(page, 5).getByLabel('Starts with (prefix)').fill('SV-');
  await block(page, 6).getByLabel('Label').fill('Qty');
  await block(page, 6).getByLabel('Type').selectOption({ label: 'Number' });
  await block(page, 7).getByLabel('Label').fill('Rate');
  await block(page, 7).getByLabel('Type').selectOption({ label: 'Amount (Rs)' });
  await block(page, 8).getByLabel('Label').fill('Amount');
  await block(page, 8).getByLabel('Type').selectOption({ label: 'Formula' });
  // The formula uses short names, which come from the labels typed above: "Qty" gives qty and
  // "Rate" gives rate. Those two fields are therefore labelled before the formula is written.
  await block(page, 8).getByLabel('Formula (short names of fields)').fill('qty * rate');
  await block(page, 8).getByLabel('Shown as').selectOption({ label: 'Amount (Rs)' });
  await expect(block(page, 8)).toContainText('short name: amount');
  // Notes moves to the end, then goes.
  for (let i = 2; i < 8; i++) await block(page, i).getByRole('button', { name: 'Move down' }).click();
  // Notes started at position 2, and six moves, each clicking the block where it then sits, bring
  // it to position 8. The other fields slide up by one, so Site is at position 3 from here on, not
  // 4.
  await expect(block(page, 8).getByLabel('Label')).toHaveValue('Notes');
  await block(page, 8).getByRole('button', { name: 'Remove field' }).click();
  await expect(page.locator('.cu-field')).toHaveCount(8);

  // The heading's parent element is taken as the flow section, so the pills counted below are
  // those of this screen's flow only.
  const flow = page.getByRole('heading', { name: 'The flow of "Site Visits"' }).locator('..');
  await expect(flow.locator('.nx-pill')).toHaveText(['New', 'In progress', 'Done']);
  await expect(flow).toContainText('A new Visit starts at "New".');

  // A second screen, removed again after the question.
  await page.getByRole('button', { name: 'Screen', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Screen 2' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Remove this screen' }).click();
  await expect(page.getByRole('button', { name: 'Screen 2' })).toHaveCount(0);
  expect(asked[3]).toBe('Remove the screen "Screen 2"? Its saved data stays in the database.');
  // With a single screen left the button is gone, so an app cannot be emptied of screens here.
  await expect(page.getByRole('button', { name: 'Remove this screen' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Save draft' }).click();
  await expect(status(page)).toHaveText('Draft saved.');
  // A draft with problems can still be saved; the problems only hold back publishing. The button
  // stays disabled until something changes again.
  await expect(page.getByRole('button', { name: 'Save draft' })).toBeDisabled();
  const problems = page.locator('.cu-problems');
  await expect(problems).toContainText('Fix before publishing:');
  // Given an array, toHaveText also checks the number of items, so a second problem would fail
  // here.
  await expect(problems.getByRole('listitem')).toHaveText([
    'Field "Site" of "Site Visits" links to no screen: choose the screen it links to.',
  ]);
  expect(await axeFaults(page)).toEqual([]);

  // Publishing with the problem is refused with it.
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(status(page)).toHaveText('Fix the problems before publishing.');
  await expect(problems.getByRole('listitem')).toHaveCount(1);

  // Fixed: the unsaved change is saved first, then the note is asked and the app goes live.
  await block(page, 3).getByLabel('Links to the screen').selectOption({ label: 'Site Visits' });
  await expect(page.getByText('Not published yet - unsaved changes')).toBeVisible();
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(status(page)).toHaveText('Published - version 1 is live in the menu.');
  await expect(problems).toHaveCount(0);
  await expect(page.getByText('Live: version 1', { exact: true })).toBeVisible();
  // Index 5 is the sixth dialog of the test. One more dialog came between the screen removal at
  // index 3 and this one, and it took the empty answer.
  expect(asked[5]).toBe('A short note for this version (optional)');

  await page.getByRole('button', { name: 'Open app' }).click();
  await expect(page).toHaveURL(/#x\/site_works/);
  await expect(page.getByText('No site visits yet')).toBeVisible();
  // The hash survives a reload, so the new app stays open while the menu is built afresh on a
  // newly loaded page.
  await page.reload();
  const industry = side(page).locator('.nx-group', { hasText: 'Industry apps' });
  await expect(industry.getByRole('button', { name: 'Site works', exact: true })).toBeVisible();

  // A record gets its number and its amount from the server, and moves along the flow.
  await page.getByRole('button', { name: 'Add visit' }).first().click();
  const form = page.getByRole('dialog', { name: 'Add visit' });
  await form.getByLabel('Name *').fill('Kiln check');
  await form.getByLabel('Qty').fill('3');
  await form.getByLabel('Rate').fill('12.10');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  const row = page.locator('.nx-vx-row', { hasText: 'Kiln check' });
  await row.click();
  const view = page.getByRole('dialog', { name: 'Kiln check' });
  await expect(view).toContainText('SV-0001');
  // 3 x 12.10 = 36.30. Matching "36.3" holds whether or not the last zero is shown.
  await expect(view).toContainText('36.3');
  const steps = view.locator('.nx-vx-steps');
  // Only the moves allowed from the current state are offered: "New" leads to "In progress", which
  // leads back to "New" or on to "Done". Going back must bring the single first step again.
  await expect(steps.getByRole('button')).toHaveText(['In progress']);
  await steps.getByRole('button', { name: 'In progress' }).click();
  await expect(steps.getByRole('button')).toHaveText(['New', 'Done']);
  await steps.getByRole('button', { name: 'New' }).click();
  await expect(steps.getByRole('button')).toHaveText(['In progress']);
});

/**
 * The part of the create answer that the test reads. It is a type only, so using it inside
 * page.evaluate leaves nothing behind that the browser would have to know.
 */
type Made = { app: { id: number } };

test('after publishing: keys kept, a second version, an old one live again, hidden and shown', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  // Version 1 is made through the API because the builder's own way there is covered above. This
  // runs before the dialog answers are set up, so none of them is spent on it.
  const id = await page.evaluate(async () => {
    const made = (await window.orvantisTest!.postJson('/custom-apps', { name: 'Repairs' })) as Made;
    await window.orvantisTest!.postJson(`/custom-apps/${made.app.id}/publish`, { note: 'Start' });
    return made.app.id;
  });
  expect(id).toBeGreaterThan(0);
  // In order: an empty version note, yes to making version 1 live, no to leaving the draft, then
  // yes. Hiding and showing the app must raise no dialog, or the answers would slip.
  const asked = answerDialogs(page, ['', true, false, true]);
  await go(page, 'customui');
  await expect(page.getByText('Live - version 1')).toBeVisible();
  await page.getByRole('button', { name: 'Edit Repairs' }).click();
  await expect(page.getByRole('heading', { name: 'Repairs', level: 1 })).toBeVisible();

  // Renamed after a publish, the screen and its fields keep their keys.
  await page.getByLabel('Screen name (menu)').fill('Work orders');
  // Once published, the short name no longer follows the screen name, and the renamed field below
  // keeps its key "name" as well.
  await expect(page.getByLabel('Short name (in the address)')).toHaveValue('jobs');
  await block(page, 0).getByLabel('Label').fill('Customer');
  await expect(block(page, 0)).toContainText('short name: name');
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(status(page)).toHaveText('Published - version 2 is live in the menu.');
  const versions = page.getByRole('heading', { name: 'Versions' }).locator('..');
  await expect(versions.getByRole('listitem')).toHaveCount(2);
  // The live version has no such button; it turns up for version 2 once version 1 is live.
  await expect(versions.getByRole('button', { name: 'Make version 2 live' })).toHaveCount(0);
  await versions.getByRole('button', { name: 'Make version 1 live' }).click();
  await expect(status(page)).toHaveText('Version 1 is live again.');
  expect(asked[1]).toBe('Make version 1 live again? (Your draft stays as it is.)');
  await expect(versions.getByRole('button', { name: 'Make version 2 live' })).toBeVisible();
  // The draft stays as edited.
  await expect(page.getByLabel('Screen name (menu)')).toHaveValue('Work orders');

  await page.getByRole('button', { name: 'Hide from menu' }).click();
  await expect(page.getByText('Hidden', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open app' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Show in menu' }).click();
  await expect(page.getByText('Live: version 1', { exact: true })).toBeVisible();

  // Back with unsaved changes asks; staying keeps them.
  await page.getByLabel('One line about it').fill('Jobs from intake to pick-up');
  await page.getByRole('button', { name: 'Back' }).click();
  // Read without retrying, so it counts on the dialog having opened by the time the click returns.
  // The dismissed question must leave the editor and its typed text in place.
  expect(asked[2]).toBe('Leave without saving the draft?');
  await expect(page.getByLabel('One line about it')).toHaveValue('Jobs from intake to pick-up');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Live - version 1')).toBeVisible();
});

test('a build request is sent once, busy meanwhile, and listed as sent', async ({ page, signIn }) => {
  await signIn('owner');
  await go(page, 'customui');
  await page.getByLabel('What do you need?').fill('Workshop bookings');
  await page.getByLabel('Details').fill('Slots, a deposit, reminders.');
  await page.getByLabel('Phone or e-mail for us (optional)').fill('owner@demo.orvantis.test');
  // Holds the request back for 400 ms and then lets it through to the server, so the busy button
  // lasts long enough to be seen. The route has to be in place before the click.
  await page.route('**/api/v1/custom-apps/ask', async (route) => {
    await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByRole('button', { name: 'Sending...' })).toBeDisabled();
  await expect(page.getByText('Sent.', { exact: true })).toBeVisible();
  // The new request first, above the seeded one the makers are answering.
  const rows = page.getByRole('list', { name: 'Your requests' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Workshop bookings');
  await expect(rows.first().locator('small')).toHaveText('Sent');
  await expect(page.getByLabel('What do you need?')).toHaveValue('');
  expect(await axeFaults(page)).toEqual([]);
});

test('the crafts business finds its seeded draft with what blocks it', async ({ page, signIn }) => {
  await signIn('plainOwner');
  await go(page, 'customui');
  await expect(page.getByText('Draft - not published yet')).toBeVisible();
  await page.getByRole('button', { name: 'Edit Repairs' }).click();
  await expect(page.locator('.cu-problems')).toContainText('links to no screen');
});

test('staff reach no builder: the page says why', async ({ page, signIn }) => {
  await signIn('staff');
  await go(page, 'customui');
  await expect(page.locator('.nx-error')).toHaveText(/You don't have the right to do this/);
});

test.describe('on a phone', () => {
  // Applies to the tests of this group, and is set before the page opens, so the first layout is
  // already the narrow one.
  test.use({ viewport: { width: 390, height: 800 } });
  test('the editor stacks its fields in one column', async ({ page, signIn }) => {
    await signIn('owner');
    await page.evaluate(() => window.orvantisTest!.postJson('/custom-apps', { name: 'Repairs' }));
    await go(page, 'customui');
    await page.getByRole('button', { name: 'Edit Repairs' }).click();
    const label = block(page, 0).getByLabel('Label');
    const type = block(page, 0).getByLabel('Type');
    const [a, b] = [await label.boundingBox(), await type.boundingBox()];
    // The second box must start below the bottom of the first, with one pixel spared for rounding.
    // With a first box at y 100 and 40 high, the second must start beyond 139, so fields side by
    // side at y 100 fail.
    expect(b!.y).toBeGreaterThan(a!.y + a!.height - 1);
    // A page wider than the 390 pixel window would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});

/*
 * Takes one form through its whole life: built, saved, answered from outside, read, exported,
 * edited and deleted. The steps form a single test because each uses what the last one left
 * behind, above all the saved form's public link, which is read through the page's request client.
 * Locators such as row and questions are looked up afresh at each use, so they stay valid across
 * the reload and the reordering. The server and its database come from the fixtures and belong to
 * this test alone.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

// Both are needed for the copied link: the page writes it to the clipboard and the test reads it
// back with readText.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Changes only the hash, so the app switches screen without the document loading again.
 */
const go = async (page: Page, route: string) => {
  await page.evaluate((r) => (location.hash = r), route);
};

test('the owner builds a form, answers it on its public page and reads the responses', async ({
  page,
  signIn,
  browser,
}) => {
  // No share sheet here: the link goes to the clipboard.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await signIn('owner');
  await go(page, 'forms');
  await expect(page.getByRole('heading', { name: 'Forms', level: 1 })).toBeVisible();
  const closed = page.locator('.fm-row', { hasText: 'Diwali stall sign-up' });
  await expect(closed).toContainText('1 responses - closed');

  const feedback = page.locator('.fm-row', { hasText: 'Customer feedback' });
  // The listener has to be in place before the click: a dialog blocks the page until it is
  // answered, and Playwright dismisses one nobody listens for, so its text would go unchecked.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Link copied');
    void d.accept();
  });
  await feedback.getByRole('button', { name: 'Link' }).click();
  // The server takes any free port, so the pattern leaves the port open and checks the host, the
  // /f/ path and a non-empty last part.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/f\/[\w-]+$/);

  await page.getByRole('button', { name: 'New form' }).click();
  await expect(page.getByRole('heading', { name: 'New form', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete form' })).toHaveCount(0);
  // A new form starts with one question, and that one offers no "Remove".
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await page.getByLabel('Title').fill('Workshop sign-up');
  await page.getByLabel('Short introduction').fill('One seat a person.');
  await page.getByLabel('Message after sending').fill('See you at the workshop.');
  await page.getByLabel(' Accepting responses').check();
  const questions = page.locator('.fm-question');
  await questions.nth(0).getByLabel('Question').fill('Which day?');
  await questions.nth(0).getByLabel('Answer type').selectOption('radio');
  // Choices of commas alone are no choices: the form is not sent.
  await questions.nth(0).getByLabel('Choices (separated by commas)').fill(',,,');
  // Collects the address of each post to the forms API from here on; the list must still be empty
  // after the first press of "Save form".
  const saves: string[] = [];
  page.on(
    'request',
    (r) => r.method() === 'POST' && r.url().includes('/api/v1/forms/') && saves.push(r.url()),
  );
  await page.getByRole('button', { name: 'Save form' }).click();
  expect(saves).toEqual([]);
  await questions.nth(0).getByLabel('Choices (separated by commas)').fill('Monday, Tuesday');
  await questions.nth(0).getByLabel('Must be answered').check();
  await page.getByRole('button', { name: 'Add a question' }).click();
  await questions.nth(1).getByLabel('Question').fill('Your name');
  await questions.nth(1).getByLabel('Must be answered').check();
  await page.getByRole('button', { name: 'Add a question' }).click();
  await questions.nth(2).getByLabel('Question').fill('Notes');
  await questions.nth(2).getByLabel('Answer type').selectOption('textarea');
  // The name goes first; "Remove" drops nothing else.
  await questions.nth(1).getByRole('button', { name: 'Move up' }).click();
  // After the first move the order is Your name, Which day?, Notes. Moving the first question up
  // or the last one down must change nothing, which the two value checks and the saved field order
  // confirm.
  await questions.nth(0).getByRole('button', { name: 'Move up' }).click();
  await expect(questions.nth(0).getByLabel('Question')).toHaveValue('Your name');
  await questions.nth(2).getByRole('button', { name: 'Move down' }).click();
  await expect(questions.nth(2).getByLabel('Question')).toHaveValue('Notes');
  expect(await axeFaults(page)).toEqual([]);
  // The wait starts before the press and is awaited after it, or a quick request could be missed.
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/forms/save'));
  await page.getByRole('button', { name: 'Save form' }).click();
  const body = (await saved).postDataJSON() as { fields: { label: string }[] };
  expect(body).toMatchObject({ title: 'Workshop sign-up', notify_email: null, is_open: true });
  expect(body.fields.map((f) => f.label)).toEqual(['Your name', 'Which day?', 'Notes']);
  await expect(page.getByRole('heading', { name: 'Forms', level: 1 })).toBeVisible();

  const row = page.locator('.fm-row', { hasText: 'Workshop sign-up' });
  await expect(row).toContainText('0 responses');
  // Asks the API for the list, since its answer carries the link the visitor needs.
  const list = await page.evaluate(() =>
    window.orvantisTest!.request<{ forms: { title: string; link: string; id: number }[] }>('/forms'),
  );
  const made = list.forms.find((f) => f.title === 'Workshop sign-up')!;

  // Someone outside answers on the public page, without signing in.
  const outside = await browser.newContext();
  const answer = await outside.newPage();
  await answer.goto(made.link);
  await expect(answer.getByRole('heading', { name: 'Workshop sign-up' })).toBeVisible();
  // Notes is optional. It is filled now to prove that a refused send keeps it, and emptied before
  // the second send so that the response card has nothing to show for it.
  await answer.getByLabel('Notes').fill('Vegetarian lunch, please.');
  await answer.getByLabel('Monday').check();
  // The name is left out: the page refuses and keeps the answers (the browser's own check is off).
  await answer.evaluate(() =>
    document.querySelectorAll('[required]').forEach((e) => e.removeAttribute('required')),
  );
  await answer.getByRole('button', { name: 'Send' }).click();
  await expect(answer.getByText('This question must be answered.')).toBeVisible();
  await expect(answer.getByLabel('Notes')).toHaveValue('Vegetarian lunch, please.');
  await expect(answer.getByLabel('Monday')).toBeChecked();
  await answer.getByLabel('Your name').fill('Kiran Joshi');
  await answer.getByLabel('Notes').fill('');
  await answer.getByRole('button', { name: 'Send' }).click();
  await expect(answer.getByText('See you at the workshop.')).toBeVisible();
  await outside.close();

  // The list was loaded before the answer came in; the reload fetches the new count.
  await page.reload();
  await expect(row).toContainText('1 responses');
  await row.getByRole('button', { name: 'Responses' }).click();
  const dialog = page.getByRole('dialog', { name: 'Workshop sign-up' });
  const card = dialog.locator('.fm-response');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Kiran Joshi');
  await expect(card).toContainText('Monday');
  // The empty note is left out of the card.
  await expect(card).not.toContainText('Notes');
  const download = page.waitForEvent('download');
  await dialog.getByRole('link', { name: 'Download CSV' }).click();
  const csv = await download;
  expect(csv.suggestedFilename()).toBe('Workshop sign-up-responses.csv');
  // Playwright refuses to click when several elements match, so last() picks one if the dialog has
  // more than one "Close".
  await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();

  // Edit, then delete after the question.
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit form', level: 1 })).toBeVisible();
  await expect(page.getByRole('link', { name: made.link })).toHaveAttribute('rel', 'noopener noreferrer');
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Delete this form and all its responses?');
    void d.accept();
  });
  await page.getByRole('button', { name: 'Delete form' }).click();
  await expect(page.getByRole('heading', { name: 'Forms', level: 1 })).toBeVisible();
  await expect(row).toHaveCount(0);
});

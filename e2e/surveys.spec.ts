/*
 * Tests the survey start page, editor, sending, preview and results through the browser, and
 * checks some outcomes by reading stored data or fetching a link. Most tests sign in, turn a
 * survey's title into its number with surveyId, and open a #survey route with it. The order
 * matters, because surveyId runs inside the page and needs window.orvantisTest there. Edits stay
 * in the page until a save, and several steps check what survives a tab change, a save or a
 * reload. dragOnto serves both the question cards and the result cards.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// Surveys walked as a person does: start one, design its questions, send it, translate it,
// give it a look, try it in the preview, and read its results.

test.afterEach(async ({ context }) => {
  // Hooks run before the fixtures are torn down, so the page is already closed when that happens.
  await context.close();
});

/** The platform's own drag and drop, as the browser sends it: start, over, drop, end. */
async function dragOnto(page: Page, source: Locator, target: Locator) {
  // One DataTransfer lives in the page and goes with all four events, so what the source stores at
  // dragstart can be read again at drop; separate objects would arrive empty.
  const dataTransfer = await page.evaluateHandle(() => new DataTransfer());
  await source.dispatchEvent('dragstart', { dataTransfer });
  await target.dispatchEvent('dragover', { dataTransfer });
  await target.dispatchEvent('drop', { dataTransfer });
  // The end event goes to the source, not the target, and comes last, as in a real drag.
  await source.dispatchEvent('dragend', { dataTransfer });
}

async function surveyId(page: Page, title: string): Promise<number> {
  // The request is made from inside the page, through its own test hook, so it goes out as whoever
  // is signed in there.
  const list = await page.evaluate(() =>
    window.orvantisTest!.request<{ rows: { id: number; title: string }[] }>('/vx/surveyplexa/surveys'),
  );
  // Titles must match in full, and the first of two equal ones wins. The exclamation mark only
  // quiets the type check: an unknown title throws here.
  return list.rows.find((r) => r.title === title)!.id;
}

test('start from the app page: templates with search, category and preview, and a goal', async ({
  page,
  server,
  signIn,
}) => {
  await signIn();
  await page.goto(`${server.url}/#x/surveyplexa`);
  await page.getByRole('button', { name: 'Start from a template or with AI' }).click();
  await expect(page.getByRole('heading', { name: 'Start a survey' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Or pick a template (8)' })).toBeVisible();
  await page.getByLabel('Search templates').fill('exit');
  await expect(page.locator('.sv-tile')).toHaveCount(1);
  // The search is cleared before a category is picked, so the 2 tiles count the category alone.
  await page.getByLabel('Search templates').fill('');
  await page.getByLabel('Category').selectOption({ label: 'Health care' });
  await expect(page.locator('.sv-tile')).toHaveCount(2);
  await page.getByLabel('Search templates').fill('nothing like this');
  await expect(page.getByText('No template matches. Try the AI box above.')).toBeVisible();
  // With the search empty again the category still stands, and the discharge template is among its
  // tiles.
  await page.getByLabel('Search templates').fill('');
  await page
    .locator('.sv-tile', { hasText: 'Hospital discharge' })
    .getByRole('button', { name: 'Preview' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Hospital discharge' });
  await expect(
    dialog.getByText('Did you understand your medicines and next visit? (Yes / No, required)'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Use this template' }).click();
  await expect(page.getByRole('heading', { name: 'Hospital discharge' })).toBeVisible();
  // Using a template creates a survey at once: the address ends in its number, not in "new".
  await expect(page).toHaveURL(/#survey\/\d+$/);

  await page.goto(`${server.url}/#survey/new`);
  const goal = page.getByLabel('What is the goal?');
  // Text beyond the limit is cut, not refused: of 700 characters 600 remain.
  await goal.fill('x'.repeat(700));
  await expect(goal).toHaveValue('x'.repeat(600));
  await goal.fill('abc');
  await page.getByRole('button', { name: 'Prepare my survey' }).click();
  // The browser's own check stops a goal under 5 characters: still on the start page.
  await expect(page.getByRole('heading', { name: 'Start a survey' })).toBeVisible();
  await goal.fill('find out how happy patients are with our clinic and why they leave');
  await page.getByRole('button', { name: 'Prepare my survey' }).click();
  // A valid goal leads straight to the editor, with the Questions tab chosen and at least one
  // question card ready.
  await expect(page.getByRole('tab', { name: 'Questions' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.sv-qcard').first()).toBeVisible();
});

test('the question editor: cards, form, moves, drag, skip rule, save and go live', async ({
  page,
  server,
  signIn,
}) => {
  await signIn();
  const id = await surveyId(page, 'Staff quiz');
  await page.goto(`${server.url}/#survey/${id}`);
  await expect(page.getByRole('heading', { name: 'Staff quiz' })).toBeVisible();
  // Without exact the name would also match "Save and go live".
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeDisabled();
  // The first card is open: its form shows the assessment fields and no skip rule.
  await expect(page.getByLabel('Correct answer')).toHaveValue('In a cool dry place');
  await expect(page.getByLabel('Skip rule: show only if question')).toHaveCount(0);
  const types = await page.getByLabel('Answer type').locator('option').allTextContents();
  // Only the first three types are compared, so types listed after them can change without
  // breaking this.
  expect(types.slice(0, 3)).toEqual(['Rating 1 to 5', 'Score 0 to 10', 'Choose one']);
  const question = page.getByLabel('Question', { exact: true });
  // One character over the limit, to find the exact edge: 301 typed, 300 kept.
  await question.fill('y'.repeat(301));
  await expect(question).toHaveValue('y'.repeat(300));
  await question.fill('Where do you keep medicines?');
  await expect(page.getByText('Unsaved changes')).toBeVisible();
  // The empty line, the line of spaces and the trailing break must not become choices; the stored
  // text further down is just the two real ones.
  await page.getByLabel('Choices (one per line)').fill('Sun\n\n  \nCool dry place\n');
  // Zero points is a value of its own and is stored as 0, whereas the points field left empty on
  // the new question is stored as 1.
  await page.getByLabel('Points').fill('0');

  await page.getByRole('button', { name: 'Add question' }).click();
  // The new card opens by itself, so the same labels now reach its form and no longer the first
  // question's.
  await page.getByLabel('Question', { exact: true }).fill('Did you like {q1}?');
  await page
    .getByLabel('Skip rule: show only if question')
    .selectOption({ label: '1. Where do you keep medicines?' });
  await page.getByLabel('was answered').fill('Cool dry place');
  await page.getByLabel('Points').fill('');

  // The arrows: the new third card goes up to second.
  const cards = page.locator('.sv-qcard');
  // The order becomes medicines, the new question, prescription. The first card cannot go further
  // up nor the last further down.
  await cards.nth(2).getByRole('button', { name: 'Move up' }).click();
  await expect(cards.nth(1)).toContainText('Did you like {q1}?');
  await expect(cards.first().getByRole('button', { name: 'Move up' })).toBeDisabled();
  await expect(cards.last().getByRole('button', { name: 'Move down' })).toBeDisabled();
  // Drag the last card by its handle onto the first: it lands before it.
  await dragOnto(page, cards.nth(2).locator('.sv-handle'), cards.nth(0));
  await expect(cards.nth(0)).toContainText('Which of these need a prescription?');

  await save.click();
  await expect(page.getByText('Saved.')).toBeVisible();
  await expect(save).toBeDisabled();
  // Reads the survey back from the server, so the check covers what was stored and not what the
  // editor still holds.
  const stored = await page.evaluate(
    (sid) =>
      window.orvantisTest!.request<{
        questions: {
          text: string;
          choices: string | null;
          points: number;
          show_if_position: number | null;
        }[];
      }>(`/survey/${sid}`),
    id,
  );
  // The rule was set on the medicines question while it was first, position 0. The drag made it
  // second, and the stored position is 1: positions count from 0, and the rule follows its
  // question through moves.
  expect(stored.questions.map((q) => [q.text, q.choices, q.points, q.show_if_position])).toEqual([
    ['Which of these need a prescription?', 'Antibiotics\nVitamins\nSleeping pills', 3, null],
    ['Where do you keep medicines?', 'Sun\nCool dry place', 0, null],
    ['Did you like {q1}?', null, 1, 1],
  ]);

  // This delete is left unsaved on purpose; going live has to save it too, which is why no unsaved
  // mark remains afterwards.
  await cards.nth(0).getByRole('button', { name: 'Delete question' }).click();
  await expect(cards).toHaveCount(2);
  await page.getByRole('button', { name: 'Save and go live' }).click();
  await expect(page.getByText('The survey is live. Open the survey record to share the link.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save and go live' })).toHaveCount(0);
  await expect(page.getByText('Unsaved changes')).toHaveCount(0);
});

test('sending, languages, look and rules, and the preview', async ({ page, server, signIn }) => {
  await signIn();
  const id = await surveyId(page, 'Patient experience');
  await page.goto(`${server.url}/#survey/${id}`);
  await expect(page.getByRole('link', { name: 'Results (200)' })).toBeVisible();
  // An unsaved edit survives the re-read that follows a sending.
  await page.getByLabel('Question', { exact: true }).fill('Would you recommend our clinic?');

  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(
    page.getByText('Clinic patients: 5 people. Not invited 3, waiting for an answer 1, answered 1.'),
  ).toBeVisible();
  await page.getByLabel('Message (optional)').fill('Please tell us');
  await page.getByRole('button', { name: 'E-mail the new ones' }).click();
  // Nobody was reached: 1 has no contact and 2 failed, which makes up the 3 not yet invited. The
  // filter picks this message out from other status texts on the page.
  await expect(page.getByRole('status').filter({ hasText: 'prepared or sent' })).toHaveText(
    '0 prepared or sent, 1 without a contact, 2 failed.',
  );
  await page.getByRole('button', { name: 'WhatsApp links for the new ones' }).click();
  // The total is 3 again, so people whose e-mail failed still count as new. One gets a link and
  // two have no contact for this channel.
  await expect(page.getByRole('status').filter({ hasText: 'prepared or sent' })).toHaveText(
    '1 prepared or sent, 2 without a contact.',
  );
  const link = page.getByRole('link', { name: 'Open WhatsApp' });
  // The typed message comes first, percent-encoded, and the closing %20 shows that more text
  // follows it.
  await expect(link).toHaveAttribute('href', /^https:\/\/wa\.me\/919820031004\?text=Please%20tell%20us%20/);
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // The one link prepared moves a person from not invited, 3 to 2, to waiting, 1 to 2; the
  // reminder button counts those same 2.
  await expect(page.getByText('Not invited 2, waiting for an answer 2, answered 1.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reminder by e-mail (2)' })).toBeEnabled();

  await page.getByRole('tab', { name: 'Questions' }).click();
  await expect(page.getByLabel('Question', { exact: true })).toHaveValue('Would you recommend our clinic?');
  await expect(page.getByText('Unsaved changes')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Saved.')).toBeVisible();

  await page.getByRole('tab', { name: 'Languages' }).click();
  const language = page.locator('.sv-languages select');
  await expect(language).toHaveValue('hi');
  await page.getByLabel('Welcome text').fill('Namaste');
  // Filling in the welcome text already marks the language as done in the list, before anything is
  // saved.
  await expect(language.locator('option:checked')).toHaveText('Hindi (done)');
  await expect(page.getByText('Choices in the same order, one per line (3 lines)')).toBeVisible();
  // Each question has its own field with this label, so first picks the top question's.
  await page.getByLabel('Question in this language').first().fill('Kya aap sifarish karenge?');
  await page.getByRole('button', { name: 'Save languages' }).click();
  await expect(page.getByText('Languages saved.')).toBeVisible();
  await expect(page.getByText(/Ready: Hindi\./)).toBeVisible();

  await page.getByRole('tab', { name: 'Look and rules' }).click();
  await page.getByLabel('Survey name').fill('Patient experience 2027');
  await page.getByLabel('Look of the page').selectOption('bold');
  await page.getByLabel('Stop after this many responses').fill('500');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The heading takes the new name only from a finished save, so it also shows that the save is
  // complete before the logo is tried.
  await expect(page.getByRole('heading', { name: 'Patient experience 2027' })).toBeVisible();
  // About twice the allowed size, but with a png name and type, so it is the size that gets
  // refused.
  await page.getByLabel('Logo of this survey (png / jpg, up to 1 MB)').setInputFiles({
    name: 'big.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(2 * 1024 * 1024),
    ]),
  });
  await expect(page.locator('.nx-error')).toHaveText('The logo is larger than 1 MB.');

  // The preview follows the unsaved list: a rule on the first question and piping of it.
  await page.getByRole('tab', { name: 'Questions' }).click();
  await page.locator('.sv-qcard').nth(1).locator('.sv-qtitle').click();
  await page.getByLabel('Question', { exact: true }).fill('You gave {q1}. Why is the wait hard?');
  // Chosen by position because the option's text holds the question: index 1 is the first
  // question.
  await page.getByLabel('Skip rule: show only if question').selectOption({ index: 1 });
  // A comma-separated list stands for several accepted answers: here any score from 0 to 6.
  await page.getByLabel('was answered').fill('0,1,2,3,4,5,6');
  await page.getByRole('tab', { name: 'Preview' }).click();
  await expect(page.getByText('Preview of your unsaved edits (nothing is sent).')).toBeVisible();
  const preview = page.locator('.sv-preview');
  // A question with a rule stays hidden until the question it depends on has an answer.
  await expect(preview.getByText(/Why is the wait hard/)).toHaveCount(0);
  // 3 is in the list, so the question appears with the answer in place of {q1}. Changing it to 9,
  // which is not, hides it again.
  await preview.getByRole('button', { name: '3', exact: true }).first().click();
  await expect(preview.getByText('You gave 3. Why is the wait hard? *')).toBeVisible();
  await preview.getByRole('button', { name: '9', exact: true }).click();
  await expect(preview.getByText(/Why is the wait hard/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Mobile' }).click();
  await expect(preview).toHaveClass(/phone/);
});

test('results: filters, figures, cards in a kept order, text analysis and links', async ({
  page,
  server,
  signIn,
}) => {
  await signIn();
  const id = await surveyId(page, 'Patient experience');
  await page.goto(`${server.url}/#x/surveyplexa/surveys/${id}`);
  await page.getByRole('button', { name: 'Results' }).click();
  await expect(page.getByRole('heading', { name: 'Patient experience' })).toBeVisible();
  await expect(page.locator('.sv-tile').first()).toContainText('200');
  // Figures are matched by shape, not value. NPS is promoters minus detractors in percent and can
  // be negative, so its pattern allows a minus sign; the CSAT pattern does not.
  await expect(page.getByRole('img', { name: /^NPS -?\d+$/ })).toBeVisible();
  await expect(page.getByRole('img', { name: /^CSAT % \d+$/ })).toBeVisible();
  await expect(page.getByText(/^NPS: \d+ promoters, \d+ passives, \d+ detractors\.$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Key drivers' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Responses per day' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Score per team (NPS)' })).toBeVisible();
  await expect(page.getByText('Doctors (', { exact: false })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Where answers came from' })).toBeVisible();
  await expect(
    page.getByRole('img', {
      name: 'Each dot is one comment: score on the bottom, positive or negative words up and down',
    }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Needs a follow-up' })).toBeVisible();
  await expect(page.getByText(/unhappy people mention this\. NPS now/)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Which department did you visit?' })).toBeVisible();

  const file = page.getByRole('link', { name: 'File 1' });
  await expect(file).toHaveAttribute('href', `${server.url}/api/v1/survey/${id}/file/bill-photo.png`);
  // page.request shares the cookies of the browser context, so the file and the CSV are fetched as
  // the signed-in user.
  expect((await page.request.get((await file.getAttribute('href'))!)).status()).toBe(200);
  const csv = page.getByRole('link', { name: 'Raw data (CSV)' });
  const exported = await page.request.get((await csv.getAttribute('href'))!);
  expect(exported.headers()['content-type']).toContain('text/csv');

  // Compare by a question, then a source filter: the answers are read with the query in order.
  const reads: string[] = [];
  // Keeps only what follows /results in the address. Attached after the first load, so the list
  // holds just the reads caused by the two selections.
  page.on('request', (r) => r.url().includes('/results') && reads.push(r.url().split('/results')[1]));
  await page.getByLabel('Compare by').selectOption({ label: 'Which department did you visit?' });
  await expect(
    page.getByRole('heading', { name: 'Compared by: Which department did you visit?' }),
  ).toBeVisible();
  await page.getByLabel('Source').selectOption('email');
  // Choosing a source must keep the comparison chosen before it: the last read carries both,
  // source first, then the id of the question. It is polled because the request goes out some time
  // after the selection.
  await expect.poll(() => reads.at(-1)).toMatch(/^\?source=email&split=\d+$/);

  await page.getByRole('button', { name: 'Show as tables' }).click();
  await expect(page.getByRole('cell', { name: 'Total' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show as bars' })).toBeVisible();

  // The last card moved up stays there after a reload.
  const cards = page.locator('.sv-rcard h3');
  const lastTitle = await cards.last().textContent();
  await page.locator('.sv-rcard').last().getByRole('button', { name: 'Move up' }).click();
  // Moved up once, the last card is now second to last, which is index count minus 2.
  await expect(cards.nth((await cards.count()) - 2)).toHaveText(lastTitle!);
  // A drag on top of the arrow move, so the kept order has to include both kinds of change.
  await dragOnto(page, page.locator('.sv-rcard').first(), page.locator('.sv-rcard').nth(2));
  const order = await cards.allTextContents();
  await page.reload();
  // allTextContents does not wait, so without this the order could be read from a page still
  // loading.
  await expect(cards.first()).toBeVisible();
  expect(await cards.allTextContents()).toEqual(order);

  let prompted = '';
  page.on('dialog', (d) => {
    // The link is the prompt's default value, not part of its message, so both are joined for one
    // check. Dismissing the prompt keeps the page from hanging.
    prompted = `${d.message()} ${d.defaultValue()}`;
    void d.dismiss();
  });
  await page.getByRole('button', { name: 'Share report link' }).click();
  // Polled because the prompt comes up only after the click, once the link is known; until then
  // the text is empty.
  await expect
    .poll(() => prompted)
    .toMatch(/^Link to a read-only report \(valid 7 days\): http.*\/api\/v1\/survey\/\d+\/report\?/);
});

test('a card order stored as garbage falls back to position order', async ({ page, server, signIn }) => {
  await signIn();
  const id = await surveyId(page, 'Patient experience');
  // Local storage belongs to the origin, so a value written from the signed-in page is there when
  // the results page opens. The text is not valid JSON, so parsing it throws; the page must still
  // show its cards, starting with question 1.
  await page.evaluate((sid) => localStorage.setItem(`sv.order.${sid}`, '{not json'), id);
  await page.goto(`${server.url}/#survey/${id}/results`);
  await expect(page.locator('.sv-rcard h3').first()).toHaveText(/^1\. /);
});

test('the start, editor and results pages have no serious or critical accessibility faults', async ({
  page,
  server,
  signIn,
}) => {
  await signIn();
  const id = await surveyId(page, 'Patient experience');
  for (const [route, ready] of [
    ['survey/new', 'Or pick a template (8)'],
    [`survey/${id}`, 'Patient experience'],
    [`survey/${id}/results`, 'Where answers came from'],
  ]) {
    // The addresses differ only after the hash, so moving between them does not load a new
    // document. The wait for a heading of the new page keeps the scan from running on the previous
    // one.
    await page.goto(`${server.url}/#${route}`);
    await expect(page.getByRole('heading', { name: ready })).toBeVisible();
    const { violations } = await new AxeBuilder({ page })
      .include('.nx-page')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // The route is put before each finding, because one loop checks three pages and the rule alone
    // would not tell which one failed.
    expect(bad.map((v) => `${route}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
      [],
    );
  }
});

/*
 * Walks through the project pages as an owner and as a staff member: the list, the board, the task
 * dialog, the timer and the record tabs. Small helpers reach a page through the address hash, open
 * a project by its card and hand back a task's dialog, in which the tests then work. The tests
 * check what the page shows after each save or refusal, so the numbers they expect come from the
 * sample projects plus the changes made earlier in the same test. Accessibility checks are run at
 * points where a form or dialog is open or the layout is narrow.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * The inner function runs in the browser and cannot see variables of the test, so the route is
 * handed over as an argument. Changing the hash does not reload the page.
 */
async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = r), route);
}

/** Answers the next question with OK, or dismisses it, and gives back its text. */
function answerDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    // Listens for one dialog, so each question needs a fresh call made before the click that
    // raises it.
    page.once('dialog', (d) => {
      resolve(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
  });
}

const main = (page: Page) => page.locator('main');

/**
 * Goes through the list even when a project is already open. The name becomes a pattern, so it
 * must be free of pattern signs and fit the beginning of one card alone.
 */
async function openProject(page: Page, name: string) {
  await open(page, 'projects');
  await main(page)
    .getByRole('link', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/**
 * Returns a locator, which looks for the dialog again at each use. It finds the dialog by the
 * task's name, so the name must remain part of the dialog's title while the caller works with it.
 */
async function openTask(page: Page, name: string) {
  await main(page).getByRole('button', { name, exact: true }).click();
  const dialog = page.getByRole('dialog', { name });
  // Waits for the form inside and not just the frame. `exact` is needed because other labels in
  // the dialog, such as "Task progress", contain the same word.
  await expect(dialog.getByLabel('Task', { exact: true })).toBeVisible();
  return dialog;
}

test('the project list: my tasks with due and late, project cards, search and Done', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page, 'projects');
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  const mine = page.getByRole('region', { name: 'My tasks' });
  const late = mine.getByRole('listitem').filter({ hasText: 'Write the home page copy' });
  await expect(late).toContainText(/Website relaunch - due \d{4}-\d\d-\d\d - late/);
  const web = main(page).getByRole('link', { name: /^Website relaunch/ });
  await expect(web).toContainText(/1 of 4 tasks done - ends \d{4}-\d\d-\d\d/);
  // The bar follows the text above it: 1 of 4 tasks done is 25 percent.
  await expect(web.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

  await page.getByRole('searchbox', { name: 'Find a project' }).fill('zzz');
  await expect(page.getByText('No match for your search. Try fewer letters.')).toBeVisible();
  // The search narrows the project cards and leaves the user's own tasks alone.
  await expect(mine).toBeVisible();
  await expect(main(page).getByRole('link', { name: /^Website relaunch/ })).toHaveCount(0);
  // Part of a name in small letters is enough: "ware" finds "Warehouse move" and leaves one card.
  await page.getByRole('searchbox', { name: 'Find a project' }).fill('ware');
  await expect(main(page).locator('.nx-pj-card')).toHaveCount(1);

  // The search is still filled in here. Ticking off a task must take it from the list without
  // losing the narrowed cards, as the next two checks show.
  await late.getByRole('button', { name: /^Done/ }).click();
  await expect(mine.getByText('Write the home page copy')).toHaveCount(0);
  await expect(main(page).getByRole('link', { name: /^Warehouse move/ })).toBeVisible();
});

test('a new project with every field opens on its board, where tasks are added and moved', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page, 'projects');
  await page.getByRole('button', { name: 'New project' }).click();
  await expect(page.getByRole('heading', { name: 'New project', level: 1 })).toBeVisible();
  // Thirteen characters repeated 80 times make 1,040, far above the limit of 250, so the first
  // attempt is sure to be refused.
  const tooLong = 'Shop repaint '.repeat(80);
  await page.getByLabel('Project name').fill(tooLong);
  await page.getByLabel('Ends').fill('2030-03-31');
  await page.getByLabel('Budget').fill('90000');
  await page.getByLabel('Status').selectOption({ label: 'Not started' });
  await page.getByLabel('Client').selectOption({ label: 'Aarav Textiles' });
  await page.getByLabel('About the project').fill('Both shops, inside and out.');
  const chip = page
    .getByRole('group', { name: 'Who works on it' })
    .getByRole('button', { name: 'Ravi Kumar' });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Create project' }).click();
  // The message may stand in more than one place, such as at the field and in a summary, and a
  // visibility check on several matches would fail without `first`.
  await expect(page.getByText('Project name: at most 250 characters.').first()).toBeVisible();
  await expect(page.getByLabel('Project name')).toHaveValue(tooLong);
  // The value of a chosen client holds digits, so this pattern fails if the refusal has put the
  // select back to empty.
  await expect(page.getByLabel('Client')).toHaveValue(/\d+/);
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // Just the name is put right. The project then shows its end date and team, which proves that
  // the other fields lived through the refusal.
  await page.getByLabel('Project name').fill('Shop repaint');
  await page.getByRole('button', { name: 'Create project' }).click();

  await expect(page).toHaveURL(/#project\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Shop repaint', level: 1 })).toBeVisible();
  // Asha Rao is in the team although the form picked only Ravi Kumar.
  await expect(page.getByText('Not started - ends 2030-03-31 - team: Asha Rao, Ravi Kumar')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText([
    'Tasks',
    'Timeline',
    'Calendar',
    'Milestones',
    'Time',
    'Bugs',
    'Expenses',
    'Report',
    'Settings',
  ]);
  const todo = page.getByRole('region', { name: 'To do' });
  // One note for each empty column, which also shows that a new project starts with three stages.
  await expect(page.getByText('Nothing here.')).toHaveCount(3);
  await todo.getByRole('button', { name: 'Add task' }).click();
  // The form has its own "Add task" button beside the one in the column, so the steps below stay
  // within the form.
  const form = page.getByRole('form', { name: 'New task' });
  await form.getByLabel('What has to be done').fill('Buy the paint');
  await form.getByLabel('Priority').selectOption({ label: 'Urgent' });
  await form.getByLabel('Due date').fill('2030-01-10');
  await form.getByLabel('Given to').selectOption({ label: 'Ravi Kumar' });
  await form.getByRole('button', { name: 'Add task' }).click();
  await expect(todo).toContainText('Urgent - due 2030-01-10 - Ravi Kumar');
  await expect(todo.locator('.nx-count')).toHaveText('1');

  await page.getByLabel('Move Buy the paint').selectOption({ label: 'Done' });
  await expect(page.getByRole('region', { name: 'Done' })).toContainText('Buy the paint');
  await expect(todo.getByText('Nothing here.')).toBeVisible();
  // The card has been drawn in another column, yet the focus must still be on its select. Someone
  // using the keyboard would otherwise lose their place after a move.
  await expect(page.getByLabel('Move Buy the paint')).toBeFocused();
  // Dragged back by the mouse.
  await page.locator('.nx-pj-task', { hasText: 'Buy the paint' }).dragTo(todo);
  await expect(todo).toContainText('Buy the paint');
  // The column left behind must show its empty note again, so the card has been moved and not
  // doubled.
  await expect(page.getByRole('region', { name: 'Done' }).getByText('Nothing here.')).toBeVisible();

  // Both plan views must open for a project with a single task. The checkbox stands for the view
  // having been drawn, since it is found in both.
  for (const tab of ['Timeline', 'Calendar'] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByLabel('Hide finished tasks')).toBeVisible();
  }
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('region', { name: 'Project details' })).toBeVisible();
});

test('on a phone the Stage select shows one column at a time', async ({ page, signIn }) => {
  // Set before the project is opened, so the board is drawn for the narrow screen from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn('owner');
  await openProject(page, 'Website relaunch');
  const stage = page.getByRole('combobox', { name: 'Stage', exact: true });
  // Each option carries the number of tasks in its stage. The later choice by label has to include
  // that number, so it changes if the sample tasks do.
  await expect(stage.locator('option')).toHaveText(['To do (2)', 'Doing (1)', 'Done (1)']);
  await expect(page.getByRole('region', { name: 'To do' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Doing' })).toBeHidden();
  expect(await axeFaults(page)).toEqual([]);
  await stage.selectOption({ label: 'Doing (1)' });
  await expect(page.getByRole('region', { name: 'Doing' })).toContainText('Set up the new hosting');
  await expect(page.getByRole('region', { name: 'To do' })).toBeHidden();
  const dialog = await openTask(page, 'Set up the new hosting');
  await expect(dialog.getByRole('button', { name: 'Save task' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).last().click();

  // Closing the dialog must not throw the board back to its first stage; the choice made before
  // opening the task holds.
  await expect(page.getByRole('region', { name: 'Doing' })).toBeVisible();
});

test('the task dialog: form, files, checklist and comments, and the ways to close it', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openProject(page, 'Website relaunch');
  let dialog = await openTask(page, 'Write the home page copy');
  // Progress comes from the checklist: one of two steps is ticked, which makes 50. Ticking the
  // second one below makes it 100.
  await expect(dialog.getByRole('progressbar', { name: 'Task progress' })).toHaveAttribute(
    'aria-valuenow',
    '50',
  );
  await expect(dialog.getByRole('region', { name: 'Files' })).toContainText('No files yet.');
  await expect(dialog.getByLabel('Draft the copy')).toBeChecked();
  expect(await axeFaults(page)).toEqual([]);

  // The new name begins with the old one. The dialog was found by the old name, and a name is
  // matched in part, so the locator goes on working after the save.
  await dialog.getByLabel('Task', { exact: true }).fill('Write the home page copy twice');
  await dialog.getByLabel('Starts').fill('2030-02-10');
  // Nine days before the start, so the save must be refused while the typed name stays in the
  // form.
  await dialog.getByLabel('Due').fill('2030-02-01');
  await dialog.getByRole('button', { name: 'Save task' }).click();
  await expect(dialog.getByText('Due: not before the start.').first()).toBeVisible();
  await expect(dialog.getByLabel('Task', { exact: true })).toHaveValue('Write the home page copy twice');

  // A tick keeps what was typed in the form.
  await dialog.getByLabel('Check the prices').click();
  // The tick is saved apart from the form, which still holds unsaved text from the refused save.
  // Redrawing the form from stored values here would lose it.
  await expect(dialog.getByLabel('Check the prices')).toBeChecked();
  await expect(dialog.getByRole('progressbar', { name: 'Task progress' })).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  await expect(dialog.getByLabel('Task', { exact: true })).toHaveValue('Write the home page copy twice');

  // Now ten days after the start of 2030-02-10, which clears the reason for the refusal.
  await dialog.getByLabel('Due').fill('2030-02-20');
  const ravi = dialog.getByRole('group', { name: 'Given to' }).getByRole('button', { name: 'Ravi Kumar' });
  await ravi.click();
  await dialog.getByRole('button', { name: 'Save task' }).click();
  await expect(dialog.getByText('Saved.')).toBeVisible();

  await dialog.getByPlaceholder('Add a step').fill('Read it aloud');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog.getByLabel('Read it aloud')).not.toBeChecked();
  await expect(dialog.getByPlaceholder('Add a step')).toHaveValue('');

  // Markup in a comment must come out as plain text. If it were put into the page as HTML, the
  // words would not be found and an image element would appear.
  const evil = '<img src=x onerror=alert(1)>';
  await dialog.getByPlaceholder('Write a comment').fill(evil);
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(dialog.getByText(evil)).toBeVisible();
  await expect(dialog.locator('img')).toHaveCount(0);

  // The file is made in memory and set straight on the input, so no file on disk and no system
  // file window are needed.
  await dialog.locator('input[type=file]').setInputFiles({
    name: 'brief.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('The brief'),
  });
  await expect(dialog.getByRole('link', { name: 'brief.txt' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Looked for on the board after closing, to show that the saved name, date and people reach the
  // card without a reload.
  const card = page.getByRole('region', { name: 'To do' }).locator('.nx-pj-task', {
    hasText: 'Write the home page copy twice',
  });
  await expect(card).toContainText('due 2030-02-20');
  await expect(card).toContainText('Asha Rao, Ravi Kumar');

  dialog = await openTask(page, 'Pick the product photos');
  // A point in the corner of the page, outside the dialog. With Escape above and the button below,
  // this makes three ways to close.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  dialog = await openTask(page, 'Pick the product photos');
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the timer runs from the task dialog, shows on the list and logs on the time sheet', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openProject(page, 'Website relaunch');
  let dialog = await openTask(page, 'Write the home page copy');
  const timer = dialog.getByRole('group', { name: 'Time tracker' });
  // Two quick clicks must not start the timer and stop it again, nor start a second one. The clock
  // and the stop button below show that it is running.
  await timer.getByRole('button', { name: 'Start timer' }).dblclick();
  // Accepts the first ten seconds, 0:00:00 to 0:00:09, since the exact second depends on how fast
  // the test runs.
  await expect(timer.getByRole('timer')).toHaveText(/0:00:0\d/);
  await expect(timer.getByRole('button', { name: 'Stop and log' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).last().click();

  dialog = await openTask(page, 'Pick the product photos');
  // Another task's dialog must name the task being timed and warn that starting here stops it. The
  // hour and minutes are fixed, and the seconds are left open.
  await expect(
    dialog.getByText(/^Running on Write the home page copy \(0:00:\d\d\) - starting here stops/),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).last().click();

  await open(page, 'projects');
  // The bar stands on the list page, outside any dialog, so the timer has outlived both the closed
  // dialog and the change of page.
  const bar = page.getByRole('region', { name: 'Timer running' });
  await expect(bar).toContainText('Website relaunch');
  await bar.getByRole('link', { name: 'Write the home page copy' }).click();
  await expect(page.getByRole('heading', { name: 'Website relaunch', level: 1 })).toBeVisible();

  await open(page, 'projects');
  await page
    .getByRole('region', { name: 'Timer running' })
    .getByRole('button', { name: 'Stop and log' })
    .click();
  // The timer ran for some seconds, yet a full minute is logged, so a short run does not end up as
  // 0:00.
  await expect(page.getByText('Logged 0:01 on Write the home page copy (time sheet, today).')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Timer running' })).toHaveCount(0);

  await main(page)
    .getByRole('link', { name: /^Website relaunch/ })
    .click();
  // Without `exact` the name would fit "Timeline" as well, and the click would fail on two
  // matches.
  await page.getByRole('tab', { name: 'Time', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Time sheet' });
  await expect(sheet.getByRole('listitem').first()).toContainText(/Write the home page copy.*Asha Rao.*0:01/);
});

test('milestones, time and bugs each add a record, and a tab change closes the form', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openProject(page, 'Website relaunch');
  await page.getByRole('tab', { name: 'Milestones' }).click();
  const milestones = page.getByRole('region', { name: 'Milestones' });
  await expect(milestones).toContainText('₹60,500');
  await milestones.getByRole('button', { name: 'Add milestone' }).click();
  await milestones.getByLabel('Title').fill('Go-live party');
  await milestones.getByLabel('Cost').fill('1234.567');
  expect(await axeFaults(page)).toEqual([]);
  await milestones.getByRole('button', { name: 'Save' }).click();
  // The milestone's cost keeps its three decimals, 1234.567, unlike the expense amount in a later
  // test, which is rounded to two.
  await expect(milestones.getByRole('listitem').filter({ hasText: 'Go-live party' })).toContainText(
    '₹1,234.567',
  );
  await expect(milestones.getByRole('listitem').filter({ hasText: 'Go-live party' })).toContainText(
    'In progress - ',
  );

  await page.getByRole('tab', { name: 'Time', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Time sheet' });
  await sheet.getByRole('button', { name: 'Log time' }).click();
  await sheet.getByLabel('Task').selectOption({ label: 'Design the menu' });
  await sheet.getByLabel('Hours').fill('2');
  await sheet.getByLabel('Minutes').fill('15');
  await sheet.getByLabel('What was done').fill('Sketches');
  await sheet.getByRole('button', { name: 'Save' }).click();
  // Hours and minutes are entered apart and shown joined: 2 and 15 become 2:15.
  await expect(sheet.getByRole('listitem').filter({ hasText: 'Sketches' })).toContainText('2:15');

  await sheet.getByRole('button', { name: 'Log time' }).click();
  // Makes sure the form is really open before the tab is changed. Otherwise its absence on the
  // Bugs tab would prove nothing.
  await expect(sheet.getByLabel('Hours')).toBeVisible();
  await page.getByRole('tab', { name: 'Bugs' }).click();
  const bugs = page.getByRole('region', { name: 'Bugs' });
  await expect(bugs.getByLabel('Hours')).toHaveCount(0);
  await expect(bugs).toContainText('#1 Menu overlaps on phones');
  await bugs.getByRole('button', { name: 'Report a bug' }).click();
  await bugs.getByLabel('What is wrong').fill('Prices show twice');
  await bugs.getByLabel('Priority').selectOption({ label: 'High' });
  await bugs.getByLabel('Status').selectOption({ label: 'In progress' });
  await bugs.getByRole('button', { name: 'Save' }).click();
  // The new bug takes the number after #1. The `\S` asks for something to follow the priority,
  // whatever it is.
  await expect(bugs.getByRole('listitem').filter({ hasText: '#2 Prices show twice' })).toContainText(
    /In progress - High - \S/,
  );
});

test('expenses against the budget, with delete after the question, and the report', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openProject(page, 'Warehouse move');
  await page.getByRole('tab', { name: 'Expenses' }).click();
  await expect(page.getByText('₹62,000')).toBeVisible();
  await expect(page.getByText('Over the budget')).toBeVisible();
  // The budget is ₹50,000, as the report shows later, and ₹62,000 is spent: 50,000 - 62,000 =
  // -12,000.
  await expect(page.getByText('₹-12,000')).toBeVisible();

  const card = page.getByRole('region', { name: 'Expenses' });
  await card.getByRole('button', { name: 'Add expense' }).click();
  await card.getByLabel('What for').fill('Tape');
  await card.getByLabel('Amount').fill('150.456');
  await expect(card.getByRole('button', { name: 'Close' })).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
  await card.getByRole('button', { name: 'Save expense' }).click();
  // Rounded to two decimals: 150.456 becomes 150.46. Spending now stands at ₹62,150.46.
  await expect(card.getByRole('listitem').filter({ hasText: 'Tape' })).toContainText('₹150.46');

  let asked = answerDialog(page, false);
  await card.getByRole('button', { name: 'Delete Truck hire' }).click();
  expect(await asked).toBe('Delete this expense?');
  // Saying no must leave the expense in place. The same button is then pressed again with yes.
  await expect(card.getByText('Truck hire')).toBeVisible();
  // The first listener was used up by the dismissed question, so a new one is needed before the
  // second click.
  asked = answerDialog(page, true);
  await card.getByRole('button', { name: 'Delete Truck hire' }).click();
  await asked;
  await expect(card.getByText('Truck hire')).toHaveCount(0);
  // The wording turns round once spending is within the budget. With the tape added, the deleted
  // expense has to take off at least ₹12,150.46 for that.
  await expect(page.getByText('Left of the budget')).toBeVisible();

  await page.getByRole('tab', { name: 'Report' }).click();
  await expect(page.getByText('1 of 3 tasks done')).toBeVisible();
  await expect(page.getByText('Overdue tasks')).toBeVisible();
  await expect(page.getByText('Spent of ₹50,000')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Tasks by stage' })).toContainText('To do');
  await expect(page.getByRole('region', { name: 'By person' })).toContainText('Meera Iyer');
  // Stands after the other parts of the report have been seen, so the missing region is not just
  // one that has yet to load.
  await expect(page.getByRole('region', { name: 'Milestones' })).toHaveCount(0);
  expect(await axeFaults(page)).toEqual([]);
});

test('a member opening a task not given to them reads it, yet ticks, comments and times', async ({
  page,
  signIn,
}) => {
  await signIn('staff');
  await open(page, 'projects');
  // A staff member sees one project, and with so short a list the search box is left out.
  await expect(main(page).locator('.nx-pj-card')).toHaveCount(1);
  await expect(page.getByRole('searchbox', { name: 'Find a project' })).toHaveCount(0);
  await openProject(page, 'Website relaunch');
  // `openProject` has already waited for the project's heading, so the missing buttons are looked
  // for on the right page.
  await expect(page.getByRole('button', { name: 'Add task' })).toHaveCount(0);
  await expect(page.getByLabel(/^Move /)).toHaveCount(0);
  const dialog = await openTask(page, 'Write the home page copy');
  // The fields are shown but locked, so the task can be read. The missing save button below goes
  // with that.
  await expect(dialog.getByLabel('Task', { exact: true })).toBeDisabled();
  await expect(dialog.getByLabel('Due')).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Save task' })).toHaveCount(0);
  // The checklist, the comments and the timer work apart from the locked form, so they must take
  // input even though the task itself cannot be changed.
  await dialog.getByLabel('Check the prices').click();
  await expect(dialog.getByLabel('Check the prices')).toBeChecked();
  await dialog.getByPlaceholder('Write a comment').fill('Looks good');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(dialog.getByText('Looks good')).toBeVisible();
  await dialog.getByRole('button', { name: 'Start timer' }).click();
  await expect(dialog.getByRole('button', { name: 'Stop and log' })).toBeVisible();
  await expect(dialog.getByText('Add a file')).toBeVisible();
});

/*
 * Drives a project's plan views, settings and board stages in a browser and compares what the page
 * shows and posts with the plan the server answered. Opening a plan tab yields that plan, and the
 * drag and key steps work out the dates they expect by turning its ISO dates into day numbers,
 * adding days and turning them back. Within a test the steps build on each other: a task moved
 * early keeps its new dates, so later expectations carry the sum of the moves so far. Waits for
 * requests, answers and dialogs are set up before the action that causes them and awaited after
 * it.
 */
import type { Browser, Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * Dates are "YYYY-MM-DD" strings, which the slices in `dayNo` rely on. `today` is the server's
 * day, so the expected dates do not depend on the clock of the machine running the test.
 */
type Plan = { today: string; tasks: { id: number; name: string; start: string; end: string }[] };
/**
 * The body posted when a task is moved. Both dates are sent even when one stays as it was, so the
 * tests compare the whole object.
 */
type Dates = { start_date: string; end_date: string };

const DAY = 86_400_000;
/**
 * Gives whole days since 1970-01-01. Reading the parts as UTC keeps clock changes out, so a day is
 * 86,400,000 ms throughout; the month is lowered by one because `Date.UTC` counts from 0.
 * "2030-03-31" gives 22004.
 */
const dayNo = (iso: string) => Date.UTC(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10)) / DAY;
/**
 * The reverse of `dayNo`, carrying over month ends by itself: 22004 + 1 gives "2030-04-01". It
 * needs a whole day number, since a fraction would be cut off by the slice.
 */
const iso = (day: number) => new Date(day * DAY).toISOString().slice(0, 10);
const main = (page: Page) => page.locator('main');

// A day cell's name is fixed as "<day>, <n> tasks", which does not hold the number and chips it shows.
const planFaults = async (page: Page) =>
  (await axeFaults(page)).filter(
    (f) =>
      !f.startsWith('label-content-name-mismatch: ') ||
      !f
        .slice('label-content-name-mismatch: '.length)
        .split(', div')
        .every((t) => /^(\.pp-chosen|\[aria-label="\d+ [^"]+, \d+ tasks"\])$/.test(t.replace(/^div/, ''))),
  );

/**
 * Call it before the click that opens the dialog and await it after; the listener answers one
 * dialog and is then gone. The text in `answer` is passed on when accepting and ignored when
 * dismissing.
 */
function answerDialog(page: Page, accept: boolean, answer?: string): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (d) => {
      resolve(d.message());
      // Not awaited, because the event handler has nothing to wait for. Some answer must be given,
      // though: the page, and the click that opened the dialog, stay blocked until it closes.
      void (accept ? d.accept(answer) : d.dismiss());
    });
  });
}

/**
 * The name goes into a pattern as it stands, so it must hold no pattern signs such as brackets.
 * Exactly one link may begin with it, because a click on two matches fails.
 */
async function openProject(page: Page, name: string) {
  await page.evaluate(() => (location.hash = 'projects'));
  await main(page)
    .getByRole('link', { name: new RegExp(`^${name}`) })
    .click();
  // Holds the caller until the project has taken the place of the list, so that its next step does
  // not look for things on the old page.
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** Opens a plan tab and gives back the plan the server answered. */
async function openPlanTab(page: Page, tab: 'Timeline' | 'Calendar'): Promise<Plan> {
  // Set up before the click, or a quick answer could pass unseen and the wait would run out. The
  // method check keeps other calls to the same address out.
  const answer = page.waitForResponse((r) => r.url().endsWith('/plan') && r.request().method() === 'GET');
  await page.getByRole('tab', { name: tab }).click();
  return (await (await answer).json()) as Plan;
}

/**
 * Resolves when the request leaves, not when the server has answered. A caller that needs the
 * saved result has to wait for something on the page as well.
 */
const nextDates = (page: Page) =>
  page
    .waitForRequest((r) => r.url().endsWith('/dates') && r.method() === 'POST')
    .then((r) => r.postDataJSON() as Dates);

/**
 * A bar's label goes on after the task name with a comma. Having the comma in the pattern keeps
 * out a task whose longer name merely starts the same way.
 */
const bar = (page: Page, name: string) => main(page).getByRole('button', { name: new RegExp(`^${name}, `) });

test('the timeline: ranges, rows, legend, dragging a bar and its edge, keys, and a refused shift', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openProject(page, 'Shop fit-out');
  const plan = await openPlanTab(page, 'Timeline');
  // Looks in the plan read at the start, which the moves below do not change. That is why later
  // steps add the days already moved by hand.
  const task = (name: string) => plan.tasks.find((t) => t.name === name)!;

  await expect(page.getByLabel('Hide finished tasks')).not.toBeChecked();
  const ranges = page.getByRole('tablist', { name: 'Show' });
  // Given a list, `toHaveText` checks the number and the order of the tabs as well as their words.
  await expect(ranges.getByRole('tab')).toHaveText(['Whole plan', 'Month', 'Week']);
  await expect(
    page.getByText('Drag a bar to move a task, drag its right edge to change the due date.', {
      exact: false,
    }),
  ).toBeVisible();
  await expect(main(page).getByText(/^Milestone - due .+ - 100%$/)).toBeVisible();
  await expect(main(page).locator('.pp-diamond')).toHaveCount(3);
  await expect(main(page).getByRole('list', { name: 'Legend' }).getByRole('listitem')).toHaveText([
    'Low',
    'Medium',
    'High',
    'Urgent',
    'Late',
    'Today',
  ]);
  await expect(bar(page, 'Order the shelving')).toHaveClass(/pp-late/);
  await expect(bar(page, 'Measure the shop floor')).toHaveClass(/pp-done/);
  await expect(main(page).locator('.pp-tick').first()).toBeVisible();
  expect(await planFaults(page)).toEqual([]);

  await page.getByLabel('Hide finished tasks').check();
  await expect(bar(page, 'Measure the shop floor')).toHaveCount(0);
  // Must be undone here: the Week check below looks for the row of a finished task, which would
  // otherwise be missing.
  await page.getByLabel('Hide finished tasks').uncheck();

  // Week: the long-gone and the far-off tasks stand outside.
  await ranges.getByRole('tab', { name: 'Week' }).click();
  const row = (name: string) => main(page).locator('.pp-row', { hasText: name });
  await expect(row('Measure the shop floor')).toContainText('Before this view');
  await expect(row('Opening day')).toContainText('After this view');
  const label = main(page).locator('.pp-range-label');
  // Read once, without retrying, as the mark to come back to. Later and Earlier must cancel out,
  // and Today must bring back the same week from one step away.
  const week = await label.textContent();
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(label).not.toHaveText(week!);
  await page.getByRole('button', { name: 'Earlier' }).click();
  await expect(label).toHaveText(week!);
  await page.getByRole('button', { name: 'Later' }).click();
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(label).toHaveText(week!);
  await ranges.getByRole('tab', { name: 'Month' }).click();
  await expect(label).toHaveText(/^[A-Z][a-z]+ \d{4}$/);
  // The width of a day worked out below holds for the whole plan, so that range has to be back
  // before the track is measured.
  await ranges.getByRole('tab', { name: 'Whole plan' }).click();

  // Drag "Paint the walls" three days later: both dates move, and the line follows during the drag.
  const track = await main(page).locator('.pp-ticks').boundingBox();
  // The days on the track, from 35 before today to 55 after it. Both end days count, hence the 1:
  // 55 + 35 + 1 = 91. A track 910 pixels wide then has 10 pixels a day.
  const shown = dayNo(iso(dayNo(plan.today) + 55)) - dayNo(iso(dayNo(plan.today) - 35)) + 1;
  const perDay = track!.width / shown;
  const paint = task('Paint the walls');
  await bar(page, 'Paint the walls').scrollIntoViewIfNeeded();
  // Measured after the scroll, because both the box and the mouse positions count from the corner
  // of the visible page. An earlier box would point beside the bar.
  const box = (await bar(page, 'Paint the walls').boundingBox())!;
  const before = await row('Paint the walls').locator('.pp-dates').textContent();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Set up while the button is down, ahead of the movement and the release, so the post is caught
  // whichever of them sends it.
  const moved = nextDates(page);
  // Moves in six steps so that the page gets a run of pointer moves, as from a hand. At 10 pixels
  // a day the bar travels 30 pixels, which is three days.
  await page.mouse.move(box.x + box.width / 2 + perDay * 3, box.y + box.height / 2, { steps: 6 });
  // Checked before the button is let go, since the dragging mark and the changing dates belong to
  // the drag itself.
  await expect(row('Paint the walls')).toHaveClass(/pp-dragging/);
  await expect(row('Paint the walls').locator('.pp-dates')).not.toHaveText(before!);
  await page.mouse.up();
  expect(await moved).toEqual({
    start_date: iso(dayNo(paint.start) + 3),
    end_date: iso(dayNo(paint.end) + 3),
  });

  // The right-edge grip pulled far left leaves a one-day task on its start day.
  await row('Paint the walls').locator('.pp-grip').scrollIntoViewIfNeeded();
  // Measured anew, as the first drag has carried the bar and its grip three days on.
  const grip = (await row('Paint the walls').locator('.pp-grip').boundingBox())!;
  const ended = nextDates(page);
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // Thirty days is further left than the task is long, so the pull runs past the start and tests
  // the lower limit.
  await page.mouse.move(grip.x - perDay * 30, grip.y + grip.height / 2, { steps: 5 });
  await page.mouse.up();
  // The start from the first drag stays. A one-day task has the same start and end, since the end
  // day counts as part of the task.
  const start = iso(dayNo(paint.start) + 3);
  expect(await ended).toEqual({ start_date: start, end_date: start });

  // A tap opens the task.
  await bar(page, 'Fit the shelving').click();
  await expect(page.getByRole('dialog', { name: 'Fit the shelving' })).toBeVisible();
  // More than one button in the dialog can match "Close", and a click on several matches fails, so
  // one has to be picked.
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Keys: an arrow moves a day, shift and arrow the due date only, Enter opens.
  const fit = task('Fit the shelving');
  await bar(page, 'Fit the shelving').focus();
  // One wait catches one request, so it is renewed before the next key press. Reusing the first
  // would compare the old body again.
  let sent = nextDates(page);
  await page.keyboard.press('ArrowRight');
  expect(await sent).toEqual({ start_date: iso(dayNo(fit.start) + 1), end_date: iso(dayNo(fit.end) + 1) });
  sent = nextDates(page);
  await page.keyboard.press('Shift+ArrowLeft');
  // The end went one day on and now one day back, while the start keeps its extra day. A task from
  // the 10th to the 14th goes to 11-15 and then 11-14.
  expect(await sent).toEqual({ start_date: iso(dayNo(fit.start) + 1), end_date: iso(dayNo(fit.end)) });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Fit the shelving' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).last().click();

  // A refused shift shows its message and the plan is read again with the server's dates.
  await page.route('**/api/v1/projects/tasks/*/dates', (route) =>
    route.fulfill({ status: 422, json: { message: 'That day is a holiday.' } }),
  );
  // Must be waiting before the key press, as the reading follows the refusal. The 422 is answered
  // within the browser, so the server does not learn of this move.
  const reread = page.waitForResponse((r) => r.url().endsWith('/plan'));
  await bar(page, 'Fit the shelving').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(main(page).getByText('That day is a holiday.')).toBeVisible();
  const after = (await (await reread).json()) as Plan;
  // The refused step left would have put the start back to `fit.start`. Finding one day more shows
  // that the last accepted dates stand; fields not named here are not compared.
  expect(after.tasks.find((t) => t.name === 'Fit the shelving')).toMatchObject({
    start: iso(dayNo(fit.start) + 1),
    end: fit.end,
  });
});

test('the calendar: months, chips and more, the chosen day, drag and day buttons', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openProject(page, 'Shop fit-out');
  const plan = await openPlanTab(page, 'Calendar');
  // Kept as a day number so that neighbouring days can be reached by adding and still come out
  // right across a month end.
  const today = dayNo(plan.today);
  const grid = main(page).locator('.pp-month');
  const label = main(page).locator('.pp-range-label');
  const thisMonth = (await label.textContent())!;
  await expect(grid).toHaveAttribute('aria-label', thisMonth);
  await expect(grid.getByRole('columnheader')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  // Finds a day by its place in the month: "2030-03-31" gives 31 and so index 30. The month itself
  // is not looked at, so the grid must already show the month of that day, with the 1st as its
  // first gridcell.
  const cell = (day: number) => grid.getByRole('gridcell').nth(Number(iso(day).slice(8)) - 1);
  await expect(cell(today)).toHaveClass(/pp-is-today/);
  await expect(cell(today)).toHaveAttribute('aria-selected', 'true');
  await expect(
    page.getByText('Drag a task to another day to move it (its length stays the same).'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(label).not.toHaveText(thisMonth);
  await page.getByRole('button', { name: 'Previous month' }).click();
  // The second step back leaves the month before this one on show, so that Today has a real change
  // to make.
  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(label).toHaveText(thisMonth);

  // Four tasks run 20 days from now: three chips and "+1 more" on that day.
  const busy = today + 20;
  // Twenty days reach at most into the next month, so one click is enough. From 2030-03-05 the day
  // is 03-25 and no click is needed; from 2030-03-31 it is 04-20 and the grid must move on.
  if (iso(busy).slice(0, 7) !== plan.today.slice(0, 7))
    await page.getByRole('button', { name: 'Next month' }).click();
  await expect(cell(busy).locator('.pp-chip')).toHaveCount(3);
  await expect(cell(busy)).toContainText('+1 more');
  await expect(cell(busy)).toHaveAttribute('aria-label', /, 4 tasks$/);
  await cell(busy).click();
  // The list under the grid is not cut at three as the cell is, so the fourth task must appear
  // here. The `>` leaves out list items nested deeper.
  await expect(main(page).locator('.pp-daylist > li')).toHaveCount(4);
  // Brings back this month; without it `cell(today)` below could point at the same day number in
  // the next one.
  await page.getByRole('button', { name: 'Today' }).click();

  // The wiring runs over today: its chip dragged one day over moves it, keeping its length.
  const wiring = plan.tasks.find((t) => t.name === 'Run the new wiring')!;
  // Picks a neighbour in the same month, because `cell` can reach only the month on show. On the
  // 31st that is the 30th; on the 1st it is the 2nd, since the day before lies in another month.
  const other = Number(plan.today.slice(8)) > 1 ? today - 1 : today + 1;
  const chip = cell(today).locator('.pp-chip', { hasText: 'Run the new wiring' });
  const sent = nextDates(page);
  await chip.dragTo(cell(other));
  // Either -1 or 1, to be added to both dates so that the length stays the same.
  const delta = other - today;
  expect(await sent).toEqual({
    start_date: iso(dayNo(wiring.start) + delta),
    end_date: iso(dayNo(wiring.end) + delta),
  });
  // The chosen day follows the dropped task. The day button further down depends on this, as it is
  // found for the task on the chosen day.
  await expect(cell(other)).toHaveAttribute('aria-selected', 'true');

  // Dropped back on its own day, nothing is posted.
  let posted = false;
  // This listener stays on for the rest of the test, so the flag has to be checked before the next
  // real move, which would set it.
  page.on('request', (r) => {
    if (r.url().endsWith('/dates')) posted = true;
  });
  await cell(other).locator('.pp-chip', { hasText: 'Run the new wiring' }).dragTo(cell(other));
  // A request that does not come cannot be waited for, so a short fixed pause gives a wrong one
  // time to show up.
  await page.waitForTimeout(300);
  expect(posted).toBe(false);

  // "Day later" moves the task and the chosen day with it.
  const later = nextDates(page);
  await page.getByRole('button', { name: 'Move Run the new wiring a day later' }).click();
  // Adds the button's day to the drag. After a drag to the day before, -1 + 1 brings back the
  // first dates; after one to the day after, the task stands two days later.
  expect(await later).toEqual({
    start_date: iso(dayNo(wiring.start) + delta + 1),
    end_date: iso(dayNo(wiring.end) + delta + 1),
  });
  await expect(main(page).locator('.pp-daylist')).toContainText('Run the new wiring');

  // The hide choice is shared with the timeline.
  await page.getByLabel('Hide finished tasks').check();
  await page.getByRole('tab', { name: 'Timeline' }).click();
  await expect(page.getByLabel('Hide finished tasks')).toBeChecked();
  await expect(bar(page, 'Measure the shop floor')).toHaveCount(0);
});

test('on a phone the calendar shows badges, and the timeline puts names above the bars', async ({
  page,
  signIn,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn('owner');
  await openProject(page, 'Shop fit-out');
  const plan = await openPlanTab(page, 'Calendar');
  const grid = main(page).locator('.pp-month');
  const cell = grid.getByRole('gridcell').nth(Number(plan.today.slice(8)) - 1);
  await expect(cell.locator('.pp-badge')).toBeVisible();
  // The chips are still looked for by the same class, but on a narrow screen they must not be
  // seen; the badge stands in for them.
  await expect(cell.locator('.pp-chip').first()).toBeHidden();
  await expect(page.getByText('Drag a task to another day', { exact: false })).toBeHidden();
  expect(await planFaults(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Timeline' }).click();
  const row = main(page).locator('.pp-row', { hasText: 'Paint the walls' });
  const name = (await row.locator('.pp-name').boundingBox())!;
  const track = (await row.locator('.pp-track').boundingBox())!;
  // One pixel of slack allows for rounding in the layout. A name at 100 with a height of 20 ends
  // at 120, so the track may start at 119 or lower down the page.
  expect(track.y).toBeGreaterThanOrEqual(name.y + name.height - 1);
});

test('without edit there is no help line, drag, arrow keys or day buttons; a bar still opens its task', async ({
  page,
  signIn,
}) => {
  await signIn('staff');
  await openProject(page, 'Website relaunch');
  await openPlanTab(page, 'Timeline');
  await expect(page.getByText('Drag a bar to move a task', { exact: false })).toHaveCount(0);
  await expect(main(page).locator('.pp-grip')).toHaveCount(0);
  // Listening starts before the first key and the flag is read at the very end, so the keys, the
  // clicks and the calendar are covered together.
  let posted = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/dates')) posted = true;
  });
  const hosting = bar(page, 'Set up the new hosting');
  await expect(hosting).toHaveAttribute('aria-label', /% done$/);
  await hosting.focus();
  // Pressed on a focused bar, where it would move the task for someone who may edit. Here it must
  // post nothing and leave the focus, so that Space can still open the task.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog', { name: 'Set up the new hosting' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).last().click();
  await hosting.click();
  await expect(page.getByRole('dialog', { name: 'Set up the new hosting' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(main(page).locator('.pp-month')).toBeVisible();
  await expect(page.getByText('Drag a task to another day', { exact: false })).toHaveCount(0);
  await expect(main(page).getByRole('button', { name: /a day (earlier|later)$/ })).toHaveCount(0);
  await expect(main(page).locator('.pp-chip[draggable="true"]')).toHaveCount(0);
  expect(posted).toBe(false);
});

/**
 * A new context has none of the owner's cookies or storage, so the link is seen as by someone not
 * signed in. The caller has to close the context.
 */
async function openClientLink(browser: Browser, link: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(link);
  return { context, page };
}

test('settings: details, team, the client link with a password, copy and delete', async ({
  page,
  signIn,
  browser,
}) => {
  await signIn('owner');
  await openProject(page, 'Website relaunch');
  await page.getByRole('tab', { name: 'Settings' }).click();
  const details = page.getByRole('region', { name: 'Project details' });
  await expect(details.getByLabel('Name')).toHaveValue('Website relaunch');
  await details.getByLabel('Planned hours').fill('120');
  await details.getByLabel('Client').selectOption({ label: 'No client' });
  await details.getByRole('button', { name: 'Save' }).click();
  await expect(details.getByText('Saved.')).toBeVisible();

  const team = page.getByRole('region', { name: 'Team' });
  await expect(team.getByRole('listitem')).toHaveCount(2);
  // One member has no Remove button, while the other can be taken off and put back below.
  await expect(team.getByRole('button', { name: 'Remove Asha Rao' })).toHaveCount(0);
  const asked = answerDialog(page, true);
  await team.getByRole('button', { name: 'Remove Ravi Kumar' }).click();
  expect(await asked).toBe('Take Ravi Kumar off this project?');
  await expect(team.getByRole('listitem')).toHaveCount(1);
  await team.getByLabel('Person to add').selectOption({ label: 'Ravi Kumar' });
  await team.getByRole('button', { name: 'Add' }).click();
  await expect(team.getByRole('listitem')).toHaveCount(2);
  // The choice is emptied after adding, so a second press of Add does not send the same person
  // again.
  await expect(team.getByLabel('Person to add')).toHaveValue('');

  const link = page.getByRole('region', { name: 'Link for the client' });
  const chips = link.getByRole('group', { name: 'What the client sees' }).getByRole('button');
  await expect(chips).toHaveCount(13);
  // The chips are switches, so the outcome depends on how they stood before. The client's page
  // below shows it: no Tasks heading, but one for Expenses.
  await link.getByRole('button', { name: 'Tasks' }).click(); // off
  await link.getByRole('button', { name: 'Expenses' }).click(); // on
  await link.getByRole('button', { name: 'Ask for a password' }).click();
  await link.getByLabel('Password for the link').fill('open-sesame');
  await link.getByRole('button', { name: 'Save' }).click();
  await expect(link.getByText('Saved.')).toBeVisible();
  // Read after "Saved." has appeared, so the address is taken once the link has been stored with
  // its password.
  const href = (await link.getByRole('link').getAttribute('href'))!;
  expect(href).toMatch(/\/c\/[\w-]{32}$/);
  // With `noopener` the opened page gets no handle on the window it came from.
  await expect(link.getByRole('link')).toHaveAttribute('rel', /noopener/);

  const client = await openClientLink(browser, href);
  await expect(client.page.getByText('This page asks for a password.')).toBeVisible();
  await client.page.getByLabel('Password').fill('wrong');
  await client.page.getByRole('button', { name: 'Open' }).click();
  await expect(client.page.getByText('That password is not right.')).toBeVisible();
  await client.page.getByLabel('Password').fill('open-sesame');
  await client.page.getByRole('button', { name: 'Open' }).click();
  await expect(client.page.getByRole('heading', { name: 'Expenses' })).toBeVisible();
  await expect(client.page.getByRole('heading', { name: 'Milestones' })).toBeVisible();
  // These absences come after headings that must be visible. On a page still loading, a count of
  // zero would pass at once and prove nothing.
  await expect(client.page.getByRole('heading', { name: 'Tasks' })).toHaveCount(0);
  await expect(client.page.getByRole('heading', { name: 'Team' })).toHaveCount(0);
  await client.context.close();

  const copyAsked = answerDialog(page, true);
  await page.getByRole('button', { name: 'Copy this project' }).click();
  expect(await copyAsked).toBe('Copy the team too? OK = yes, Cancel = only you.');
  // The page moves on to the copy by itself. This has to be seen first, because the delete below
  // acts on the project that is open and would otherwise hit the original.
  await expect(page.getByRole('heading', { name: 'Website relaunch (copy)', level: 1 })).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).click();
  const deleteAsked = answerDialog(page, true);
  await page.getByRole('button', { name: 'Delete project' }).click();
  expect(await deleteAsked).toBe('Delete this project with all its tasks? This cannot be undone.');
  await expect(page).toHaveURL(/#projects$/);
  await expect(main(page).getByRole('link', { name: /^Website relaunch \(copy\)/ })).toHaveCount(0);
});

test('board stages: rename, order, add and save; the boards show the new columns', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await page.evaluate(() => (location.hash = 'projects/stages'));
  await expect(page.getByRole('heading', { name: 'Board stages', level: 1 })).toBeVisible();
  await expect(page.getByLabel('Stage 1')).toHaveValue('To do');
  const removes = main(page).getByRole('button', { name: 'Remove' });
  // A stage that still holds tasks cannot be removed, and its title gives the number as the
  // reason.
  await expect(removes.first()).toBeDisabled();
  await expect(removes.first()).toHaveAttribute('title', /^Has \d+ tasks$/);
  await page.getByLabel('Stage 2').fill('Working');
  await page.getByRole('button', { name: 'Add a stage' }).click();
  await page.getByLabel('Stage 4').fill('Review');
  // Counting from 0, this is the button of the fourth row. "Review" changes places with the third
  // stage and so comes to stand at Stage 3.
  await main(page).getByRole('button', { name: 'Move up' }).nth(3).click();
  await expect(page.getByLabel('Stage 3')).toHaveValue('Review');
  // The first row has nowhere to go, yet a click waits for an enabled button. So the button must
  // stay usable there and leave the order as it was.
  await main(page).getByRole('button', { name: 'Move up' }).first().click();
  await expect(page.getByLabel('Stage 1')).toHaveValue('To do');
  await main(page).getByRole('button', { name: 'Save' }).click();
  await expect(main(page).getByText('Saved.')).toBeVisible();
  // `removes` is looked up anew at each use, so index 2 now means the new stage "Review", which
  // holds no tasks and may go.
  await expect(removes.nth(2)).toBeEnabled();

  await openProject(page, 'Website relaunch');
  await expect(page.getByRole('region', { name: 'Working' })).toBeVisible();
  await expect(
    main(page)
      .locator('.nx-pj-col, [role=region]')
      .filter({ hasText: /^Review/ })
      .first(),
  ).toBeVisible();
});

// How fast a project plan of 500 tasks and 20 milestones is drawn on "Whole plan" and as its month
// calendar once the answer is in, against the same rows and cells drawn by plain DOM code; and how
// fast a dragged bar follows the pointer. `npm run bench` runs it; a report, not a test.
import type { Page } from '@playwright/test';
import { armDraw, watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, median, printAgainstPlain } from './report.ts';
import { benchContext, openStage, signInOwner } from './stage.ts';

const taskCount = 500;
const milestoneCount = 20;
/**
 * Rows are counted by position: one child of the grid comes before them, then 20 milestones, then
 * 500 tasks, so the last task is child 521. Nothing matches until that many children are in.
 */
const lastRow = `.pp-grid > .pp-row:nth-child(${1 + milestoneCount + taskCount})`;
const lastCell = '.pp-days > div:last-of-type';
/**
 * 60 moves over 30 days shift the bar by half a day each.
 */
const moves = 60;
const dragDays = 30;

const DAY = 86_400_000;
/**
 * Gives the UTC date as YYYY-MM-DD. Strings in this form sort in date order, which the `end <
 * today` test in bigPlan relies on.
 */
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const priorities = ['low', 'medium', 'high', 'critical'];

/** A year of tasks around today, one to nine days long, some done, some late. */
function bigPlan(now: number) {
  const today = iso(now);
  const tasks = Array.from({ length: taskCount }, (_, i) => {
    // The offset runs from -180 to 179 days around now. As 37 and 360 share no factor, 360 tasks
    // in a row all start on different days: task 0 at -180, task 1 at -143, task 10 at -170.
    const start = now + (((i * 37) % 360) - 180) * DAY;
    // Adds 0 to 8 days; with both ends counted, that makes one to nine days.
    const end = iso(start + (i % 9) * DAY);
    // Every fifth task is done, and a done task is never late however old it is. An open one that
    // ends today is not late yet.
    const done = i % 5 === 0;
    return {
      id: 100_000 + i,
      name: `Task ${i + 1} of the big plan`,
      start: iso(start),
      end,
      done,
      late: !done && end < today,
      priority: priorities[i % 4],
      progress: (i * 13) % 101,
      stage: ['To do', 'Doing', 'Done'][i % 3],
      who: i % 2 ? ['Asha Rao'] : [],
    };
  });
  // A milestone starts every 18 days and is due 10 days later: the first runs from day -180 to
  // -170, the last from 162 to 172.
  const milestones = Array.from({ length: milestoneCount }, (_, i) => ({
    id: i + 1,
    title: `Milestone ${i + 1}`,
    start: iso(now + (i * 18 - 180) * DAY),
    due: iso(now + (i * 18 - 170) * DAY),
    progress: i % 3 ? 0 : 100,
  }));
  return { today, start: '', end: '', tasks, milestones, can: { edit: true } };
}

/**
 * Derived from the generator, so a field changed there is type-checked in both yardsticks below.
 */
type Plan = ReturnType<typeof bigPlan>;

/** The yardstick of the timeline: a row a milestone and a task with its name, dates and bar in percent. */
async function plainTimeline({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  // Taken when fetch resolves, the same point at which watchAnswers stamps the page's own read, so
  // reading and parsing the body count on both sides.
  const arrived = performance.now();
  const plan = JSON.parse(await res.text()) as Plan;
  // Whole days since 1970 in UTC: '1970-01-02' gives 1. The number is written out because this
  // function runs in the page, where the module's DAY does not exist.
  const day = (s: string) => Date.parse(s + 'T00:00:00Z') / 86_400_000;
  // The tasks alone set the range. The milestones, on days -180 to 172, fall inside it, since
  // tasks start on day -180 and as late as day 179.
  const days = plan.tasks.flatMap((t) => [day(t.start), day(t.end)]);
  const first = Math.min(...days);
  // The last day counts too: days 10 to 12 are 3 days.
  const shown = Math.max(...days) - first + 1;
  // Without a Z the text is read as local time and also printed in local time, so the day stays
  // the one written. With a Z it could slip back a day west of UTC.
  const label = (s: string) =>
    new Date(s + 'T00:00:00').toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  const row = (name: string, line: string, from: number, to: number, colour: string) => {
    const r = box.appendChild(document.createElement('div'));
    r.style.cssText = 'display:grid;grid-template-columns:220px 1fr;min-height:40px';
    const n = r.appendChild(document.createElement('div'));
    n.appendChild(document.createElement('button')).textContent = name;
    n.appendChild(document.createElement('span')).textContent = line;
    const track = r.appendChild(document.createElement('div'));
    track.style.position = 'relative';
    const bar = track.appendChild(document.createElement('div'));
    bar.setAttribute('role', 'button');
    bar.setAttribute('aria-label', `${name}, ${line}`);
    // With first 100 and 200 days shown, a bar from day 150 to 159 gets left 25% and width 5%, its
    // last day included.
    bar.style.cssText = `position:absolute;height:20px;left:${((from - first) / shown) * 100}%;width:${((to - from + 1) / shown) * 100}%;background:${colour}`;
  };
  for (const m of plan.milestones)
    row(m.title, `Milestone - due ${label(m.due)}`, day(m.start), day(m.due), '#a855f7');
  for (const t of plan.tasks)
    row(t.name, `${label(t.start)} - ${label(t.end)}`, day(t.start), day(t.end), '#4f46e5');
  document.body.append(box);
  // Reading the box forces the layout now, so `ms` includes it instead of leaving it to the next
  // frame.
  box.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  // The box covers the whole page, so it has to go before the next round clicks a tab.
  box.remove();
  return { ms, paintedMs };
}

/** The yardstick of the calendar: this month's cells with up to three chips and the "more" line. */
async function plainCalendar({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const plan = JSON.parse(await res.text()) as Plan;
  const day = (s: string) => Date.parse(s + 'T00:00:00Z') / 86_400_000;
  const t = new Date(plan.today + 'T00:00:00Z');
  const first = Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), 1) / 86_400_000;
  // The day before the first of the next month, which copes with any month length. In December the
  // month index 12 rolls over to January of the next year.
  const last = Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + 1, 1) / 86_400_000 - 1;
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99;display:grid;grid-template-columns:repeat(7,1fr)';
  for (let d = first; d <= last; d++) {
    // A task is on each day it touches, first and last included, so a nine-day task can show up in
    // nine cells.
    const on = plan.tasks.filter((x) => day(x.start) <= d && d <= day(x.end));
    const cell = box.appendChild(document.createElement('div'));
    cell.setAttribute('aria-label', `${d - first + 1}, ${on.length} tasks`);
    cell.appendChild(document.createElement('span')).textContent = String(d - first + 1);
    for (const x of on.slice(0, 3)) cell.appendChild(document.createElement('span')).textContent = x.name;
    // Eight tasks give three names and "+5 more"; exactly three give no extra line.
    if (on.length > 3)
      cell.appendChild(document.createElement('span')).textContent = `+${on.length - 3} more`;
  }
  document.body.append(box);
  box.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  box.remove();
  return { ms, paintedMs };
}

/** Leaves the plan on the Tasks tab, then opens `tab` and times it from the plan's arrival. */
async function drawTab(page: Page, path: string, tab: 'Timeline' | 'Calendar', selector: string) {
  // The plan must be gone before arming, otherwise rows left from the last draw could match the
  // selector too early.
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.locator('.pp-plan').waitFor({ state: 'detached' });
  // Armed before the click: an answer that came in earlier would not be stamped, and benchDrawn
  // would time out.
  await page.evaluate(armDraw, { path, selector });
  await page.getByRole('tab', { name: tab }).click();
  return page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);
}

/** Drags the first visible task bar 30 days in 60 moves: move-to-paint times and the rows each move changed. */
function dragBar({ moves, days, shown }: { moves: number; days: number; shown: number }) {
  const bar = document.querySelector<HTMLElement>('.pp-grid .pp-bar')!;
  const track = document.querySelector<HTMLElement>('.pp-ticks')!;
  // Pixels per day: a track 1,095 px wide over 365 days gives 3.
  const perDay = track.getBoundingClientRect().width / shown;
  const box = bar.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const x0 = box.left + 2;
  // The events go straight to the bar, not by what lies under the point, so it stays the target
  // wherever x is. They bubble for listeners higher up, and the fixed pointerId makes them one
  // pointer.
  const fire = (type: string, x: number) =>
    bar.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        clientX: x,
        clientY: y,
        button: 0,
        pointerId: 7,
        isPrimary: true,
      }),
    );
  // A set, so a row counts once however often it changes. It gathers over the whole drag.
  const touched = new Set<Element>();
  const watch = new MutationObserver((records) => {
    for (const r of records) {
      // A change of text has the text node as its target, which has no closest(), so the search
      // starts from its parent.
      const node = r.target instanceof Element ? r.target : r.target.parentElement;
      const row = node?.closest('.pp-row');
      if (row) touched.add(row);
    }
  });
  watch.observe(document.querySelector('.pp-grid')!, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  fire('pointerdown', x0);
  const times: number[] = [];
  return (async () => {
    for (let i = 1; i <= moves; i++) {
      const start = performance.now();
      // Each position is reckoned from the start, so no rounding adds up. At 3 px a day the first
      // move is 1.5 px and the last 90 px.
      fire('pointermove', x0 + (i * days * perDay) / moves);
      // Waiting for the paint before the next move keeps two moves from sharing a frame.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      times.push(performance.now() - start);
    }
    fire('pointercancel', x0);
    // Runs before the observer's callback can, so rows changed directly by the cancel event are
    // dropped and not counted.
    watch.disconnect();
    return { times, rows: touched.size };
  })();
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "plan". */
export async function benchPlan(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    // Has to be in place before sign-in opens the page, so that fetch is wrapped before the page's
    // own scripts run.
    await context.addInitScript(watchAnswers);
    const plan = bigPlan(Date.now());
    // Answered from memory, for any project id, so the page and the yardsticks draw the same plan
    // and no server work is involved.
    await context.route(
      (u) => /^\/api\/v1\/projects\/\d+\/plan$/.test(u.pathname),
      (route) => route.fulfill({ json: plan }),
    );
    const { page, key } = await signInOwner(context, url);
    const id = await page.evaluate(
      async (token) =>
        (
          (await (
            await fetch('/api/v1/projects', { headers: { Authorization: 'Bearer ' + token } })
          ).json()) as {
            projects: { id: number }[];
          }
        ).projects[0].id,
      key,
    );
    const path = `/api/v1/projects/${id}/plan`;
    await page.evaluate((hash) => (location.hash = hash), `#project/${id}`);
    await page.getByRole('tab', { name: 'Timeline' }).waitFor();
    await drawTab(page, path, 'Timeline', lastRow); // loads the plan's code; not counted
    const timeline = await againstPlain(
      runs,
      () => drawTab(page, path, 'Timeline', lastRow),
      () => page.evaluate(plainTimeline, { path, key }),
    );
    const calendar = await againstPlain(
      runs,
      () => drawTab(page, path, 'Calendar', lastCell),
      () => page.evaluate(plainCalendar, { path, key }),
    );
    // The calendar was drawn last, and dragBar needs the timeline's bars.
    await drawTab(page, path, 'Timeline', lastRow);
    const days = plan.tasks.flatMap((t) => [Date.parse(t.start), Date.parse(t.end)]);
    // The same number of days as plainTimeline reckons. dragBar takes the width of .pp-ticks to
    // span exactly these days, so a track with extra days would skew its pixels per day.
    const shown = (Math.max(...days) - Math.min(...days)) / DAY + 1;
    const drags = [];
    for (let i = 0; i < runs; i++) drags.push(await page.evaluate(dragBar, { moves, days: dragDays, shown }));
    // One median over the moves of all runs together: 5 runs give 300 times. The row count below
    // is that of the worst run.
    const moveToPaint = median(drags.flatMap((d) => d.times));
    const rowsChanged = Math.max(...drags.map((d) => d.rows));
    addResults(results, 'plan', {
      tasks: taskCount,
      milestones: milestoneCount,
      timeline: timeline.drawn,
      plainTimeline: timeline.plain,
      timelineRatio: timeline.ratio,
      calendar: calendar.drawn,
      plainCalendar: calendar.plain,
      calendarRatio: calendar.ratio,
      drag: { moves, days: dragDays, moveToPaintMs: moveToPaint, rowsChanged },
    });
    printAgainstPlain(`Project plan timeline, ${taskCount} tasks and ${milestoneCount} milestones`, timeline);
    printAgainstPlain(`Project plan month calendar, ${taskCount} tasks`, calendar);
    console.log(
      `Bar dragged ${dragDays} days in ${moves} moves: median move-to-paint ${moveToPaint.toFixed(1)} ms (aim under 16 ms), rows changed ${rowsChanged} (aim 1)`,
    );
  } finally {
    await close();
  }
}

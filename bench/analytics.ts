// How fast "Revenue by month" draws 10,000 months and a smart page a 10,000-row bar group once their
// answers are in, against the same bars drawn by a few lines of plain DOM code. A report, not a test.
import type { Page } from '@playwright/test';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, drawRoute, openStage, signInOwner } from './stage.ts';

/**
 * Sets both the length of the made-up answers and the position of the last bar in the selectors
 * below, so the two stay in step.
 */
const entries = 10_000;
const summaryPath = '/api/v1/analytics';
const smartPath = '/api/v1/analytics/smart/overview';
/**
 * Turns an index into a distinct year and month, counted from January 2000: 0 gives 2000-01, 13
 * gives 2001-02 and 9,999 gives 2833-04.
 */
const month = (i: number) => `${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
/**
 * The remainder scatters the values between 1,000 and 90,999 without randomness, so bars differ in
 * height but every run draws the same ones: index 0 gives 1,000, 1 gives 8,919 and 12 gives 6,028.
 */
const values = Array.from({ length: entries }, (_, i) => ({
  month: month(i),
  value: 1000 + ((i * 7919) % 90_000),
}));

/**
 * Chart rows carry `month` and bar-group rows carry `label`, so each yardstick asserts the one it
 * reads.
 */
type Bars = { month?: string; label?: string; value: number }[];

/** The yardstick for the chart: one SVG with a titled rect a month and the labels under it. */
async function plainChart({ path, key }: { path: string; key: string }): Promise<Drawn> {
  // This function runs inside the page, where the module's constants do not exist, so all it needs
  // comes in through its argument.
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  // `fetch` resolves once the headers are in, so reading and parsing the body count towards the
  // time.
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as { revenue: Bars };
  // The 1 keeps the divisor above zero when the answer is empty or all zeros.
  const top = Math.max(1, ...answer.revenue.map((r) => r.value));
  const ns = 'http://www.w3.org/2000/svg';
  const box = document.createElement('figure');
  const svg = box.appendChild(document.createElementNS(ns, 'svg'));
  svg.setAttribute('viewBox', `0 0 ${answer.revenue.length * 10} 100`);
  const labels = box.appendChild(document.createElement('div'));
  answer.revenue.forEach((r, i) => {
    const g = svg.appendChild(document.createElementNS(ns, 'g'));
    g.appendChild(document.createElementNS(ns, 'title')).textContent =
      `${r.month}: ₹${r.value.toLocaleString('en-IN')}`;
    const rect = g.appendChild(document.createElementNS(ns, 'rect'));
    // Small bars keep a height of 2: a value of 1,000 under a top of 80,000 comes to 1.25 and is
    // raised. SVG's y grows downwards, so 100 - h stands the bar on the bottom edge.
    const h = Math.max(2, (r.value / top) * 100);
    rect.setAttribute('x', String(i * 10));
    rect.setAttribute('y', String(100 - h));
    rect.setAttribute('width', '7');
    rect.setAttribute('height', String(h));
    labels.appendChild(document.createElement('span')).textContent = r.month!.slice(5);
  });
  document.body.appendChild(box);
  // Reading the box forces the layout to happen now, so `ms` includes it.
  box.getBoundingClientRect();
  const ms = performance.now() - arrived;
  // The frame callback runs before the paint and the timeout set in it runs afterwards, which
  // makes `paintedMs` cover the paint. The figure is removed before resolving, so the next run
  // starts without it.
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => (box.remove(), resolve({ ms, paintedMs: performance.now() - arrived }))),
    ),
  );
}

/** The yardstick for the bar group: a row a value with its label, a bar in percent and the value. */
async function plainBars({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as { bars: { rows: Bars }[] };
  const rows = answer.bars[0].rows;
  // Bars are sized by absolute value, so a negative amount still gets a positive width.
  const top = Math.max(1, ...rows.map((r) => Math.abs(r.value)));
  const list = document.createElement('ul');
  for (const r of rows) {
    const li = list.appendChild(document.createElement('li'));
    li.appendChild(document.createElement('span')).textContent = r.label!;
    const fill = li.appendChild(document.createElement('span')).appendChild(document.createElement('span'));
    fill.style.width = `${Math.round((Math.abs(r.value) / top) * 100)}%`;
    li.appendChild(document.createElement('span')).textContent = `₹${r.value.toLocaleString('en-IN')}`;
  }
  document.body.appendChild(list);
  list.getBoundingClientRect();
  const ms = performance.now() - arrived;
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => (list.remove(), resolve({ ms, paintedMs: performance.now() - arrived }))),
    ),
  );
}

const drawChart = (page: Page) =>
  drawRoute(page, '#analytics', summaryPath, `.an-chart g:nth-of-type(${entries})`);
/**
 * `nth-child` counts every sibling, not only bar rows, so another element placed before the rows
 * would shift the one waited for.
 */
const drawSmart = (page: Page) =>
  drawRoute(page, '#analytics/smart', smartPath, `.an-bar-row:nth-child(${entries})`);

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "analytics". */
export async function benchAnalytics(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    await context.route(
      (u) => u.pathname === summaryPath,
      async (route) => {
        // Fetches the server's real answer and swaps only the two series, leaving its other fields
        // as they were.
        const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...answer, revenue: values, expenses: values } });
      },
    );
    // This answer is made up whole and never asks the server. It reuses the chart's values, with
    // the month as the label.
    await context.route(
      (u) => u.pathname === smartPath,
      (route) =>
        route.fulfill({
          json: {
            currency: '₹',
            tiles: [],
            lists: [],
            bars: [
              {
                title: 'Sales by month',
                format: 'money',
                rows: values.map((v) => ({ label: v.month, value: v.value })),
              },
            ],
          },
        }),
    );
    const { page, key } = await signInOwner(context, url);
    await drawChart(page); // loads the page's code; not counted
    // The yardstick fetches from within the page, so its request meets the same route handler and
    // both sides draw the same rows.
    const chart = await againstPlain(
      runs,
      () => drawChart(page),
      () => page.evaluate(plainChart, { path: summaryPath, key }),
    );
    const bars = await againstPlain(
      runs,
      () => drawSmart(page),
      () => page.evaluate(plainBars, { path: smartPath, key }),
    );
    addResults(results, 'analytics', {
      entries,
      chart: chart.drawn,
      plainChart: chart.plain,
      chartRatio: chart.ratio,
      bars: bars.drawn,
      plainBars: bars.plain,
      barsRatio: bars.ratio,
    });
    printAgainstPlain(`Revenue by month, ${entries} months`, chart);
    printAgainstPlain(`Smart page bar group, ${entries} rows`, bars);
  } finally {
    await close();
  }
}

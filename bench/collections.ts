// How fast the collections page narrows 500 customers to the 100 that match a search key, against
// the same filter and rows done by a few lines of plain DOM code. A report for `npm run bench`, not a test.
import type { Page } from '@playwright/test';
import { armDraw, watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain } from './report.ts';
import { benchContext, openStage, signInOwner } from './stage.ts';

const customers = 500;
/**
 * Must equal the number of made-up names that hold the key: every fifth of 500 gives 100. The
 * page's run waits for exactly this many rows and times out on any other count.
 */
const matching = 100;
const collectionsPath = '/api/v1/accounts/collections';
const rowSelector = '.col-customers .col-customer';
const box = 'input[aria-label="Search customers"]';
// One name in five holds an "x" ("Textiles"), so the key keeps 100 of the 500.
const key = 'x';
/**
 * One frame at 60 Hz, about 16.7 ms.
 */
const frameMs = 1000 / 60;

/**
 * The sums agree with the rows: each customer owes 1,500, of which 500 is not yet due and 1,000 is
 * 12 days late. For 500 customers that makes a total of 750,000, split into 250,000 current and
 * 500,000 in the 1-30 bucket.
 */
const manyCustomers = () => ({
  can_edit: true,
  settings: {
    active: false,
    steps: [-3, 0, 7],
    email: true,
    sms: false,
    whatsapp: false,
    wa_template: '',
    wa_lang: 'en',
    copy_me: false,
    digest: false,
    message: '',
  },
  pay_ready: true,
  sms_ready: false,
  wa_ready: true,
  default_message: '',
  total: customers * 1500,
  buckets: { current: customers * 500, '1-30': customers * 1000, '31-60': 0, '61-90': 0, '90+': 0 },
  sent_30: 0,
  customers: Array.from({ length: customers }, (_, i) => ({
    id: i + 1,
    name: i % 5 === 0 ? `Tara Textiles ${i}` : `Mohan Foods ${i}`,
    email: `c${i}@example.in`,
    phone: '98200 12345',
    oldest: 12,
    limit: i % 2 ? 50_000 : null,
    over: 0,
    due: 1500,
    late_due: 1000,
    invoices: [
      { id: i * 2 + 1, number: `INV-${i}A`, due: 500, due_date: '2026-01-10', late: -3 },
      { id: i * 2 + 2, number: `INV-${i}B`, due: 1000, due_date: '2025-12-01', late: 12 },
    ].map((inv) => ({
      ...inv,
      reminders: 0,
      reminded_at: '',
      held: false,
      paused: false,
      promise_on: '',
      note: '',
    })),
  })),
});

/** Resolves with the time from the next input in the box until `rows` customers are left, painted. */
function armNarrow({ box, selector, rows }: { box: string; selector: string; rows: number }) {
  // The promise is parked on `window` instead of returned, because `page.evaluate` would wait for
  // a returned promise and the key could then never be pressed.
  const w = window as unknown as { benchNarrowed?: Promise<Drawn> };
  w.benchNarrowed = new Promise((resolve, reject) => {
    const input = document.querySelector(box);
    if (!input) return reject(new Error(`no ${box}`));
    let start = 0;
    // Capturing starts the clock ahead of bubbling handlers, so their work is timed; `once` keeps
    // a later input from restarting it.
    input.addEventListener('input', () => (start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const all = document.querySelectorAll(selector);
      // Changes before the key are ignored, as `start` is still 0, and so is any state in between
      // with another number of rows.
      if (!start || all.length !== rows) return;
      all[rows - 1].getBoundingClientRect();
      const ms = performance.now() - start;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => setTimeout(() => resolve({ ms, paintedMs: performance.now() - start })));
    });
    // Counted from arming, not from the key. It turns a list that never reaches the count into an
    // error instead of an endless wait.
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the customers were not narrowed after the key'));
    }, 15_000);
    // Watches the whole body, so the count still works if the page replaces the list element
    // itself.
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Taken from the generator, so the yardstick's field names are checked against the made-up answer.
 */
type Answer = ReturnType<typeof manyCustomers>;

/** The yardstick: the same customer head rows drawn as plain DOM, then narrowed by the same test. */
async function plainNarrow({ path, key, q }: { path: string; key: string; q: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const all = ((await res.json()) as Answer).customers;
  const list = document.createElement('div');
  list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  // No inner functions: tsx would name them with a helper the page has not got.
  let start = 0;
  let ms = 0;
  // Two passes: the first draws all 500 rows untimed, the second starts the clock and redraws the
  // 100 that match. `ms` from the first pass is overwritten. Only the name is lower-cased, so `q`
  // must already be in lower case.
  for (const search of ['', q]) {
    if (search === q) start = performance.now();
    const drawn: HTMLElement[] = [];
    for (const c of all) {
      if (search && !c.name.toLowerCase().includes(search)) continue;
      const row = document.createElement('div');
      const toggle = row.appendChild(document.createElement('button'));
      toggle.appendChild(document.createElement('b')).textContent = c.name;
      toggle.appendChild(document.createElement('small')).textContent =
        `${c.invoices.length} open invoices - oldest ${c.oldest} days late`;
      row.appendChild(document.createElement('span')).textContent = `₹${c.due}`;
      row.appendChild(document.createElement('button')).textContent = 'Statement';
      drawn.push(row);
    }
    // Swaps the whole list in one step, so the timed pass also pays for removing the 500 old rows.
    list.replaceChildren(...drawn);
    if (!list.isConnected) document.body.append(list);
    // Forces layout before `ms` is read, as the page's own measurement does.
    list.lastElementChild!.getBoundingClientRect();
    ms = performance.now() - start;
  }
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - start;
  list.remove();
  return { ms, paintedMs };
}

/**
 * One timed run, whose order matters. It first moves to another route, since setting the hash to
 * its present value fires no change and a repeat run would not open the page again.
 */
async function narrow(page: Page): Promise<Drawn> {
  await page.evaluate(() => (location.hash = '#notifications'));
  await page.locator('.nx-notes').waitFor();
  // Armed before the hash changes, so the answer cannot arrive unwatched.
  await page.evaluate(armDraw, { path: collectionsPath, selector: `${rowSelector}:nth-child(${customers})` });
  await page.evaluate(() => (location.hash = '#collect'));
  // Waits for the 500th row, so that the key narrows the full list.
  await page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);
  await page.evaluate(armNarrow, { box, selector: rowSelector, rows: matching });
  await page.locator(box).press(key);
  return page.evaluate(() => (window as unknown as { benchNarrowed: Promise<Drawn> }).benchNarrowed);
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "collectionsSearch". */
export async function benchCollections(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    await context.route(
      (u) => u.pathname === collectionsPath,
      (route) => route.fulfill({ json: manyCustomers() }),
    );
    // Renamed because `key` is already the search key in this module.
    const { page, key: signInKey } = await signInOwner(context, url);
    await narrow(page); // loads the page's code; not counted
    const timed = await againstPlain(
      runs,
      () => narrow(page),
      () => page.evaluate(plainNarrow, { path: collectionsPath, key: signInKey, q: key }),
    );
    // `withinFrame` compares the laid-out time with the frame, not the painted time, which also
    // includes waiting for the next frame.
    addResults(results, 'collectionsSearch', {
      customers,
      matching,
      narrow: timed.drawn,
      plainNarrow: timed.plain,
      narrowRatio: timed.ratio,
      withinFrame: timed.drawn.ms <= frameMs,
    });
    console.log(
      `Collections, ${customers} customers narrowed to ${matching} on a key: ${timed.drawn.ms.toFixed(1)} ms laid out, ` +
        `${timed.drawn.paintedMs.toFixed(1)} ms painted (aim at most ${frameMs.toFixed(1)} ms); plain DOM ${timed.plain.paintedMs.toFixed(1)} ms painted`,
    );
  } finally {
    await close();
  }
}

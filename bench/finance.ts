// How fast a keystroke in a 200-line document form reaches the painted total, and how fast a
// 1,000-row report draws once its answer is in against the same cells drawn by plain DOM code.
// `npm run bench` runs it after the other figures; a report, not a test.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { watchAnswers, type Drawn } from './marks.ts';
import { drawRoute, openStage } from './stage.ts';

const lines = 200;
const rows = 1000;
const kind = 'quotations';
const reportPath = '/api/v1/reports/income-expense';
const lastReportRow = `section.nx-card > .nx-report-row:nth-of-type(${rows})`;
const frameMs = 1000 / 60;

type Row = Record<string, unknown>;
type KeyWindow = { benchKeyed?: Promise<Drawn> };

/** Arms the watch: `benchKeyed` resolves with the time from the next key in `input` to the new `total`, laid out and painted. */
function armKey({ input, total }: { input: string; total: string }) {
  const w = window as unknown as KeyWindow;
  w.benchKeyed = new Promise<Drawn>((resolve, reject) => {
    const box = document.querySelector(input);
    const shown = document.querySelector(total);
    if (!box || !shown) return reject(new Error(`no ${input} or ${total}`));
    const before = shown.textContent;
    let start = 0;
    box.addEventListener('keydown', () => (start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!start || shown.textContent === before) return;
      observer.disconnect();
      clearTimeout(timer);
      shown.getBoundingClientRect();
      const ms = performance.now() - start;
      requestAnimationFrame(() => setTimeout(() => resolve({ ms, paintedMs: performance.now() - start })));
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the total did not change after the key'));
    }, 15_000);
    observer.observe(shown, { childList: true, subtree: true, characterData: true });
  });
}

/** The same report cells drawn as a plain table, timed from the answer's arrival to layout and paint. */
async function plainReport({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as {
    columns: string[];
    money: string[];
    currency: string;
    rows: Row[];
  };
  const format = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const box = document.createElement('table');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  for (const row of answer.rows) {
    const tr = box.insertRow();
    for (const column of answer.columns) {
      const value = row[column];
      tr.insertCell().textContent = answer.money.includes(column)
        ? answer.currency + format.format(Number(value))
        : String(value);
    }
  }
  document.body.appendChild(box);
  box.getBoundingClientRect();
  const ms = performance.now() - arrived;
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const paintedMs = performance.now() - arrived;
        box.remove();
        resolve({ ms, paintedMs });
      }),
    ),
  );
}

async function drawReport(page: Page): Promise<Drawn> {
  return drawRoute(page, '#reports/income-expense', reportPath, lastReportRow);
}

/** One key into the quantity of line `index`, timed to the painted total. */
async function typeKey(page: Page, index: number): Promise<Drawn> {
  const input = `fieldset.fin-line:nth-of-type(${index}) input[type=number]`;
  await page.locator(input).first().focus();
  await page.evaluate(armKey, { input, total: '.fin-total b' });
  await page.keyboard.press('7');
  return page.evaluate(() => (window as unknown as KeyWindow).benchKeyed!);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mid = (all: Drawn[]): Drawn => ({
  ms: median(all.map((d) => d.ms)),
  paintedMs: median(all.map((d) => d.paintedMs)),
});

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "finance". */
export async function benchFinance(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // tsx names inner functions through a helper `__name`; the page needs it too.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(watchAnswers);
    // A seeded document's change read, its first line repeated under new ids up to 200.
    await context.route(
      (u) => new RegExp(`^/api/v1/accounts/docs/${kind}/\\d+/edit$`).test(u.pathname),
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { items: Row[] };
        const first = answer.items[0];
        const items = Array.from({ length: lines }, (_, i) => ({ ...first, id: i + 1, quantity: 1 }));
        await route.fulfill({ json: { ...answer, items } });
      },
    );
    // The income and expense report with 1,000 rows, some of them negative.
    await context.route(
      (u) => u.pathname === reportPath,
      async (route) => {
        const answer = (await (await route.fetch()).json()) as Row;
        const made = Array.from({ length: rows }, (_, i) => {
          const [income, expense] = [(i * 7919) % 100_000, (i * 104_729) % 90_000];
          return { Month: `Row ${i + 1}`, Income: income, Expense: expense, Net: income - expense };
        });
        await route.fulfill({ json: { ...answer, rows: made } });
      },
    );
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.getByLabel('E-mail').fill(demoPeople.owner.email);
    await page.getByLabel('Password', { exact: true }).fill(defaultConfig.demoPassword);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('.nx-signin-card').waitFor({ state: 'detached' });
    const key = (await page.evaluate(() => localStorage.getItem('nx-signin-key'))) ?? '';

    await drawReport(page); // loads the page's code; not counted
    const report: Drawn[] = [];
    const plain: Drawn[] = [];
    for (let i = 0; i < runs; i++) {
      report.push(await drawReport(page));
      plain.push(await page.evaluate(plainReport, { path: `${reportPath}?by=month`, key }));
    }

    const id = await page.evaluate(
      async ({ path, key }) =>
        (
          (await (await fetch(path, { headers: { Authorization: 'Bearer ' + key } })).json()) as {
            rows: { id: number }[];
          }
        ).rows[0].id,
      { path: `/api/v1/accounts/docs/${kind}`, key },
    );
    await page.evaluate((hash) => (location.hash = hash), `#docs/${kind}/${id}/edit`);
    await page.locator(`fieldset.fin-line:nth-of-type(${lines})`).waitFor();
    await typeKey(page, 1); // warms the handlers; not counted
    const keys: Drawn[] = [];
    for (let i = 0; i < runs; i++) keys.push(await typeKey(page, 100 + i));

    const [drawn, yardstick, keyed] = [mid(report), mid(plain), mid(keys)];
    const figures = {
      rows,
      report: drawn,
      plainReport: yardstick,
      reportRatio: { ms: drawn.ms / yardstick.ms, paintedMs: drawn.paintedMs / yardstick.paintedMs },
      lines,
      keystroke: keyed,
      frameMs,
    };
    console.log(
      `Document form, ${lines} lines: a key to the painted total ${keyed.paintedMs.toFixed(1)} ms (${keyed.ms.toFixed(1)} ms laid out; aim at most ${frameMs.toFixed(1)} ms)`,
    );
    console.log(
      `Report, ${rows} rows: ${drawn.paintedMs.toFixed(1)} ms painted, plain DOM ${yardstick.paintedMs.toFixed(1)} ms (x${figures.reportRatio.paintedMs.toFixed(2)}, aim at most x2)`,
    );
    const saved = JSON.parse(readFileSync(results, 'utf8')) as Record<string, unknown>;
    writeFileSync(results, JSON.stringify({ ...saved, finance: figures }, null, 2) + '\n');
  } finally {
    await close();
  }
}

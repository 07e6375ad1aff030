// How fast the invoice list draws 1,000 rows once its answer is in, against the same answer drawn by
// a few lines of plain DOM code. `npm run bench` runs it after the other figures; a report, not a test.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { armDraw, watchAnswers, type Drawn } from './marks.ts';
import { median } from './report.ts';
import { openStage } from './stage.ts';

const rows = 1000;
const listPath = '/api/v1/accounts/invoices';
const lastRow = `.fin-list > a:nth-child(${rows})`;

type Row = Record<string, unknown>;

/** The same rows drawn as a plain table, timed from the answer's arrival to layout and paint. */
async function plainInvoices({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as { currency: string; invoices: Row[] };
  const format = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
  const box = document.createElement('table');
  for (const row of answer.invoices) {
    const tr = box.insertRow();
    for (const text of [
      row.number,
      row.customer,
      row.due_date,
      row.status,
      answer.currency + format.format(Number(row.due)),
      answer.currency + format.format(Number(row.total)),
    ])
      tr.insertCell().textContent = String(text);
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

async function drawList(page: Page): Promise<Drawn> {
  await page.evaluate(() => (location.hash = '#notifications'));
  await page.locator('.nx-notes').waitFor();
  await page.evaluate(armDraw, { path: listPath, selector: lastRow });
  await page.evaluate(() => (location.hash = '#accounts'));
  return page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "invoices". */
export async function benchInvoices(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(watchAnswers);
    // The seeded list, its rows repeated under new ids up to 1,000.
    await context.route(
      (u) => u.pathname === listPath,
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { invoices: Row[] };
        const seeded = answer.invoices;
        const invoices = Array.from({ length: rows }, (_, i) => ({
          ...seeded[i % seeded.length],
          id: i + 1,
        }));
        await route.fulfill({ json: { ...answer, invoices } });
      },
    );
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.getByLabel('E-mail').fill(demoPeople.owner.email);
    await page.getByLabel('Password', { exact: true }).fill(defaultConfig.demoPassword);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('.nx-signin-card').waitFor({ state: 'detached' });
    await drawList(page); // loads the page's code; not counted
    const key = (await page.evaluate(() => localStorage.getItem('nx-signin-key'))) ?? '';
    const list: Drawn[] = [];
    const plain: Drawn[] = [];
    for (let i = 0; i < runs; i++) {
      list.push(await drawList(page));
      plain.push(await page.evaluate(plainInvoices, { path: `${listPath}?show=all`, key }));
    }
    const mid = (all: Drawn[]): Drawn => ({
      ms: median(all.map((d) => d.ms)),
      paintedMs: median(all.map((d) => d.paintedMs)),
    });
    const [drawn, yardstick] = [mid(list), mid(plain)];
    const figures = {
      rows,
      list: drawn,
      plainList: yardstick,
      listRatio: { ms: drawn.ms / yardstick.ms, paintedMs: drawn.paintedMs / yardstick.paintedMs },
    };
    console.log(
      `Invoice list, ${rows} rows: ${drawn.paintedMs.toFixed(1)} ms painted, plain DOM ${yardstick.paintedMs.toFixed(1)} ms (x${figures.listRatio.paintedMs.toFixed(2)}, aim at most x2)`,
    );
    const report = JSON.parse(readFileSync(results, 'utf8')) as Record<string, unknown>;
    writeFileSync(results, JSON.stringify({ ...report, invoices: figures }, null, 2) + '\n');
  } finally {
    await close();
  }
}

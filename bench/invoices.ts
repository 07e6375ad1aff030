// How fast the invoice list draws 1,000 rows once its answer is in, against the same answer drawn by
// a few lines of plain DOM code. `npm run bench` runs it after the other figures; a report, not a test.
import type { Page } from '@playwright/test';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, drawRoute, openStage, signInOwner } from './stage.ts';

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
  return drawRoute(page, '#accounts', listPath, lastRow);
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "invoices". */
export async function benchInvoices(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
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
    const { page, key } = await signInOwner(context, url);
    await drawList(page); // loads the page's code; not counted
    const timed = await againstPlain(
      runs,
      () => drawList(page),
      () => page.evaluate(plainInvoices, { path: `${listPath}?show=all`, key }),
    );
    addResults(results, 'invoices', {
      rows,
      list: timed.drawn,
      plainList: timed.plain,
      listRatio: timed.ratio,
    });
    printAgainstPlain(`Invoice list, ${rows} rows`, timed);
  } finally {
    await close();
  }
}

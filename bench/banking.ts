// How fast the banking page draws 2,000 statement lines once its answer is in, against the same
// answer drawn by a few lines of plain DOM code. `npm run bench` runs it after the other figures;
// a report, not a test.
import type { Page } from '@playwright/test';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, drawRoute, openStage, signInOwner } from './stage.ts';

const rows = 2000;
const listPath = '/api/v1/banking/lines';
const lastRow = `.bank-list > button:nth-child(${rows})`;

type Row = Record<string, unknown>;

/** The same lines drawn as plain buttons, timed from the answer's arrival to layout and paint. */
async function plainLines({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as { currency: string; lines: Row[] };
  const format = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const box = document.createElement('div');
  for (const line of answer.lines) {
    const button = document.createElement('button');
    const title = document.createElement('b');
    title.textContent = String(line.narration);
    const under = document.createElement('small');
    under.textContent = `${String(line.date)} - ${String(line.account)}`;
    const amount = document.createElement('span');
    amount.textContent =
      Number(line.in) > 0
        ? `+${answer.currency}${format.format(Number(line.in))}`
        : `-${answer.currency}${format.format(Number(line.out))}`;
    button.append(title, under, amount);
    box.appendChild(button);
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

async function drawLines(page: Page): Promise<Drawn> {
  return drawRoute(page, '#banking', listPath, lastRow);
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "banking". */
export async function benchBanking(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    // The seeded lines, repeated under new ids up to 2,000.
    await context.route(
      (u) => u.pathname === listPath,
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { lines: Row[] };
        const seeded = answer.lines;
        const lines = Array.from({ length: rows }, (_, i) => ({ ...seeded[i % seeded.length], id: i + 1 }));
        await route.fulfill({ json: { ...answer, lines } });
      },
    );
    const { page, key } = await signInOwner(context, url);
    await drawLines(page); // loads the page's code; not counted
    const timed = await againstPlain(
      runs,
      () => drawLines(page),
      () => page.evaluate(plainLines, { path: `${listPath}?status=open`, key }),
    );
    addResults(results, 'banking', {
      rows,
      list: timed.drawn,
      plainList: timed.plain,
      listRatio: timed.ratio,
    });
    printAgainstPlain(`Banking lines, ${rows} rows`, timed);
  } finally {
    await close();
  }
}

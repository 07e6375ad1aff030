// How fast a payroll run of 300 lines draws once its answer is in, against the same cells drawn by a
// few lines of plain DOM code. `npm run bench` runs it after the other figures; a report, not a test.
import type { Page } from '@playwright/test';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, drawRoute, openStage, signInOwner } from './stage.ts';

const lines = 300;
const lastLine = `section[aria-labelledby="pay-lines-head"] > .pay-row:nth-of-type(${lines})`;

type Line = Record<string, unknown> & {
  attendance?: { present: number; paid_leave: number; weekly_off: number; holiday: number };
};

/** The same lines drawn as plain rows with their LOP inputs, timed from the answer's arrival. */
async function plainRun({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as { currency: string; lines: Line[] };
  const format = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const money = (v: unknown) => answer.currency + format.format(Number(v ?? 0));
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  const add = (parent: Element, tag: string, text = '') =>
    parent.appendChild(Object.assign(document.createElement(tag), { textContent: text }));
  for (const line of answer.lines) {
    const row = add(box, 'div');
    add(row, 'strong', String(line.name));
    add(row, 'strong', money(line.net));
    add(
      row,
      'small',
      `Gross ${money(line.gross)} - PF ${money(line.epf_ee)} - ESI ${money(line.esi_ee)} - PT ${money(line.pt)} - TDS ${money(line.tds)} - paid days ${String(line.days)}`,
    );
    const a = line.attendance;
    if (a)
      add(
        row,
        'small',
        `Present ${a.present}, leave ${a.paid_leave}, off ${a.weekly_off}, holiday ${a.holiday}`,
      );
    const label = add(row, 'label', 'LOP days');
    const input = add(label, 'input') as HTMLInputElement;
    input.type = 'number';
    input.value = String(line.lop_days);
  }
  document.body.append(box);
  box.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  box.remove();
  return { ms, paintedMs };
}

async function drawRun(page: Page, runPath: string, id: number): Promise<Drawn> {
  return drawRoute(page, `#payroll/run/${id}`, runPath, lastLine);
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "payroll". */
export async function benchPayroll(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    const { page, key } = await signInOwner(context, url);
    const id = await page.evaluate(async (key) => {
      const res = await fetch('/api/v1/payroll/runs', {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + key, 'Content-Type': 'application/json' },
        body: JSON.stringify({ month: '2025-06' }),
      });
      return ((await res.json()) as { id: number }).id;
    }, key);
    const runPath = `/api/v1/payroll/runs/${id}`;
    // The run's seeded lines, repeated under new ids up to 300.
    await context.route(
      (u) => u.pathname === runPath,
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { lines: Line[] };
        const seeded = answer.lines;
        const many = Array.from({ length: lines }, (_, i) => ({
          ...seeded[i % seeded.length],
          employee_id: i + 1,
          name: `${String(seeded[i % seeded.length].name)} ${i + 1}`,
        }));
        await route.fulfill({ json: { ...answer, lines: many } });
      },
    );
    await drawRun(page, runPath, id); // loads the page's code; not counted
    const timed = await againstPlain(
      runs,
      () => drawRun(page, runPath, id),
      () => page.evaluate(plainRun, { path: runPath, key }),
    );
    addResults(results, 'payroll', { lines, run: timed.drawn, plainRun: timed.plain, runRatio: timed.ratio });
    printAgainstPlain(`Payroll run, ${lines} lines`, timed);
  } finally {
    await close();
  }
}

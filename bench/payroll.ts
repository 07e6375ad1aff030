// How fast a payroll run of 300 lines draws once its answer is in, against the same cells drawn by a
// few lines of plain DOM code. `npm run bench` runs it after the other figures; a report, not a test.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { armDraw, watchAnswers, type Drawn } from './marks.ts';
import { median } from './report.ts';
import { openStage } from './stage.ts';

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
  await page.evaluate(() => (location.hash = '#notifications'));
  await page.locator('.nx-notes').waitFor();
  await page.evaluate(armDraw, { path: runPath, selector: lastLine });
  await page.evaluate((hash) => (location.hash = hash), `#payroll/run/${id}`);
  return page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "payroll". */
export async function benchPayroll(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(watchAnswers);
    // tsx names inner functions through a helper `__name`; the page needs it too.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.getByLabel('E-mail').fill(demoPeople.owner.email);
    await page.getByLabel('Password', { exact: true }).fill(defaultConfig.demoPassword);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('.nx-signin-card').waitFor({ state: 'detached' });
    const key = (await page.evaluate(() => localStorage.getItem('nx-signin-key'))) ?? '';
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
    const drawn: Drawn[] = [];
    const plain: Drawn[] = [];
    for (let i = 0; i < runs; i++) {
      drawn.push(await drawRun(page, runPath, id));
      plain.push(await page.evaluate(plainRun, { path: runPath, key }));
    }
    const mid = (all: Drawn[]): Drawn => ({
      ms: median(all.map((d) => d.ms)),
      paintedMs: median(all.map((d) => d.paintedMs)),
    });
    const [run, yardstick] = [mid(drawn), mid(plain)];
    const figures = {
      lines,
      run,
      plainRun: yardstick,
      runRatio: { ms: run.ms / yardstick.ms, paintedMs: run.paintedMs / yardstick.paintedMs },
    };
    console.log(
      `Payroll run, ${lines} lines: ${run.paintedMs.toFixed(1)} ms painted, plain DOM ${yardstick.paintedMs.toFixed(1)} ms (x${figures.runRatio.paintedMs.toFixed(2)}, aim at most x2)`,
    );
    const report = JSON.parse(readFileSync(results, 'utf8')) as Record<string, unknown>;
    writeFileSync(results, JSON.stringify({ ...report, payroll: figures }, null, 2) + '\n');
  } finally {
    await close();
  }
}

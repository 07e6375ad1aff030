// How fast the file manager draws a folder of 2,000 files once its answer is in, against the same
// rows drawn by a few lines of plain DOM code. `npm run bench` runs it; a report, not a test.
import { defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, drawRoute, openStage, signInButton } from './stage.ts';

const rows = 2000;
const listPath = '/api/v1/admin/files';
const lastRow = `.nx-files-table tbody tr:nth-child(${rows})`;

type Item = { name: string; rel: string; dir: boolean; link: boolean; size: number; mtime: number; perms: string };

const items: Item[] = Array.from({ length: rows }, (_, i) => ({
  name: `report-${String(i + 1).padStart(4, '0')}.csv`,
  rel: `exports/report-${i + 1}.csv`,
  dir: i < 20,
  link: false,
  size: 1000 + i * 37,
  mtime: 1_767_000_000 + i * 60,
  perms: '0644',
}));

/** The same rows, with tick box, name button, size, date and permissions, as a plain table. */
async function plainRows({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as { items: Item[] };
  const cell = (row: Element, text = '') =>
    row.appendChild(Object.assign(document.createElement('td'), { textContent: text }));
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  const body = box.appendChild(document.createElement('table')).appendChild(document.createElement('tbody'));
  for (const i of answer.items) {
    const row = body.appendChild(document.createElement('tr'));
    const tick = cell(row).appendChild(document.createElement('input'));
    tick.type = 'checkbox';
    tick.setAttribute('aria-label', `Select ${i.name}`);
    cell(row).appendChild(Object.assign(document.createElement('button'), { textContent: i.name }));
    cell(row, i.dir ? '' : `${(i.size / 1024).toFixed(1)} KB`);
    cell(row, new Date(i.mtime * 1000).toLocaleString());
    cell(row, i.perms);
  }
  document.body.append(box);
  body.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  box.remove();
  return { ms, paintedMs };
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "files". */
export async function benchFiles(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    // The data folder's listing, its items replaced by a folder of 2,000 files.
    await context.route(
      (u) => u.pathname === listPath,
      async (route) => {
        const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...answer, items } });
      },
    );
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.getByLabel('E-mail').fill(demoPeople.operator.email);
    await page.getByLabel('Password', { exact: true }).fill(defaultConfig.demoPassword);
    await page.locator(signInButton).click();
    await page.locator('.nx-console').waitFor({ timeout: 30_000 });
    const key = (await page.evaluate(() => localStorage.getItem('nx-signin-key'))) ?? '';
    const drawList = () => drawRoute(page, '#admin/files', listPath, lastRow);
    await drawList(); // loads the page's code; not counted
    const timed = await againstPlain(
      runs,
      drawList,
      () => page.evaluate(plainRows, { path: `${listPath}?path=`, key }),
    );
    addResults(results, 'files', { rows, list: timed.drawn, plainList: timed.plain, listRatio: timed.ratio });
    printAgainstPlain(`File manager, a folder of ${rows} files`, timed);
  } finally {
    await close();
  }
}

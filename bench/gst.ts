// How fast the GST rates list redraws its 200 shown rows of 5,000 on a search key, against the same
// filter and rows done by a few lines of plain DOM code. A report for `npm run bench`, not a test.
import type { Page } from '@playwright/test';
import { armDraw, watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, openStage, signInOwner } from './stage.ts';

const rates = 5000;
const shown = 200;
const ratesPath = '/api/v1/gst/rates';
const rowSelector = '.gst-rates .gst-row';
const box = 'input[aria-label="Search rates"]';
// Half the rates are cloth, so the key "c" shows another 200 than the empty search.
const key = 'c';

type Rate = {
  id: number;
  code: string;
  kind: string;
  description: string;
  rate: number;
  effective_from: string;
};

const manyRates = (): Rate[] =>
  Array.from({ length: rates }, (_, i) => ({
    id: i + 1,
    code: String(10_000_000 + i),
    kind: i % 2 ? 'SAC' : 'HSN',
    description: i % 2 ? `Cotton cloth ${i}` : `Steel part ${i}`,
    rate: 18,
    effective_from: '2017-07-01',
  }));

/** Resolves with the time from the next input in the box until the list shows a new set of rows, painted. */
function armKey({ box, selector, rows }: { box: string; selector: string; rows: number }) {
  const w = window as unknown as { benchKeyed?: Promise<Drawn> };
  w.benchKeyed = new Promise((resolve, reject) => {
    const input = document.querySelector(box);
    if (!input) return reject(new Error(`no ${box}`));
    const before = document.querySelector(selector)?.textContent;
    let start = 0;
    input.addEventListener('input', () => (start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const all = document.querySelectorAll(selector);
      if (!start || all.length !== rows || all[0].textContent === before) return;
      all[rows - 1].getBoundingClientRect();
      const ms = performance.now() - start;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => setTimeout(() => resolve({ ms, paintedMs: performance.now() - start })));
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the rates list did not redraw after the key'));
    }, 15_000);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** The yardstick: the same rates filtered the same way and drawn as plain rows, replacing the first 200. */
async function plainRates({ path, key, q, rows }: { path: string; key: string; q: string; rows: number }) {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const all = ((await res.json()) as { rates: Rate[] }).rates;
  const list = document.createElement('div');
  list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  // No inner functions: tsx would name them with a helper the page has not got.
  let start = 0;
  let ms = 0;
  for (const search of ['', q]) {
    if (search === q) start = performance.now();
    const drawn: HTMLElement[] = [];
    for (const r of all) {
      if (!`${r.code} ${r.description}`.toLowerCase().includes(search)) continue;
      const div = document.createElement('div');
      const main = div.appendChild(document.createElement('span'));
      const name = main.appendChild(document.createElement('span'));
      name.appendChild(document.createElement('b')).textContent = r.code;
      name.append(` ${r.kind} - ${r.description}`);
      main.appendChild(document.createElement('small')).textContent = `from ${r.effective_from}`;
      div.appendChild(document.createElement('span')).textContent = `${r.rate}%`;
      if (drawn.push(div) === rows) break;
    }
    list.replaceChildren(...drawn);
    if (!list.isConnected) document.body.append(list);
    list.lastElementChild!.getBoundingClientRect();
    ms = performance.now() - start;
  }
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - start;
  list.remove();
  return { ms, paintedMs };
}

async function openRates(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#notifications'));
  await page.locator('.nx-notes').waitFor();
  await page.evaluate(armDraw, { path: ratesPath, selector: `${rowSelector}:nth-child(${shown})` });
  await page.evaluate(() => (location.hash = '#gst/rates'));
  await page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);
}

async function keyRates(page: Page): Promise<Drawn> {
  await openRates(page);
  await page.evaluate(armKey, { box, selector: rowSelector, rows: shown });
  await page.locator(box).press(key);
  return page.evaluate(() => (window as unknown as { benchKeyed: Promise<Drawn> }).benchKeyed);
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "gstRates". */
export async function benchGst(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    await context.route(
      (u) => u.pathname === ratesPath,
      (route) => route.fulfill({ json: { rates: manyRates() } }),
    );
    const { page, key: signInKey } = await signInOwner(context, url);
    await keyRates(page); // loads the page's code; not counted
    const timed = await againstPlain(
      runs,
      () => keyRates(page),
      () => page.evaluate(plainRates, { path: ratesPath, key: signInKey, q: key, rows: shown }),
    );
    addResults(results, 'gstRates', {
      rates,
      shown,
      list: timed.drawn,
      plainList: timed.plain,
      listRatio: timed.ratio,
    });
    printAgainstPlain(`GST rates, ${shown} of ${rates} on a key`, timed);
  } finally {
    await close();
  }
}

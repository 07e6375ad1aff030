// Each register grown to 1,000 and then 10,000 rows (`growRegisters`, as `npm run seed:big` does):
// the server's read, the page's rows painted against the same rows drawn by plain DOM with windowing,
// a search keystroke, the page's heap, and a 1,000-line statement import with reads sent meanwhile.
// `BENCH_ONLY=registers npm run bench`; BENCH_REGISTER_ROWS sets the sizes. A report, not a test.
import type { Page } from '@playwright/test';
import { growRegisters, sizesOf } from '../server/src/areas/core/bigRegisters.ts';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, median } from './report.ts';
import { benchImport, type ImportFigures } from './statementImport.ts';
import { benchContext, drawRoute, openStage, signInOwner } from './stage.ts';

/**
 * One entry drives a whole round in `measureSize`: `hash`, `path` and `row` go to `drawRoute`,
 * while `path` + `query` is what the server read and the plain yardstick fetch. An entry without
 * `search` gets no keystroke figure, shown as "-" in the table.
 */
type Register = {
  name: string;
  hash: string;
  path: string;
  /** The query of the page's first read. */
  query: string;
  row: string;
  /** `local`: the page narrows its rows itself, with no read of its own. */
  search?: { box: string; text: string; local?: boolean };
};

const api = '/api/v1';
/**
 * The order matters: `measureSize` pushes one figure per entry in this order, and `printTable`
 * finds the name again by index.
 */
const registers: Register[] = [
  {
    name: 'invoice list, show=open',
    hash: '#accounts',
    path: `${api}/accounts/invoices`,
    query: '?show=open',
    row: '.fin-list a',
    search: { box: 'input[aria-label="Search invoices"]', text: 'Shiv' },
  },
  {
    name: 'collections',
    hash: '#collect',
    path: `${api}/accounts/collections`,
    query: '',
    row: '.col-customers .col-customer',
    search: { box: 'input[aria-label="Search customers"]', text: 'Shiv', local: true },
  },
  {
    name: 'CRM board (leads)',
    hash: '#crm',
    path: `${api}/crm/board`,
    query: '',
    row: '.crm-board .crm-lead',
  },
  {
    name: 'GST invoices',
    hash: '#gstinv',
    path: `${api}/gst/invoices`,
    query: '',
    row: '.gst-list .gst-row',
    search: { box: '.gst-filters input', text: 'Shiv' },
  },
  {
    name: 'banking lines',
    hash: '#banking',
    path: `${api}/banking/lines`,
    query: '?status=open',
    row: '.bank-list button',
  },
  {
    name: 'stock register',
    hash: '#stock',
    path: `${api}/pos/stock`,
    query: '',
    row: '.st-products li',
    search: { box: 'input[aria-label="Search stock"]', text: 'Tea' },
  },
];

/** The yardstick: the same answer read and parsed, its first screenful drawn in a windowed scroller. */
async function plainWindowed({ path, key }: { path: string; key: string }): Promise<Drawn> {
  // This function runs inside the page through `page.evaluate`, which sends only its source, so it
  // can use its arguments and browser globals but no constant or helper of this module.
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  // `fetch` resolves once the headers are in, so reading the body and parsing it count towards the
  // yardstick.
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as Record<string, unknown>;
  const stages = answer.stages as { leads: unknown[] }[] | undefined;
  // A board answer holds its rows per stage, so they are joined. In other answers the longest
  // array is taken as the rows: with 1,000 invoices and an array of 4 totals, the invoices win.
  // With no array at all the list is empty.
  const rows = stages
    ? stages.flatMap((s) => s.leads)
    : Object.values(answer)
        .filter((v): v is unknown[] => Array.isArray(v))
        .reduce<unknown[]>((a, b) => (b.length > a.length ? b : a), []);
  const rowPx = 48;
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  const spacer = box.appendChild(document.createElement('div'));
  spacer.style.cssText = `position:relative;height:${rows.length * rowPx}px`;
  // Only what fits the window is drawn, plus 5 spare rows: a window 720 px high gives 720 / 48 + 5
  // = 20 rows, whether the answer has 1,000 or 10,000. The spacer still has the full height, so
  // the scroll range is real.
  const shown = Math.min(rows.length, Math.ceil(window.innerHeight / rowPx) + 5);
  for (let i = 0; i < shown; i++) {
    const row = spacer.appendChild(document.createElement('div'));
    row.style.cssText = `position:absolute;top:${i * rowPx}px;height:${rowPx}px;left:0;right:0`;
    // Nested objects, nulls and booleans are skipped; the first value left becomes the bold text
    // and the next four the small text.
    const values = Object.values(rows[i] as Record<string, unknown>).filter(
      (v) => typeof v === 'string' || typeof v === 'number',
    );
    row.appendChild(document.createElement('b')).textContent = String(values[0] ?? '');
    row.appendChild(document.createElement('small')).textContent = values.slice(1, 5).join(' - ');
  }
  document.body.append(box);
  // Reading the box forces layout now, so `ms` includes it and not just the building of nodes.
  box.getBoundingClientRect();
  const ms = performance.now() - arrived;
  // A frame callback runs before its frame is painted; the timeout queued from it runs after that,
  // which is why `paintedMs` is read here.
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  // The box covers the whole page, so it must go before the next round draws the register itself.
  box.remove();
  return { ms, paintedMs };
}

/**
 * From a key to the list redrawn, painted: ms after the search's answer came, or with `box` (a page
 * that narrows its rows itself) after the input.
 */
function armKeystroke({ path, box }: { path: string; box?: string }) {
  const w = window as unknown as {
    benchArmed?: { path: string; arrived?: number };
    benchKeyed?: Promise<number>;
  };
  const armed: { path: string; arrived?: number } = { path };
  // The same object is shared, not a copy: without `box` nothing here sets `arrived`, so it has to
  // be written through `window.benchArmed` for the observer below to see it.
  w.benchArmed = armed;
  // Capture puts the stamp ahead of the page's bubbling handlers, so their work is counted. If the
  // box is not found, nothing is stamped and the promise ends in the timeout.
  if (box)
    document
      .querySelector(box)
      ?.addEventListener('input', () => (armed.arrived = performance.now()), { capture: true, once: true });
  // The promise is left on `window` instead of being returned, because `page.evaluate` would wait
  // for a returned one and the key could never be typed.
  w.benchKeyed = new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      // Changes before the answer or the input, such as a loading state, are not the redraw. The
      // first change after it is.
      if (armed.arrived === undefined) return;
      observer.disconnect();
      clearTimeout(timer);
      w.benchArmed = undefined;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - armed.arrived!)));
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`no answer to ${path} was drawn after the key`));
    }, 30_000);
    // `characterData` also catches a list that rewrites its text in place without adding or
    // removing nodes.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** The page's JavaScript heap in use after a collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Without the collection, garbage left by the drawing rounds would be counted as heap in use.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

type Figures = {
  rows: number;
  serverMs: number;
  painted: Drawn;
  plain: Drawn;
  ratio: number;
  keystrokeMs: number | null;
  heapMb: number;
  bytes: number;
};

const round = (n: number) => Math.round(n * 10) / 10;

async function measureSize(root: string, rows: number, runs: number): Promise<Figures[]> {
  const { app, url, browser, close } = await openStage(root);
  try {
    const org = (app.db.prepare('SELECT id FROM orgs WHERE name = ?').get(demoOrgs.main) as { id: number })
      .id;
    // The rows must be in before sign-in and the first read, so that every figure below is taken
    // at the full size.
    growRegisters(app.db, org, sizesOf(rows), app.config.now());
    const context = await benchContext(browser);
    // Init scripts run only in documents loaded after they are added, so this comes before
    // `signInOwner` opens the page.
    await context.addInitScript(watchAnswers);
    const { page, key } = await signInOwner(context, url);
    const headers = { authorization: `Bearer ${key}` };
    // `inject` hands the request to the app without a network connection, so this is the server's
    // work alone. With `runs` = 3 it sends 4 requests and takes the median of the last 3.
    const serverRead = async (target: string) => {
      const samples: number[] = [];
      let bytes = 0;
      for (let i = 0; i <= runs; i++) {
        const start = performance.now();
        const res = await app.inject({ method: 'GET', url: target, headers });
        // An error answer is often quick and would pass for a good figure, so it stops the bench.
        if (res.statusCode !== 200) throw new Error(`${target}: ${res.statusCode} ${res.body.slice(0, 200)}`);
        if (i > 0) samples.push(performance.now() - start); // the first warms the statements
        bytes = res.body.length;
      }
      return { ms: median(samples), bytes };
    };
    const figures: Figures[] = [];
    for (const r of registers) {
      const read = await serverRead(r.path + r.query);
      await drawRoute(page, r.hash, r.path, r.row); // loads the page's code; not counted
      const painted: Drawn[] = [];
      const plain: Drawn[] = [];
      // Page and yardstick take turns, so a slow spell of the machine weighs on both sides of the
      // ratio.
      for (let i = 0; i < runs; i++) {
        painted.push(await drawRoute(page, r.hash, r.path, r.row));
        plain.push(await page.evaluate(plainWindowed, { path: r.path + r.query, key }));
      }
      // Taken while the register is still shown and before the search changes it.
      const heap = await heapMb(page);
      let keystrokeMs: number | null = null;
      if (r.search) {
        // The joined address is `/invoices?show=open&q=Shiv` when the entry has a query and
        // `/invoices?q=Shiv` when it has none. A local search asks the server nothing, so its
        // share is 0.
        const search = r.search.local
          ? { ms: 0 }
          : await serverRead(
              `${r.path}${r.query || '?'}${r.query ? '&' : ''}q=${encodeURIComponent(r.search.text)}`,
            );
        // Arm first, then fill, then wait: armed after the fill, the input event or the answer
        // could already be past.
        await page.evaluate(armKeystroke, { path: r.path, box: r.search.local ? r.search.box : undefined });
        await page.locator(r.search.box).fill(r.search.text);
        const drawn = await page.evaluate(
          () => (window as unknown as { benchKeyed: Promise<number> }).benchKeyed,
        );
        // The server's median plus the time from answer to paint. Any pause the page makes before
        // sending its search is left out.
        keystrokeMs = search.ms + drawn;
      }
      const p = { ms: median(painted.map((d) => d.ms)), paintedMs: median(painted.map((d) => d.paintedMs)) };
      const y = { ms: median(plain.map((d) => d.ms)), paintedMs: median(plain.map((d) => d.paintedMs)) };
      // The ratio is worked out from the unrounded medians and rounded only once.
      figures.push({
        rows,
        serverMs: round(read.ms),
        painted: { ms: round(p.ms), paintedMs: round(p.paintedMs) },
        plain: { ms: round(y.ms), paintedMs: round(y.paintedMs) },
        ratio: round(p.paintedMs / y.paintedMs),
        keystrokeMs: keystrokeMs === null ? null : round(keystrokeMs),
        heapMb: round(heap),
        bytes: read.bytes,
      });
      process.stdout.write(`  ${r.name} at ${rows.toLocaleString('en')} rows measured\n`);
    }
    await context.close();
    return figures;
  } finally {
    await close();
  }
}

const aims = { serverMs: 50, ratio: 2, keystrokeMs: 50, heapMb: 15, importMs: 3000, waitMs: 100 };

/** "met", or how far off the aim the figure is. */
const verdict = (value: number | null, aim: number, unit: string) =>
  value === null ? 'n/a' : value <= aim ? 'met' : `+${round(value - aim)} ${unit} over`;

function printTable(all: Figures[][], imports: ImportFigures[]) {
  const header = ['register', 'rows', 'server ms', 'painted ms', 'plain ms', 'ratio', 'key ms', 'heap MB'];
  const lines = [header];
  const gaps: string[] = [];
  all.forEach((figures) =>
    figures.forEach((f, i) => {
      const name = registers[i].name;
      lines.push([
        name,
        f.rows.toLocaleString('en'),
        String(f.serverMs),
        String(f.painted.paintedMs),
        String(f.plain.paintedMs),
        `${f.ratio}x`,
        f.keystrokeMs === null ? '-' : String(f.keystrokeMs),
        String(f.heapMb),
      ]);
      // Smaller sizes are printed in the table but not held to the aims.
      if (f.rows < 10_000) return;
      for (const [label, value, aim, unit] of [
        ['server read', f.serverMs, aims.serverMs, 'ms'],
        ['painted vs plain windowed', f.ratio, aims.ratio, 'x'],
        ['keystroke', f.keystrokeMs, aims.keystrokeMs, 'ms'],
        ['heap', f.heapMb, aims.heapMb, 'MB'],
      ] as const) {
        const said = verdict(value, aim, unit);
        // A server read of 62.3 ms gives "server read 62.3 (aim 50), +12.3 ms over". A register
        // with no search is "n/a" and makes no gap.
        if (said !== 'met' && said !== 'n/a') gaps.push(`${name}: ${label} ${value} (aim ${aim}), ${said}`);
      }
    }),
  );
  const widths = header.map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  console.log(
    '\nRegisters (medians; painted is navigation to rows painted, plain is the same rows by windowed DOM)',
  );
  for (const l of lines)
    console.log(l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  console.log('\nStatement import of 1,000 lines, with reads sent meanwhile');
  for (const im of imports) {
    // For an import that did not finish, `ms` is printed as the time it was given, in seconds.
    const took = im.done ? `${round(im.ms)} ms` : `not done in ${im.ms / 1000} s`;
    console.log(
      `  ${im.invoices.toLocaleString('en')} invoices: ${took}; the longest other read waited ${round(im.longestWaitMs)} ms` +
        ` (${im.reads} reads, ${im.unanswered} unanswered)`,
    );
    if (im.invoices < 10_000) continue;
    if (!im.done || im.ms > aims.importMs)
      gaps.push(
        `import: ${took} (aim ${aims.importMs} ms), ${im.done ? verdict(im.ms, aims.importMs, 'ms') : 'no answer'}`,
      );
    // One unanswered read is a gap even when the longest wait is within the aim.
    if (im.longestWaitMs > aims.waitMs || im.unanswered > 0)
      gaps.push(
        `reads during import: longest ${round(im.longestWaitMs)} ms, ${im.unanswered} unanswered (aim ${aims.waitMs} ms)`,
      );
  }
  console.log(`\nAims at 10,000 rows: ${gaps.length === 0 ? 'all met' : 'gaps:'}`);
  for (const g of gaps) console.log(`  - ${g}`);
}

/** With `results`, adds the figures to that JSON file as "registers". */
export async function benchRegisters(root: string, results: string | undefined, runs: number): Promise<void> {
  // The default applies only when the variable is unset. "1000,abc,0" leaves just 1000, as
  // anything but a positive whole number is dropped.
  const sizes = (process.env.BENCH_REGISTER_ROWS ?? '1000,10000')
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  const all: Figures[][] = [];
  const imports: ImportFigures[] = [];
  for (const rows of sizes) {
    // Three rounds at most, since each size draws every register twice per round: the bench's
    // default of 5 becomes 3 here.
    all.push(await measureSize(root, rows, Math.min(runs, 3)));
    imports.push(await benchImport(root, rows));
  }
  printTable(all, imports);
  // `addResults` reads the file before writing, so it must already hold a JSON object; an earlier
  // "registers" entry is replaced.
  if (results) addResults(results, 'registers', { aims, sizes: all, imports });
}

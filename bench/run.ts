// How fast a person gets the sign-in screen and then the shell, and how fast an industry app's
// list and form are drawn once their answer is in: a report, not a test.
// Run with `npm run bench` (it builds first); BENCH_RUNS sets the repetitions (default 5), BENCH_ONLY
// picks cases (see benchOnly).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import {
  addButton,
  formFields,
  formPath,
  listPath,
  listRoute,
  listRows,
  routeLongAnswers,
  routeLongResults,
  scatterPoints,
  surveyCards,
} from './answers.ts';
import {
  armDraw,
  plainDraw,
  plainResultsDraw,
  plainPage,
  routeChange,
  watchAnswers,
  watchMarks,
  type Drawn,
  type Marks,
} from './marks.ts';
import {
  aimLines,
  drawnRatio,
  median,
  medianDrawn,
  printReport,
  type Bytes,
  type DrawSample,
  type Report,
  type WaitSample,
} from './report.ts';
import { benchContext, openStage, signInButton, signInOwner, submitOwner } from './stage.ts';
import { coldStart, searchWaitMs, signedInState, waitFigures } from './waits.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const routeChanges = 10;

type Kind = keyof Bytes;
const kinds: Record<string, Kind> = { script: 'js', stylesheet: 'css', font: 'font' };

/** Counts the compressed bytes of scripts, stylesheets and fonts a page receives. */
function countBytes(page: Page) {
  const pending: Promise<void>[] = [];
  const bytes: Bytes = { js: 0, css: 0, font: 0 };
  const files: string[] = [];
  page.on('requestfinished', (request: Request) => {
    const kind = kinds[request.resourceType()];
    if (!kind) return;
    pending.push(
      request.sizes().then((sizes) => {
        bytes[kind] += sizes.responseBodySize;
        files.push(new URL(request.url()).pathname);
      }),
    );
  });
  return async () => {
    await Promise.all(pending);
    return { bytes: { ...bytes }, files: [...files] };
  };
}

/** Waits until the page fetches nothing more and its fonts are in. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
}

const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

async function fresh(browser: Browser): Promise<[BrowserContext, Page]> {
  const context = await benchContext(browser);
  await context.addInitScript(watchMarks, { signIn: signInButton, shell: '.nx-shell', plain: '#plain' });
  return [context, await context.newPage()];
}

async function signInAsOwner(page: Page) {
  await submitOwner(page);
  await settle(page);
}

type Sample = {
  plainMs: number;
  plainPaintedMs: number;
  signInMs: number;
  shellMs: number;
  routeMs: number[];
  signInBytes: Bytes;
  homeBytes: Bytes;
  signInFiles: string[];
  homeFiles: string[];
};

async function repetition(browser: Browser, url: string): Promise<Sample> {
  const [plainContext, plain] = await fresh(browser);
  await plain.goto(url + plainPage.path);
  await plain.waitForFunction(
    () => 'plainPainted' in (window as unknown as { benchMarks: Marks }).benchMarks,
  );
  const { plain: plainMs, plainPainted: plainPaintedMs } = await readMarks(plain);
  await plainContext.close();

  const [context, page] = await fresh(browser);
  const signInCount = countBytes(page);
  await page.goto(url + '/');
  await page.locator(signInButton, { hasText: 'Sign in' }).waitFor();
  await settle(page);
  const first = await signInCount();
  const signInMs = (await readMarks(page)).signIn!;

  await signInAsOwner(page);
  const home = await signInCount();
  const marks = await readMarks(page);
  const shellMs = marks.shell! - marks.press!;

  // Both pages once, so that their modules are loaded; then back and forth.
  const pages: [string, string][] = [
    ['#notifications', '.nx-notes'],
    ['#', '.nx-home'],
  ];
  for (const [hash, selector] of pages) await page.evaluate(routeChange, { hash, selector });
  await settle(page);
  const routeMs: number[] = [];
  for (let i = 0; i < routeChanges; i++) {
    const [hash, selector] = pages[i % 2];
    routeMs.push(await page.evaluate(routeChange, { hash, selector }));
  }
  await context.close();
  return {
    plainMs: plainMs!,
    plainPaintedMs: plainPaintedMs!,
    signInMs,
    shellMs,
    routeMs,
    signInBytes: first.bytes,
    homeBytes: home.bytes,
    signInFiles: first.files,
    homeFiles: home.files,
  };
}

/** Arms the watch for the answer to `path`, does `start`, and waits until `selector` is drawn. */
async function timeDrawing(page: Page, path: string, selector: string, start: () => Promise<unknown>) {
  await page.evaluate(armDraw, { path, selector });
  await start();
  return page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);
}

const lastRow = `.nx-vx-rowlist > li:nth-child(${listRows})`;
const lastDot = `.sv-scatter svg > circle:nth-of-type(${scatterPoints})`;
const lastField = `.nx-vx-fields > .nx-vx-fieldblock:nth-child(${formFields})`;

/** The list drawn anew and its add form opened, then the same answers drawn by plain DOM code. */
async function drawAnswers(page: Page): Promise<DrawSample> {
  await page.evaluate(routeChange, { hash: '#notifications', selector: '.nx-notes' });
  await settle(page);
  const list = await timeDrawing(page, listPath, lastRow, () =>
    page.evaluate((hash) => {
      location.hash = hash;
    }, listRoute),
  );
  await settle(page);
  const form = await timeDrawing(page, formPath, lastField, () =>
    page.getByRole('button', { name: addButton }).click(),
  );
  await settle(page);
  await page.keyboard.press('Escape');
  await page.locator('.nx-vx-form').waitFor({ state: 'detached' });
  const key = (await page.evaluate(() => localStorage.getItem('nx-signin-key'))) ?? '';
  const plainList = await page.evaluate(plainDraw, { path: listPath + '?page=1', key });
  const plainForm = await page.evaluate(plainDraw, { path: formPath, key });
  const survey = await page.evaluate(
    async (token) =>
      (
        (await (
          await fetch('/api/v1/vx/surveyplexa/surveys', { headers: { Authorization: 'Bearer ' + token } })
        ).json()) as { rows: { id: number }[] }
      ).rows.at(-1)!.id,
    key,
  );
  const resultsPath = `/api/v1/survey/${survey}/results`;
  await page.evaluate(routeChange, { hash: '#notifications', selector: '.nx-notes' });
  await settle(page);
  const results = await timeDrawing(page, resultsPath, lastDot, () =>
    page.evaluate((hash) => {
      location.hash = hash;
    }, `#survey/${survey}/results`),
  );
  await settle(page);
  const plainResults = await page.evaluate(plainResultsDraw, { path: resultsPath, key });
  return { list, plainList, form, plainForm, results, plainResults };
}

/** One signed-in page: a first round loads the engine's code and is not counted. */
async function industryRuns(browser: Browser, url: string): Promise<DrawSample[]> {
  const context = await benchContext(browser);
  await context.addInitScript(watchAnswers);
  await routeLongAnswers(context);
  await routeLongResults(context);
  const { page } = await signInOwner(context, url);
  await settle(page);
  await drawAnswers(page);
  const samples: DrawSample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await drawAnswers(page));
  await context.close();
  return samples;
}

const medianBytes = (list: Bytes[]): Bytes => ({
  js: median(list.map((b) => b.js)),
  css: median(list.map((b) => b.css)),
  font: median(list.map((b) => b.font)),
});

/** `BENCH_ONLY=drawing,waits,finance ...`: only those cases, printed; bench/results.json is left alone. */
async function benchOnly(cases: string[]) {
  const scratch = join(mkdtempSync(join(tmpdir(), 'orvantis-bench-')), 'results.json');
  writeFileSync(scratch, '{}\n');
  const modules: Record<string, () => Promise<unknown>> = {
    server: () => import('./server.ts').then((m) => m.benchServer()),
    pos: () => import('./pos.ts').then((m) => m.benchPos(root, runs)),
    invoices: () => import('./invoices.ts').then((m) => m.benchInvoices(root, scratch, runs)),
    payroll: () => import('./payroll.ts').then((m) => m.benchPayroll(root, scratch, runs)),
    gst: () => import('./gst.ts').then((m) => m.benchGst(root, scratch, runs)),
    crm: () => import('./crm.ts').then((m) => m.benchCrm(root, scratch, runs)),
    finance: () => import('./finance.ts').then((m) => m.benchFinance(root, scratch, runs)),
    collections: () => import('./collections.ts').then((m) => m.benchCollections(root, scratch, runs)),
    banking: () => import('./banking.ts').then((m) => m.benchBanking(root, scratch, runs)),
    budgets: () => import('./budgets.ts').then((m) => m.benchBudgets(root, scratch, runs)),
    stock: () => import('./stock.ts').then((m) => m.benchStock(root, scratch, runs)),
    registers: () => import('./registers.ts').then((m) => m.benchRegisters(root, scratch, runs)),
    mail: () => import('./mail.ts').then((m) => m.benchMail(root, scratch, runs)),
    analytics: () => import('./analytics.ts').then((m) => m.benchAnalytics(root, scratch, runs)),
    plan: () => import('./plan.ts').then((m) => m.benchPlan(root, scratch, runs)),
    files: () => import('./files.ts').then((m) => m.benchFiles(root, scratch, runs)),
    waterfall: () => import('./waterfall.ts').then((m) => m.benchWaterfall(root, runs)),
    import: () => import('./statementImport.ts').then((m) => m.printImports(root)),
    customui: () => import('./customui.ts').then((m) => m.benchCustomUi(root, scratch, runs)),
  };
  const { url, browser, close } = await openStage(root, (app) =>
    app.get(plainPage.path, (_request, reply) => reply.type('text/html; charset=utf-8').send(plainPage.html)),
  );
  try {
    const measured: Parameters<typeof aimLines>[0] = {};
    if (cases.includes('drawing')) {
      const drawn = await industryRuns(browser, url);
      for (const [name, plain] of [
        ['list', 'plainList'],
        ['form', 'plainForm'],
        ['results', 'plainResults'],
      ] as const) {
        const [a, b] = [medianDrawn(drawn.map((s) => s[name])), medianDrawn(drawn.map((s) => s[plain]))];
        console.log(name, JSON.stringify({ drawn: a, plain: b, ratio: drawnRatio(a, b) }));
        if (name === 'form') measured.form = drawnRatio(a, b);
      }
    }
    if (cases.includes('waits')) {
      await repetition(browser, url); // warms the server and the disk cache; not counted
      const plainPainted: number[] = [];
      for (let i = 0; i < runs; i++) plainPainted.push((await repetition(browser, url)).plainPaintedMs);
      const state = await signedInState((s) => benchContext(browser, s), url, signInAsOwner);
      const waitSamples: WaitSample[] = [];
      for (let i = 0; i < runs; i++)
        waitSamples.push(await coldStart((s) => benchContext(browser, s), url, state));
      measured.waits = waitFigures(waitSamples, median(plainPainted));
      console.log('waits', JSON.stringify(measured.waits));
    }
    for (const line of aimLines(measured)) console.log(line);
  } finally {
    await close();
  }
  for (const name of cases) await modules[name]?.();
  rmSync(dirname(scratch), { recursive: true, force: true });
}

async function main() {
  // The yardstick: a plain page with no script, style or font, from the same server.
  const { url, browser, close } = await openStage(root, (app) =>
    app.get(plainPage.path, (_request, reply) => reply.type('text/html; charset=utf-8').send(plainPage.html)),
  );
  try {
    await repetition(browser, url); // warms the server and the disk cache; not counted
    const samples: Sample[] = [];
    for (let i = 0; i < runs; i++) samples.push(await repetition(browser, url));
    const plainMs = median(samples.map((s) => s.plainMs));
    const signInMs = median(samples.map((s) => s.signInMs));
    const shellMs = median(samples.map((s) => s.shellMs));
    const drawn = await industryRuns(browser, url);
    const state = await signedInState((s) => benchContext(browser, s), url, signInAsOwner);
    const waitSamples: WaitSample[] = [];
    for (let i = 0; i < runs; i++)
      waitSamples.push(await coldStart((s) => benchContext(browser, s), url, state));
    const drawMedian = (pick: (s: DrawSample) => Drawn) => medianDrawn(drawn.map(pick));
    const [list, plainList] = [drawMedian((s) => s.list), drawMedian((s) => s.plainList)];
    const [form, plainForm] = [drawMedian((s) => s.form), drawMedian((s) => s.plainForm)];
    const [results, plainResults] = [drawMedian((s) => s.results), drawMedian((s) => s.plainResults)];
    const report: Report = {
      date: new Date().toISOString(),
      browser: `chromium ${browser.version()}`,
      runs,
      searchWaitMs,
      bytes: {
        signIn: medianBytes(samples.map((s) => s.signInBytes)),
        home: medianBytes(samples.map((s) => s.homeBytes)),
      },
      times: {
        plainMs,
        signInMs,
        signInRatio: signInMs / plainMs,
        shellMs,
        shellRatio: shellMs / plainMs,
        routeChangeMs: median(samples.flatMap((s) => s.routeMs)),
      },
      drawing: {
        rows: listRows,
        fields: formFields,
        list,
        plainList,
        listRatio: drawnRatio(list, plainList),
        form,
        plainForm,
        formRatio: drawnRatio(form, plainForm),
        cards: surveyCards,
        dots: scatterPoints,
        results,
        plainResults,
        resultsRatio: drawnRatio(results, plainResults),
      },
      waits: waitFigures(waitSamples, median(samples.map((s) => s.plainPaintedMs))),
      files: { signIn: samples[0].signInFiles.sort(), home: samples[0].homeFiles.sort() },
      samples: samples.map(({ plainMs, signInMs, shellMs, routeMs }) => ({
        plainMs,
        signInMs,
        shellMs,
        routeMs,
      })),
      drawingSamples: drawn,
      waitSamples,
    };
    printReport(report);
    mkdirSync(join(root, 'bench'), { recursive: true });
    writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(report, null, 2) + '\n');
    console.log('Written to bench/results.json');
  } finally {
    await close();
  }
}

const onlyCases = process.env.BENCH_ONLY?.split(',').filter(Boolean);
if (onlyCases?.length) {
  await benchOnly(onlyCases);
  process.exit(0);
}
await main();

// The server's own figures at 100,000 patients, added to the same results.
const { benchServer } = await import('./server.ts');
await benchServer(join(root, 'bench', 'results.json'));

// The restaurant POS's big floor and menu, in a server and browser of their own.
const { benchPos } = await import('./pos.ts');
await benchPos(root, runs);

// The invoice list drawing 1,000 rows against plain DOM, added to the same results.
const { benchInvoices } = await import('./invoices.ts');
await benchInvoices(root, join(root, 'bench', 'results.json'), runs);

// A payroll run drawing 300 lines against plain DOM, added to the same results.
const { benchPayroll } = await import('./payroll.ts');
await benchPayroll(root, join(root, 'bench', 'results.json'), runs);

// The GST rates list redrawing 200 of 5,000 rates on a search key against plain DOM, added to the same results.
const { benchGst } = await import('./gst.ts');
await benchGst(root, join(root, 'bench', 'results.json'), runs);

// The CRM leads board drawing 600 leads in 6 stages against plain DOM, added to the same results.
const { benchCrm } = await import('./crm.ts');
await benchCrm(root, join(root, 'bench', 'results.json'), runs);

// A keystroke in a 200-line document form and a 1,000-row report against plain DOM, added to the same results.
const { benchFinance } = await import('./finance.ts');
await benchFinance(root, join(root, 'bench', 'results.json'), runs);

// The collections page narrowing 500 customers on a search key against plain DOM, added to the same results.
const { benchCollections } = await import('./collections.ts');
await benchCollections(root, join(root, 'bench', 'results.json'), runs);

// The banking page drawing 2,000 statement lines against plain DOM, added to the same results.
const { benchBanking } = await import('./banking.ts');
await benchBanking(root, join(root, 'bench', 'results.json'), runs);

// The budget form drawing 40 categories x 12 months against plain DOM, added to the same results.
const { benchBudgets } = await import('./budgets.ts');
await benchBudgets(root, join(root, 'bench', 'results.json'), runs);

// The stock register drawing 1,000 products and the label sheet drawing 500 labels against plain DOM, added to the same results.
const { benchStock } = await import('./stock.ts');
await benchStock(root, join(root, 'bench', 'results.json'), runs);

// Every register at 1,000 and 10,000 rows against the aims, and a 1,000-line statement import, added to the same results.
const { benchRegisters } = await import('./registers.ts');
await benchRegisters(root, join(root, 'bench', 'results.json'), runs);

// The mailbox drawing a page of 100 conversations against plain DOM, added to the same results.
const { benchMail } = await import('./mail.ts');
await benchMail(root, join(root, 'bench', 'results.json'), runs);

// "Revenue by month" over 10,000 months and a 10,000-row smart bar group against plain DOM, added to the same results.
const { benchAnalytics } = await import('./analytics.ts');
await benchAnalytics(root, join(root, 'bench', 'results.json'), runs);

// A project plan of 500 tasks and 20 milestones on the timeline and the month calendar against plain DOM, and a dragged bar, added to the same results.
const { benchPlan } = await import('./plan.ts');
await benchPlan(root, join(root, 'bench', 'results.json'), runs);

// The file manager drawing a folder of 2,000 files against plain DOM, added to the same results.
const { benchFiles } = await import('./files.ts');
await benchFiles(root, join(root, 'bench', 'results.json'), runs);
// A keystroke in a field label of a 60-field own-app screen against a plain input, added to the same results.
const { benchCustomUi } = await import('./customui.ts');
await benchCustomUi(root, join(root, 'bench', 'results.json'), runs);

// What a person waits for: a cold signed-in start on an industry list, a keystroke in its search
// until the list is drawn again, and a first visit to a page whose module is not loaded yet.
import type { BrowserContext, Page } from '@playwright/test';
import { listPath, listRoute } from './answers.ts';
import { median, type WaitSample, type Waits } from './report.ts';
import { armTyping, routeChange, watchList, type ListMarks } from './marks.ts';
import type { StorageState } from './stage.ts';

type NewContext = (storageState?: StorageState) => Promise<BrowserContext>;

const firstRow = '.nx-vx-rowlist > li';
const searchBox = '.nx-vx-listhead input[type=search]';

/** The device storage of a signed-in person, taken from a sign-in through the screen. */
export async function signedInState(
  newContext: NewContext,
  url: string,
  signIn: (page: Page) => Promise<void>,
): Promise<StorageState> {
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(url + '/');
  await signIn(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

/** The rows the server gives for the search, so that the redrawn list can be told apart. */
async function rowsFor(page: Page, q: string): Promise<number> {
  return page.evaluate(
    async ({ path, q }) => {
      const key = localStorage.getItem('nx-signin-key') ?? '';
      const res = await fetch(`${path}?page=1&q=${encodeURIComponent(q)}`, {
        headers: { Authorization: 'Bearer ' + key },
      });
      return ((await res.json()) as { rows: unknown[] }).rows.length;
    },
    { path: listPath, q },
  );
}

/** A fresh browser context, signed in by its storage only: nothing is cached or loaded yet. */
export async function coldStart(
  newContext: NewContext,
  url: string,
  state: StorageState,
): Promise<WaitSample> {
  const context = await newContext(state);
  await context.addInitScript(watchList, firstRow);
  const page = await context.newPage();
  await page.goto(url + '/' + listRoute);
  await page.waitForFunction(() => (window as unknown as { benchList: ListMarks }).benchList.painted);
  const marks = await page.evaluate(() => (window as unknown as { benchList: ListMarks }).benchList);
  await page.waitForLoadState('networkidle');

  const q = (await page.locator(`${firstRow} strong`).first().textContent()) ?? '';
  const rows = await rowsFor(page, q);
  await page.evaluate(armTyping, { box: searchBox, rows });
  await page.locator(searchBox).fill(q);
  const keystrokeMs = await page.evaluate(
    () => (window as unknown as { benchTyped: Promise<number> }).benchTyped,
  );
  await page.waitForLoadState('networkidle');

  const firstVisitMs = await page.evaluate(routeChange, { hash: '#notifications', selector: '.nx-notes' });
  await context.close();
  return { coldList: { ms: marks.rows!, paintedMs: marks.painted! }, keystrokeMs, firstVisitMs };
}

/** The list's first read and each search wait this long before they are sent. */
export const searchWaitMs = 200;

/** Medians of the samples, with their ratios to the plain page painted. */
export function waitFigures(samples: WaitSample[], plainPaintedMs: number): Waits {
  const painted = median(samples.map((s) => s.coldList.paintedMs));
  const keystrokeMs = median(samples.map((s) => s.keystrokeMs));
  const firstVisitMs = median(samples.map((s) => s.firstVisitMs));
  return {
    plainPaintedMs,
    coldList: {
      ms: median(samples.map((s) => s.coldList.ms)),
      paintedMs: painted,
      ratio: painted / plainPaintedMs,
      ratioWithoutWait: (painted - searchWaitMs) / plainPaintedMs,
    },
    keystrokeMs,
    keystrokeRatio: keystrokeMs / plainPaintedMs,
    firstVisitMs,
    firstVisitRatio: firstVisitMs / plainPaintedMs,
  };
}

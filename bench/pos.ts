// How fast the restaurant POS draws a big floor (60 tables) and menu (300 dishes), against plain DOM
// code drawing the same tiles: a report, not a test. Called at the end of `npm run bench`.
import type { Page } from '@playwright/test';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { armDraw, watchAnswers, type Drawn } from './marks.ts';
import { medianDrawn } from './report.ts';
import { benchContext, openStage, signInOwner } from './stage.ts';

/**
 * These sizes also go into the nth-child selectors in `round`, which wait for the last tile.
 */
const tables = 60;
const dishes = 300;
const floorPath = '/api/v1/vx/zaikaplexa/pos';

/**
 * Names just what the enlarging below needs; other fields of the answer pass through untouched.
 */
type Floor = { tables: { id: number; name: string }[]; menu: { id: number; name: string }[] };

/** Draws the answer's tiles with a few lines of DOM code, same elements and classes, timed as the page's drawing is. */
async function plainTiles({ path, key, kind }: { path: string; key: string; kind: 'tables' | 'menu' }) {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  // Parsing the answer counts towards the drawing, as it does for the page, whose read is stamped
  // when its fetch resolves.
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as {
    tables: { name: string; seats: number }[];
    menu: { name: string; sub?: string; price: number }[];
  };
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  const grid = box.appendChild(document.createElement('div'));
  // With the app's own class names the page's stylesheet applies here too, so both sides pay for
  // the same styling.
  grid.className = kind === 'tables' ? 'zp-grid' : 'zp-menu';
  const add = (parent: Element, tag: string, text = '', className = '') => {
    const el = parent.appendChild(document.createElement(tag));
    el.textContent = text;
    if (className) el.className = className;
    return el;
  };
  if (kind === 'tables') {
    for (const t of answer.tables) {
      const b = add(grid, 'button', '', 'zp-table zp-free');
      add(b, 'b', t.name);
      add(b, 'span', `${t.seats} seats`);
    }
  } else {
    for (const d of answer.menu) {
      const b = add(grid, 'button', '', 'zp-dish');
      b.style.borderLeftColor = '#f97316';
      b.title = `Add ${d.name}`;
      add(b, 'span', '', 'zp-diet zp-veg');
      add(b, 'b', d.name);
      if (d.sub) add(b, 'small', d.sub);
      add(b, 'span', '₹' + d.price.toLocaleString('en-IN'));
    }
  }
  document.body.append(box);
  // Forces the layout inside the timed part. The grid must hold at least one tile, or there is no
  // last child to measure.
  grid.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  box.remove();
  return { ms, paintedMs };
}

/** From a tap on a table until the last dish tile is laid out, and then painted. */
function timeMenu({ selector, last }: { selector: string; last: string }): Promise<Drawn> {
  return new Promise((resolve) => {
    // Timed from the tap and not from an answer, so whatever the page does between the two counts.
    const start = performance.now();
    const observer = new MutationObserver(() => {
      const el = document.querySelector(last);
      if (!el) return;
      el.getBoundingClientRect();
      const ms = performance.now() - start;
      // Stops at the first match, so later changes to the page cannot start a second measurement.
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve({ ms, paintedMs: performance.now() - start })));
    });
    // Watching starts before the click, so tiles added while the click is still being handled are
    // noticed as well.
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector<HTMLElement>(selector)!.click();
  });
}

async function round(page: Page, url: string, key: string) {
  // Starts from another page of the module, so that going to the POS draws the floor afresh and
  // reads its answer again.
  await page.goto(url + '/#x/zaikaplexa/dishes');
  await page.locator('.nx-vx-body').waitFor({ state: 'attached' });
  // Armed before the hash changes, so the answer cannot arrive unnoticed. The selector needs all
  // 60 tables, not just the first.
  await page.evaluate(armDraw, { path: floorPath, selector: `.zp-grid > .zp-table:nth-child(${tables})` });
  await page.evaluate(() => {
    location.hash = '#x/zaikaplexa/pos';
  });
  const floor = await page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);
  // Needs the floor that was just awaited, since it taps the first table.
  const menu = await page.evaluate(timeMenu, {
    selector: '.zp-grid > .zp-table:first-child',
    last: `.zp-menu > .zp-dish:nth-child(${dishes})`,
  });
  // The yardsticks read the same path, so they get the same enlarged answer as the page.
  const plainFloor = await page.evaluate(plainTiles, { path: floorPath, key, kind: 'tables' as const });
  const plainMenu = await page.evaluate(plainTiles, { path: floorPath, key, kind: 'menu' as const });
  return { floor, menu, plainFloor, plainMenu };
}

export async function benchPos(root: string, runs: number) {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    // The demo floor made big: its tables and dishes repeated under new ids.
    await context.route(
      (u) => u.pathname === floorPath,
      async (route) => {
        // The real request is made first and its answer enlarged, so fields not touched here stay
        // as the server sent them.
        const answer = (await (await route.fetch()).json()) as Floor;
        // Goes round the list until there are n entries: with 8 tables, entry 8 is the first table
        // again, with id 10008 and a name ending in 9. Ids and name endings stay distinct. An
        // empty list would throw, so the seed needs at least one of each.
        const grow = <T extends { id: number; name: string }>(list: T[], n: number) =>
          Array.from({ length: n }, (_, i) => ({
            ...list[i % list.length],
            id: 10_000 + i,
            name: `${list[i % list.length].name} ${i + 1}`,
          }));
        // Clearing `order` on each table keeps the copies from repeating an order of the table
        // they came from.
        await route.fulfill({
          json: {
            ...answer,
            tables: grow(answer.tables, tables).map((t) => ({ ...t, order: null })),
            menu: grow(answer.menu, dishes),
          },
        });
      },
    );
    // The key returned here is left aside; the one in use after the organisation is opened is read
    // from storage below.
    const { page } = await signInOwner(context, url);
    await page.goto(url + '/#branches');
    await page
      .getByRole('listitem')
      .filter({ hasText: demoOrgs.foods })
      .getByRole('button', { name: 'Open' })
      .click();
    await page.locator('.nx-home').waitFor({ timeout: 30_000 });
    // Read only once the home page is up, so the yardsticks' requests go out with the key stored
    // for the opened organisation.
    const key = (await page.evaluate(() => localStorage.getItem('nx-signin-key'))) ?? '';
    await round(page, url, key); // loads the POS module; not counted
    // Each round yields all four timings, so the page and its yardstick are measured in turn under
    // like conditions.
    const samples: Awaited<ReturnType<typeof round>>[] = [];
    for (let i = 0; i < runs; i++) samples.push(await round(page, url, key));
    const med = (pick: (s: (typeof samples)[number]) => Drawn) => medianDrawn(samples.map(pick));
    const rows = [
      [`POS floor, ${tables} tables`, med((s) => s.floor), med((s) => s.plainFloor)],
      [`POS menu, ${dishes} dishes`, med((s) => s.menu), med((s) => s.plainMenu)],
    ] as const;
    // The headings stand over columns 40, 6, 8, 12, 9 and 16 wide with a space between, so the
    // pads below and this text change together.
    console.log(
      '\nDrawing (ms, medians)                    drawn  painted  plain drawn  to plain  painted to plain',
    );
    // The ratios divide the page's median by the yardstick's: 30 ms against 12 ms prints 2.5x.
    for (const [label, drawn, plain] of rows)
      console.log(
        [
          label.padEnd(40),
          drawn.ms.toFixed(1).padStart(6),
          drawn.paintedMs.toFixed(1).padStart(8),
          plain.ms.toFixed(1).padStart(12),
          (drawn.ms / plain.ms).toFixed(1).padStart(9) + 'x',
          (drawn.paintedMs / plain.paintedMs).toFixed(1).padStart(16) + 'x',
        ].join(' '),
      );
    await context.close();
    return samples;
  } finally {
    // Runs after a failed round too, so the stage is not left open.
    await close();
  }
}

// How fast the stock register draws 1,000 products and the label sheet draws 500 labels, against the
// same elements drawn by a few lines of plain DOM code. A report for `npm run bench`, not a test.
import type { Page } from '@playwright/test';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, drawRoute, openStage, signInOwner } from './stage.ts';

const products = 1000;
const labels = 500;
/**
 * Shared by the enlarged route, the register's draw and the yardstick's fetch, so all three work
 * on the same list.
 */
const stockPath = '/api/v1/pos/stock';

type Register = { products: { id: number; name: string; sku: string }[] } & Record<string, unknown>;
type PlainItem = { name: string; sku: string; price: number; quantity: number };

/** The yardstick for the register: a row of name, SKU line, quantity and seven buttons per product. */
async function plainRegister({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  // fetch resolves at the headers, so reading and parsing the body count towards the time.
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as { products: PlainItem[] };
  const list = document.createElement('ul');
  list.className = 'st-list';
  for (const p of answer.products) {
    const li = list.appendChild(document.createElement('li'));
    li.className = 'st-row';
    const left = li.appendChild(document.createElement('div'));
    left.appendChild(document.createElement('b')).textContent = p.name;
    left.appendChild(document.createElement('div')).textContent =
      `${p.sku || 'no SKU'} - sells at ₹${p.price}`;
    const side = li.appendChild(document.createElement('div'));
    side.appendChild(document.createElement('b')).textContent = String(p.quantity);
    for (const text of [
      'History',
      'Add / remove',
      'Make (recipe)',
      'Second unit',
      'Service every',
      'Min stock',
      'Wholesale price',
    ]) {
      const b = side.appendChild(document.createElement('button'));
      b.className = 'nx-btn';
      b.textContent = text;
    }
  }
  // Built detached and attached in one go, so the browser lays the list out once.
  document.body.appendChild(list);
  // Asking for a position forces the layout now, which puts it inside ms.
  list.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  // A frame callback runs before the paint and the timeout set in it after, so paintedMs takes in
  // the painting. The list is removed only then, leaving the page ready for the next run.
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const paintedMs = performance.now() - arrived;
        list.remove();
        resolve({ ms, paintedMs });
      }),
    ),
  );
}

/** Types a number of copies into the kurta's field and times until the last label is laid out and painted. */
function typeCopies({ count, last }: { count: string; last: string | null }): Promise<Drawn> {
  return new Promise((resolve) => {
    const input = document.querySelector<HTMLInputElement>('[aria-label="Labels of Cotton kurta"]')!;
    // React notices a typed value only through the prototype's setter.
    const field = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
    // With no last label the goal is an emptied grid, which is how the callers clear the sheet.
    const done = () => document.querySelector(last ?? '.sl-grid:empty');
    const start = performance.now();
    // The goal is looked for only when the page changes, so each call has to start from a sheet in
    // another state; that is why a clearing call follows each filling one. Observing starts before
    // the value is set, so no change is missed.
    const observer = new MutationObserver(() => {
      const el = done();
      if (!el) return;
      el.getBoundingClientRect();
      const ms = performance.now() - start;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve({ ms, paintedMs: performance.now() - start })));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    field.set?.call(input, count);
    // React listens at the root of its tree, so the event must bubble to reach it.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** The yardstick for the sheet: the same labels with their bars (worked out beforehand) as SVG rectangles. */
function plainLabels({ bars, box, n }: { bars: [number, number][]; box: string; n: number }): Promise<Drawn> {
  const start = performance.now();
  const ns = 'http://www.w3.org/2000/svg';
  const grid = document.createElement('div');
  grid.className = 'sl-grid';
  grid.style.gridTemplateColumns = 'repeat(3, 1fr)';
  for (let i = 0; i < n; i++) {
    const label = grid.appendChild(document.createElement('div'));
    label.className = 'sl-label';
    label.appendChild(document.createElement('b')).textContent = 'Cotton kurta';
    const svg = label.appendChild(document.createElementNS(ns, 'svg'));
    // On SVG elements className is a read-only object, so the class goes in as an attribute.
    svg.setAttribute('class', 'sl-bars');
    svg.setAttribute('viewBox', box);
    svg.setAttribute('preserveAspectRatio', 'none');
    // Each pair is a bar's left edge and width in viewBox units: [12, 3] covers 12 to 15.
    for (const [x, w] of bars) {
      const r = svg.appendChild(document.createElementNS(ns, 'rect'));
      r.setAttribute('x', String(x));
      r.setAttribute('width', String(w));
      r.setAttribute('height', '40');
    }
    label.appendChild(document.createElement('span')).textContent = 'KU-100  -  ₹100';
  }
  document.body.appendChild(grid);
  grid.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - start;
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const paintedMs = performance.now() - start;
        grid.remove();
        resolve({ ms, paintedMs });
      }),
    ),
  );
}

/**
 * Child number 1,000 exists only once the full list is drawn, so waiting for it times the whole
 * register.
 */
async function drawRegister(page: Page): Promise<Drawn> {
  return drawRoute(page, '#stock', stockPath, `.st-products > li:nth-child(${products})`);
}

/**
 * Fills the sheet and empties it again; the emptying is awaited but not part of the returned
 * figures, and lets the next run start from nothing.
 */
async function drawLabels(page: Page): Promise<Drawn> {
  const drawn = await page.evaluate(typeCopies, {
    count: String(labels),
    last: `.sl-grid > .sl-label:nth-child(${labels})`,
  });
  await page.evaluate(typeCopies, { count: '', last: null });
  return drawn;
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "stock". */
export async function benchStock(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    // Init scripts reach only documents loaded later, so this comes before the sign-in opens the
    // page.
    await context.addInitScript(watchAnswers);
    // The demo register made big: its products repeated under new ids.
    await context.route(
      (u) => u.pathname === stockPath,
      async (route) => {
        // The real request still goes to the server, whose answer is then enlarged.
        const answer = (await (await route.fetch()).json()) as Register;
        const list = answer.products;
        // With a demo list of 8, entry 10 copies entry 2 as id 100010 with " 10" after its name,
        // while entries 0 to 7 stay as they are.
        await route.fulfill({
          json: {
            ...answer,
            products: Array.from({ length: products }, (_, i) =>
              i < list.length
                ? list[i]
                : { ...list[i % list.length], id: 100_000 + i, name: `${list[i % list.length].name} ${i}` },
            ),
          },
        });
      },
    );
    const { page, key } = await signInOwner(context, url);
    await drawRegister(page); // loads the page's code; not counted
    // Both sides run on the same page and read the same enlarged answer, the plain one sending the
    // owner's key in its own header.
    const register = await againstPlain(
      runs,
      () => drawRegister(page),
      () => page.evaluate(plainRegister, { path: stockPath, key }),
    );
    await page.getByRole('button', { name: 'Barcode labels', exact: true }).click();
    await page.getByLabel('Labels of Cotton kurta').first().waitFor();
    // The bars of one label as the page draws them, for the yardstick to copy.
    await page.evaluate(typeCopies, { count: '1', last: '.sl-grid > .sl-label' });
    // A missing attribute counts as 0, because Number(null) is 0.
    const { bars, box } = await page.evaluate(() => {
      const svg = document.querySelector('.sl-grid svg')!;
      return {
        box: svg.getAttribute('viewBox') ?? '',
        bars: [...svg.querySelectorAll('rect')].map(
          (r) => [Number(r.getAttribute('x')), Number(r.getAttribute('width'))] as [number, number],
        ),
      };
    });
    // Cleared so that the first counted run goes from 0 to 500 labels like the later ones.
    await page.evaluate(typeCopies, { count: '', last: null });
    const sheet = await againstPlain(
      runs,
      () => drawLabels(page),
      () => page.evaluate(plainLabels, { bars, box, n: labels }),
    );
    addResults(results, 'stock', {
      products,
      register: register.drawn,
      plainRegister: register.plain,
      registerRatio: register.ratio,
      labels,
      sheet: sheet.drawn,
      plainSheet: sheet.plain,
      sheetRatio: sheet.ratio,
    });
    printAgainstPlain(`Stock register, ${products} products`, register);
    printAgainstPlain(`Barcode label sheet, ${labels} labels`, sheet);
  } finally {
    // Runs after a failure too, as the browser, the server and the temporary folder would
    // otherwise be left behind.
    await close();
  }
}

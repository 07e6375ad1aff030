// How fast a keystroke in a field label of a 60-field own-app screen is drawn (the label and the
// short name under it), against a plain input whose keystroke updates a text beside it.
// `npm run bench` runs it after the other figures; a report, not a test.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import type { Drawn } from './marks.ts';
import { openStage } from './stage.ts';

/**
 * Also bounds `runs`: the timed keys go to fields 20 to 19 + `runs`, so 60 fields allow at most 41
 * runs.
 */
const fields = 60;
type KeyWindow = { benchKeyed?: Promise<Drawn> };

/** Arms the watch: `benchKeyed` resolves with the time from the next key in `input` to a changed `shown`, laid out and painted. */
function armKey({ input, shown }: { input: string; shown: string }) {
  const w = window as unknown as KeyWindow;
  // Kept on `window` rather than returned, because `page.evaluate` waits for a returned promise
  // and the key would never get pressed.
  w.benchKeyed = new Promise<Drawn>((resolve, reject) => {
    const box = document.querySelector(input);
    const text = document.querySelector(shown);
    if (!box || !text) return reject(new Error(`no ${input} or ${shown}`));
    const before = text.textContent;
    let start = 0;
    // Capture takes the start before the box's own bubbling handlers run, and `once` stops a later
    // key from moving it.
    box.addEventListener('keydown', () => (start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      // Skips changes made before the key and redraws that leave the text as it was.
      if (!start || text.textContent === before) return;
      observer.disconnect();
      clearTimeout(timer);
      // Forces layout, so `ms` includes its cost and not just the DOM change.
      text.getBoundingClientRect();
      const ms = performance.now() - start;
      // A frame callback runs before its paint; the timeout inside it lands after, which gives
      // `paintedMs`.
      requestAnimationFrame(() => setTimeout(() => resolve({ ms, paintedMs: performance.now() - start })));
    });
    // Without this limit a key that changes nothing would leave `typeKey` waiting on the promise.
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('nothing changed after the key'));
    }, 15_000);
    // Catches both a text node edited in place and one replaced. The watched element itself must
    // stay in the page, since its replacement would go unseen.
    observer.observe(text, { childList: true, subtree: true, characterData: true });
  });
}

/** A plain input and a text that follows it, added to the page for the yardstick. */
function addPlainInput() {
  const box = document.createElement('div');
  box.id = 'bench-plain';
  box.style.cssText = 'position:fixed;top:0;left:0;background:#fff;z-index:99';
  const input = document.createElement('input');
  const text = document.createElement('small');
  text.textContent = 'short name: x';
  input.addEventListener('input', () => {
    // Typing "A b" gives "a_b". The starting "x" differs from the first "k", and each further "k"
    // lengthens the text, so every press counts as a change.
    text.textContent = `short name: ${input.value.toLowerCase().replace(/[^a-z0-9]+/g, '_')}`;
  });
  box.append(input, text);
  document.body.appendChild(box);
}

async function typeKey(page: Page, input: string, shown: string): Promise<Drawn> {
  // Order matters: focus first, then arm, then press. Arming after the press would miss the
  // keydown and time out.
  await page.locator(input).focus();
  await page.evaluate(armKey, { input, shown });
  await page.keyboard.press('k');
  return page.evaluate(() => (window as unknown as KeyWindow).benchKeyed!);
}

/**
 * Sorts a copy. [4, 1, 3, 2] gives 2.5, the mean of the middle two; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * Each median is taken on its own, so the two may come from different runs.
 */
const mid = (all: Drawn[]): Drawn => ({
  ms: median(all.map((d) => d.ms)),
  paintedMs: median(all.map((d) => d.paintedMs)),
});

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "customui". */
export async function benchCustomUi(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // Passed as a string and run before the page's scripts: functions sent by `evaluate` may call
    // the `__name` helper that tsx adds.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.getByLabel('E-mail').fill(demoPeople.owner.email);
    await page.getByLabel('Password', { exact: true }).fill(defaultConfig.demoPassword);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('.nx-signin-card').waitFor({ state: 'detached' });
    const key = (await page.evaluate(() => localStorage.getItem('nx-signin-key'))) ?? '';

    // An app whose one screen has 60 text fields.
    await page.evaluate(
      async ({ key, fields }) => {
        const post = (path: string, body: unknown) =>
          fetch(`/api/v1${path}`, {
            method: 'POST',
            headers: { Authorization: 'Bearer ' + key, 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          }).then(
            (r) => r.json() as Promise<{ app: { id: number; draft: { screens: { fields: unknown[] }[] } } }>,
          );
        const { app } = await post('/custom-apps', { name: 'Bench' });
        // Replaces whatever fields the new app's first screen came with; the second post saves the
        // changed draft.
        app.draft.screens[0].fields = Array.from({ length: fields }, (_v, i) => ({
          key: `field${i + 1}`,
          label: `Field ${i + 1}`,
          type: 'text',
          list: i < 5,
        }));
        await post(`/custom-apps/${app.id}`, { draft: app.draft });
      },
      { key, fields },
    );
    await page.evaluate(() => (location.hash = '#customui'));
    await page.getByRole('button', { name: 'Edit Bench' }).click();
    // The last field being visible shows that the editor has drawn the whole list.
    await page.locator(`.cu-field:nth-of-type(${fields})`).waitFor();
    const label = (n: number) => `.cu-field:nth-of-type(${n}) .cu-grid input`;
    const shown = (n: number) => `.cu-field:nth-of-type(${n}) .cu-field-foot small`;
    await typeKey(page, label(1), shown(1)); // warms the handlers; not counted
    const keys: Drawn[] = [];
    // A fresh field each run, so each timed key is the first one typed into that label.
    for (let i = 0; i < runs; i++) keys.push(await typeKey(page, label(20 + i), shown(20 + i)));

    await page.evaluate(addPlainInput);
    await typeKey(page, '#bench-plain input', '#bench-plain small');
    const plain: Drawn[] = [];
    for (let i = 0; i < runs; i++)
      plain.push(await typeKey(page, '#bench-plain input', '#bench-plain small'));

    const [keyed, yardstick] = [mid(keys), mid(plain)];
    // A ratio above 1 means slower than the plain input: 12 ms against 8 ms gives 1.5.
    const figures = {
      fields,
      keystroke: keyed,
      plainKeystroke: yardstick,
      ratio: { ms: keyed.ms / yardstick.ms, paintedMs: keyed.paintedMs / yardstick.paintedMs },
    };
    console.log(
      `Own app editor, ${fields} fields: a key in a label ${keyed.paintedMs.toFixed(1)} ms painted, plain input ${yardstick.paintedMs.toFixed(1)} ms (x${figures.ratio.paintedMs.toFixed(2)}, aim at most x2)`,
    );
    // The results file must already hold a JSON object. Its other entries are kept, and an earlier
    // "customui" is overwritten.
    const saved = JSON.parse(readFileSync(results, 'utf8')) as Record<string, unknown>;
    writeFileSync(results, JSON.stringify({ ...saved, customui: figures }, null, 2) + '\n');
  } finally {
    await close();
  }
}

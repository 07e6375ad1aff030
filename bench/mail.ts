// How fast the mailbox draws a page of 100 conversations once its answer is in, against the same
// rows drawn by a few lines of plain DOM code. `npm run bench` runs it; a report, not a test.
import type { Page } from '@playwright/test';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, drawRoute, openStage, signInOwner } from './stage.ts';

const rows = 100;
const listPath = '/api/v1/mail/messages';
const lastRow = `.mx-row[data-id="${rows}"]`;

type Row = {
  id: number;
  from: string;
  subject: string;
  snippet: string;
  at: string | null;
  seen: boolean;
  starred: boolean;
  files: boolean;
  labels: { id: number; name: string; color: string | null }[];
};

/** The same rows, with tick box, star, sender, tags, subject, snippet, clip and date, as plain DOM. */
async function plainRows({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as { messages: Row[] };
  const add = (parent: Element, tag: string, text = '') =>
    parent.appendChild(Object.assign(document.createElement(tag), { textContent: text }));
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  for (const r of answer.messages) {
    const line = add(box, 'div');
    line.style.cssText = `display:grid;grid-template-columns:auto auto 1fr;gap:8px;${r.seen ? '' : 'font-weight:700'}`;
    const tick = add(line, 'input') as HTMLInputElement;
    tick.type = 'checkbox';
    tick.setAttribute('aria-label', `Select ${r.subject}`);
    add(line, 'button', r.starred ? '*' : '-').setAttribute('aria-label', r.starred ? 'Unstar' : 'Star');
    const open = add(line, 'button');
    add(open, 'span', r.from);
    const what = add(open, 'span');
    for (const l of r.labels)
      add(what, 'span', l.name).style.borderLeft = `6px solid ${l.color ?? '#64748b'}`;
    add(what, 'span', r.subject);
    add(what, 'span', ` - ${r.snippet}`);
    const when = add(open, 'span');
    if (r.files) add(when, 'i').setAttribute('aria-label', 'Has files');
    add(
      when,
      'span',
      r.at ? new Date(r.at).toLocaleDateString(undefined, { day: 'numeric', month: 'short' }) : '',
    );
  }
  document.body.append(box);
  box.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  box.remove();
  return { ms, paintedMs };
}

const drawList = (page: Page): Promise<Drawn> => drawRoute(page, '#mail', listPath, lastRow);

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "mail". */
export async function benchMail(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    // The seeded inbox page, its rows repeated under new ids up to 100.
    await context.route(
      (u) => u.pathname === listPath,
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { messages: Row[] };
        const messages = Array.from({ length: rows }, (_, i) => ({
          ...answer.messages[i % answer.messages.length],
          id: i + 1,
        }));
        await route.fulfill({ json: { messages, page: 1, pages: 1, total: rows } });
      },
    );
    const { page, key } = await signInOwner(context, url);
    await drawList(page); // loads the page's code; not counted
    const timed = await againstPlain(
      runs,
      () => drawList(page),
      () => page.evaluate(plainRows, { path: `${listPath}?folder=inbox&page=1&per=100`, key }),
    );
    addResults(results, 'mail', { rows, list: timed.drawn, plainList: timed.plain, listRatio: timed.ratio });
    printAgainstPlain(`Mailbox, ${rows} conversations`, timed);
  } finally {
    await close();
  }
}

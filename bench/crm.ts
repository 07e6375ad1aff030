// How fast the CRM leads board draws 600 leads in 6 stages once its answer is in, against the same
// cards drawn by a few lines of plain DOM code. `npm run bench` runs it; a report, not a test.
import type { Page } from '@playwright/test';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, drawRoute, openStage, signInOwner } from './stage.ts';

const stageCount = 6;
const perStage = 100;
const boardPath = '/api/v1/crm/board';
// The heading comes first in a column, so the last card is its child number perStage + 1.
const lastCard = `.crm-board > section:nth-child(${stageCount}) > .crm-lead:nth-child(${perStage + 1})`;

type Lead = {
  id: number;
  name: string;
  subject: string;
  phone: string;
  email: string;
  score: number | null;
  temp: string;
  reasons: string[];
};
type Stage = { id: number; name: string; leads: Lead[] };
type Board = { stages: Stage[]; can: { move: boolean } };

/** The same cards, with the same words, badge, tooltip and move picker, drawn as plain DOM. */
async function plainBoard({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as Board;
  const words: Record<string, string> = { hot: 'Hot', warm: 'Warm', cold: 'Cold' };
  const colours: Record<string, string> = { hot: 'var(--danger)', warm: '#b45309', cold: 'var(--muted)' };
  const add = (parent: Element, tag: string, text = '') =>
    parent.appendChild(Object.assign(document.createElement(tag), { textContent: text }));
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99;display:grid;' +
    'grid-template-columns:repeat(auto-fit,minmax(240px,1fr));gap:12px';
  for (const stage of answer.stages) {
    const column = add(box, 'section');
    add(column, 'h2', `${stage.name} ${stage.leads.length}`);
    for (const lead of stage.leads) {
      const card = add(column, 'div');
      const open = add(card, 'button');
      const name = add(open, 'span', lead.name + ' ');
      if (lead.score !== null) {
        const badge = add(name, 'span', `${words[lead.temp] ?? 'Cold'} ${lead.score}`);
        badge.style.color = colours[lead.temp] ?? colours.cold;
        badge.title = lead.reasons.join(', ');
      }
      add(open, 'span', lead.subject);
      add(open, 'span', [lead.phone, lead.email].filter(Boolean).join(' - '));
      if (answer.can.move) {
        const move = add(card, 'select') as HTMLSelectElement;
        move.setAttribute('aria-label', `Move ${lead.name}`);
        for (const s of answer.stages)
          add(move, 'option', s.id === stage.id ? `Stage: ${s.name}` : `Move to ${s.name}`).setAttribute(
            'value',
            String(s.id),
          );
        move.value = String(stage.id);
      }
    }
  }
  document.body.append(box);
  box.lastElementChild!.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  box.remove();
  return { ms, paintedMs };
}

async function drawBoard(page: Page): Promise<Drawn> {
  return drawRoute(page, '#crm', boardPath, lastCard);
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "crm". */
export async function benchCrm(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    // The seeded board, its stages made up to six and its leads repeated under new ids to 100 each.
    await context.route(
      (u) => u.pathname === boardPath,
      async (route) => {
        const answer = (await (await route.fetch()).json()) as Board;
        const seeded = answer.stages.flatMap((s) => s.leads);
        const stages = Array.from({ length: stageCount }, (_, s) => ({
          id: answer.stages[s]?.id ?? 9000 + s,
          name: answer.stages[s]?.name ?? `Stage ${s + 1}`,
          leads: Array.from({ length: perStage }, (_, i) => ({
            ...seeded[(s * perStage + i) % seeded.length],
            id: s * perStage + i + 1,
          })),
        }));
        await route.fulfill({ json: { ...answer, stages } });
      },
    );
    const { page, key } = await signInOwner(context, url);
    await drawBoard(page); // loads the page's code; not counted
    const timed = await againstPlain(
      runs,
      () => drawBoard(page),
      () => page.evaluate(plainBoard, { path: boardPath + '?', key }),
    );
    const leads = stageCount * perStage;
    addResults(results, 'crm', {
      leads,
      stages: stageCount,
      board: timed.drawn,
      plainBoard: timed.plain,
      boardRatio: timed.ratio,
    });
    printAgainstPlain(`CRM board, ${leads} leads in ${stageCount} stages`, timed);
  } finally {
    await close();
  }
}

// How fast the budget form draws 40 categories of 12 monthly amounts once its answer is in, against the
// same fields drawn by a few lines of plain DOM code. A report for `npm run bench`, not a test.
import type { Page } from '@playwright/test';
import { watchAnswers, type Drawn } from './marks.ts';
import { addResults, againstPlain, printAgainstPlain } from './report.ts';
import { benchContext, drawRoute, openStage, signInOwner } from './stage.ts';

const perKind = 20;
const months = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];
const formPath = '/api/v1/accounts/budgets/form';
const lastField = `section[aria-label="Expense you plan"] fieldset:nth-of-type(${perKind}) label:nth-child(${months.length}) input`;

const categories = (from: number, word: string) =>
  Array.from({ length: perKind }, (_, i) => ({ id: from + i, name: `${word} ${i + 1}` }));

type FormAnswer = {
  spans: Record<string, string[]>;
  income: { id: number; name: string }[];
  expense: { id: number; name: string }[];
};

/** The yardstick: the same categories drawn as labelled number fields, one per month. */
async function plainBudgetForm({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as FormAnswer;
  const box = document.createElement('form');
  for (const category of [...answer.income, ...answer.expense]) {
    const group = box.appendChild(document.createElement('fieldset'));
    group.appendChild(document.createElement('b')).textContent = category.name;
    for (const label of answer.spans.monthly) {
      const caption = group.appendChild(document.createElement('label'));
      caption.append(label);
      const input = caption.appendChild(document.createElement('input'));
      input.type = 'number';
      input.min = '0';
      input.step = 'any';
    }
  }
  document.body.appendChild(box);
  box.getBoundingClientRect();
  const ms = performance.now() - arrived;
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const paintedMs = performance.now() - arrived;
        box.remove();
        resolve({ ms, paintedMs });
      }),
    ),
  );
}

async function drawForm(page: Page): Promise<Drawn> {
  return drawRoute(page, '#budget/new', formPath, lastField);
}

/** Adds the figures to `results` (the JSON written by bench/run.ts) as "budgets". */
export async function benchBudgets(root: string, results: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const context = await benchContext(browser);
    await context.addInitScript(watchAnswers);
    await context.route(
      (u) => u.pathname === formPath,
      async (route) => {
        const answer = (await (await route.fetch()).json()) as FormAnswer;
        await route.fulfill({
          json: { ...answer, income: categories(1000, 'Income'), expense: categories(2000, 'Expense') },
        });
      },
    );
    const { page, key } = await signInOwner(context, url);
    await drawForm(page); // loads the page's code; not counted
    const timed = await againstPlain(
      runs,
      () => drawForm(page),
      () => page.evaluate(plainBudgetForm, { path: formPath, key }),
    );
    addResults(results, 'budgets', {
      fields: perKind * 2 * months.length,
      form: timed.drawn,
      plainForm: timed.plain,
      formRatio: timed.ratio,
    });
    printAgainstPlain(`Budget form, ${perKind * 2} categories x ${months.length} months`, timed);
  } finally {
    await close();
  }
}

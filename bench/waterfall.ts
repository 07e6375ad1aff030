// The requests of a cold signed-in start on the industry list, in the order they began, with
// when each began and ended: where the time before the first row goes.
import type { Request } from '@playwright/test';
import { listRoute } from './answers.ts';
import { watchList, type ListMarks } from './marks.ts';
import { benchContext, openStage, submitOwner } from './stage.ts';
import { signedInState } from './waits.ts';

/**
 * Signs in once, then opens the list `runs` + 1 times, each in a fresh context that starts from
 * the same stored state. With `runs` = 3 there are four loads and rounds 1 to 3 are printed.
 */
export async function benchWaterfall(root: string, runs: number): Promise<void> {
  const { url, browser, close } = await openStage(root);
  try {
    const state = await signedInState(
      (s) => benchContext(browser, s),
      url,
      async (page) => {
        await submitOwner(page);
        // `signedInState` copies the storage as soon as this callback returns, so the sign-in's
        // own requests have to settle first.
        await page.waitForLoadState('networkidle');
      },
    );
    for (let i = 0; i <= runs; i++) {
      const context = await benchContext(browser, state);
      // Init scripts run only in documents opened after they are added, so this comes before the
      // navigation.
      await context.addInitScript(watchList, '.nx-vx-rowlist > li');
      const page = await context.newPage();
      const seen: Request[] = [];
      // Listening starts before `goto`, or the document and its earliest requests would be missing
      // from the list.
      page.on('request', (r) => seen.push(r));
      await page.goto(url + '/' + listRoute);
      await page.waitForFunction(() => (window as unknown as { benchList: ListMarks }).benchList.painted);
      await page.waitForLoadState('networkidle');
      const marks = await page.evaluate(() => (window as unknown as { benchList: ListMarks }).benchList);
      // The first round warms the server and is not printed.
      if (i > 0) {
        console.log(
          `cold list, round ${i}: rows ${marks.rows?.toFixed(1)} ms, painted ${marks.painted?.toFixed(1)} ms`,
        );
        // Requests without a recorded start are dropped, as one of them would sort first and
        // become the origin of all the others.
        const lines = seen
          .map((r) => ({ r, t: r.timing() }))
          .filter(({ t }) => t.startTime > 0)
          .sort((a, b) => a.t.startTime - b.t.startTime);
        const origin = lines[0]?.t.startTime ?? 0;
        for (const { r, t } of lines) {
          // `responseEnd` counts from the request's own start. With an origin of 1000, a request
          // started at 1040 whose `responseEnd` is 25 prints 40.0 and 65.0.
          const begin = t.startTime - origin;
          const end = begin + t.responseEnd;
          const path = new URL(r.url()).pathname + (new URL(r.url()).search || '');
          console.log(
            `  ${begin.toFixed(1).padStart(7)} ${end.toFixed(1).padStart(7)}  ${r.resourceType().padEnd(10)} ${path}`,
          );
        }
      }
      await context.close();
    }
  } finally {
    await close();
  }
}

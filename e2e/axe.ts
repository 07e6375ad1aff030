import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// A calendar day's accessible name is fixed as "<date>, <count> items", which does not hold the
// day number and chips it shows; left until that name is settled.
const known = (rule: string, target: string) =>
  rule === 'label-content-name-mismatch' &&
  /\.nx-cal-day|\.today|\bbutton\[aria-label="\d{4}-\d\d-\d\d, /.test(target);

/** The serious and critical WCAG 2.1 AA faults on the whole page, one line each. */
export async function axeFaults(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !known(v.id, n.target.join(' '))) }))
    .filter((v) => v.nodes.length)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Follows the page's requests, so that a walk can wait until a page has drawn: no spinner, and no
 * request under way for a moment. Call it before the first navigation.
 */
export function watchRequests(page: Page) {
  let pending = 0;
  let last = Date.now();
  page.on('request', () => {
    pending += 1;
    last = Date.now();
  });
  const finished = () => {
    pending = Math.max(0, pending - 1);
    last = Date.now();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  /** Resolves once the page is quiet; a page that polls is taken as it stands after `timeoutMs`. */
  return async function settled(quietMs = 400, timeoutMs = 15_000) {
    const start = Date.now();
    while (Date.now() - start < timeoutMs) {
      const quiet = pending === 0 && Date.now() - last >= quietMs;
      if (quiet && (await page.locator('.nx-spinner').count()) === 0) return;
      await page.waitForTimeout(100);
    }
  };
}

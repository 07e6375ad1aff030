// Functions that run inside the page: the browser gets their text, so they use nothing from outside.

export type Marks = { plain?: number; signIn?: number; press?: number; shell?: number };

/**
 * Notes, in milliseconds since the navigation began, when the plain page's text, a usable sign-in
 * button and the shell first appear, and when the sign-in button is pressed.
 */
export function watchMarks(selectors: { signIn: string; shell: string; plain: string }) {
  const marks: Marks = {};
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  const usable = () => {
    const button = document.querySelector<HTMLButtonElement>(selectors.signIn);
    return !!button && !button.disabled && button.textContent?.trim() === 'Sign in';
  };
  const check = () => {
    const now = performance.now();
    if (marks.plain === undefined && document.querySelector(selectors.plain)) marks.plain = now;
    if (marks.signIn === undefined && usable()) marks.signIn = now;
    if (marks.shell === undefined && document.querySelector(selectors.shell)) marks.shell = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener(
    'click',
    (event) => {
      if (marks.press === undefined && (event.target as Element | null)?.closest?.(selectors.signIn))
        marks.press = performance.now();
    },
    true,
  );
}

/** Moves the page to the route and resolves with the milliseconds until its page is drawn. */
export function routeChange({ hash, selector }: { hash: string; selector: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const drawn = () => !!document.querySelector(selector) && !document.querySelector('.nx-page .nx-spinner');
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      const ms = performance.now() - start;
      observer.disconnect();
      clearTimeout(timer);
      resolve(ms);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${selector} was not drawn after ${hash}`));
    }, 15_000);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    location.hash = hash;
  });
}

/** A page with nothing to fetch after it: the yardstick for the times above. */
export const plainPage = {
  path: '/bench-plain.html',
  html:
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Plain page</title></head>' +
    '<body><h1 id="plain">A plain page</h1><p>Nothing to load after this.</p></body></html>',
};

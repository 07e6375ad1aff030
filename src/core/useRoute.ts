import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { browser } from './platform/browser.ts';
import { parseRoute, readRoute, setNavigator, type Go, type HashRoute } from './routes.ts';

/**
 * The current route and go; back, forward and typed addresses re-read the route without scrolling.
 * `onRoute` hears each new route before it is drawn and answers whether its page can draw at once.
 * When it cannot, the change is a transition: the page shown stays until the next one can draw,
 * instead of a loading line that React would hold on screen for its pause.
 */
export function useRoute(onRoute?: (route: HashRoute) => boolean): [HashRoute, Go] {
  const [route, setRoute] = useState<HashRoute>(readRoute);
  const show = useCallback(
    (next: HashRoute) => {
      if (onRoute?.(next) === false) startTransition(() => setRoute(next));
      else setRoute(next);
    },
    [onRoute],
  );
  // Back and forward raise both popstate and hashchange: one move is heard once.
  const heard = useRef(browser.hash());

  useEffect(
    () =>
      browser.onHashMove(() => {
        if (browser.hash() === heard.current) return;
        heard.current = browser.hash();
        show(readRoute());
      }),
    [show],
  );

  const go = useCallback<Go>(
    (next, replace = false) => {
      browser.writeHash(next === 'home' ? '#' : '#' + next, replace);
      heard.current = browser.hash();
      show(parseRoute(next));
      browser.scrollToTop();
    },
    [show],
  );

  useEffect(() => {
    setNavigator(go);
    return () => setNavigator(null);
  }, [go]);

  return [route, go];
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from './platform/browser.ts';
import { parseRoute, readRoute, setNavigator, type Go, type HashRoute } from './routes.ts';

/**
 * The current route and go; back, forward and typed addresses re-read the route without scrolling.
 * `onRoute` hears each new route before it is drawn and answers true when its page can draw at once,
 * else a promise that settles once it can (its module is in, or failed to come). Until then the
 * page shown stays, and the new one is drawn once, when it is ready; a newer move wins.
 */
export function useRoute(onRoute?: (route: HashRoute) => true | Promise<void>): [HashRoute, Go] {
  const [route, setRoute] = useState<HashRoute>(readRoute);
  const moves = useRef(0);
  const show = useCallback(
    (next: HashRoute) => {
      const move = ++moves.current;
      const ready = onRoute?.(next) ?? true;
      if (ready === true) setRoute(next);
      // Drawn once the module is in, rather than tried, suspended and drawn again.
      else void ready.then(() => moves.current === move && setRoute(next));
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

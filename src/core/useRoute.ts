import { useCallback, useEffect, useState } from 'react';
import { browser } from './platform/browser.ts';
import { parseRoute, readRoute, setNavigator, type Go, type HashRoute } from './routes.ts';

/** The current route and go; back, forward and typed addresses re-read the route without scrolling. */
export function useRoute(): [HashRoute, Go] {
  const [route, setRoute] = useState<HashRoute>(readRoute);

  useEffect(() => browser.onHashMove(() => setRoute(readRoute())), []);

  const go = useCallback<Go>((next, replace = false) => {
    browser.writeHash(next === 'home' ? '#' : '#' + next, replace);
    setRoute(parseRoute(next));
    browser.scrollToTop();
  }, []);

  useEffect(() => {
    setNavigator(go);
    return () => setNavigator(null);
  }, [go]);

  return [route, go];
}

import { useCallback, useEffect, useRef } from 'react';

/** Tells whether the request it was handed to is still the latest one. */
export type Ticket = () => boolean;

/** Every new ticket makes the ones before it stale, so only the latest answer is shown. */
export function latestOnly() {
  let current = 0;
  return {
    ticket(): Ticket {
      const mine = ++current;
      return () => mine === current;
    },
    /** Makes every ticket handed out so far stale. */
    cancel() {
      current++;
    },
  };
}

/**
 * A page's source of tickets: take one before each read and show its answer only while the
 * ticket holds. Tickets go stale when a newer one is taken or the page goes away.
 */
export function useLatest(): () => Ticket {
  const counter = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount: a remount in development keeps the request under way.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => {
    const mine = ++counter.current;
    return () => alive.current && mine === counter.current;
  }, []);
}

/*
 * Splits its work into effects driven by the caller's inboxCount: the timer calls refresh, and a
 * changed count arriving through the arguments updates the title and may raise the notice. Refs
 * carry the newest callback and switches into effects that must not rerun when those change.
 */
import { useEffect, useRef } from 'react';
import { notices } from '../../core/platform/notices.ts';
import { pageTitle } from '../../core/platform/pageTitle.ts';
import { playTones } from '../../core/platform/tone.ts';
import { type MailPreferences, newMailRise, unreadTitle } from './mailRules.ts';

export const REFRESH_MS = 60_000;

/**
 * While the mail screen is shown: the periodic refresh (only with notices or sound on), the
 * unread count in the window's title, and the notice and tone when the inbox count rises.
 */
export function useNewMail(
  prefs: MailPreferences,
  prefsRead: boolean,
  inboxCount: number | null,
  refresh: () => void,
) {
  const notify = prefs.desktop_notify !== 'off';
  const sound = prefs.sound === true;
  // Lets the timer call the newest refresh; as a dependency, a new function on each render would
  // restart the 60 seconds.
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  });

  useEffect(() => {
    if (!prefsRead || (!notify && !sound)) return;
    if (notify && notices().permission() === 'default') void notices().ask();
    const timer = setInterval(() => refreshRef.current(), REFRESH_MS);
    return () => clearInterval(timer);
  }, [prefsRead, notify, sound]);

  const last = useRef<number | null>(null);
  const wants = useRef({ notify, sound });
  useEffect(() => {
    wants.current = { notify, sound };
  });
  useEffect(() => {
    if (inboxCount === null) return;
    const rise = newMailRise(last.current, inboxCount);
    // Stored before the early return, so a fall from 5 to 3 also becomes the next baseline.
    last.current = inboxCount;
    if (rise <= 0) return;
    if (wants.current.notify && notices().permission() === 'granted')
      notices().show({ title: 'New mail', body: `${rise} new in Inbox`, tag: 'mx-new' });
    if (wants.current.sound) playTones([{ at: 0, frequency: 880, volume: 0.08, fall: 0.18, length: 0.18 }]);
  }, [inboxCount]);

  const showCount = prefs.unread_icon !== false;
  useEffect(() => {
    if (!showCount || inboxCount === null) return;
    pageTitle.hold(unreadTitle(inboxCount));
  }, [showCount, inboxCount]);
  // Kept apart from the effect above so that a changed count replaces the title without releasing
  // it in between.
  useEffect(() => {
    if (!showCount) return;
    return () => pageTitle.release();
  }, [showCount]);
}

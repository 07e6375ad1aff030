import { useCallback, useEffect, useMemo, useState } from 'react';
import { clearCaches } from '../cache.ts';
import { setMarket } from '../market.ts';
import { flushOutbox, outboxChanged } from '../outbox.ts';
import { browser } from '../platform/browser.ts';
import { postJson } from '../request.ts';
import { routeRequest } from '../routeReads.ts';
import { appRoute, readRoute, type Go } from '../routes.ts';
import { shellPaths } from './shellReads.ts';
import {
  buildAppFlags,
  catalogueApps,
  type AppCatalogue,
  type AppEntry,
  type AppFlags,
  type BusinessContext,
  type SessionProfile,
} from '../session.ts';

export type ShellState = {
  me: SessionProfile | null;
  loadError: string;
  ctx: BusinessContext | null;
  apps: AppEntry[];
  has: AppFlags;
  unread: number;
  /** The page area is keyed by this; a branch switch adds one so every page reads again. */
  remount: number;
  switchBranch: (branchId: number | null) => Promise<void>;
  changeContext: (ctx: BusinessContext) => void;
  markRead: () => void;
};

export const noProfileText = 'Your profile could not be read. Please try again.';

/** The shell's four reads at mount, and what follows from the signed-in person. */
export function useShellState(go: Go): ShellState {
  const [me, setMe] = useState<SessionProfile | null>(null);
  const [loadError, setLoadError] = useState('');
  const [ctx, setCtx] = useState<BusinessContext | null>(null);
  const [catalogue, setCatalogue] = useState<AppCatalogue | null>(null);
  const [unread, setUnread] = useState(0);
  const [remount, setRemount] = useState(0);

  useEffect(() => {
    let live = true;
    routeRequest<SessionProfile>(shellPaths.me).then(
      (profile) => {
        if (!live) return;
        // Without the person the shell has nothing to draw: an error line, not a spinner for ever.
        if (!profile?.user) {
          setLoadError(noProfileText);
          return;
        }
        setMarket(profile.market);
        setMe(profile);
      },
      (e: Error) => live && setLoadError(e.message),
    );
    // The other three fail quietly: their parts of the shell stay empty.
    routeRequest<BusinessContext>(shellPaths.context).then(
      (c) => live && setCtx(c),
      () => {},
    );
    routeRequest<AppCatalogue>(shellPaths.apps).then(
      (c) => live && setCatalogue(c),
      () => {},
    );
    routeRequest<{ unread?: number }>(shellPaths.notifications).then(
      (n) => live && setUnread(Number(n?.unread) || 0),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // Start routes look at the address as it is when the profile arrives: an address typed during
  // start-up may not have reached the route state yet, and must not be replaced.
  useEffect(() => {
    if (!me) return;
    clearCaches(me.user.id);
    outboxChanged();
    // The same person signed in again: what waited through the expired sign-in goes now.
    if (browser.isOnline()) void flushOutbox();
    if (readRoute().section !== 'home') return;
    if (me.links?.admin) go('admin/home');
    else if (me.focus?.key) go(appRoute(me.focus.key), true);
  }, [me, go]);

  const changeContext = useCallback((next: BusinessContext) => {
    setCtx(next);
    setRemount((n) => n + 1);
  }, []);

  const switchBranch = useCallback(
    async (branchId: number | null) => {
      try {
        changeContext(await postJson<BusinessContext>('/context/branch', { branch_id: branchId }));
      } catch {
        // the request client's toast tells the person
      }
    },
    [changeContext],
  );

  // Kept stable between draws, so the menu is built again only when the catalogue changes.
  const apps = useMemo(() => catalogueApps(catalogue), [catalogue]);
  const has = useMemo(() => buildAppFlags(catalogue), [catalogue]);

  return {
    me,
    loadError,
    ctx,
    apps,
    has,
    unread,
    remount,
    switchBranch,
    changeContext,
    markRead: useCallback(() => setUnread(0), []),
  };
}

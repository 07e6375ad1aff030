/*
 * Draws the frame around the pages and holds the state its parts share. The hash route and the
 * session state come in at the top; menu, position and current page are derived from them on each
 * render and passed down, so bars, side menu and breadcrumbs agree on where the person is. State
 * that follows the route, the profile or the current page is adjusted during render, while looks
 * set on the document are applied in effects and cleared on unmount. The hooks stand before the
 * load-error and loading returns, because React needs the same hooks in the same order on each
 * render.
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import type { AppMenuState } from './appMenu.ts';
import { AskPanel } from '../pages/AskPanel.tsx';
import { onAskDialogAsked } from '../pages/ask.ts';
import { DemoBanner, ImpersonationBanner } from './Banners.tsx';
import { Breadcrumbs } from './Breadcrumbs.tsx';
import { useBarHeights } from './barHeights.ts';
import { currentPage } from './currentPage.ts';
import { addRecent, readFavs, readRecent, toggleFavourite, type PageLink } from './favourites.ts';
import { buildMenu, menuPosition, pickerItems } from './menu.ts';
import { useMenuStyle } from './menuStyle.ts';
import { useRegisteredTabs } from './PageTabs.tsx';
import { focusPageStart, usePageHeading } from './pageHeading.ts';
import { PhoneBar } from './PhoneBar.tsx';
import { browser } from '../platform/browser.ts';
import { RoutePage, startRoute } from './RoutePage.tsx';
import type { Go } from '../routes.ts';
import { SectionPicker } from './SectionPicker.tsx';
import {
  applyBrand,
  applyIcons,
  applyScreenOptions,
  applySectionColours,
  applyStoredScheme,
  clearLooks,
  clearTint,
  sideName,
  startsSlim,
  toggleScheme,
} from './shellLooks.ts';
import { SideMenu } from './SideMenu.tsx';
import { launcherLabel, TopBar } from './TopBar.tsx';
import { useRoute } from '../useRoute.ts';
import { useShellState } from './useShellState.ts';

export { preloadStartPage, startRoute } from './RoutePage.tsx';

/** What a signed-in person sees around every page: top bar, side menu, banners, breadcrumbs and the page. */
export function AppShell() {
  const [route, go] = useRoute(startRoute);
  const shell = useShellState(go);
  const { me, ctx, has, apps, unread } = shell;

  const [slim, setSlim] = useState(false);
  // Kept apart from slim, so that a newer profile object does not fold the menu again after the
  // person has opened it.
  const [slimDecided, setSlimDecided] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [ask, setAsk] = useState(false);
  // The stored scheme shows before anything else is drawn.
  const [scheme, setScheme] = useState(() => {
    applyStoredScheme();
    // Read back from the document after the call above, so the state starts with what is really
    // applied; a missing attribute counts as empty text.
    return document.documentElement.getAttribute('data-scheme') ?? '';
  });
  // Filled by the running page through onMenu. It can still describe the previous app just after
  // the address changes, so the code below works with openApp instead.
  const [appMenu, setAppMenu] = useState<AppMenuState | null>(null);
  const [favs, setFavs] = useState<PageLink[]>(readFavs);
  const [recent, setRecent] = useState<PageLink[]>(readRecent);
  const launcherBox = useRef<HTMLSpanElement>(null);
  const pageBox = useRef<HTMLElement>(null);
  const topBar = useRef<HTMLElement>(null);
  const phoneBar = useRef<HTMLElement>(null);

  const registered = useRegisteredTabs();
  const position = menuPosition(route);
  // Without a profile the scope is null, so no scope is named before the person is known.
  const menuStyle = useMenuStyle(me ? position.scope : null);
  // Rebuilt when the profile, the has flags or the app list is a new object; an ordinary render,
  // such as opening the sheet, keeps the same menu.
  const menu = useMemo(() => (me ? buildMenu(me, has, apps) : null), [me, has, apps]);
  // The engine's state counts only while its app is the one in the address.
  const openApp = route.section === 'x' && appMenu?.app === route.sub ? appMenu : null;
  // Gets openApp and not appMenu, so a page is not named after an app that has already been left.
  const current = currentPage(route, position, openApp, menu?.groups ?? []);

  // Once per mount: the folded menu of the screen options, decided when the profile arrives.
  if (me && !slimDecided) {
    // Setting state during render makes React run this component again before it draws the
    // children, so the menu does not flash open first. The flag has to be set in the same pass:
    // without it the condition would stay true and the render would repeat without end.
    setSlimDecided(true);
    if (startsSlim(me.ui)) setSlim(true);
  }

  useEffect(() => {
    if (!me) return;
    applyBrand(me);
    applyScreenOptions(me.ui);
  }, [me]);

  const favicon = me?.brand?.favicon;
  const touchIcon = me?.brand?.icon;
  // The two addresses are the dependencies, not the profile, so a refreshed profile with the same
  // icons does not touch the document again.
  useEffect(() => applyIcons(favicon, touchIcon), [favicon, touchIcon]);

  // The scheme counts too: the primary app's tint has its own colours on dark screens.
  const section = route.section;
  useEffect(() => {
    if (!me) return;
    // An app page drops the tint of the section before it; on other sections the colours are
    // worked out from the profile and the section name.
    if (section === 'x') clearTint();
    else applySectionColours(me, section);
  }, [me, section, scheme]);

  // Both refs are null while the loading spinner is shown; the flag tells the hook that profile
  // and menu have arrived.
  useBarHeights(topBar, phoneBar, !!(me && menu));

  // Join writes an absent part as empty text, so section r with sub users gives "r/users//". Any
  // change in one of the four parts therefore gives a different key.
  const routeKey = [route.section, route.sub, route.part, route.extra].join('/');
  usePageHeading(pageBox, routeKey, me ? sideName(me) : '', shell.remount);

  useEffect(() => {
    if (!sheet) return;
    // The listener exists only while the sheet is open. What onKeyDown returns goes back to React
    // as the cleanup, which runs when the sheet closes or the shell unmounts.
    return browser.onKeyDown((e) => e.key === 'Escape' && setSheet(false));
  }, [sheet]);
  // A new page never opens under the sheet.
  const [sheetRoute, setSheetRoute] = useState(routeKey);
  if (sheetRoute !== routeKey) {
    // Compared during render and not in an effect, which would first draw the new page with the
    // sheet still over it. Storing the new key makes the next pass find both equal and stop.
    setSheetRoute(routeKey);
    setSheet(false);
  }
  // Does nothing on mount: the effect hands clearLooks itself to React as the cleanup for
  // unmounting.
  useEffect(() => clearLooks, []);

  // Every change of the current page's path or label is remembered once.
  const [remembered, setRemembered] = useState('');
  // The line break keeps path and label apart. A page whose label arrives or changes later under
  // the same path gets a new key, so its entry is stored again with the newer label.
  const pageKey = current ? `${current.path}\n${current.label}` : '';
  if (current && pageKey !== remembered) {
    // Ends the repeat, as the next pass finds the keys equal. While there is no current page the
    // old key stays, so coming back to the same page from an unnamed one does not add it twice.
    setRemembered(pageKey);
    setRecent(addRecent(recent, current));
  }

  // A stable function, so a page that lists it as an effect dependency does not report its menu
  // again on each render of the shell.
  const onMenu = useCallback((state: AppMenuState | null) => setAppMenu(state), []);
  const onToggleFavourite = useCallback(
    (page: PageLink) => setFavs((list) => toggleFavourite(list, page)),
    [],
  );
  const closeAsk = useCallback(() => setAsk(false), []);
  // Search hands a long line to the Ask panel; when no panel on the page took it, open the dialog.
  useEffect(() => onAskDialogAsked(() => setAsk(true)), []);
  const askGo = useCallback<Go>(
    (next, replace) => {
      // The dialog lives in the shell and would otherwise stay open over the page the answer led
      // to.
      setAsk(false);
      go(next, replace);
    },
    [go],
  );

  // Checked before the profile, so a load error replaces the whole shell even when a profile is
  // already there.
  if (shell.loadError) {
    return (
      <div className="nx-center">
        <p className="nx-error">{shell.loadError}</p>
        <button type="button" className="nx-btn" onClick={() => browser.reload()}>
          Try again
        </button>
      </div>
    );
  }
  if (!me || !menu) {
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  // Part and extra are left out, so moving within one section keeps the key. Section r with sub
  // users, no open app and four apps gives "r|users|false|4"; the third piece turns true once the
  // app has reported its menu.
  const scrollKey = [route.section, route.sub, !!openApp, apps.length].join('|');
  // While the sheet is open the top bar and the page are inert, so focus and taps stay with the
  // side menu and the phone bar. The key on main builds the page, its breadcrumbs and an open Ask
  // dialog anew when shell.remount changes. The phone bar opens the launcher by clicking its
  // button inside launcherBox, found by launcherLabel, so the button must carry exactly that
  // label.
  return (
    <div className={'nx-shell' + (slim ? ' nx-slim' : '')}>
      <button type="button" className="nx-skip" onClick={() => focusPageStart(pageBox.current)}>
        Skip to content
      </button>
      <TopBar
        ref={topBar}
        inert={sheet}
        me={me}
        ctx={ctx}
        go={go}
        home={route.section === 'home'}
        phoneTitle={current?.label || openApp?.meta.name || ''}
        slim={slim}
        onSlim={() => setSlim((s) => !s)}
        askable={!!has.kelvora}
        onAsk={() => setAsk(true)}
        unread={unread}
        scheme={scheme}
        onScheme={() => setScheme(toggleScheme())}
        onBranch={(id) => void shell.switchBranch(id)}
        favs={favs}
        recent={recent.filter((p) => p.path !== current?.path)}
        current={current}
        onToggleFavourite={onToggleFavourite}
        launcherBox={launcherBox}
      />
      <div className="nx-body">
        {sheet && (
          <button
            type="button"
            className="nx-sheet-back"
            aria-label="Close the menu"
            tabIndex={-1}
            onClick={() => setSheet(false)}
          />
        )}
        <SideMenu
          me={me}
          groups={menu.groups}
          route={route}
          position={position}
          registered={registered}
          appMenu={openApp}
          menuStyle={menuStyle}
          unread={unread}
          ctx={ctx}
          go={go}
          slim={slim}
          sheet={sheet}
          onPick={() => setSheet(false)}
          scrollKey={scrollKey}
        />
        <PhoneBar
          ref={phoneBar}
          section={route.section}
          go={go}
          unread={unread}
          sheet={sheet}
          onSheet={() => setSheet((s) => !s)}
          onApps={() =>
            launcherBox.current
              ?.querySelector<HTMLButtonElement>(`button[aria-label="${launcherLabel}"]`)
              ?.click()
          }
        />
        <main className="nx-page" key={shell.remount} ref={pageBox} inert={sheet}>
          {me.impersonating && <ImpersonationBanner me={me} />}
          {me.demo && <DemoBanner />}
          <Breadcrumbs
            me={me}
            ctx={ctx}
            route={route}
            position={position}
            appMenu={openApp}
            current={current}
            go={go}
          />
          <SectionPicker items={pickerItems(position, registered, go)} />
          <Suspense
            fallback={
              <p className="nx-muted" role="status">
                Loading...
              </p>
            }
          >
            <RoutePage
              route={route}
              go={go}
              me={me}
              ctx={ctx}
              has={has}
              onContext={shell.changeContext}
              onRead={shell.markRead}
              onMenu={onMenu}
              menuGroups={menu.base}
            />
          </Suspense>
          {ask && (
            <Dialog label="Ask KELVORA" onClose={closeAsk} onBackdrop={closeAsk} className="nx-ask-dialog">
              <div className="nx-modal-head">
                <h2>
                  <i className="ti ti-sparkles" aria-hidden="true" /> Ask KELVORA
                </h2>
                <CloseButton onClose={closeAsk} />
              </div>
              <AskPanel me={me} go={askGo} />
            </Dialog>
          )}
        </main>
      </div>
    </div>
  );
}

/*
 * Draws the shell's header from props and passes presses back through callbacks or route changes.
 * Of its own it keeps just the search text and a reference to the search field, so scheme, slim
 * menu, favourites and unread count look different only once the caller passes new values. A key
 * listener and the form's submit handler share that field: one focuses it, the other turns its
 * text into a "search/..." route. The home page leaves out the back button and the phone title.
 */
import { useEffect, useRef, useState, type Ref, type RefObject } from 'react';
import { Calculator } from '../pages/Calculator.tsx';
import { ContextBar } from '../pages/ContextBar.tsx';
import type { PageLink } from './favourites.ts';
import { Launcher } from '../pages/Launcher.tsx';
import { OutboxBadge, RefusedRecords } from './OutboxBadge.tsx';
import { browser } from '../platform/browser.ts';
import type { Go } from '../routes.ts';
import type { BusinessContext, SessionProfile } from '../session.ts';
import { countText } from './SideMenu.tsx';

export const launcherLabel = 'Apps, favourites and recent pages';

type Props = {
  me: SessionProfile;
  ctx: BusinessContext | null;
  go: Go;
  home: boolean;
  /**
   * An empty string draws no title element at all, and the home page ignores the value.
   */
  phoneTitle: string;
  slim: boolean;
  onSlim: () => void;
  /**
   * False removes the Ask button from the bar instead of disabling it.
   */
  askable: boolean;
  onAsk: () => void;
  unread: number;
  /**
   * Compared with "dark" alone, so every other word gets the moon icon and an unpressed button.
   */
  scheme: string;
  onScheme: () => void;
  onBranch: (branchId: number | null) => void;
  favs: PageLink[];
  recent: PageLink[];
  current: PageLink | null;
  onToggleFavourite: (page: PageLink) => void;
  /** Where the phone bar finds the launcher's button. */
  launcherBox: RefObject<HTMLSpanElement | null>;
  /** While the phone's menu sheet is open, the bar behind it takes no focus or press. */
  inert: boolean;
  /**
   * Ends up on the header element itself, so the caller can reach or measure the whole bar.
   */
  ref?: Ref<HTMLElement>;
};

/** The shell's top bar: menu, context, search, Ask, alerts, outbox, tools, scheme and account. */
export function TopBar({
  me,
  ctx,
  go,
  home,
  phoneTitle,
  slim,
  onSlim,
  askable,
  onAsk,
  unread,
  scheme,
  onScheme,
  onBranch,
  favs,
  recent,
  current,
  onToggleFavourite,
  launcherBox,
  inert,
  ref,
}: Props) {
  const [q, setQ] = useState('');
  const search = useRef<HTMLInputElement>(null);

  // The empty dependency list subscribes once per mount. What `onKeyDown` returns becomes the
  // effect's cleanup, so it has to be the function that unsubscribes. The handler reads only a
  // ref, so it never works with values of an old render.
  useEffect(
    () =>
      browser.onKeyDown((e) => {
        // Lower-casing lets the shortcut match with Caps Lock or Shift too, when the key arrives
        // as "K"; `metaKey` is the Command key on a Mac.
        if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'k') {
          // Keeps the browser from running a Ctrl+K shortcut of its own, which could take the
          // focus away from the page.
          e.preventDefault();
          search.current?.focus();
        }
      }),
    [],
  );

  // Stays a string when the session has no user, so `name.trim()[0]` below is undefined and the
  // avatar shows "?".
  const name = me.user?.name ?? '';
  // A length of 1 means this tab has no earlier entry, as after opening a link in a new tab; going
  // back would then do nothing, so the button leads home.
  const back = () => (browser.historyLength() > 1 ? browser.back() : go('home'));
  // Three unread alerts give "Alerts, 3 new". The badge is hidden from screen readers, so this
  // label is what tells them the count.
  const alertsLabel = 'Alerts' + (unread > 0 ? `, ${unread} new` : '');

  return (
    <header className={'nx-topbar' + (home ? ' is-home' : '')} inert={inert} ref={ref}>
      <button
        type="button"
        className="nx-topbtn nx-only-wide"
        aria-label="Show or hide the menu"
        title="Menu"
        aria-pressed={slim}
        onClick={onSlim}
      >
        <i className="ti ti-menu-2" aria-hidden="true" />
      </button>
      {!home && (
        <>
          <button
            type="button"
            className="nx-topbtn nx-only-phone"
            aria-label="Back"
            title="Back"
            onClick={back}
          >
            <i className="ti ti-arrow-left" aria-hidden="true" />
          </button>
          {phoneTitle && <span className="nx-phone-title nx-only-phone">{phoneTitle}</span>}
        </>
      )}
      <img className="nx-topicon" src="icon.png" alt="" width={26} height={26} />
      <div className="nx-context">
        <ContextBar ctx={ctx} go={go} onBranch={onBranch} />
      </div>
      <form
        role="search"
        className="nx-topsearch"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          const text = q.trim();
          // Blank text opens nothing. Encoding keeps a slash in the text from splitting the route:
          // "a/b" becomes "search/a%2Fb".
          if (text) go('search/' + encodeURIComponent(text));
        }}
      >
        <i className="ti ti-search" aria-hidden="true" />
        <input
          ref={search}
          name="q"
          type="search"
          placeholder="Search apps, documents, invoices..."
          aria-label="Search"
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
        <kbd aria-hidden="true">Ctrl K</kbd>
      </form>
      <span className="nx-grow" />
      {askable && (
        <button
          type="button"
          className="nx-topbtn nx-ask-btn"
          aria-label="Ask KELVORA"
          title="Ask KELVORA (type or speak)"
          onClick={onAsk}
        >
          <i className="ti ti-sparkles" aria-hidden="true" />
          <span className="nx-ask-text">Ask</span>
        </button>
      )}
      {/* On phones the bottom bar has Alerts, which leaves the top bar's room to the page's title. */}
      <button
        type="button"
        className="nx-topbtn nx-only-wide"
        aria-label={alertsLabel}
        title="Alerts"
        onClick={() => go('notifications')}
      >
        <i className="ti ti-bell" aria-hidden="true" />
        {unread > 0 && (
          <span className="nx-badge" aria-hidden="true">
            {countText(unread)}
          </span>
        )}
      </button>
      <RefusedRecords />
      <OutboxBadge />
      <span className="nx-only-wide nx-tool">
        <Calculator />
      </span>
      <span className="nx-tool" ref={launcherBox}>
        <Launcher favs={favs} recent={recent} go={go} current={current} onToggle={onToggleFavourite} />
      </span>
      <button
        type="button"
        className="nx-topbtn nx-only-wide"
        aria-label="Dark mode"
        title="Dark mode"
        aria-pressed={scheme === 'dark'}
        onClick={onScheme}
      >
        <i className={`ti ti-${scheme === 'dark' ? 'sun' : 'moon'}`} aria-hidden="true" />
      </button>
      <button type="button" className="nx-account" title={name} onClick={() => go('account')}>
        <span className="nx-avatar" aria-hidden="true">
          {(name.trim()[0] ?? '?').toUpperCase()}
        </span>
        <span className="nx-account-name">{me.org?.name || name}</span>
      </button>
    </header>
  );
}

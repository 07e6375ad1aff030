/*
 * Frames one industry app: it reads the app's meta for the current route, chooses the opening
 * section, and draws the picker, the tabs and the body from that one section value. The read sets
 * the view as a whole and stamps it with its route, after which the callbacks change only the
 * section and two counters. The same state is reported through onMenu, so a menu outside can show
 * and change the section too. A key listener on the document and the theme on the root element
 * last as long as the app is shown and are undone afterwards.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppMenuState, AppMeta } from '../../core/shell/appMenu.ts';
import { applyColours, appColours, pageLookParams, previewTheme } from '../../core/looks.ts';
import { browser } from '../../core/platform/browser.ts';
import { display } from '../../core/platform/display.ts';
import { routeRequest } from '../../core/routeReads.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { useTabStrip } from '../../widgets/focus.ts';
import { CashDrawerButton } from '../pos/CashDrawerButton.tsx';
import { KitchenDisplay } from '../pos/KitchenDisplay.tsx';
import { RestaurantPos } from '../pos/RestaurantPos.tsx';
import {
  acceptedStart,
  appMetaOf,
  findSearchBox,
  isEntitySection,
  isTypingTarget,
  openingSection,
  pickerSections,
  sectionIcon,
  sectionKeyOf,
} from './appSections.ts';
import { companionOf, showsRateCard } from './appKeys.ts';
import { AppOverview } from './AppOverview.tsx';
import { AppReports } from './AppReports.tsx';
import { EntityList } from './EntityList.tsx';
import { Connections } from '../panels/Connections.tsx';
import { DesignerLink } from '../panels/DesignerLink.tsx';
import { IllnessHelper } from '../panels/IllnessHelper.tsx';
import { MarketRateCard } from '../panels/MarketRateCard.tsx';
import { appPath } from './paths.ts';
import './industry.css';

/**
 * startSection and startRecord come from the route as text. startRecord is "new" for an add form,
 * a record number, or empty. onMenu receives null whenever there is no loaded app to show a menu
 * for.
 */
export type AppPageProps = {
  app: string;
  go: Go;
  onBack: () => void;
  onMenu: (state: AppMenuState | null) => void;
  startSection: string;
  startRecord: string;
};

// The built-in sections drawn by their own screens (the POS and kitchen display are drawn apart).
const builtIns: Record<string, (app: string) => ReactNode> = {
  // The body finds these screens by section key, and a key listed here is thereby kept away from
  // EntityList. The picker and the tabs do not read this table, so an entry for them is written
  // separately.
  __rxhelper: (app) => <IllnessHelper app={app} />,
  __connections: (app) => <Connections app={app} />,
  __designer: () => <DesignerLink />,
};

/**
 * Section and counters sit in one object, so a change of both lands in a single render and the
 * list never mounts with a mixed pair.
 */
type View = {
  /**
   * The route this view was read for; a view with another key is ignored.
   */
  key: string;
  meta: AppMeta;
  /** The start section of the route, when the app offers it. */
  accepted: string;
  /**
   * The section on screen. It starts from the accepted one and then follows the user's choices,
   * while accepted stays as it was.
   */
  section: string;
  /** Raised by F2 and the overview's new-record entries; above 0 the list opens its add form. */
  addCount: number;
  /** Raised by the jeweller's rate card so the "rates" list reads again. */
  version: number;
};

/** The frame of one industry app: its sections, look, keys and the body of the current section. */
export function AppPage({ app, go, onBack, onMenu, startSection, startRecord }: AppPageProps) {
  // What the last read gave, for the route it was made for: a route change shows the spinner again.
  const [view, setView] = useState<View | null>(null);
  // Stamped like the view, so an old route's error does not cover a new one.
  const [failed, setFailed] = useState<{ key: string; message: string } | null>(null);
  // The search area for open dialogs and the search box. It is null while the spinner or an error
  // is shown.
  const root = useRef<HTMLDivElement>(null);
  const latest = useLatest();
  // Holds the newest onMenu so the effects below can call it without depending on it. Listed as a
  // dependency, a parent's fresh function on each render would start a new read each time.
  const menu = useRef(onMenu);
  // Runs after every render, and stands first because effects of one component run in order: those
  // below then already find the new callback.
  useEffect(() => {
    menu.current = onMenu;
  });

  // The newline keeps the parts apart, so "ab" with "c" and "a" with "bc" do not give the same
  // key.
  const routeKey = `${app}\n${startSection}\n${startRecord}`;
  // The menu is cleared before the read begins; otherwise it would go on offering the former app's
  // sections while the new ones load.
  useEffect(() => {
    const start = sectionKeyOf(startSection);
    menu.current(null);
    latest(routeRequest<AppMeta>(appPath(app))).then(
      (answer) => {
        const meta = appMetaOf(answer);
        // Kept next to section because the record number in the route belongs to this section
        // alone. A route ending in "new" starts addCount at 1, so the list opens its add form
        // straight away.
        const accepted = acceptedStart(meta, start);
        setView({
          key: routeKey,
          meta,
          accepted,
          section: openingSection(meta, accepted),
          addCount: startRecord === 'new' ? 1 : 0,
          version: 0,
        });
      },
      (e: Error) => setFailed({ key: routeKey, message: e.message }),
    );
  }, [app, startSection, startRecord, routeKey, latest]);

  // A route change makes this null in the very same render, before the effect has run, so nothing
  // of the old app is drawn for the new route.
  const current = view?.key === routeKey ? view : null;
  const meta = current?.meta ?? null;
  const section = current?.section ?? '__overview';
  // An error counts only for this route and only while no view has been read for it.
  const error = failed?.key === routeKey && !current ? failed.message : '';

  // Back to 0, so picking a section shows its list and not an add form left over from F2. A view
  // that is still null stays null.
  const chooseSection = useCallback((key: string) => {
    setView((v) => v && { ...v, section: key, addCount: 0 });
  }, []);
  // The raised version changes the key of EntityList below, which mounts it afresh.
  const readRatesAgain = useCallback(() => {
    setView((v) => v && { ...v, version: v.version + 1 });
  }, []);
  // Counts up instead of setting 1: a second F2 in "items" moves the list's key from "items:1:0"
  // to "items:2:0", and the form opens anew even if the first was closed.
  const openNew = useCallback((key: string) => {
    setView((v) => v && { ...v, section: key, addCount: v.addCount + 1 });
  }, []);

  // Keeps the outside menu in step with each change of section. chooseSection never changes
  // identity, so it does not set this off by itself.
  useEffect(() => {
    if (meta) menu.current({ app, meta, section, setSection: chooseSection });
  }, [app, meta, section, chooseSection]);
  // Clears the menu on unmount only. As a cleanup of the effect above it would blank the menu at
  // every change of section.
  useEffect(() => () => menu.current(null), []);

  // Stands above the early returns, since hooks must run in the same order in every render; it
  // therefore has to accept a null meta.
  useTheme(app, meta);
  const strip = useTabStrip();

  // Listens on the document, so the keys work wherever the focus is. The handler closes over meta
  // and section and is replaced when they change.
  useEffect(() => {
    if (!meta) return;
    const onKey = (e: KeyboardEvent) => {
      // A record form or view is open: its keys are its own, and nothing typed there is thrown away.
      if (root.current?.querySelector('[aria-modal="true"]')) return;
      if (e.key === 'F2') {
        // Leaves before preventDefault, so on the POS screen F2 is free for other handlers.
        if (section === '__pos') return;
        e.preventDefault();
        // On a screen without records, such as reports, F2 falls back to the app's first section;
        // an app with no sections gets nothing.
        const target = isEntitySection(meta, section) ? section : meta.sections[0]?.key;
        if (target) openNew(target);
      } else if (e.key === 'F3' || (e.key === '/' && !e.altKey && !e.ctrlKey && !isTypingTarget(e.target))) {
        // F3 works even from within a text field, while the slash counts only outside one, so it
        // can still be typed. Without a search box the event is left alone and the browser's own
        // action goes ahead.
        const box = findSearchBox(root.current);
        if (box) {
          e.preventDefault();
          box.focus();
        }
      } else if (e.altKey && /^[0-9]$/.test(e.key)) {
        e.preventDefault();
        if (e.key === '0') go('home');
        else {
          // Alt+1 is index 0 and Alt+9 index 8. A digit beyond the list finds nothing, and 0 was
          // dealt with above, so the index is never -1.
          const target = meta.sections[Number(e.key) - 1];
          if (target) chooseSection(target.key);
        }
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [meta, section, go, openNew, chooseSection]);

  if (error) return <p className="nx-error">{error}</p>;
  if (!meta) {
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  const companion = companionOf(app);
  // The picker's dashboard entry leaves for the home route, as the Dashboard tab does, and does
  // not switch this page to its own overview.
  const pick = (key: string) => (key === '__overview' ? go('home') : chooseSection(key));
  // Whatever is not a fixed screen is taken as an entity. Object.hasOwn ignores inherited names,
  // so a section called "constructor" would still get its list.
  const entityBody =
    !['__overview', '__reports', '__pos', '__kitchen'].includes(section) && !Object.hasOwn(builtIns, section);
  // The assertion holds because meta is null whenever current is, and that case has already
  // returned.
  const { accepted, addCount, version } = current!;
  // Only the section the route asked for may open the route's record; elsewhere the same number
  // would mean another record. "12" gives 12, while an empty text, "new" or "abc" gives NaN, and
  // the test at EntityList turns NaN, 0 and fractions into null.
  const record = section === accepted && startRecord && startRecord !== 'new' ? Number(startRecord) : NaN;

  // In the body, EntityList is keyed by section, addCount and version, so a change in any of them
  // discards the old list with its state. The last branch can call into builtIns unchecked: with
  // the four fixed names and the entities ruled out, only its own keys remain.
  return (
    <div className="nx-vx" ref={root}>
      <header className="nx-vx-head">
        <button type="button" className="nx-btn nx-vx-back" aria-label="Back to apps" onClick={onBack}>
          <i className="ti ti-arrow-left" aria-hidden="true" />
        </button>
        <h1>{meta.name}</h1>
      </header>
      {companion && (
        <button
          type="button"
          className={'nx-btn' + (companion.outlined ? '' : ' nx-btn-primary') + ' nx-vx-companion'}
          onClick={() => go(companion.route)}
        >
          <i className={`ti ti-${companion.icon}`} aria-hidden="true" /> {companion.label}
        </button>
      )}
      {meta.drawer && <CashDrawerButton />}
      {showsRateCard(app, section) && <MarketRateCard onFilled={readRatesAgain} />}
      <div className="nx-vxpick">
        <i className={`ti ti-${sectionIcon(meta, section)}`} aria-hidden="true" />
        <select
          aria-label="Section"
          className="nx-select"
          value={section}
          onChange={(e) => pick(e.target.value)}
        >
          <option value="__overview">Dashboard (whole business)</option>
          {meta.pos && (
            <>
              <option value="__pos">POS billing</option>
              <option value="__kitchen">Kitchen display</option>
            </>
          )}
          {pickerSections(meta.sections).map((entry) =>
            'group' in entry ? (
              <optgroup key={'g:' + entry.group} label={entry.group}>
                {entry.options.map((s) => (
                  <option key={s.key} value={s.key}>
                    {s.label}
                  </option>
                ))}
              </optgroup>
            ) : (
              <option key={entry.value} value={entry.value}>
                {entry.label}
              </option>
            ),
          )}
          {meta.has_reports && <option value="__reports">Reports</option>}
          {meta.connections && <option value="__connections">Connections</option>}
          {meta.designer && <option value="__designer">Drag &amp; drop designer</option>}
          {/* The illness helper is reached from the side menu; the picker shows it only while current. */}
          {section === '__rxhelper' && <option value="__rxhelper">Illness helper</option>}
        </select>
      </div>
      <div
        className="nx-vxtabs"
        role="tablist"
        title="Keys: F2 new · F3 search · Alt+1-9 sections · Alt+0 dashboard"
        ref={strip}
      >
        <button
          type="button"
          role="tab"
          aria-selected={false}
          className="nx-vxtab"
          title="The one dashboard of the whole business"
          onClick={() => go('home')}
        >
          <i className="ti ti-layout-dashboard" aria-hidden="true" /> Dashboard
        </button>
        {meta.sections.map((s, i) => (
          <span key={s.key} className="nx-vxtab-slot">
            {s.group && s.group !== meta.sections[i - 1]?.group && (
              <span className="nx-vxtab-group">{s.group}</span>
            )}
            <button
              type="button"
              role="tab"
              aria-selected={s.key === section}
              className={'nx-vxtab' + (s.key === section ? ' on' : '')}
              onClick={() => chooseSection(s.key)}
            >
              <i className={`ti ti-${s.icon}`} aria-hidden="true" /> {s.label}
            </button>
          </span>
        ))}
        {meta.has_reports && (
          <BuiltInTab
            label="Reports"
            icon="chart-bar"
            on={section === '__reports'}
            onClick={() => chooseSection('__reports')}
          />
        )}
        {meta.connections && (
          <BuiltInTab
            label="Connections"
            icon="plug-connected"
            on={section === '__connections'}
            onClick={() => chooseSection('__connections')}
          />
        )}
        {meta.designer && (
          <BuiltInTab
            label="Drag & drop designer"
            icon="layout-board"
            on={section === '__designer'}
            onClick={() => chooseSection('__designer')}
          />
        )}
      </div>
      <div className="nx-vx-body">
        {section === '__overview' ? (
          <AppOverview app={app} meta={meta} onOpen={chooseSection} onNew={openNew} />
        ) : entityBody ? (
          <EntityList
            key={`${section}:${addCount}:${version}`}
            app={app}
            entity={section}
            go={go}
            startNew={addCount > 0}
            startOpen={Number.isSafeInteger(record) && record > 0 ? record : null}
          />
        ) : section === '__reports' ? (
          <AppReports app={app} />
        ) : section === '__pos' ? (
          <RestaurantPos app={app} />
        ) : section === '__kitchen' ? (
          <KitchenDisplay app={app} />
        ) : (
          builtIns[section](app)
        )}
      </div>
    </div>
  );
}

/**
 * A tab for a section that is not in meta.sections. The one flag sets both aria-selected and the
 * class, so what is announced matches what is seen.
 */
function BuiltInTab({
  label,
  icon,
  on,
  onClick,
}: {
  label: string;
  icon: string;
  on: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={on}
      className={'nx-vxtab' + (on ? ' on' : '')}
      onClick={onClick}
    >
      <i className={`ti ti-${icon}`} aria-hidden="true" /> {label}
    </button>
  );
}

/** Applies the app's theme and colours to the page's root while the app is shown. */
function useTheme(app: string, meta: AppMeta | null) {
  const theme = meta?.theme ?? '';
  const look = meta?.look ?? null;
  useEffect(() => {
    // Without a theme the root is left untouched and there is nothing to undo.
    if (!theme) return;
    const root = document.documentElement;
    const hasLookParam = () => new URLSearchParams(browser.search()).has('look');
    // A theme being previewed goes before the app's own.
    root.setAttribute('data-theme', previewTheme() ?? theme);
    // Picks the colours in order of precedence: explicit colours first, then those of a chosen
    // look, then the app's own pair.
    const colourStep = () => {
      const scheme = root.getAttribute('data-scheme');
      // An explicit data-scheme wins over the system: "light" is light even on a dark system, and
      // with neither value set the system's preference decides.
      const dark = scheme === 'dark' || (scheme !== 'light' && display.prefersDark());
      // Colours from the page's address go before those saved in the look. A truthy result ends
      // the step, so the app's own pair does not overwrite them.
      if (applyColours(pageLookParams().colors ?? look?.colors)) return;
      // Inline values on the root beat a stylesheet, so they are removed here to let the theme's
      // own colours show.
      if (look?.theme || hasLookParam()) {
        root.style.removeProperty('--primary');
        root.style.removeProperty('--primary-soft');
        return;
      }
      const pair = appColours(app, dark);
      if (pair) {
        root.style.setProperty('--primary', pair[0]);
        root.style.setProperty('--primary-soft', pair[1]);
      }
    };
    colourStep();
    const stopScheme = display.onPrefersDarkChange(colourStep);
    const watch = new MutationObserver(colourStep);
    // Only data-scheme is watched. colourStep writes to the style attribute, and watching that too
    // would make it trigger itself.
    watch.observe(root, { attributes: true, attributeFilter: ['data-scheme'] });
    // Runs on unmount and before a change of app, theme or look. The watchers stop first, so a
    // later change of scheme cannot bring back the colours of an app that is gone.
    return () => {
      watch.disconnect();
      stopScheme();
      root.removeAttribute('data-theme');
      root.style.removeProperty('--primary');
      root.style.removeProperty('--primary-soft');
      applyColours({});
    };
  }, [app, theme, look]);
}

/*
 * Builds the home page from two independent requests, one for the app catalogue and one for the
 * dashboard. The page shows a spinner until the catalogue arrives and is replaced by a message if
 * that request fails, while a failed dashboard request falls back to empty data. The loaded
 * dashboard, the number of businesses and the chosen tab together decide which main view is drawn.
 * Navigation inside the client goes through the go callback, whereas changing business first calls
 * the switch and then opens an address. The getting-started guide keeps its own state on the
 * device, under keys made from the user's id.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { AppLogo } from '../../widgets/AppLogo.tsx';
import { useTabStrip } from '../../widgets/focus.ts';
import { AskPanel } from './AskPanel.tsx';
import { barHeights, businessLine, emptyDashboard, greeting, sum, type DashboardData } from './dashboard.ts';
import {
  CardsDashboard,
  ClassicDashboard,
  GroupDashboard,
  LatestChanges,
  TodayPanel,
} from './DashboardWidgets.tsx';
import { appOpener } from '../shell/favourites.ts';
import { browser } from '../platform/browser.ts';
import { deviceStore, readJson } from '../platform/storage.ts';
import { absoluteUrl } from '../request.ts';
import { routeRequest } from '../routeReads.ts';
import type { Go } from '../routes.ts';
import { openableHref } from '../safeHref.ts';
import type { AppCatalogue, AppEntry, AppFlags, BusinessContext, SessionProfile } from '../session.ts';
import { keys } from '../storageKeys.ts';
import { switchBusiness, type Business } from '../switchBusiness.ts';
import { useLatest } from '../useLatest.ts';
import './home.css';

export type HomeDashboardProps = { go: Go; has: AppFlags; me: SessionProfile; ctx: BusinessContext | null };

type StartButton = [flag: keyof AppFlags, route: string, icon: string, label: string];
/**
 * The table's order is the order on the page. Several rows may share a flag, so a single flag can
 * show two buttons, but each route must stay unique because it is the React key of its button.
 */
const startButtons: StartButton[] = [
  ['pos', 'pos', 'ti-shopping-cart', 'Sell / bill'],
  ['accounting', 'accounts', 'ti-receipt', 'Invoices'],
  ['accounting', 'r/customers', 'ti-user-plus', 'Add customer'],
  ['crm', 'crm', 'ti-target-arrow', 'Leads'],
  ['crm', 'field', 'ti-route', 'Shop visits'],
  ['hrms', 'hrm', 'ti-clock', 'Attendance and leave'],
  ['projects', 'projects', 'ti-checklist', 'My tasks'],
  ['mailhub', 'mail', 'ti-mail', 'Mail'],
];

/** Quick start buttons for the organization's main apps; nothing when none applies. */
export function StartHere({ go, has }: { go: Go; has: AppFlags }) {
  // With only crm switched on, this leaves Leads and Shop visits, in that order.
  const buttons = startButtons.filter(([flag]) => has[flag]);
  if (!buttons.length) return null;
  return (
    <section className="nx-home-block">
      <h2>Start here</h2>
      <div className="nx-start">
        {buttons.map(([, route, icon, label]) => (
          <button key={route} type="button" className="nx-btn" onClick={() => go(route)}>
            <i className={`ti ${icon}`} aria-hidden="true" /> {label}
          </button>
        ))}
      </div>
    </section>
  );
}

type GuideStep = [key: string, icon: string, title: string, hint: string, route: string];
/**
 * The key of a step is what gets stored on the device as done, so renaming one makes a finished
 * step look open again. Routes may repeat: the first two steps both lead to settings and are told
 * apart by key alone.
 */
const guideSteps: GuideStep[] = [
  [
    'name',
    'ti-building',
    'Add your company name and logo',
    'Shown on invoices, e-mails and your pages.',
    'settings',
  ],
  [
    'apps',
    'ti-apps',
    'Choose the apps you need',
    'Switch on what your business uses, in Settings.',
    'settings',
  ],
  ['team', 'ti-users', 'Invite your team', 'Give each person their own login and role.', 'roles'],
  [
    'mail',
    'ti-mail',
    'Connect your mail',
    'Send and read business e-mail in one place.',
    'mail/settings/accounts',
  ],
];
/**
 * Guards the stored list before it is used with includes and spread, which need a real array. An
 * empty array passes, since every is true when there is nothing to test.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');

/** The administrator's four first steps; hidden for good once "Hide" is pressed on this device. */
export function GettingStartedGuide({ go, me }: { go: Go; me: SessionProfile }) {
  // The id in the key keeps people who share a device apart: user 7 gets the prefix followed by 7,
  // and 7-done for the steps. Profiles without a user id all share the key ending in 0.
  const hiddenKey = `${keys.guidePrefix}${me.user?.id ?? 0}`;
  const doneKey = `${hiddenKey}-done`;
  // Read in an initializer, so storage is consulted on mounting and not on every render. Only the
  // exact text '1' hides the guide.
  const [hidden, setHidden] = useState(() => deviceStore.get(hiddenKey) === '1');
  const [done, setDone] = useState(() => readJson(deviceStore, doneKey, isTextList, []));
  // Must stay below the hooks: React needs the same hooks in the same order on every render, also
  // on the one that hides the guide.
  if (hidden) return null;

  // A step counts as done as soon as it is pressed, whether or not the work behind it was
  // finished. The list is stored before go runs, so the tick is already saved when the page
  // changes.
  const open = ([key, , , , route]: GuideStep) => {
    // Pressing a finished step again reuses the same array, so no key is stored twice. From
    // ['name'], pressing 'mail' gives ['name', 'mail'].
    const next = done.includes(key) ? done : [...done, key];
    setDone(next);
    deviceStore.set(doneKey, JSON.stringify(next));
    go(route);
  };
  return (
    <section className="nx-card nx-guide" aria-label="Getting started">
      <header className="nx-guide-head">
        <h2>
          <i className="ti ti-rocket" aria-hidden="true" /> Get started in 4 steps
        </h2>
        <button
          type="button"
          className="nx-link"
          aria-label="Hide the guide"
          onClick={() => {
            // The state hides the guide at once; the stored '1' keeps it hidden on the next mount.
            setHidden(true);
            deviceStore.set(hiddenKey, '1');
          }}
        >
          Hide
        </button>
      </header>
      <ol className="nx-guide-steps">
        {guideSteps.map((step) => {
          const [key, icon, title, hint] = step;
          const isDone = done.includes(key);
          return (
            <li key={key}>
              <button type="button" className={isDone ? 'done' : ''} onClick={() => open(step)}>
                <i className={`ti ${isDone ? 'ti-check' : icon}`} aria-hidden="true" />
                <span>
                  <b>{title}</b>
                  <small className="nx-muted">{hint}</small>
                </span>
              </button>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/** An app of the catalogue: opens inside the client through onOpen, else its address as a page. */
export function AppTile({ app, onOpen }: { app: AppEntry; onOpen?: () => void }) {
  // A falsy result means there is no address to link to, and the tile then depends on onOpen
  // alone.
  const href = openableHref(app.url);
  const body = (
    <>
      <AppLogo k={app.key} icon={app.icon} size={44} />
      <b className="nx-apptile-name">{app.name}</b>{' '}
      {app.tagline && <small className="nx-muted">{app.tagline}</small>}{' '}
      <span className="nx-apptile-foot">
        <span className="nx-apptile-on">Active</span> {(href || onOpen) && <span>Open</span>}
      </span>
    </>
  );
  if (href) {
    // With both an address and onOpen the tile remains a real link, but its click is taken over.
    // Without onOpen the handler is undefined and the browser follows the link as usual.
    const click = onOpen
      ? (e: MouseEvent) => {
          // Without this the browser would also follow the href, leaving the client while onOpen
          // is opening the app inside it.
          e.preventDefault();
          onOpen();
        }
      : undefined;
    return (
      <a className="nx-apptile" href={href} onClick={click}>
        {body}
      </a>
    );
  }
  if (onOpen) {
    return (
      <button type="button" className="nx-apptile" onClick={onOpen}>
        {body}
      </button>
    );
  }
  // Nothing to open: the tile only says the app is there.
  return <div className="nx-apptile off">{body}</div>;
}

/**
 * Expects a query that is already trimmed and in lower case, because only the app's text is
 * lowered here. An empty query matches every app, as any string includes the empty one. The joined
 * text also lets a query run across fields: name 'Stock' with tagline 'Count goods' matches 'stock
 * count'.
 */
const appMatches = (app: AppEntry, query: string) =>
  `${app.name ?? ''} ${app.tagline ?? ''} ${app.industry ?? ''}`.toLowerCase().includes(query);

/**
 * Adds up the daily counts for the figure and turns the same counts into bar heights in percent.
 * Counts of 0, 2 and 3 show a total of 5; a total of zero draws nothing at all. The bars are
 * hidden from screen readers, which get the total from the group's label.
 */
function FourteenDayPulse({ dash }: { dash: DashboardData }) {
  const counts = dash.days.map((d) => d.count);
  const total = sum(counts);
  if (total <= 0) return null;
  const heights = barHeights(counts, 8);
  return (
    <div className="nx-pulse" role="group" aria-label={`${total} changes in 14 days`}>
      <small className="nx-muted">Last 14 days</small>
      <b>{total}</b>
      <small className="nx-muted">records added or changed</small>
      <span className="nx-pulse-bars" aria-hidden="true">
        {heights.map((h, i) => (
          <span key={i} style={{ height: `${h}%` }} />
        ))}
      </span>
    </div>
  );
}

/** The home page: greeting, the business's dashboard, today's items, the guide and the apps. */
export function HomeDashboard({ go, has, me, ctx }: HomeDashboardProps) {
  // Null means still loading, which is different from a catalogue that came back without groups.
  const [catalogue, setCatalogue] = useState<AppCatalogue | null>(null);
  const [catalogueError, setCatalogueError] = useState('');
  const [dash, setDash] = useState<DashboardData | null>(null);
  // Matters only with more than one business; with a single one the starting value 'group' is
  // ignored when the main view is chosen.
  const [view, setView] = useState<'group' | 'one'>('group');
  const strip = useTabStrip();
  // Holds the text exactly as typed, since it feeds the input. Matching and the record search work
  // on trimmed copies: ' a ' filters the tiles but offers no record search, which needs two
  // characters.
  const [query, setQuery] = useState('');
  const latestApps = useLatest();
  const latestDash = useLatest();
  const branch = ctx?.branch ?? null;

  useEffect(() => {
    // An empty answer becomes a catalogue without groups, so the spinner ends and the page can say
    // there are no apps.
    latestApps(routeRequest<AppCatalogue>('/apps')).then(
      (answer) => setCatalogue(answer ?? { groups: [], kelvora: false, todo: [], flat: false }),
      (e: Error) => setCatalogueError(e.message),
    );
  }, [latestApps]);

  // Runs again when the branch changes, while the catalogue is not requested again. Fields absent
  // from the answer keep their values from emptyDashboard, and a failure uses that object whole,
  // so dash stops being null either way.
  useEffect(() => {
    latestDash(routeRequest<DashboardData>('/dashboard')).then(
      (answer) => setDash({ ...emptyDashboard, ...answer }),
      () => setDash(emptyDashboard),
    );
  }, [latestDash, branch]);

  // These early returns come after all the hooks, which keeps the hook order the same between the
  // loading render and the full one.
  if (catalogueError) return <p className="nx-error">{catalogueError}</p>;
  if (!catalogue) {
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  const businesses = ctx?.businesses ?? [];
  const several = businesses.length > 1;
  // The address is opened only once the switch has succeeded; on failure the page stays as it is
  // and the message is shown.
  const openBusiness = (b: Business) => {
    switchBusiness(b).then(
      () => browser.openAddress(absoluteUrl('/next')),
      (e: Error) => browser.alert(e.message),
    );
  };

  // Empty until the dashboard arrives, so the page starts in the one-column layout and gains the
  // side column only if there are apps.
  const apps = dash?.apps ?? [];
  const cards = dash?.cards ?? [];
  const now = new Date();
  const trimmed = query.trim().toLowerCase();
  // Filters within each group and then drops the groups left empty, so no heading stands without
  // tiles. Typing ' CRM ' compares as 'crm'.
  const groups = (catalogue.groups ?? [])
    .map((g) => ({ ...g, apps: (g.apps ?? []).filter((a) => appMatches(a, trimmed)) }))
    .filter((g) => g.apps.length > 0);
  const todo = catalogue.todo ?? [];

  // The order of the tests matters: the group view wins even while dash is null, and cards are
  // used only when there is at least one. The classic view takes the rest, including the time
  // before the dashboard has loaded, so it must accept null.
  let main;
  if (several && view === 'group') main = <GroupDashboard go={go} />;
  else if (dash && cards.length) main = <CardsDashboard dash={dash} go={go} />;
  else main = <ClassicDashboard dash={dash} go={go} />;

  return (
    <div className="nx-home">
      <section className="nx-welcome">
        <div className="nx-welcome-text">
          <p className="nx-muted">
            {now.toLocaleDateString(undefined, {
              weekday: 'long',
              month: 'long',
              day: 'numeric',
              year: 'numeric',
            })}
          </p>
          <h1>
            {greeting(now.getHours())}, {me.user?.name || 'there'}!
          </h1>
          <p className="nx-business-line">{businessLine(ctx, me.org?.name)}</p>
          {apps.length > 0 && (
            <div className="nx-quick">
              {apps.slice(0, 2).map((a) => (
                <button key={a.key} type="button" className="nx-btn" onClick={() => go(`x/${a.key}`)}>
                  <i className={`ti ti-${a.icon || 'apps'}`} aria-hidden="true" /> {a.name}
                </button>
              ))}
            </div>
          )}
        </div>
        {dash && <FourteenDayPulse dash={dash} />}
      </section>

      {several && (
        <div className="nx-biz-tabs">
          <div role="tablist" aria-label="Your businesses" ref={strip}>
            <button
              type="button"
              role="tab"
              aria-selected={view === 'group'}
              onClick={() => setView('group')}
            >
              All businesses ({businesses.length})
            </button>
            {businesses.map((b) => (
              <button
                key={b.id}
                type="button"
                role="tab"
                aria-selected={view === 'one' && b.current}
                onClick={() => (b.current ? setView('one') : openBusiness(b))}
              >
                {b.name}
              </button>
            ))}
          </div>
          <button type="button" className="nx-btn" onClick={() => go('branches')}>
            <i className="ti ti-plus" aria-hidden="true" /> Add business
          </button>
        </div>
      )}

      <div className={apps.length ? 'nx-home-cols' : 'nx-home-one'}>
        <div className="nx-home-main">{main}</div>
        {apps.length > 0 && dash && (
          <aside className="nx-home-side" aria-label="Assistant and today">
            {has.kelvora && <AskPanel go={go} me={me} />}
            <TodayPanel go={go} />
            {cards.length > 0 && <LatestChanges dash={dash} />}
          </aside>
        )}
      </div>

      {me.is_org_admin && <GettingStartedGuide go={go} me={me} />}

      {todo.length > 0 && (
        <section className="nx-card nx-waiting">
          <h2>
            <i className="ti ti-clock-exclamation" aria-hidden="true" /> Waiting for you
          </h2>
          <ul>
            {todo.map((t, i) => {
              // An entry whose address cannot be opened is still listed, as plain text instead of
              // a link.
              const href = openableHref(t.url);
              const text = (
                <>
                  {t.title} <small className="nx-muted">{t.what}</small>
                </>
              );
              return <li key={i}>{href ? <a href={href}>{text}</a> : <span>{text}</span>}</li>;
            })}
          </ul>
        </section>
      )}

      <StartHere go={go} has={has} />

      <section className="nx-home-block nx-finder">
        <input
          type="search"
          className="nx-finder-input"
          placeholder="Find an app"
          aria-label="Find an app"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        {query.trim().length >= 2 && (
          <button
            type="button"
            className="nx-search-row"
            onClick={() => go('search/' + encodeURIComponent(query.trim()))}
          >
            <i className="ti ti-search" aria-hidden="true" /> Search customers, leads, employees and records
            for &quot;{query}&quot;
          </button>
        )}
        {groups.length === 0 &&
          (query ? (
            <p className="nx-muted">No app matches &quot;{query}&quot;.</p>
          ) : (
            <p className="nx-muted">
              There are no apps here yet. Ask your administrator to switch on the ones you need.
            </p>
          ))}
        {groups.map((g) => (
          <section key={g.key} className="nx-appgroup" aria-label={catalogue.flat ? undefined : g.label}>
            {!catalogue.flat && <h2>{g.label}</h2>}
            <div className="nx-apptiles">
              {g.apps.map((a) => (
                <AppTile key={a.key} app={a} onOpen={appOpener(a, go)} />
              ))}
            </div>
          </section>
        ))}
      </section>
    </div>
  );
}

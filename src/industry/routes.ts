/*
 * Builds the route rows of the industry pages, each tying a path word to a lazily loaded page and
 * a props function. The generic row x turns its segments into an app, a start section and a start
 * record, while every app from serverPageApps gets its own x/<app> row leading to a redirect page.
 * The remaining rows are single pages with fixed words.
 */
import { lazyPage } from '../core/lazyPage.ts';
import { isIdSegment, isNameSegment } from '../core/routes.ts';
import { pageRow, type RouteRow } from '../core/shell/routeTable.ts';
import { serverPageApps } from './engine/appKeys.ts';
import { startWordOf } from './engine/appSections.ts';

/**
 * Used for both the page and its reads; a module is loaded once however often it is imported, so
 * both get the same one.
 */
const appLoad = () => import('./engine/appLoad.ts');
const AppPage = lazyPage(
  // In only with its load, so the page never mounts before the load has started its reads.
  () => Promise.all([import('./engine/AppPage.tsx'), appLoad()]).then(([m]) => m.AppPage),
  (route, reads, since) => appLoad().then((m) => m.loadAppRoute(route, reads, since)),
);
const ServerAppRedirect = lazyPage(() =>
  import('./engine/ServerAppRedirect.tsx').then((m) => m.ServerAppRedirect),
);
const SurveyPage = lazyPage(() => import('./surveys/SurveyPage.tsx').then((m) => m.SurveyPage));
const JourneyMapPage = lazyPage(() => import('./JourneyMapPage.tsx').then((m) => m.JourneyMapPage));
const CourtSearchPage = lazyPage(() => import('./CourtSearchPage.tsx').then((m) => m.CourtSearchPage));
const TodaysRoundPage = lazyPage(() => import('./TodaysRoundPage.tsx').then((m) => m.TodaysRoundPage));
const QuickSpendPage = lazyPage(() => import('./QuickSpendPage.tsx').then((m) => m.QuickSpendPage));

// A record segment is an id, or "new" where a new record may be opened.
const recordOrNew = (s: string) => (s === 'new' || isIdSegment(s) ? s : '');

/**
 * A row with parent names the app page it belongs under, one with title carries its own heading
 * text.
 */
export const industryRoutes: RouteRow[] = [
  pageRow({
    word: 'x',
    page: AppPage,
    // Gives null when the first segment is not a valid name, so no app page gets props for it. A
    // third segment that is neither an id nor "new" becomes '', which opens the section without a
    // record.
    props: ({ sub, part, extra }, { go, onMenu }) =>
      isNameSegment(sub)
        ? {
            app: sub,
            go,
            onBack: () => go('home'),
            onMenu,
            startSection: startWordOf(part),
            startRecord: recordOrNew(extra),
          }
        : null,
  }),
  ...serverPageApps().map(([app, name]) =>
    pageRow({ word: `x/${app}`, page: ServerAppRedirect, props: () => ({ app, name }) }),
  ),
  pageRow({
    word: 'survey',
    parent: 'x/surveyplexa',
    page: SurveyPage,
    // Both segments are passed on unchecked, so their meaning is left to the survey page.
    props: ({ sub, part }, { go }) => ({ arg: sub, arg2: part, go }),
  }),
  pageRow({ word: 'journey', parent: 'x/cxplexa', page: JourneyMapPage, props: (_r, { go }) => ({ go }) }),
  pageRow({
    word: 'courts',
    title: 'Court website search',
    page: CourtSearchPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({ word: 'round', title: "Today's round", page: TodaysRoundPage, props: (_r, { go }) => ({ go }) }),
  pageRow({
    word: 'spend',
    title: 'Quick add spending',
    page: QuickSpendPage,
    props: (_r, { go }) => ({ go }),
  }),
];

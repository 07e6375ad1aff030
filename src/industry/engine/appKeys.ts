// The engine knows no app in advance, except these: the pages, panels and routes made for one
// app, looked up by its key. No other engine module names an app.

/** A button above an app's sections that opens a page made for the app. */
export type Companion = { label: string; icon: string; route: string; outlined?: boolean };
/** A button on a record's view that opens a page made for it; "{id}" stands for the record's id. */
export type RecordLink = { label: string; icon: string; route: string };

type AppKeyRow = {
  companion?: Companion;
  /** The sections that show the market-rate card. */
  rateCard?: readonly string[];
  /** The entities whose forms suggest medicines. */
  medicines?: readonly string[];
  /** Buttons on the record views of an entity. */
  recordLinks?: Readonly<Record<string, readonly RecordLink[]>>;
  /** The app is a page of the server, named so: its route hands over and never mounts the engine. */
  serverPage?: string;
};

const appKeys: Readonly<Record<string, AppKeyRow>> = {
  surveyplexa: {
    companion: { label: 'Start from a template or with AI', icon: 'sparkles', route: 'survey/new' },
    recordLinks: {
      surveys: [
        { label: 'Design questions', icon: 'layout-list', route: 'survey/{id}' },
        { label: 'Results', icon: 'chart-bar', route: 'survey/{id}/results' },
      ],
    },
  },
  derazedezo: {
    companion: { label: 'Search the court website', icon: 'gavel', route: 'courts', outlined: true },
  },
  dailyplexa: {
    companion: { label: "Today's round (delivery phone screen)", icon: 'truck-delivery', route: 'round' },
  },
  homeplexa: {
    companion: {
      label: 'Quick add spending (two taps, or paste the bank SMS)',
      icon: 'bolt',
      route: 'spend',
    },
  },
  cxplexa: { companion: { label: 'Customer journey map', icon: 'route', route: 'journey', outlined: true } },
  // The jeweller's rate card, on the overview and the rates list it fills.
  sonaplexa: { rateCard: ['__overview', 'rates'] },
  // The clinic's forms that suggest medicines.
  docplusplexa: { medicines: ['visits', 'prescriptions', 'rx_templates'] },
  medicareplexa: { serverPage: 'Medi Plexa' },
};

const rowOf = (app: string): AppKeyRow => (Object.hasOwn(appKeys, app) ? appKeys[app] : {});

export const companionOf = (app: string): Companion | null => rowOf(app).companion ?? null;

export const showsRateCard = (app: string, section: string) => !!rowOf(app).rateCard?.includes(section);

export const suggestsMedicines = (app: string, entity: string) => !!rowOf(app).medicines?.includes(entity);

/** The buttons on the view of record `id` of an entity, with their routes. */
export function recordLinksOf(app: string, entity: string, id: number): RecordLink[] {
  const links = rowOf(app).recordLinks;
  const list = links && Object.hasOwn(links, entity) ? links[entity] : [];
  return list.map((l) => ({ ...l, route: l.route.replaceAll('{id}', String(id)) }));
}

/** The apps that are pages of the server: [key, name]. */
export const serverPageApps = (): [key: string, name: string][] =>
  Object.entries(appKeys).flatMap(([key, row]) => (row.serverPage ? [[key, row.serverPage]] : []));

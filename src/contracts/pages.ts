// The cross-app reads of the shared pages: the calendar and the search.

/** One dated record of an industry app, as the calendar lists it. */
export type CalendarEvent = {
  date: string;
  time?: string;
  title: string;
  app: string;
  what: string;
  status?: string;
  color: string;
  done: boolean;
  link: string;
};

export type SearchResult = { group: string; title: string; subtitle?: string; url: string };

// Server paths of the engine. Keys come from routes and answers, so each segment is encoded.

const seg = encodeURIComponent;

export const appPath = (app: string) => `/vx/${seg(app)}`;
export const entityPath = (app: string, entity: string) => `${appPath(app)}/${seg(entity)}`;
export const recordPath = (app: string, entity: string, id: number) => `${entityPath(app, entity)}/${id}`;

export type ListQuery = { page: number; search: string; status: string; due: string };

/** A list reads this long after its last change of search, filters or page, and at first. */
export const listWaitMs = 200;

/** The list read: the page always, the search, status and due filters only when set. */
export function listPath(app: string, entity: string, query: ListQuery): string {
  let path = `${entityPath(app, entity)}?page=${query.page}`;
  const search = query.search.trim();
  if (search) path += `&q=${seg(search)}`;
  if (query.status) path += `&status=${seg(query.status)}`;
  if (query.due) path += `&due=${seg(query.due)}`;
  return path;
}

/** The first read of a list: page 1, nothing filtered. */
export const firstListPath = (app: string, entity: string) =>
  listPath(app, entity, { page: 1, search: '', status: '', due: '' });

export function duplicatePath(app: string, entity: string, field: string, value: string, except?: number) {
  const base = `${entityPath(app, entity)}/duplicate?field=${seg(field)}&value=${seg(value)}`;
  return except === undefined ? base : `${base}&except=${except}`;
}

/** The choices of a relation field of the entity's form, searched with "&q=" or read one by "&id=". */
export const optionsPath = (app: string, entity: string, field: string) =>
  `${entityPath(app, entity)}/options?field=${seg(field)}`;

/** The server page of a record, opened in a new tab. */
export const serverRecordPage = (app: string, entity: string, id: number) =>
  `/next/x/${seg(app)}/${seg(entity)}/${id}`;

export const reportsPath = (app: string) => `${appPath(app)}/reports`;

/** A report's read: the period only when a date is set, then both dates (an unset one empty). */
export function reportPath(app: string, key: string, from: string, to: string): string {
  const path = `${reportsPath(app)}/${seg(key)}`;
  return from || to ? `${path}?from=${seg(from)}&to=${seg(to)}` : path;
}

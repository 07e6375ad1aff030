import type { SearchResult } from '../../contracts/pages.ts';

// Global search's steps that need no screen.

export type SearchGroup = { group: string; results: SearchResult[] };

/** The route segment as text; a segment that is not valid percent-encoding is taken as typed. */
export function decodeQuery(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Results by group: each group where its first result stands, results in answer order. */
export function groupResults(results: SearchResult[]): SearchGroup[] {
  const groups = new Map<string, SearchResult[]>();
  for (const r of results) {
    const name = String(r.group ?? '');
    const list = groups.get(name);
    if (list) list.push(r);
    else groups.set(name, [r]);
  }
  return [...groups].map(([group, list]) => ({ group, results: list }));
}

/** Words of the trimmed query, split by runs of blanks; an empty query counts as one word. */
export const wordCount = (query: string) => query.trim().split(/\s+/).length;

export const readsLikeAnInstruction = (query: string) => query.trim() !== '' && wordCount(query) >= 3;

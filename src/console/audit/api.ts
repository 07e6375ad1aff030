// The console log's path and answer.

export type AuditEntry = { action: string; who: string; at: string };
export type AuditAnswer = { logs: AuditEntry[] };

/** The log read for a search: no query at all when the search is empty. */
export const auditPath = (search: string): string =>
  search.trim() ? `/admin/audit?q=${encodeURIComponent(search.trim())}` : '/admin/audit';

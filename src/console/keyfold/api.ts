/*
 * Gathers the server paths, the answer shapes and the wording for the Keyfold page. The request
 * helpers only send and return, leaving errors to the caller. The text functions are pure, so they
 * can be checked without rendering anything.
 */
import { postJson, request } from '../../core/request.ts';
import type { PagedData } from '../PagerBar.tsx';

// The authenticator app's administration: paths, answers and the lines made from them.

export type StatPair = [label: string, value: number | string];
/**
 * mb may be absent as well as null, and readers have to allow for both.
 */
export type KeyfoldRelease = { version: string; version_code: number; date: string; mb?: number | null };
export type KeyfoldSettings = {
  tagline: string;
  intro: string;
  company: string;
  contact_email: string;
  contact_phone: string;
  notice: string;
  play_url: string;
  appstore_url: string;
  min_version: string;
  /**
   * Arrives as text such as '1', but is a boolean once the tick box has been used. Read it through
   * isMandatory, since the string '0' would count as true.
   */
  mandatory: boolean | string;
};
export type KeyfoldImportState = {
  switched?: boolean;
  found?: boolean;
  last?: string | null;
  counts?: Record<string, number> | null;
  error?: string | null;
};
export type KeyfoldOverview = {
  address: string;
  stats: StatPair[];
  release: KeyfoldRelease | null;
  settings: KeyfoldSettings;
  import?: KeyfoldImportState | null;
};
export type KeyfoldAccount = {
  id: number;
  name: string;
  email: string;
  blocked: boolean;
  verified: boolean;
  counters: number;
  phones: number;
  seen: string;
  created_at: string;
};
export type KeyfoldAccountPage = { users: KeyfoldAccount[]; total: number; page: number; pages: number };
export type KeyfoldAction = 'block' | 'unblock' | 'signout' | 'delete';
/**
 * An answer can carry ok false with an error, so a post that went through doesn't prove that
 * anything was copied.
 */
export type ImportAnswer = {
  skipped?: string;
  ok?: boolean;
  counts?: Record<string, number>;
  error?: string;
};

export const overviewPath = '/admin/keyfold';
/**
 * Encoding keeps a search such as "a&page=9" inside q instead of adding a second page parameter.
 */
export const accountsPath = (q: string, page: number) =>
  `/admin/keyfold/users?q=${encodeURIComponent(q)}&page=${page}`;

export const readAccounts = (q: string, page: number) => request<KeyfoldAccountPage>(accountsPath(q, page));
export const accountAction = (id: number, action: KeyfoldAction) =>
  postJson<{ message?: string }>(`/admin/keyfold/users/${encodeURIComponent(id)}/${action}`, {});
export const saveSettings = (settings: KeyfoldSettings) => postJson('/admin/keyfold/settings', settings);
export const copyNow = () => postJson<ImportAnswer>('/admin/keyfold/import', {});

/** The account page as the shared pager reads it. */
export const pagedAccounts = (answer: KeyfoldAccountPage): PagedData<KeyfoldAccount> => ({
  data: answer.users,
  current_page: answer.page,
  last_page: answer.pages,
  total: answer.total,
});

/** The question an action asks first; none for unblocking. */
export function actionQuestion(action: KeyfoldAction, email: string): string | null {
  switch (action) {
    case 'block':
      return `Block ${email} and sign it out on every phone?`;
    case 'signout':
      return `Sign ${email} out on every phone?`;
    case 'delete':
      return `Delete ${email} with all its counters and taps? This cannot be undone.`;
    // Unblocking lands here. An action added later would too, and would run without a question
    // unless it gets its own case.
    default:
      return null;
  }
}

/** "<rows> <table>" joined by ", ". */
export const countsText = (counts: Record<string, number> | null | undefined): string =>
  Object.entries(counts ?? {})
    .map(([table, rows]) => `${rows} ${table}`)
    .join(', ');

/** Where the copy from the old server stands. */
export function oldServerLine(state: KeyfoldImportState | null | undefined): string {
  const s = state ?? {};
  // Switched is tested before found, because an old server can still be found after the phones
  // have moved.
  let line = s.switched
    ? 'The phones use Orvantis now; the old server is no longer copied.'
    : s.found
      ? 'The old server was found and is copied every 10 minutes until the phones reach Orvantis.'
      : 'No old Keyfold server was found on this machine - nothing to copy.';
  if (s.last) line += ` Last check: ${s.last}.`;
  const copied = countsText(s.counts);
  // Null, missing or empty counts give an empty text, and the part is left out. Counts of 5 users
  // and 7 counters add " Copied: 5 users, 7 counters."
  if (copied) line += ` Copied: ${copied}.`;
  return line;
}

/** What the success line says after "Copy now". */
export const copyMessage = (answer: ImportAnswer): string =>
  answer.skipped ? answer.skipped : answer.ok ? `Copied: ${countsText(answer.counts)}` : '';

/**
 * Only true and '1' count; 'true', '0' and undefined all give false.
 */
export const isMandatory = (value: boolean | string | undefined): boolean => value === true || value === '1';

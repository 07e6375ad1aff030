import type { MailId, MailListRow } from './api.ts';

// The mail screen's rules that need no screen: preferences, the list query, paging, toast words,
// auto-advance, snooze choices, file sizes, key targets and the new-mail count.

export type MailPreferences = {
  categories: string[];
  page_size: number | string;
  undo_send: number | string;
  default_reply: string;
  hover_actions: boolean;
  smart_compose: boolean;
  snippets: boolean;
  inbox_type: string;
  reading_pane: string;
  auto_advance: string;
  external_images: string;
  font: string;
  font_size: string;
  text_color: string;
  attachment_reminder: boolean;
  empty_subject: boolean;
  bcc_me: boolean;
  desktop_notify: string;
  sound: boolean;
  density: string;
  button_labels: string;
  keyboard_shortcuts: boolean;
  unread_icon: boolean;
};

export const defaultPrefs: MailPreferences = {
  categories: ['primary'],
  page_size: 50,
  undo_send: 5,
  default_reply: 'reply',
  hover_actions: true,
  smart_compose: true,
  snippets: true,
  inbox_type: 'default',
  reading_pane: 'right',
  auto_advance: 'list',
  external_images: 'ask',
  font: 'sans',
  font_size: 'normal',
  text_color: '',
  attachment_reminder: true,
  empty_subject: true,
  bcc_me: false,
  desktop_notify: 'off',
  sound: false,
  density: 'default',
  button_labels: 'icons',
  keyboard_shortcuts: true,
  unread_icon: true,
};

/** The server's preferences laid over the defaults, key by key; keys of another type keep the default. */
export function mergePrefs(given: unknown): MailPreferences {
  const out: Record<string, unknown> = { ...defaultPrefs };
  if (!given || typeof given !== 'object' || Array.isArray(given)) return defaultPrefs;
  for (const [key, value] of Object.entries(given as Record<string, unknown>)) {
    if (!(key in defaultPrefs) || value === null || value === undefined) continue;
    const base = (defaultPrefs as Record<string, unknown>)[key];
    if (Array.isArray(base)) {
      if (Array.isArray(value)) out[key] = value.filter((v) => typeof v === 'string');
    } else if (key === 'page_size' || key === 'undo_send') {
      if (typeof value === 'number' || typeof value === 'string') out[key] = value;
    } else if (typeof value === typeof base) out[key] = value;
  }
  return out as MailPreferences;
}

/** A count preference: numeric text counts as its number; not a number, or 0, gives the fallback. */
export function countOf(value: unknown, fallback: number): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

export const pageSizeOf = (prefs: MailPreferences) => countOf(prefs.page_size, 50);
export const undoSecondsOf = (prefs: MailPreferences) => countOf(prefs.undo_send, 5);

export const folderIcons: Record<string, string> = {
  inbox: 'inbox',
  starred: 'star',
  sent: 'send',
  scheduled: 'clock-hour-4',
  drafts: 'file-pencil',
  archive: 'archive',
  spam: 'alert-octagon',
  trash: 'trash',
};
export const folderIcon = (key: string) => folderIcons[key] ?? 'folder';

export const inboxCategories = [
  { key: 'primary', label: 'Primary', icon: 'inbox' },
  { key: 'promotions', label: 'Promotions', icon: 'tag' },
  { key: 'social', label: 'Social', icon: 'users' },
  { key: 'updates', label: 'Updates', icon: 'info-circle' },
  { key: 'forums', label: 'Forums', icon: 'messages' },
] as const;

/** The category tabs shown: those turned on, in the fixed order; none unless two or more. */
export function shownCategories(prefs: MailPreferences) {
  const on = inboxCategories.filter((c) => prefs.categories.includes(c.key));
  return on.length >= 2 ? on : [];
}

export type ListInputs = {
  folder: string;
  page: number;
  label: MailId | null;
  search: string;
  category: string;
};

/** The list read's query, its parameters in their fixed order. */
export function listQuery(inputs: ListInputs, prefs: MailPreferences): string {
  const q = new URLSearchParams();
  q.set('folder', inputs.folder);
  q.set('page', String(inputs.page));
  q.set('per', String(pageSizeOf(prefs)));
  const plainInbox = inputs.folder === 'inbox' && inputs.label === null;
  if (plainInbox && prefs.inbox_type !== 'default') q.set('order', prefs.inbox_type);
  const cats = shownCategories(prefs);
  if (plainInbox && !inputs.search && cats.length) {
    q.set('cat', cats.some((c) => c.key === inputs.category) ? inputs.category : 'primary');
  }
  if (inputs.label !== null) q.set('label', String(inputs.label));
  if (inputs.search) q.set('q', inputs.search);
  return q.toString();
}

/** "<first>-<last> of <total>", or empty text without rows. */
export function pagingLine(
  answer: { page: number; total: number } | null,
  shown: number,
  pageSize: number,
): string {
  if (!answer || !(answer.total > 0)) return '';
  const first = (answer.page - 1) * pageSize + 1;
  const last = Math.min(answer.total, first + shown - 1);
  return `${first}-${last} of ${answer.total}`;
}

const toastWords: Record<string, string> = {
  archive: 'archived',
  delete: 'moved to Trash',
  spam: 'marked as spam',
  inbox: 'moved to Inbox',
  read: 'marked as read',
  unread: 'marked as unread',
  label: 'labelled',
  unlabel: 'label removed',
  move: 'moved',
};

export function bulkToast(action: string, n: number): string {
  return `${n} ${n === 1 ? 'conversation' : 'conversations'} ${toastWords[action] ?? 'done'}.`;
}

const leaving = new Set(['archive', 'delete', 'spam', 'move', 'inbox']);

/**
 * After a bulk action: what becomes of the open message. "close" shuts it, an id opens that row,
 * null leaves it as it is.
 */
export function advanceAfter(
  action: string,
  targets: MailId[],
  open: MailId | null,
  rows: readonly MailListRow[],
  autoAdvance: string,
): { open: MailId } | 'close' | null {
  if (open === null || !leaving.has(action) || !targets.some((t) => String(t) === String(open))) return null;
  const at = rows.findIndex((r) => String(r.id) === String(open));
  const step = autoAdvance === 'newer' ? -1 : autoAdvance === 'older' ? 1 : 0;
  if (at < 0 || step === 0) return 'close';
  const next = rows[at + step];
  if (!next || targets.some((t) => String(t) === String(next.id))) return 'close';
  return { open: next.id };
}

const pad = (n: number) => String(n).padStart(2, '0');
const snoozeValue = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The snooze times offered at `now`, each a local "YYYY-MM-DD hh:mm" value and its text. */
export function snoozeChoices(now: Date): { value: string; text: string }[] {
  const out: { value: string; text: string }[] = [];
  const later = new Date(now.getTime() + 3 * 3600_000);
  later.setMinutes(0, 0, 0);
  if (later.toDateString() === now.toDateString())
    out.push({ value: snoozeValue(later), text: `Later today (${pad(later.getHours())}:00)` });
  const at = (days: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 9, 0, 0, 0);
    return snoozeValue(d);
  };
  out.push({ value: at(1), text: 'Tomorrow morning (9:00)' });
  const toMonday = (8 - now.getDay()) % 7 || 7;
  out.push({ value: at(toMonday), text: 'Next Monday (9:00)' });
  return out;
}

export const fileSize = (bytes: number) => `${Math.max(1, Math.round((Number(bytes) || 0) / 1024))} KB`;

/** "<used> MB of <total> MB used" and the bar's fill (0 to 1), or null without a quota. */
export function quotaLine(quota: { used: number; total: number } | undefined) {
  if (!quota || !(quota.total > 0)) return null;
  const mb = (b: number) => Math.round(b / 1048576);
  return {
    text: `${mb(quota.used)} MB of ${mb(quota.total)} MB used`,
    fill: Math.min(1, quota.used / quota.total),
  };
}

/** The targets of a bulk key: the selection, else the open message, else the cursor row. */
export function keyTargets(
  selected: ReadonlySet<MailId>,
  open: MailId | null,
  cursorRow: MailListRow | undefined,
): MailId[] {
  if (selected.size) return [...selected];
  if (open !== null) return [open];
  return cursorRow ? [cursorRow.id] : [];
}

export const G_PAIR_MS = 1200;
export const gFolders: Record<string, string> = { i: 'inbox', t: 'sent', d: 'drafts', a: 'archive' };

/** The folder a key opens after "g" pressed at `pendingG`, or null. */
export function gPairFolder(key: string, pendingG: number | null, now: number): string | null {
  const folder = gFolders[key];
  if (!folder || pendingG === null || now - pendingG >= G_PAIR_MS) return null;
  return folder;
}

/** How many new mails a new inbox count announces: the rise over the last count, 0 on the first read. */
export function newMailRise(last: number | null, next: number): number {
  if (last === null) return 0;
  return next > last ? next - last : 0;
}

/** The page title for an unread count. */
export const unreadTitle = (n: number) => (n > 0 ? `(${n}) Mail` : 'Mail');

// Formatters are made once: making one per row costs more than drawing the row.
let formats: { time: Intl.DateTimeFormat; day: Intl.DateTimeFormat; full: Intl.DateTimeFormat } | null = null;
const formatsOf = () =>
  (formats ??= {
    time: new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }),
    day: new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' }),
    full: new Intl.DateTimeFormat(undefined),
  });

export function shortMailDate(at: string | null | undefined, now = new Date()): string {
  if (!at) return '';
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  const f = formatsOf();
  if (d.toDateString() === now.toDateString()) return f.time.format(d);
  if (d.getFullYear() === now.getFullYear()) return f.day.format(d);
  return f.full.format(d);
}

export const longMailDate = (at: string | null | undefined) => {
  if (!at) return '';
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString();
};

export const initialLetter = (name: string | null | undefined) =>
  (name ?? '').trim().charAt(0).toUpperCase() || '?';

export const escapeHtml = (text: string | null | undefined) =>
  (text ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const notText = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

export function isTypingTarget(e: { target: EventTarget | null }): boolean {
  const el = e.target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  if (tag === 'input') return !notText.has(((el as HTMLInputElement).type || 'text').toLowerCase());
  if (tag === 'textarea' || tag === 'select' || el.isContentEditable === true) return true;
  return typeof el.closest === 'function' && !!el.closest('[contenteditable]:not([contenteditable="false"])');
}

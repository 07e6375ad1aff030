import type { CSSProperties } from 'react';
import type { MailAccount, MailMessage } from '../api.ts';
import { escapeHtml, longMailDate, type MailPreferences } from '../mailRules.ts';
import type { ComposeSpec } from '../MessageView.tsx';

// What a compose window works out without a screen: start values, reply and forward texts,
// recipient suggestions, the checks before a send, schedule times and the body posted.

export type ComposeValues = {
  account_id: string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
  reply_id: string | null;
  forward_id: string | null;
  receipt: string;
};

export type ContactSuggestion = { name: string; email: string; group?: string };

/** "Re: x" / "Fwd: x", unless the subject already starts with the prefix and a colon. */
export function prefixed(prefix: 'Re' | 'Fwd', subject: string | null | undefined): string {
  const text = subject ?? '';
  if (text.toLowerCase().startsWith(`${prefix.toLowerCase()}:`)) return text;
  return `${prefix}: ${text}`;
}

/** The plain address of an entry: the part inside angle brackets when there is one, lower-cased. */
export const addressOf = (entry: string) => (/<([^<>]*)>\s*$/.exec(entry)?.[1] ?? entry).trim().toLowerCase();

/** Reply all's Cc: the source's To and Cc without empty entries, the person's own addresses and the sender. */
export function replyAllCc(src: Pick<MailMessage, 'to' | 'cc' | 'mine' | 'from_email'>): string {
  const leave = new Set([...(src.mine ?? []), src.from_email ?? ''].map((a) => addressOf(a)));
  return [...(src.to ?? []), ...(src.cc ?? [])]
    .map((e) => e.trim())
    .filter((e) => e && !leave.has(addressOf(e)))
    .join(', ');
}

const who = (m: MailMessage) => `${escapeHtml(m.from)} &lt;${escapeHtml(m.from_email)}&gt;`;

export function forwardBody(m: MailMessage): string {
  const lines = [
    '---------- Forwarded message ----------',
    `From: ${who(m)}`,
    `Date: ${escapeHtml(longMailDate(m.at))}`,
    `Subject: ${escapeHtml(m.subject)}`,
    `To: ${escapeHtml((m.to ?? []).join(', '))}`,
  ];
  return `<p><br></p><p>${lines.join('<br>')}</p>${m.quote ?? ''}`;
}

export function replyBody(m: MailMessage): string {
  return `<p><br></p><p>${escapeHtml(longMailDate(m.at))}, ${who(m)}:</p><blockquote>${m.quote ?? ''}</blockquote>`;
}

const emptyValues = (account: string): ComposeValues => ({
  account_id: account,
  to: '',
  cc: '',
  bcc: '',
  subject: '',
  body: '',
  reply_id: null,
  forward_id: null,
  receipt: '',
});

/** A window's first values, and whether Cc and Bcc show from the start. */
export function composeStartValues(
  spec: ComposeSpec,
  accounts: readonly MailAccount[],
): { values: ComposeValues; showCc: boolean } {
  const src = spec.src;
  const account =
    src?.account_id ?? accounts.find((a) => a.default)?.id ?? (accounts.length ? accounts[0].id : '');
  const values = emptyValues(String(account));
  if (!src || spec.mode === 'new' || spec.mode === 'draft') {
    values.to = spec.to ?? '';
    return { values, showCc: false };
  }
  if (spec.mode === 'forward') {
    values.subject = prefixed('Fwd', src.subject);
    values.forward_id = String(src.id);
    values.body = forwardBody(src);
    return { values, showCc: false };
  }
  values.to = src.from_email ?? '';
  values.subject = prefixed('Re', src.subject);
  values.reply_id = String(src.id);
  values.body = replyBody(src);
  if (spec.mode === 'all') values.cc = replyAllCc(src);
  return { values, showCc: values.cc !== '' };
}

/** The part being typed: after the last "," or ";", trimmed. */
export const lastPart = (text: string) => text.split(/[,;]/).pop()!.trim();

export const suggestionText = (s: ContactSuggestion) => (s.name ? `${s.name} - ${s.email}` : s.email);

/** A recipients text with the part being typed replaced by the choice, ending in ", ". */
export function takeSuggestion(text: string, s: ContactSuggestion): string {
  const before = text
    .split(/[,;]/)
    .slice(0, -1)
    .map((p) => p.trim())
    .filter(Boolean);
  // Separators, brackets and quotes in a name would split or bend the entry, so they become spaces.
  const name = (s.name ?? '')
    .replace(/[,;<>"]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chosen = name && !s.group ? `${name} <${s.email}>` : s.email;
  return `${[...before, chosen].join(', ')}, `;
}

const fileWords = /\b(attach|attached|attachment|attaching|enclosed|pfa)\b/i;
export const mentionsFile = (text: string, subject: string) => fileWords.test(`${text} ${subject}`);

/** Bcc with the sending address added, unless it is already there. */
export function withBccMe(bcc: string, email: string): string {
  if (!email || bcc.toLowerCase().includes(email.toLowerCase())) return bcc;
  return bcc.trim() ? `${bcc}, ${email}` : email;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A local time as the server reads `send_at`: "YYYY-MM-DD hh:mm:00". */
export const sendAtText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

export function scheduleChoices(now: Date): { text: string; at: Date }[] {
  const day = (plus: number, hour: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + plus, hour, 0, 0, 0);
  const toMonday = (1 + 7 - now.getDay()) % 7 || 7;
  return [
    { text: 'Tomorrow morning, 8:00', at: day(1, 8) },
    { text: 'Tomorrow afternoon, 13:00', at: day(1, 13) },
    { text: 'Monday morning, 8:00', at: day(toMonday, 8) },
  ];
}

/** A "Pick a time" field's value ("YYYY-MM-DDThh:mm") as a local time, or null while incomplete. */
export function pickedTime(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const at = new Date(y, mo - 1, d, h, mi, 0, 0);
  return Number.isNaN(at.getTime()) ? null : at;
}

export type BodyExtra = {
  html: string;
  draftId: string | null;
  draft?: boolean;
  files?: readonly File[];
  sendAt?: Date;
  bcc?: string;
};

/** The multipart body of a save, a send or a scheduled send, in its fixed order. */
export function composeBody(values: ComposeValues, extra: BodyExtra): FormData {
  const form = new FormData();
  const fields: [keyof ComposeValues, string | null][] = [
    ['account_id', values.account_id],
    ['to', values.to],
    ['cc', values.cc],
    ['bcc', extra.bcc ?? values.bcc],
    ['subject', values.subject],
    ['body', extra.html],
    ['reply_id', values.reply_id],
    ['forward_id', values.forward_id],
    ['receipt', values.receipt],
  ];
  for (const [name, value] of fields) if (value) form.append(name, value);
  if (extra.draftId) form.append('draft_id', extra.draftId);
  if (extra.draft) form.append('draft', '1');
  else for (const file of extra.files ?? []) form.append('files[]', file, file.name);
  if (extra.sendAt) form.append('send_at', sendAtText(extra.sendAt));
  return form;
}

const fonts: Record<string, string> = {
  serif: 'Georgia, "Times New Roman", serif',
  mono: 'ui-monospace, Menlo, Consolas, monospace',
  wide: '"Arial Black", Verdana, sans-serif',
  narrow: '"Arial Narrow", "Roboto Condensed", sans-serif',
};
const sizes: Record<string, number> = { small: 13, large: 18, huge: 24 };

/** The writing area's look from the preferences. */
export function editorStyle(prefs: MailPreferences): CSSProperties {
  const style: CSSProperties = { fontSize: `${sizes[prefs.font_size] ?? 14}px` };
  if (fonts[prefs.font]) style.fontFamily = fonts[prefs.font];
  if (/^#[0-9a-f]{6}$/i.test(prefs.text_color)) style.color = prefs.text_color;
  return style;
}

const heads: Record<ComposeSpec['mode'], string> = {
  new: 'New message',
  reply: 'Reply',
  all: 'Reply all',
  forward: 'Forward',
  draft: 'Draft',
};
export const composeTitle = (mode: ComposeSpec['mode'], subject: string) => subject.trim() || heads[mode];

export const hasRecipient = (v: Pick<ComposeValues, 'to' | 'cc' | 'bcc'>) =>
  [v.to, v.cc, v.bcc].some((t) => t.replace(/[,;\s]/g, '') !== '');

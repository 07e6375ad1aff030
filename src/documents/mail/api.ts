/*
 * Gathers the mail requests in one object and gives types to their answers. Reads go through
 * request and changes through postJson, and the types are only claims about the JSON, with no
 * check at run time. Ids can be numbers or strings, so those placed in a path or in the as
 * parameter pass through one encoding helper first.
 */
import { postJson, request } from '../../core/request.ts';

// The mail paths of the suite server and the shapes of their answers.

export type MailLabel = { id: number | string; name: string; color?: string | null };
export type MailAccount = { id: number | string; email: string; default?: boolean };
export type MailFolder = { key: string; label: string; count: number };

export type MailboxInfo = {
  accounts: MailAccount[];
  folders: MailFolder[];
  labels: MailLabel[];
  shared_with_me: { id: number | string; name: string }[];
  me: number | string | null;
  as: number | string | null;
  quota?: { used: number; total: number };
};

export type MailListRow = {
  id: number | string;
  from: string;
  to: string;
  subject: string;
  snippet: string;
  at: string | null;
  seen: boolean;
  starred: boolean;
  files: boolean;
  labels: MailLabel[];
  folder: string;
};

export type MailList = { messages: MailListRow[]; page: number; pages: number; total: number };

export type CalendarInvite = {
  title: string;
  start?: string;
  end?: string;
  where?: string;
  organizer?: string;
  cancelled?: boolean;
  can_answer?: boolean;
};

export type DeliveryReport = {
  receipt?: boolean;
  read?: { by: string; at: string }[];
  bounce?: { to?: string; why?: string } | null;
};

export type MailAttachment = { name: string; size: number; url: string; view?: string };

export type MailMessage = {
  id: number | string;
  folder: string;
  account_id?: number | string;
  subject: string;
  labels: MailLabel[];
  starred: boolean;
  from: string;
  from_email: string;
  to: string[];
  cc: string[];
  at: string | null;
  /**
   * The user's own addresses, which the message view compares with the sender before it offers to
   * block.
   */
  mine: string[];
  /**
   * When this is missing or null the view shows text instead; an empty string still counts as
   * HTML.
   */
  html?: string;
  text?: string;
  has_remote_images?: boolean;
  quote?: string;
  attachments?: MailAttachment[];
  raw?: string;
  events?: CalendarInvite[];
  snooze_until?: string | null;
  report?: DeliveryReport | null;
  archive_error?: string | null;
  thread?: { id: number | string; from: string; at: string | null; snippet: string }[];
};

export type MailId = number | string;

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb".
 */
const id = (value: MailId) => encodeURIComponent(String(value));

export const mailApi = {
  prefs: () => request<{ prefs?: Record<string, unknown> }>('/mail/settings/prefs'),
  // Only null leaves the parameter out, so an id of 0 is still sent.
  accounts: (as: MailId | null) =>
    request<MailboxInfo>(as === null ? '/mail/accounts' : `/mail/accounts?as=${id(as)}`),
  // The query is added as it stands, so the caller must have encoded it.
  list: (query: string) => request<MailList>(`/mail/messages?${query}`),
  message: (messageId: MailId, images: boolean) =>
    request<MailMessage>(`/mail/messages/${id(messageId)}${images ? '?images=1' : ''}`),
  // Ids travel in the JSON body here and keep their type, with no URL encoding.
  bulk: (ids: MailId[], action: string, value: string) => postJson('/mail/bulk', { ids, action, value }),
  // Sends no wanted state; the answer tells whether the message is now starred.
  star: (messageId: MailId) => postJson<{ starred: boolean }>(`/mail/messages/${id(messageId)}/star`),
  block: (email: string) => postJson('/mail/block', { email }),
  rsvp: (messageId: MailId, answer: string, event: number) =>
    postJson<{ message?: string }>(`/mail/messages/${id(messageId)}/rsvp`, { answer, event }),
  empty: (folder: string) => postJson('/mail/empty', { folder }),
};

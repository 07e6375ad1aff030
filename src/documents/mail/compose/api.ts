import { postJson, request } from '../../../core/request.ts';
import type { MailId } from '../api.ts';
import type { ContactSuggestion } from './composeRules.ts';

// The paths of writing mail and the shapes of their answers.

export type DraftAnswer = {
  account_id: number | string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
};

const id = (value: MailId) => encodeURIComponent(String(value));

export const composeApi = {
  draft: (draftId: MailId) => request<DraftAnswer>(`/mail/drafts/${id(draftId)}`),
  contacts: (q: string) => request<ContactSuggestion[]>(`/mail/contacts?q=${encodeURIComponent(q)}`),
  /** A draft save, a send or a scheduled send; quiet, as each window reports its own failures. */
  compose: (body: FormData, quiet = false) =>
    request<{ id: MailId }>('/mail/compose', { method: 'POST', body, quiet }),
  discard: (draftId: MailId) =>
    postJson('/mail/bulk', { ids: [draftId], action: 'delete', value: '' }, { quiet: true }),
  writeHelp: (mode: string, html: string) =>
    postJson<{ html: string }>('/mail/write-help', { mode, html }, { quiet: true }),
};

/*
 * Gives the template screens their typed requests and the shapes of the answers. Lists, single
 * templates and saves share the path /templates/ followed by the kind, so the kind chosen from the
 * route decides which address is used. The editor passes its fields through templateSaveBody
 * before calling save.
 */
import { postJson, request } from '../../core/request.ts';

// The message templates' paths and answers.

export type TemplateKind = 'email' | 'notification';
export type EmailTemplateList = {
  templates: { id: string; name: string; from: string; enabled: boolean }[];
  owner: boolean;
  languages: Record<string, string>;
};
export type NotificationTemplateList = {
  templates: { id: string; name: string }[];
  languages: Record<string, string>;
};
export type MessageTemplate = {
  name: string;
  subject?: string;
  /**
   * Subject and content may be absent; the editor then shows empty fields.
   */
  content?: string;
  variables: string[];
  /**
   * The editor locks an e-mail when this is false and treats a missing value as permission to
   * edit.
   */
  can_edit?: boolean;
};

/**
 * Keeps an id or language code within its own part of the address: "a/b" becomes "a%2Fb" and adds
 * no path step.
 */
const enc = encodeURIComponent;
type Message = { message?: string };

export const templatesApi = {
  emails: () => request<EmailTemplateList>('/templates/email'),
  notifications: () => request<NotificationTemplateList>('/templates/notification'),
  // Uses the same address as the list of that kind, and types just the languages part of the
  // answer.
  languages: (kind: TemplateKind) => request<{ languages: Record<string, string> }>(`/templates/${kind}`),
  // Takes a map of template id to on/off; the e-mail list sends an entry for each template it
  // shows.
  saveSwitches: (enabled: Record<string, boolean>) =>
    postJson<Message>('/templates/email/status', { enabled }),
  template: (kind: TemplateKind, id: string, lang: string) =>
    request<MessageTemplate>(`/templates/${kind}/${enc(id)}?lang=${enc(lang)}`),
  save: (kind: TemplateKind, id: string, body: { lang: string; subject?: string; content: string }) =>
    postJson<Message>(`/templates/${kind}/${enc(id)}`, body),
};

/** Every route word but "notification" means the system e-mails. */
export const kindOf = (word: string): TemplateKind => (word === 'notification' ? 'notification' : 'email');

/** The save body: a subject only for e-mails. */
export const templateSaveBody = (kind: TemplateKind, lang: string, subject: string, content: string) =>
  kind === 'email' ? { lang, subject, content } : { lang, content };

/*
 * Builds the requests of the contacts book and gives the shapes of their answers; it keeps no
 * state and leaves failures to the caller. Saving and importing pass quiet and their caller shows
 * the error itself, while remove does not and its caller relies on the suite's toast.
 */
import { absoluteUrl, postJson, request } from '../../../core/request.ts';
import type { ContactSuggestion } from '../compose/composeRules.ts';

// The contacts book's paths and answers.

export type BookContact = {
  /**
   * Missing on a contact not stored yet; that alone decides between creating and updating in save.
   */
  id?: number | string;
  name: string;
  email: string;
  phone: string;
  company: string;
  group_name: string;
};

export type BookAnswer = {
  contacts: BookContact[];
  groups: { name: string; count: number }[];
  page: number;
  pages: number;
};

/**
 * Keeps an id inside its one path segment: "a/b" becomes "a%2Fb".
 */
const id = (value: number | string) => encodeURIComponent(String(value));

/** The book's query: q, group and page, always all three and in that order. */
export const bookQuery = (q: string, group: string, page: number) =>
  `q=${encodeURIComponent(q)}&group=${encodeURIComponent(group)}&page=${page}`;

export const bookApi = {
  read: (q: string, group: string, page: number) =>
    request<BookAnswer>(`/mail/book?${bookQuery(q, group, page)}`),
  save: (c: BookContact) => {
    const body = {
      name: c.name,
      email: c.email,
      phone: c.phone,
      company: c.company,
      group_name: c.group_name,
    };
    return c.id === undefined
      ? postJson('/mail/book', body, { quiet: true })
      : postJson(`/mail/book/${id(c.id)}`, { id: c.id, ...body }, { quiet: true });
  },
  remove: (contactId: number | string) => postJson(`/mail/book/${id(contactId)}/delete`),
  import: (file: File) => {
    const form = new FormData();
    form.append('file', file, file.name);
    return request<{ message?: string }>('/mail/book/import', { method: 'POST', body: form, quiet: true });
  },
  lookup: (q: string) => request<ContactSuggestion[]>(`/mail/contacts?q=${encodeURIComponent(q)}`),
  // A plain address for a link, so the browser does the download. It carries the /api/v1 prefix
  // that the paths given to request leave out.
  exportUrl: () => absoluteUrl('/api/v1/mail/book/export'),
};

/*
 * Holds the data shapes of the forms screens, the requests that fetch and change them, and the
 * pure helpers that build a save body and reorder questions.
 */
import { postJson, request } from '../../core/request.ts';

export type FormListRow = { id: number; title: string; responses: number; open: boolean; link: string };

/**
 * `options` is one comma-separated text, not a list, and a question keeps it even when its type
 * offers no choices.
 */
export type FormQuestion = { label: string; type: string; required: boolean; options: string };

export type FormSetup = {
  /**
   * Missing or empty for a form not saved yet; `saveForm` picks its path by this.
   */
  id?: number | string;
  title: string;
  intro: string;
  success_message: string;
  notify_email: string | null;
  is_open: boolean;
  fields: FormQuestion[];
  types: Record<string, string>;
  link?: string;
};

export type FormResponsesAnswer = {
  title: string;
  columns: string[];
  /**
   * Each `values` array runs parallel to `columns`.
   */
  rows: { at: string; values: string[] }[];
  csv: string;
};

/** The answer types whose questions offer choices. */
export const choiceTypes = new Set(['select', 'radio', 'checkbox']);

/**
 * A function, so each added question is an object of its own.
 */
export const blankQuestion = (): FormQuestion => ({ label: '', type: 'text', required: false, options: '' });

export const readForms = () => request<{ forms: FormListRow[] }>('/forms');

/**
 * The id is a string because it comes from the route, where `new` stands in the place of a number
 * for a form still to be made.
 */
export const readForm = (id: string) => request<FormSetup>(`/forms/${encodeURIComponent(id)}/edit`);

export const readResponses = (id: number) => request<FormResponsesAnswer>(`/forms/${id}`);

export const deleteForm = (id: number | string) =>
  postJson(`/forms/${encodeURIComponent(String(id))}/delete`, {});

/** The save body: questions in their order on screen, every choices text sent, no e-mail as null. */
export function saveBody(form: FormSetup) {
  return {
    title: form.title,
    intro: form.intro,
    success_message: form.success_message,
    notify_email: form.notify_email ? form.notify_email : null,
    is_open: form.is_open,
    fields: form.fields.map((q) => ({
      label: q.label,
      type: q.type,
      required: q.required === true,
      options: q.options ?? '',
    })),
  };
}

/**
 * An id of 5 posts to `/forms/5/save`; without an id the post goes to `/forms/save`.
 */
export const saveForm = (form: FormSetup) =>
  postJson(form.id ? `/forms/${encodeURIComponent(String(form.id))}/save` : '/forms/save', saveBody(form));

/** The questions with the one at `index` swapped with its neighbour; unchanged at either end. */
export function moveQuestion<T>(list: T[], index: number, by: -1 | 1): T[] {
  // With three questions, index 2 moved by 1 gives 3, which is past the end, so the same array
  // comes back.
  const to = index + by;
  if (to < 0 || to >= list.length) return list;
  // Swaps in a copy, because the list passed in is React state and must not be mutated.
  const next = [...list];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

export type NoteForm = {
  kind: 'C' | 'D';
  note_date: string;
  invoice: string;
  reason: string;
  description: string;
  taxable_value: string;
  rate: string;
};

/** A new note: a credit note dated today for a return, at 18%, no invoice chosen yet. */
export const noteStart = (today: string): NoteForm => ({
  kind: 'C',
  note_date: today,
  invoice: '',
  reason: 'return',
  description: '',
  taxable_value: '',
  rate: '18',
});

/** Another invoice chosen: the taxable value typed for the old one no longer holds. */
export const withInvoice = (form: NoteForm, invoice: string): NoteForm =>
  invoice === form.invoice ? form : { ...form, invoice, taxable_value: '' };

/** The body "Issue note" posts, amounts as numbers. */
export const noteBody = (form: NoteForm) => ({
  note_date: form.note_date,
  reason: form.reason,
  description: form.description,
  taxable_value: Number(form.taxable_value),
  rate: Number(form.rate),
});

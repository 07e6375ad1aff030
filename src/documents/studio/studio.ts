import type {
  AnswerLine,
  AnswerMap,
  DocumentTemplate,
  FormQuestion,
  SignBody,
  TemplateListEntry,
  TemplateQuestion,
} from './api.ts';

// What the studio's screens work out without the server: which page a route draws, the picker's
// filter, the questions an AI text brings, the summary as plain text and the bodies of writes.

export type StudioPage =
  | { page: 'editor'; id: string }
  | { page: 'letterhead'; id: string }
  | { page: 'numbering' | 'signature' | 'digital' | 'letterheads' | 'picker' }
  | { page: 'fill'; id: string }
  | { page: 'view'; id: string };

/** The page of "documents/<sub>/<sub2>": the first matching row wins, anything else is a document. */
export function studioPage(sub: string, sub2: string): StudioPage {
  if (sub === 'template' && sub2) return { page: 'editor', id: sub2 };
  if (sub === 'letterhead' && sub2) return { page: 'letterhead', id: sub2 };
  if (sub === 'settings') {
    if (sub2 === 'numbering' || sub2 === 'signature' || sub2 === 'digital' || sub2 === 'letterheads')
      return { page: sub2 };
  }
  if (sub === 'new') return sub2 ? { page: 'fill', id: sub2 } : { page: 'picker' };
  return { page: 'view', id: sub };
}

export const documentStatusFilters: [string, string][] = [
  ['', 'All'],
  ['draft', 'Draft'],
  ['pending_approval', 'For approval'],
  ['sent', 'Sent for signing'],
  ['signed', 'Signed'],
  ['declined', 'Declined'],
  ['void', 'Void'],
];

export const documentStatusLabels: Record<string, string> = {
  draft: 'Draft',
  pending_approval: 'For approval',
  sent: 'Sent for signing',
  signed: 'Signed',
  declined: 'Declined',
  void: 'Cancelled',
};

/** The list's pill text of a status (the word itself when it is not in the table). */
export const pillText = (status: string): string =>
  documentStatusFilters.find(([value]) => value === status && value !== '')?.[1] ?? status;

/** The view's text of a status. */
export const statusText = (status: string): string =>
  Object.hasOwn(documentStatusLabels, status) ? documentStatusLabels[status] : status;

/** Templates whose "name category", lower-cased, holds the search. */
export function filterTemplates(list: TemplateListEntry[], search: string): TemplateListEntry[] {
  const needle = search.toLowerCase();
  return list.filter((t) => `${t.name} ${t.category}`.toLowerCase().includes(needle));
}

/** Templates by kind, kinds in the order they first occur. */
export function groupTemplates(
  list: TemplateListEntry[],
): { category: string; items: TemplateListEntry[] }[] {
  const groups = new Map<string, TemplateListEntry[]>();
  for (const t of list) groups.set(t.category, [...(groups.get(t.category) ?? []), t]);
  return [...groups].map(([category, items]) => ({ category, items }));
}

const NUMBER_WORDS = ['amount', 'rent', 'price', 'fee', 'salary', 'deposit'];

/** New questions for the places of an AI text that the form does not ask yet. */
export function questionsFromPlaces(places: string[], held: { key: string }[]): TemplateQuestion[] {
  const keys = new Set(held.map((q) => q.key));
  const out: TemplateQuestion[] = [];
  for (const name of places) {
    // "signature" is the signature place, which the server fills with the signers' marks.
    if (name.includes('.') || name === 'signature' || keys.has(name)) continue;
    keys.add(name);
    const label = name.replace(/_/g, ' ');
    out.push({
      key: name,
      label: label.charAt(0).toUpperCase() + label.slice(1),
      type: name.includes('date') ? 'date' : NUMBER_WORDS.some((w) => name.includes(w)) ? 'number' : 'text',
      required: true,
      options: '',
      default: '',
    });
  }
  return out;
}

/** An AI summary's HTML as plain text with its line breaks. */
export function summaryText(html: string): string {
  return html
    .replace(/<li\b[^>]*>/gi, '\n- ')
    .replace(/<\/(p|h3|ul|ol)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export const aiOutcome = (mode: 'draft' | 'improve', added: number): string =>
  `${mode === 'draft' ? 'Draft written' : 'Text improved'}${added >= 1 ? `, ${added} questions added` : ''}. Read it before saving.`;

/** The editor's form, as it is loaded from and saved to the server. */
export type TemplateForm = {
  name: string;
  category: string;
  description: string;
  body: string;
  number_prefix: string;
  use_letterhead: boolean;
  requires_approval: boolean;
  fields: TemplateQuestion[];
  version_note: string;
};

export function formOf(t: DocumentTemplate): TemplateForm {
  return {
    name: t.name ?? '',
    category: t.category,
    description: t.description ?? '',
    body: t.body ?? '',
    number_prefix: t.number_prefix ?? '',
    use_letterhead: !!t.use_letterhead,
    requires_approval: !!t.requires_approval,
    fields: (t.fields ?? []).map((q) => ({
      key: q.key ?? '',
      label: q.label ?? '',
      type: q.type ?? 'text',
      required: !!q.required,
      options: q.options ?? '',
      default: q.default ?? '',
    })),
    version_note: '',
  };
}

export const newQuestion = (): TemplateQuestion => ({
  key: '',
  label: '',
  type: 'text',
  required: false,
  options: '',
  default: '',
});

/** The save body: `required` always a boolean, empty choices and ready-made answers left out. */
export function templateBody(f: TemplateForm) {
  return {
    name: f.name,
    category: f.category,
    description: f.description,
    body: f.body,
    number_prefix: f.number_prefix,
    use_letterhead: f.use_letterhead,
    requires_approval: f.requires_approval,
    version_note: f.version_note,
    fields: f.fields.map((q) => ({
      key: q.key,
      label: q.label,
      type: q.type,
      required: q.required === true,
      ...(q.options ? { options: q.options } : {}),
      ...(q.default ? { default: q.default } : {}),
    })),
  };
}

/** The fill-in form's first answers: the ready-made answer of every question that has one. */
export function initialAnswers(fields: FormQuestion[]): AnswerMap {
  const out: AnswerMap = {};
  for (const q of fields) if (q.default !== undefined && q.default !== null) out[q.key] = q.default;
  return out;
}

/** The lines a lines or items question shows: the answer's, else one empty line. */
export function shownLines(answer: unknown): AnswerLine[] {
  return Array.isArray(answer) && answer.length ? (answer as AnswerLine[]) : [{}];
}

export type SignState = {
  mode: 'mine' | 'myself';
  type: 'typed' | 'drawn' | 'saved';
  consent: boolean;
  keep: boolean;
  fullName: string;
  role: string;
  drawn?: string;
};

/** The body of a signature by mode and type. */
export function signBody(s: SignState): SignBody {
  const body: SignBody = { consent: s.consent, signature_type: s.type, save_signature: s.keep };
  if (s.type === 'typed') body.typed_name = s.fullName;
  if (s.type === 'drawn' && s.drawn !== undefined) body.drawn = s.drawn;
  if (s.mode === 'myself') {
    if (s.fullName !== '') body.name = s.fullName;
    body.role = s.role;
  }
  return body;
}

/** A saved signature picture only when it is PNG, JPEG or WebP data or an address of our own server. */
export function signaturePicture(
  address: string | undefined,
  guard: (a: string) => string | null,
): string | null {
  if (!address) return null;
  if (/^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/.test(address)) return address;
  return guard(address);
}

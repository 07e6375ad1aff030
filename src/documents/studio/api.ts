/*
 * Gathers the studio's server calls in one object, so that pages pass ids and values and never
 * build a path themselves. Reads go through request and writes through postJson, both returning
 * promises whose failures are left to the caller. The types describe the expected answers for the
 * compiler only; nothing here checks them at run time.
 */
import { postJson, request } from '../../core/request.ts';

// The document studio's paths on the suite server and the shapes of their answers.

export type QuestionType =
  'text' | 'textarea' | 'select' | 'checkbox' | 'date' | 'number' | 'money' | 'email' | 'lines' | 'items';

/** A question as the editor holds it: choices as one comma-separated text. */
export type TemplateQuestion = {
  key: string;
  label: string;
  /** A `QuestionType` word; the server's list decides which the editor offers. */
  type: string;
  required: boolean;
  options: string;
  default: string;
};

/** A question as the fill-in form receives it: choices as a list. */
export type FormQuestion = Omit<TemplateQuestion, 'options' | 'default'> & {
  /**
   * May be missing, unlike in the editor's shape. A question without a default gets no entry in
   * the starting answers, while an empty default gives an empty one.
   */
  options?: string[];
  default?: string;
};

/**
 * The picker uses category both as the group key and as the visible heading; mine decides whether
 * the Edit link is drawn.
 */
export type TemplateListEntry = { id: number; name: string; category: string; about: string; mine: boolean };

/**
 * The id goes into the restore path, while version is the number shown and compared with the
 * template's current one.
 */
export type TemplateVersion = { id: number; version: number; at: string; note: string };

export type DocumentTemplate = {
  /**
   * Missing, null or empty marks a template that is not stored yet; the editor then creates on
   * save.
   */
  id?: number | string | null;
  name?: string;
  description?: string;
  body?: string;
  number_prefix?: string;
  category: string;
  use_letterhead: boolean;
  requires_approval: boolean;
  /**
   * Partial, so code reading these must cope with a question that lacks some members.
   */
  fields: Partial<TemplateQuestion>[];
  /**
   * Maps the stored key to its label: the editor's select shows the label and keeps the key in the
   * form.
   */
  categories: Record<string, string>;
  types: string[];
  library: boolean;
  versions: TemplateVersion[];
  version: number;
};

export type AiMode = 'draft' | 'improve' | 'summary';
export type AiAnswer = { text: string; places?: string[] };

/**
 * The list and detail shapes below type status as plain string, so a word outside this union can
 * still arrive and has to be handled.
 */
export type DocumentStatus = 'draft' | 'pending_approval' | 'sent' | 'signed' | 'declined' | 'void';

export type DocumentListAnswer = {
  can_create: boolean;
  waiting: { id: number; title: string; what: string }[];
  documents: { id: number; number: string; title: string; to: string; status: string }[];
};

export type SignerAction = 'sign' | 'approve' | 'cc';

export type DocumentSigner = {
  id: number;
  name: string;
  email: string;
  role: string;
  action: string;
  aadhaar?: string;
  status: string;
  signed_at?: string;
};

export type DocumentDetail = {
  number: string;
  title: string;
  status: string;
  recipient?: string;
  void_reason?: string;
  esign: boolean;
  dsc: boolean;
  signers: DocumentSigner[];
  can: { signers: boolean; void: boolean };
  esign_ready: boolean;
  html: string;
  my_turn?: string;
  can_sign_myself: boolean;
  pdf: string;
};

export type SavedSignature = { saved: boolean; typed?: string; image?: string };

export type AnswerLine = Record<string, string>;
/**
 * An answer is either one text or a list of lines, each a map of texts. Even a checkbox is held as
 * text, such as '0'.
 */
export type AnswerMap = Record<string, string | AnswerLine[]>;

/** The body of a signature. */
export type SignBody = {
  consent: boolean;
  signature_type: 'typed' | 'drawn' | 'saved';
  save_signature: boolean;
  typed_name?: string;
  drawn?: string;
  name?: string;
  role?: string;
};

/**
 * Keeps a value inside its own path segment or query value: 'a/b' becomes 'a%2Fb' and adds no
 * extra segment.
 */
const enc = encodeURIComponent;
const tpl = (id: string | number) => `/documents/templates/${enc(String(id))}`;
const doc = (id: string | number) => `/documents/${enc(String(id))}`;

export const studioApi = {
  // The status is sent even when empty, but q is left out when empty. For example, 'sent' with 'a
  // b' gives /documents?status=sent&q=a%20b.
  documents: (status: string, q: string) =>
    request<DocumentListAnswer>(`/documents?status=${enc(status)}${q ? `&q=${enc(q)}` : ''}`),
  templates: () => request<{ templates: TemplateListEntry[] }>('/documents/templates'),
  editor: (id: string) => request<DocumentTemplate>(`${tpl(id)}/editor`),
  // The id alone chooses between the two paths: a falsy one posts to the collection, another one
  // to that template.
  saveTemplate: (id: string | number | null | undefined, body: object) =>
    postJson<{ id?: number; message?: string }>(id ? tpl(id) : '/documents/templates', body),
  copyTemplate: (id: string | number) => postJson<{ id: number }>(`${tpl(id)}/copy`, {}),
  archiveTemplate: (id: string | number) => postJson(`${tpl(id)}/archive`, {}),
  // Expects the version's id, as the editor passes it, and not the number shown to people.
  restoreVersion: (id: string | number, version: number) =>
    postJson(`${tpl(id)}/versions/${enc(String(version))}/restore`, {}),
  ai: (mode: AiMode, text: string, instruction: string) =>
    postJson<AiAnswer>('/documents/ai', { mode, text, instruction }),
  form: (id: string) => request<{ name: string; fields: FormQuestion[] }>(`${tpl(id)}/form`),
  create: (
    id: string,
    body: { title: string; recipient_name: string; recipient_email: string; data: AnswerMap },
  ) => postJson<{ id: number }>(`${tpl(id)}/create`, body),
  document: (id: string) => request<DocumentDetail>(doc(id)),
  // The caller gives one signer, which is wrapped in a list because the body carries signers in
  // the plural.
  addSigner: (
    id: string,
    signer: { name: string; email: string; role: string; action: string },
    esign: boolean,
  ) => postJson(`${doc(id)}/signers`, { signers: [signer], order: 'any', esign }),
  cancel: (id: string, reason: string) => postJson(`${doc(id)}/void`, { reason }),
  savedSignature: () => request<SavedSignature>('/documents/settings/signature'),
  // The mode changes only the last path segment. What the body must hold for each mode is settled
  // before the call.
  sign: (id: string, mode: 'mine' | 'myself', body: SignBody) =>
    postJson(`${doc(id)}/${mode === 'mine' ? 'sign-mine' : 'sign-myself'}`, body),
};

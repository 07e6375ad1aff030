/*
 * Gives the settings pages typed calls and the shapes they exchange with the server. Reads go
 * through `request`, JSON writes through `postJson`, and bodies that can carry files go as
 * FormData through `request` with POST. The type arguments only inform the compiler; no answer is
 * checked here at run time. `samplePdf` is a plain path and not a call, and it includes the
 * `/api/v1` that the other paths leave out.
 */
import { postJson, request } from '../../core/request.ts';

// The document settings' paths: letterheads, numbering, my signature and digital signing.

export type LetterheadSummary = { id: number; name: string; default: boolean; accent: string; theme: string };

/**
 * Serves both for a letterhead read and for one being edited, so nearly all fields are optional;
 * only the four choice lists and `preview` must be there. The `has_` fields are not part of the
 * save body, while the `show_` fields are.
 */
export type Letterhead = {
  id?: number | string | null;
  name?: string;
  theme?: string;
  accent_color?: string;
  title?: string;
  lines?: string;
  footer?: string;
  phone?: string;
  email?: string;
  website?: string;
  address?: string;
  font?: string;
  size?: string;
  paper?: string;
  orientation?: string;
  signatory_name?: string;
  signatory_title?: string;
  page_numbers?: boolean;
  show_logo?: boolean;
  show_stamp?: boolean;
  show_signature?: boolean;
  is_default?: boolean;
  themes: Record<string, string>;
  fonts: Record<string, string>;
  sizes: Record<string, string>;
  papers: Record<string, string>;
  has_logo?: boolean;
  has_signature?: boolean;
  has_stamp?: boolean;
  preview: string;
};

export type NumberingSettings = {
  code: string;
  pattern: string;
  digits: number;
  preview: string;
  templates: { id: number; name: string; category: string; prefix: string }[];
};

/**
 * Unlike the list that is read, prefixes go back as a map from template id to prefix. A template
 * whose prefix was emptied has no key in it.
 */
export type NumberingBody = {
  code: string;
  pattern: string;
  digits: number;
  prefixes: Record<string, string>;
};

export type SavedSignature = { saved: boolean; typed?: string; image?: string };

export type DigitalSigningSettings = {
  dsc: {
    has_file: boolean;
    subject?: string;
    issuer?: string;
    valid_to?: string;
    expired: boolean;
    enabled: boolean;
    reason?: string;
    location?: string;
  };
  esign: {
    enabled: boolean;
    esp_name?: string;
    esp_url?: string;
    asp_id?: string;
    has_asp: boolean;
    has_esp_cert: boolean;
  };
  response_url: string;
};

type Message = { message?: string };
const enc = encodeURIComponent;
/**
 * The id is encoded as a single path segment, so a slash in it cannot add a level: 'a/b' ends the
 * path with a%2Fb.
 */
const lh = (id: string | number) => `/documents/settings/letterheads/${enc(String(id))}`;

export const settingsApi = {
  letterheads: () => request<{ letterheads: LetterheadSummary[] }>('/documents/settings/letterheads'),
  makeDefault: (id: number) => postJson<Message>(`${lh(id)}/default`, {}),
  copy: (id: number) => postJson<Message>(`${lh(id)}/copy`, {}),
  remove: (id: number) => postJson<Message>(`${lh(id)}/delete`, {}),
  letterhead: (id: string) => request<Letterhead>(lh(id)),
  // An id posts to that letterhead's own path. Null, undefined and '' are falsy and post to the
  // collection path instead, and the answer may then carry an id.
  saveLetterhead: (id: Letterhead['id'], body: FormData) =>
    request<Message & { id?: number }>(id ? lh(id) : '/documents/settings/letterheads', {
      method: 'POST',
      body,
    }),
  numbering: () => request<NumberingSettings>('/documents/settings/numbering'),
  saveNumbering: (body: NumberingBody) => postJson<Message>('/documents/settings/numbering', body),
  signature: () => request<SavedSignature>('/documents/settings/signature'),
  // The union ties each type to its own field: 'typed' must come with `typed_name`, 'drawn' with
  // `drawn`.
  saveSignature: (
    body: { signature_type: 'typed'; typed_name: string } | { signature_type: 'drawn'; drawn: string },
  ) => postJson<Message>('/documents/settings/signature', body),
  removeSignature: () => postJson<Message>('/documents/settings/signature/remove', {}),
  digital: () => request<DigitalSigningSettings>('/documents/settings/digital'),
  saveDsc: (body: FormData) => request<Message>('/documents/settings/digital/dsc', { method: 'POST', body }),
  removeDsc: () => postJson<Message>('/documents/settings/digital/dsc/remove', {}),
  saveEsign: (body: FormData) =>
    request<Message>('/documents/settings/digital/esign', { method: 'POST', body }),
  samplePdf: '/api/v1/documents/settings/digital/dsc/sample',
};

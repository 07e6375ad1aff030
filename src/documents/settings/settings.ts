import type { LetterheadFlags, LetterheadPictures, LetterheadTexts } from '../../contracts/letterheads.ts';
import type { Letterhead, NumberingBody } from './api.ts';

// What the settings pages work out themselves: the letterhead's save body and preview address,
// the numbering body, and which seal buttons show.

const LETTERHEAD_TEXTS: LetterheadTexts = [
  'name',
  'theme',
  'accent_color',
  'title',
  'lines',
  'footer',
  'phone',
  'email',
  'website',
  'address',
  'font',
  'size',
  'paper',
  'orientation',
  'signatory_name',
  'signatory_title',
];
const LETTERHEAD_FLAGS: LetterheadFlags = [
  'page_numbers',
  'show_logo',
  'show_stamp',
  'show_signature',
  'is_default',
];
const LETTERHEAD_PICTURES: LetterheadPictures = ['logo', 'signature', 'stamp'];

export type PictureName = LetterheadPictures[number];
export type PictureChoice = File | 'remove' | undefined;
export type PictureChoices = Partial<Record<PictureName, PictureChoice>>;

/** The multipart body of a letterhead save: texts, the flags that are on, the picture choices. */
export function letterheadBody(f: Letterhead, pictures: PictureChoices): FormData {
  const body = new FormData();
  for (const k of LETTERHEAD_TEXTS) body.append(k, f[k] ?? '');
  for (const k of LETTERHEAD_FLAGS) if (f[k]) body.append(k, '1');
  for (const name of LETTERHEAD_PICTURES) {
    const choice = pictures[name];
    if (choice === 'remove') body.append(`remove_${name}`, '1');
    else if (choice) body.append(name, choice);
  }
  return body;
}

// Everything but the name and the default flag, in the save body's order.
const PREVIEW_KEYS = [
  ...LETTERHEAD_TEXTS.filter((k) => k !== 'name'),
  ...LETTERHEAD_FLAGS.filter((k) => k !== 'is_default'),
];

/** The preview's query: absent and false values left out, true as "1", the rest as text. */
export function previewQuery(f: Partial<Letterhead>): string {
  const q = new URLSearchParams();
  for (const k of PREVIEW_KEYS) {
    const v = f[k];
    if (v === undefined || v === null || v === false) continue;
    q.append(k, v === true ? '1' : String(v));
  }
  return q.toString();
}

export const previewAddress = (base: string, query: string) =>
  `${base}${base.includes('?') ? '&' : '?'}${query}`;

/** The numbering save: digits as a number, only the prefixes that hold something. */
export function numberingBody(
  code: string,
  pattern: string,
  digits: string,
  prefixes: Record<string, string>,
): NumberingBody {
  return {
    code,
    pattern,
    digits: Number(digits),
    prefixes: Object.fromEntries(Object.entries(prefixes).filter(([, p]) => p !== '')),
  };
}

export type SealState = { has_file: boolean; enabled: boolean; expired: boolean };

/** The seal form's buttons and its state word, by what is stored. */
export function sealButtons(d: SealState) {
  return {
    submit: d.enabled ? 'Save' : 'Save and switch on',
    switchOff: d.has_file && d.enabled,
    testPdf: d.has_file,
    remove: d.has_file,
    state: d.expired ? 'Expired' : d.enabled ? 'On' : 'Off',
  };
}

const chosen = (file: File | undefined): file is File => !!file && file.size > 0;

/** The seal's save: the file only when one is chosen and not empty, the rest as it stands. */
export function dscBody(
  file: File | undefined,
  enabled: boolean,
  password: string,
  reason: string,
  location: string,
): FormData {
  const body = new FormData();
  if (chosen(file)) body.append('file', file);
  body.append('enabled', enabled ? '1' : '0');
  body.append('password', password);
  body.append('reason', reason);
  body.append('location', location);
  return body;
}

export type EsignForm = {
  asp?: File;
  espCert?: File;
  enabled: boolean;
  espName: string;
  espUrl: string;
  aspId: string;
  aspPassword: string;
};

/** The eSign save: each certificate only when chosen, the password as typed, `esp_cert` always empty. */
export function esignBody(f: EsignForm): FormData {
  const body = new FormData();
  if (chosen(f.asp)) body.append('asp_file', f.asp);
  if (chosen(f.espCert)) body.append('esp_cert_file', f.espCert);
  body.append('enabled', f.enabled ? '1' : '0');
  body.append('esp_name', f.espName);
  body.append('esp_url', f.espUrl);
  body.append('asp_id', f.aspId);
  body.append('asp_password', f.aspPassword);
  body.append('esp_cert', '');
  return body;
}

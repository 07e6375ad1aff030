import { postJson, request } from '../../core/request.ts';

export type SharedFileRow = {
  id: number;
  title: string;
  name: string;
  size: number;
  downloads: number;
  max?: number;
  to?: string;
  active: boolean;
  link: string;
};

export type SharedFileRecord = {
  title: string;
  name: string;
  size: number;
  downloads: number;
  max?: number;
  expires_at?: string;
  to?: string;
  has_password: boolean;
  link: string;
  revoked: boolean;
  log: { at: string; ip: string }[];
};

export type ShareValues = {
  title: string;
  password: string;
  expires_days: string;
  max_downloads: string;
  recipient_email: string;
  message: string;
};

export const emptyShare: ShareValues = {
  title: '',
  password: '',
  expires_days: '',
  max_downloads: '',
  recipient_email: '',
  message: '',
};

/** A size in whole kilobytes, halves up: 1,536 bytes are "2 KB", 500 bytes "0 KB". */
export const kilobytes = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

const whole = (text: string, min: number, max: number) =>
  /^\d+$/.test(text) && Number(text) >= min && Number(text) <= max;

/** Why the share form cannot be sent as filled, else "". */
export function shareProblem(file: File | null, v: ShareValues): string {
  if (!file) return 'Choose the file to share.';
  if (v.password && v.password.length < 4) return 'The password needs at least 4 characters.';
  if (v.expires_days && !whole(v.expires_days, 1, 365)) return 'The link works for 1 to 365 days.';
  if (v.max_downloads && !whole(v.max_downloads, 1, 1000)) return 'Allow 1 to 1,000 downloads.';
  if (v.recipient_email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.recipient_email))
    return 'Enter a valid e-mail address.';
  return '';
}

/** The share body: the file and every value that is not empty, each under its own name. */
export function shareBody(file: File, v: ShareValues): FormData {
  const body = new FormData();
  body.append('file', file);
  for (const [name, value] of Object.entries(v)) if (value !== '') body.append(name, value);
  return body;
}

export const readFiles = () => request<{ files: SharedFileRow[] }>('/files');

export const shareFile = (body: FormData) =>
  request<{ link: string }>('/files/share', { method: 'POST', body });

export const readFile = (id: string) => request<SharedFileRecord>(`/files/${encodeURIComponent(id)}`);

export const switchLink = (id: string, on: boolean) =>
  postJson(`/files/${encodeURIComponent(id)}/${on ? 'restore' : 'revoke'}`, {});

/** The list row's line: "<name> - <n> KB - <downloads>[/<max>] downloads[ - <to>][ - link off]". */
export const fileLine = (f: SharedFileRow) =>
  `${f.name} - ${kilobytes(f.size)} - ${f.downloads}${f.max ? `/${f.max}` : ''} downloads` +
  (f.to ? ` - ${f.to}` : '') +
  (f.active ? '' : ' - link off');

import { request } from '../../core/request.ts';

export type ChangeRequest = {
  id: number;
  number: string;
  title: string;
  details: string;
  kind: string;
  affects: string;
  status: string;
  status_label: string;
  done_version?: string;
  reply?: string;
  created_at: string;
  files?: { name: string }[];
};

export type ChangeRequestList = {
  customer: string;
  kinds: Record<string, string>;
  requests: ChangeRequest[];
};

export type RequestValues = { kind: string; title: string; details: string; affects: string };

export const MAX_FILES = 5;

export const readRequests = () => request<ChangeRequestList>('/change-requests');

/** The request's body: its values, the page only when it is a web address, the first five files. */
export function requestBody(values: RequestValues, page: string, files: File[]): FormData {
  const body = new FormData();
  body.append('kind', values.kind);
  body.append('title', values.title);
  body.append('details', values.details);
  body.append('affects', values.affects);
  body.append('page', /^https?:\/\//i.test(page) ? page : '');
  for (const file of files.slice(0, MAX_FILES)) body.append('files[]', file);
  return body;
}

export const sendRequest = (body: FormData) =>
  request<{ request: { number: string } }>('/change-requests', { method: 'POST', body });

/** The pill's look for a status: information, warning, good or bad. */
export function pillStyle(status: string): 'info' | 'warn' | 'good' | 'bad' {
  if (status === 'needs_ok') return 'warn';
  if (status === 'done') return 'good';
  if (status === 'declined') return 'bad';
  return 'info';
}

export const pillText = (r: ChangeRequest) =>
  r.status === 'done' && r.done_version ? `Done in ${r.done_version}` : r.status_label;

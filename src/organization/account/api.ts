/*
 * Calls for a person's own account. Each function sends one request to a path under /account and
 * returns the promise of the shared helper, so a failure is left to the caller. The read and the
 * profile form go through request, while the other writes post a plain object with postJson.
 */
import { postJson, request } from '../../core/request.ts';

export type TwoStepState = {
  enabled: boolean;
  required: boolean;
  left: number;
  secret?: string;
  uri?: string;
};

export type LinkedLogin = { id: string | number; label: string; email: string; last_used?: string };

export type AccountData = {
  profile: { name: string; email: string; avatar?: string };
  security: TwoStepState;
  links: LinkedLogin[];
  switched: boolean;
  can_switch: boolean;
};

type Message = { message?: string };

export const readAccount = () => request<AccountData>('/account');

export const saveProfile = (form: FormData) =>
  request<Message>('/account/profile', { method: 'POST', body: form });

export const changePassword = (body: { current: string; password: string; password_confirmation: string }) =>
  postJson<Message>('/account/password', body);

export type CodesAnswer = Message & { codes?: string[] };

export const twoStep = (step: 'enable' | 'recovery' | 'disable', body: { code: string; password?: string }) =>
  postJson<CodesAnswer>(`/account/mfa/${step}`, body);

export const linkLogin = (body: { email: string; password: string; label: string; my_password: string }) =>
  postJson<Message & { reload?: boolean }>('/account/links', body);

/**
 * The id is turned into text and percent-encoded, so an id such as "a/b" becomes a%2Fb and stays
 * one path segment.
 */
export const linkPath = (id: string | number, step: 'switch' | 'delete') =>
  `/account/links/${encodeURIComponent(String(id))}/${step}`;

export const removeLink = (id: string | number) =>
  postJson<Message & { reload?: boolean }>(linkPath(id, 'delete'), {});

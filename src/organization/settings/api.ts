/*
 * Types the answers of the organization settings endpoints and wraps every call in a small
 * function, so that callers hold no paths. JSON writes go through postJson, while reads and the
 * two uploads go through request with the expected answer type. The types only describe what the
 * server should send; nothing here checks an answer at run time.
 */
import { postJson, request } from '../../core/request.ts';
import type { BrandInfo } from '../../core/session.ts';

// The paths of the organization settings and their answers.

export type OrgProfile = {
  display_name: string;
  legal_name: string;
  industry: string;
  country: string;
  us_state: string;
  brand_color: string;
  theme: string;
  subdomain: string;
};

export type OwnDomain = {
  id: number;
  domain: string;
  status: string;
  checked: string;
  record: string;
  cname: string;
  error: string;
  app_key: string;
};

export type MailSender = { id: number; email: string; name: string; verified: boolean };

/**
 * Only profile is required. The other parts may be absent, so a reader needs a fallback for each.
 */
export type OrgSettingsData = {
  profile: OrgProfile;
  markets?: Record<string, string>;
  us_states?: Record<string, string>;
  themes?: Record<string, string>;
  domains?: OwnDomain[];
  domain_apps?: Record<string, string>;
  senders?: MailSender[];
  mail?: { subject: string; to_email: string; status: string }[];
};

export type AddressCheck = { available: boolean; message: string; suggestion: string };

export type OwnAppBuild = {
  name: string;
  color: string;
  status: string;
  version?: string;
  apk?: string;
  aab?: string;
  firebase?: boolean;
};

/**
 * With app null there is no build to show, and buildView then gives empty links and no pill.
 */
export type OwnAppData = {
  app: OwnAppBuild | null;
  name: string;
  color: string;
  address: string;
  guide: string;
  has_icon: boolean;
  package: string;
  message?: string;
};

export const readSettings = () => request<OrgSettingsData>('/org/settings');
export const saveSettings = (body: Record<string, string>) => postJson('/org/settings', body);
/**
 * The name is encoded because it goes into the query string, where a & or # in it would cut the
 * value short.
 */
export const checkAddress = (name: string) =>
  request<AddressCheck>(`/org/address-check?name=${encodeURIComponent(name)}`);

export const addDomain = (domain: string) => postJson('/org/domains', { domain });
export const setDomainApp = (id: number, app_key: string) => postJson(`/org/domains/${id}/app`, { app_key });
export const verifyDomain = (id: number) => postJson(`/org/domains/${id}/verify`, {});
export const removeDomain = (id: number) => postJson(`/org/domains/${id}/delete`, {});

export const addSender = (email: string, name: string) => postJson('/org/senders', { email, name });
export const removeSender = (id: number) => postJson(`/org/senders/${id}/delete`, {});

export const readBrand = () => request<{ brand?: BrandInfo | null }>('/me');
/**
 * The form is the body itself and does not go through postJson, since JSON cannot carry a file.
 */
export const postBrand = (form: FormData) =>
  request<{ brand?: BrandInfo; message?: string }>('/org/brand', { method: 'POST', body: form });

export const readOwnApp = () => request<OwnAppData>('/org/own-app');
export const askOwnApp = (name: string, color: string) =>
  postJson<OwnAppData>('/org/own-app', { name, color });
export const postFirebase = (form: FormData) =>
  request<OwnAppData>('/org/own-app/firebase', { method: 'POST', body: form });

export { mainDomain } from '../mainDomain.ts';

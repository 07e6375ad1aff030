/*
 * Holds the shapes of the console's answers, the addresses it reads and the calls that change
 * something. Reading pages take an address from paths and fetch it themselves, while each writer
 * posts a JSON body through postJson and returns its promise, so a failure reaches the caller. The
 * types are claims about the answer and nothing here checks them at run time; a field marked
 * optional has to be tested before use.
 */
import { postJson } from '../core/request.ts';

// The console's paths and their answers.

export type Message = { message?: string };

export type Overview = {
  version: string;
  counts: { organizations: number; people: number };
  recent: { action: string; who: string; at: string }[];
};
export type CleanStep = { step: string; ok: boolean; note?: string | null };
export type CleanAnswer = { steps?: CleanStep[] } & Message;

export type OrgRow = { id: number; name: string; email: string; people: number; status: string };
export type OrgList = { orgs: OrgRow[] };
/**
 * The index signature admits further fields as unknown, so they need a type check before use,
 * unlike the ones named above it.
 */
export type OrgProfile = {
  display_name: string;
  subdomain: string | null;
  industry: string | null;
  status: string;
  parent_org_id: number | null;
  relation: string | null;
  white_label: boolean;
  [field: string]: unknown;
};
export type OrgPerson = { id: number; name: string; email: string; type: string; is_active: boolean };
export type OwnKeyRequest = { id: number; item: string; note: string; status: string; answer: string };
/**
 * Only id, email, profile and parents are certain to be there; the other lists may be missing,
 * which is not the same as empty.
 */
export type OrgDetail = {
  id: number;
  name?: string;
  email: string;
  status?: string;
  subdomain?: string | null;
  usable?: number;
  websites?: { label: string; url: string }[];
  people?: OrgPerson[];
  own_keys?: string[];
  own_key_items?: Record<string, string>;
  own_key_requests?: OwnKeyRequest[];
  domains?: { domain: string; status: string }[];
  sisters?: { org_id: number; display_name: string; relation: string | null }[];
  profile: OrgProfile;
  parents: { id: number; name: string }[];
};
export type PasswordAnswer = { message?: string; email?: string; password?: string };
export type OwnKeysAnswer = { own_keys?: string[]; request?: OwnKeyRequest } & Message;
export type SiteColours = Record<string, string | number | boolean>;
export type OrgSite = {
  app: string;
  title: string;
  published: boolean;
  theme: string;
  layout: string;
  /**
   * May be an object of named values or a plain array, so look at which it is before reading a
   * colour by name.
   */
  colors: SiteColours | unknown[];
};
export type OrgSites = {
  sites: OrgSite[];
  layouts: Record<string, string>;
  themes: Record<string, string>;
  palettes: Record<string, (string | number)[]>;
};
export type MenuStyleApp = {
  key: string;
  name: string;
  current: string;
  profiles: { key: string; label: string }[];
};
export type OrgMenuStyleList = { apps: MenuStyleApp[] };

/**
 * Carries the prefix and not the whole key, which is found only in the answer of makeApiKey.
 */
export type PartnerKey = {
  id: number;
  label: string;
  prefix: string;
  created: string;
  last_used: string | null;
  revoked: boolean;
};
export type PartnerKeys = { endpoint: string; keys: PartnerKey[] };

export type ProviderField = {
  name: string;
  label: string;
  value: string;
  secret: boolean;
  is_set: boolean;
  options?: Record<string, string> | null;
  help?: string | null;
};
export type ProviderRecord = {
  key: string;
  label: string;
  help: string;
  configured: boolean;
  fields: ProviderField[];
};
export type Providers = { providers: ProviderRecord[] };

export type PlatformSettings = {
  config: { main_domain: string; root_domains: string[]; support_email: string; leads_email: string };
  products: { key: string; name: string; base_url: string; has_secret: boolean }[];
};
export type MainSite = {
  enabled: boolean;
  org_email: string;
  installed: string | null;
  newest: string | null;
  at: string | null;
  error: string | null;
};
export type MainWebsite = { main_site: MainSite } & Message;

/**
 * has_secret tells only that a secret exists; the record has no field for the secret itself.
 */
export type ProductIntegration = {
  id: number;
  name: string;
  base_url: string | null;
  admin_path: string | null;
  notes: string | null;
  enabled: boolean;
  private_data: boolean;
  has_secret: boolean;
};
export type Integrations = { integrations: ProductIntegration[] };
export type DnsRow = { label: string; host: string; ok: boolean };

/**
 * Encodes an id as a single path segment: 12 gives '12', and 'a/b' gives 'a%2Fb' instead of adding
 * a level to the path.
 */
const seg = (id: number | string) => encodeURIComponent(String(id));

export const paths = {
  overview: '/admin/overview',
  // An empty search leaves the query off; 'a&b' gives '/admin/orgs?q=a%26b', where a bare & would
  // start a new parameter.
  orgs: (q: string) => (q ? `/admin/orgs?q=${encodeURIComponent(q)}` : '/admin/orgs'),
  org: (id: string | number) => `/admin/orgs/${seg(id)}`,
  orgLooks: (id: string | number) => `/admin/orgs/${seg(id)}/looks`,
  orgPeople: (id: string | number) => `/admin/orgs/${seg(id)}/people`,
  orgPersonLooks: (id: string | number, uid: string | number) =>
    `/admin/orgs/${seg(id)}/users/${seg(uid)}/looks`,
  orgSites: (id: string | number) => `/admin/orgs/${seg(id)}/sites`,
  orgMenuStyles: (id: string | number) => `/admin/orgs/${seg(id)}/experiences`,
  apiKeys: '/admin/api-keys',
  providers: '/tools/providers',
  settings: '/admin/settings',
  mainWebsite: '/admin/main-website',
  integrations: '/admin/integrations',
  dns: (domain: string) => `/tools/dns?domain=${encodeURIComponent(domain)}`,
  wordpressPlugin: '/api/v1/admin/wordpress-plugin',
};

export const cleanCaches = () => postJson<CleanAnswer>('/admin/clean', {});
export const saveProfile = (id: number, body: Record<string, unknown>) =>
  postJson<Message>(`/admin/orgs/${seg(id)}/profile`, body);
/**
 * Both entries go to the server as given; they are not compared here. The path is under /users,
 * not /admin/orgs, so uid is the person's id.
 */
export const setPersonPassword = (uid: number, password: string, confirmation: string) =>
  postJson<Message>(`/users/${seg(uid)}/password`, { password, password_confirmation: confirmation });
/**
 * null is sent as a JSON null, not left out, and the answer may bring back an email and a
 * password.
 */
export const resetAdminPassword = (id: number, password: string | null) =>
  postJson<PasswordAnswer>(`/admin/orgs/${seg(id)}/password`, { password });
export const answerOwnKeyRequest = (rid: number, approve: boolean, answer: string) =>
  postJson<OwnKeysAnswer>(`/admin/own-key-requests/${seg(rid)}`, { approve, answer });
export const saveOwnKeys = (id: number, items: string[]) =>
  postJson<OwnKeysAnswer>(`/admin/orgs/${seg(id)}/own-keys`, { items });
/**
 * Posts to the address orgSites is read from and answers with the same shape, so a caller can put
 * the answer in place of the sites it holds.
 */
export const saveSiteLook = (
  id: number,
  body: { app: string; theme: string; layout: string; colors: SiteColours },
) => postJson<OrgSites & Message>(paths.orgSites(id), body);
export const saveMenuStyle = (id: number, app: string, profile: string) =>
  postJson<OrgMenuStyleList & Message>(paths.orgMenuStyles(id), { app, profile });
/**
 * url is typed unknown, so the caller has to check that it is a string before going there.
 */
export const signInAddress = (userId: number) =>
  postJson<{ url?: unknown }>(`/admin/users/${seg(userId)}/sign-in-as`, {});
export const makeApiKey = (label: string) => postJson<{ key: string } & Message>(paths.apiKeys, { label });
export const revokeApiKey = (id: number) => postJson<Message>(`/admin/api-keys/${seg(id)}/revoke`, {});
export const saveProvider = (key: string, body: Record<string, string>) =>
  postJson<Providers>(`/tools/providers/${seg(key)}`, body);
export const saveSettings = (body: Record<string, string>) => postJson<Message>(paths.settings, body);
/**
 * install travels with the settings, so saving them and asking for an install are one call.
 */
export const saveMainWebsite = (body: { enabled: boolean; org_email: string; install: boolean }) =>
  postJson<MainWebsite>(paths.mainWebsite, body);
export const saveIntegration = (id: number, body: Record<string, unknown>) =>
  postJson<Message>(`/admin/integrations/${seg(id)}`, body);

/*
 * Defines the data shapes and server calls behind the security settings: sign-in and networks, API
 * keys, the audit log and the data export. Calls that change something use `postJson` and answer
 * with the same type as the matching read, so a card can replace its state with the answer and
 * needs no second read. Paths given to `request` and `postJson` start at /org, while the two
 * download links spell out /api/v1 because the browser follows them directly.
 */
import { postJson, request } from '../../core/request.ts';

export type SsoConfig = {
  issuer: string;
  client_id: string;
  /**
   * Tells only whether a secret is stored; this type has no member for the secret itself.
   */
  has_secret: boolean;
  domains: string;
  enabled: boolean;
  enforce: boolean;
  auto_create: boolean;
  role: string;
  last_login_at: string;
};

export type PasswordRules = { min: number; number: boolean; symbol: boolean; mixed: boolean };

export type SecuritySettings = {
  sso: SsoConfig | null;
  guide: string;
  redirect_uris: string[];
  roles: string[];
  scim: { url: string; token: null | { created_at: string; last_used_at: string | null } };
  my_ip: string;
  allowed_ips: string;
  idle_minutes: number;
  /**
   * May be absent from an answer, whereas `NetworksForm` requires it, so the form needs a value
   * filled in.
   */
  password_rules?: PasswordRules;
  message?: string;
  /**
   * Optional, and read by the page only after a token request.
   */
  scim_token?: string;
};

/**
 * The editable side of `SsoConfig`: it carries `client_secret` in place of `has_secret` and leaves
 * out the read-only last sign-in.
 */
export type SsoForm = {
  issuer: string;
  client_id: string;
  client_secret: string;
  domains: string;
  enabled: boolean;
  enforce: boolean;
  auto_create: boolean;
  role: string;
};

/**
 * `idle_minutes` is a string here but a number in `SecuritySettings`, because it is bound to a
 * select.
 */
export type NetworksForm = { allowed_ips: string; idle_minutes: string; password_rules: PasswordRules };

export const readSecurity = () => request<SecuritySettings>('/org/sso');
export const saveSso = (form: SsoForm) => postJson<SecuritySettings>('/org/sso', form);
export const removeSso = () => postJson<SecuritySettings>('/org/sso/delete', {});
/**
 * One endpoint serves both actions: `remove: 1` switches provisioning off, an empty body asks for
 * a token.
 */
export const scimToken = (remove: boolean) =>
  postJson<SecuritySettings>('/org/sso/scim-token', remove ? { remove: 1 } : {});
export const saveNetworks = (form: NetworksForm) =>
  postJson<SecuritySettings>('/org/networks', {
    allowed_ips: form.allowed_ips,
    idle_minutes: form.idle_minutes,
    password_rules: form.password_rules,
  });

export type ApiKeyInfo = {
  id: number;
  name: string;
  created_at: string;
  last_used_at: string | null;
  expires_at: string | null;
};
/**
 * `key` holds the full text of a new key and sits beside the list, since the entries in `keys`
 * have no member for it.
 */
export type ApiKeyList = { base: string; docs: string; keys: ApiKeyInfo[]; message?: string; key?: string };

export const readApiKeys = () => request<ApiKeyList>('/org/api-keys');
export const createApiKey = (name: string, days: string) =>
  postJson<ApiKeyList>('/org/api-keys', { name, days });
export const deleteApiKey = (id: number) => postJson<ApiKeyList>(`/org/api-keys/${id}/delete`, {});

export type AuditEntry = {
  id: string;
  action: string;
  subject: string;
  who: string;
  email: string;
  details: string;
  at: string;
  ip: string;
};
/**
 * `more` says whether older entries exist beyond this page, which decides if "Show older" is
 * offered.
 */
export type AuditPage = { logs: AuditEntry[]; more: boolean };
export type AuditFilter = { q: string; from: string; to: string };

/** The filter's non-empty members (and the page's start) as a query. */
export function auditQuery(filter: AuditFilter, before?: string): string {
  // For q 'login', empty dates and before '42' the result is '?q=login&before=42'. URLSearchParams
  // also escapes the values, so a typed & or space cannot break the query.
  const params = new URLSearchParams();
  for (const key of ['q', 'from', 'to'] as const) if (filter[key] !== '') params.set(key, filter[key]);
  if (before) params.set('before', before);
  const text = params.toString();
  // With nothing set the result is an empty string, so no lone question mark is added to the path.
  return text ? `?${text}` : '';
}

/**
 * `before` is the id of the last entry already shown; leaving it out reads the newest page.
 */
export const readAudit = (filter: AuditFilter, before?: string) =>
  request<AuditPage>(`/org/audit${auditQuery(filter, before)}`);

/** The CSV as a plain link on this origin: the session cookie authorises it. */
export const auditCsvHref = (filter: AuditFilter) => `/api/v1/org/audit.csv${auditQuery(filter)}`;

/**
 * `latest` can be set while `running` is true, so an earlier file stays downloadable while a new
 * one is made.
 */
export type ExportStatus = {
  running: boolean;
  latest: null | { file: string; size: number; at: string };
  message?: string;
};

export const readExport = () => request<ExportStatus>('/org/export');
export const makeExport = () => postJson<ExportStatus>('/org/export', {});
export const exportHref = '/api/v1/org/export/download';

/** The size shown: kilobytes rounded, at least 1. */
export const exportKb = (bytes: number): number => Math.max(1, Math.round(bytes / 1024));

/*
 * Gives the settings tabs typed calls to the server and the types those calls exchange. A tab
 * receives the loaded record as d in TabProps and passes run a function that makes a settingsApi
 * call, so nothing is sent until run invokes it. Reads go through request and JSON writes through
 * postJson. Ids may be numbers or strings, so an id placed in a path goes through at first.
 */
import { postJson, request } from '../../../core/request.ts';
import type { MailAccount, MailLabel } from '../api.ts';

// The mail settings' paths and the shapes of their answers.

export type SettingsAccount = MailAccount & { kind: string; error: string };
export type MailProviderPreset = { key: string; label: string; help: string; needs_host: boolean };
/**
 * Every key is optional, so a reader must supply its own default, as the signature form does with
 * '' for missing text.
 */
export type PersonalMailSettings = {
  signature?: string;
  vacation_on?: boolean;
  vacation_subject?: string;
  vacation_body?: string;
  /**
   * Null stands for no end date; the form turns an empty date input into null before sending.
   */
  vacation_until?: string | null;
  contacts_sync?: boolean;
  forward_to?: string;
  /**
   * Admits keys not named above, so they can be loaded and sent back untouched. It also means the
   * type check accepts a misspelt key.
   */
  [key: string]: unknown;
};
export type MailFilter = {
  id: number | string;
  field: string;
  contains: string;
  action: string;
  /**
   * Empty for an action that needs no value, such as star; the row text then ends after the
   * action.
   */
  value: string;
};
export type MailboxDelegate = { id: number | string; name: string; email: string };
export type DnsRecordRow = { type: string; name: string; value: string; why: string };
export type MailDomain = {
  id: number | string;
  domain: string;
  status_label: string;
  /**
   * Missing until there is a check to report, and checkLine then gives an empty text.
   */
  last_check?: { checked_at?: string; txt: boolean; mx: boolean; spf: boolean };
  records: DnsRecordRow[];
};
export type CompanyMailInfo = {
  is_admin: boolean;
  has_company_address: boolean;
  suggest: string;
  usable_domains: { id: number | string; domain: string }[];
  staff: { id: number | string; name: string; email: string }[];
  meet: { api: boolean; has: boolean; existing: string; domain: string; suffix: string; error: string };
  domains: MailDomain[];
  kelvx_domain: string;
  company_boxes: { id: number | string; email: string; person: string }[];
};
export type MailSettingsRecord = {
  accounts: SettingsAccount[];
  presets: MailProviderPreset[];
  quota?: { pct: number };
  settings: PersonalMailSettings;
  filters: MailFilter[];
  labels: MailLabel[];
  delegates?: MailboxDelegate[];
  /**
   * Null leaves out the company tile. A non-null block shows it, and is_admin true adds the
   * sending tile: 9, 10 or 11 tiles.
   */
  company: CompanyMailInfo | null;
};

export type MailPreferenceField = {
  key: string;
  /**
   * Matches a key of PrefsRecord.groups; a group that no field names is not shown.
   */
  group: string;
  type: string;
  label: string;
  choices?: { value: string | number; label: string }[];
  from?: string;
};
export type PrefsRecord = {
  schema: MailPreferenceField[];
  /**
   * Key order is the display order, since shownGroups walks the entries as they come. Keys that
   * look like whole numbers would be moved to the front by JavaScript.
   */
  groups: Record<string, string>;
  prefs: Record<string, unknown>;
};

export type AppPassword = { id: number | string; name: string; hint: string; last_used_at: string };
export type PhonesRecord = {
  addresses: string[];
  server: string;
  passwords: AppPassword[];
  devices: { type: string; last_seen_at?: string }[];
};

export type WriteAnswer = { message?: string };
/**
 * A tab's write as the hub runs it: the request and, optionally, the tab's own success text.
 * Resolves true after success, false after a refusal, so a tab clears its form only on success.
 */
export type Run = (send: () => Promise<unknown>, text?: string) => Promise<boolean>;

/** What the hub hands each tab: the record, the run step, and whether a write runs. */
export type TabProps = { d: MailSettingsRecord; run: Run; busy: boolean };

/**
 * Keeps an id within one path segment: 7 becomes "7", and "a/b" becomes "a%2Fb" instead of adding
 * a segment.
 */
const at = (id: number | string) => encodeURIComponent(String(id));

export const settingsApi = {
  record: () => request<MailSettingsRecord>('/mail/settings'),
  save: (settings: PersonalMailSettings) => postJson<WriteAnswer>('/mail/settings', settings),
  prefs: () => request<PrefsRecord>('/mail/settings/prefs'),
  savePrefs: (prefs: Record<string, unknown>) =>
    postJson<{ prefs: Record<string, unknown> }>('/mail/settings/prefs', prefs),
  addAccount: (body: Record<string, string>) => postJson<WriteAnswer>('/mail/settings/accounts', body),
  // The action is put in the path unencoded, which works because the type limits it to three plain
  // words.
  account: (id: number | string, action: 'sync' | 'default' | 'remove') =>
    postJson<WriteAnswer>(`/mail/settings/accounts/${at(id)}/${action}`),
  phones: () => request<PhonesRecord>('/mail/settings/phones'),
  addPhone: (name: string) => postJson<{ password: string }>('/mail/settings/phones', { name }),
  removePhone: (id: number | string) => postJson(`/mail/settings/phones/${at(id)}/delete`),
  // The body has no id, as the filter does not exist yet; removeFilter needs the id from a loaded
  // record.
  addFilter: (body: Omit<MailFilter, 'id'>) => postJson<WriteAnswer>('/mail/settings/filters', body),
  removeFilter: (id: number | string) => postJson<WriteAnswer>(`/mail/settings/filters/${at(id)}/delete`),
  block: (email: string) => postJson<WriteAnswer>('/mail/block', { email }),
  addLabel: (name: string, color: string) => postJson<WriteAnswer>('/mail/settings/labels', { name, color }),
  removeLabel: (id: number | string) => postJson<WriteAnswer>(`/mail/settings/labels/${at(id)}/delete`),
  // Uses request directly because a FormData body cannot be written as JSON: its files would be
  // lost.
  importMail: (form: FormData) =>
    request<WriteAnswer>('/mail/settings/import', { method: 'POST', body: form }),
  share: (email: string) => postJson<WriteAnswer>('/mail/settings/delegates', { email }),
  unshare: (id: number | string) => postJson<WriteAnswer>(`/mail/settings/delegates/${at(id)}/remove`),
  address: (body: Record<string, unknown>) => postJson<WriteAnswer>('/mail/settings/address', body),
  kelvxAddress: (choice: string) => postJson<WriteAnswer>('/mail/settings/kelvx-address', { choice }),
  kelvxConnect: () => postJson<WriteAnswer>('/mail/settings/kelvx-address/connect'),
  addDomain: (domain: string) => postJson<WriteAnswer>('/mail/settings/domains', { domain }),
  kelvxDomain: () => postJson<WriteAnswer>('/mail/settings/domains/kelvx'),
  domain: (id: number | string, action: 'check' | 'remove') =>
    postJson<WriteAnswer>(`/mail/settings/domains/${at(id)}/${action}`),
  deleteCompanyBox: (id: number | string) =>
    postJson<WriteAnswer>(`/mail/settings/company-boxes/${at(id)}/delete`),
};

import type { MailDomain, MailFilter, MailProviderPreset, MailSettingsRecord } from './api.ts';

// The settings hub's rules that need no screen: its tabs and tiles, preference lists, the mailbox
// add body, filter rows, blocked senders and the address patterns.

export type SettingsTab = {
  key: string;
  title: string;
  icon: string;
  tile: (d: MailSettingsRecord) => boolean;
};

const always = () => true;

export const mailSettingsTabs: SettingsTab[] = [
  { key: 'general', title: 'General settings', icon: 'adjustments', tile: always },
  { key: 'accounts', title: 'Mailboxes and addresses', icon: 'mail', tile: always },
  { key: 'phone', title: 'Mail on your phone', icon: 'device-mobile', tile: always },
  { key: 'company', title: 'Company mail', icon: 'building', tile: (d) => !!d.company },
  { key: 'preferences', title: 'Signature, out-of-office, forwarding', icon: 'signature', tile: always },
  { key: 'filters', title: 'Filters', icon: 'filter', tile: always },
  { key: 'labels', title: 'Labels', icon: 'tag', tile: always },
  { key: 'blocked', title: 'Blocked senders', icon: 'ban', tile: always },
  { key: 'import', title: 'Import mail', icon: 'file-import', tile: always },
  { key: 'share', title: 'Share my mailbox', icon: 'users', tile: always },
  { key: 'sending', title: 'Own sending mail', icon: 'send', tile: (d) => d.company?.is_admin === true },
];

export const tilesFor = (d: MailSettingsRecord) => mailSettingsTabs.filter((t) => t.tile(d));
export const tabOf = (key: string) => mailSettingsTabs.find((t) => t.key === key);

/** A "list" preference after its box for `value` was ticked (appended at the end) or unticked. */
export function tickList(list: unknown, value: string, on: boolean): string[] {
  const now = Array.isArray(list) ? list.map(String) : [];
  return on ? (now.includes(value) ? now : [...now, value]) : now.filter((v) => v !== value);
}

/** The groups that some field names, in the server's order. */
export const shownGroups = (groups: Record<string, string>, schema: { group: string }[]) =>
  Object.entries(groups).filter(([key]) => schema.some((f) => f.group === key));

export type AccountForm = {
  provider: string;
  email: string;
  display_name: string;
  password: string;
  imap_host: string;
  smtp_host: string;
};

export const emptyAccountForm = (presets: MailProviderPreset[]): AccountForm => ({
  provider: presets[0]?.key ?? 'gmail',
  email: '',
  display_name: '',
  password: '',
  imap_host: '',
  smtp_host: '',
});

/** What "Test and add" sends: the fields that are not empty; never a user name. */
export function accountBody(form: AccountForm): Record<string, string> {
  const body: Record<string, string> = {
    provider: form.provider,
    email: form.email,
    password: form.password,
  };
  for (const key of ['display_name', 'imap_host', 'smtp_host'] as const) if (form[key]) body[key] = form[key];
  return body;
}

export const isBlock = (f: MailFilter) => f.field === 'from' && f.action === 'folder' && f.value === 'spam';
export const blockedOf = (filters: MailFilter[]) => filters.filter(isBlock);

/** A filter row's parts: If <field> has "<words>" then <action>[ <value>]. */
export const filterParts = (f: MailFilter) => ({
  field: f.field,
  words: `"${f.contains}"`,
  action: f.action,
  value: f.value ? f.value : '',
});

export const filterText = (f: MailFilter) => {
  const p = filterParts(f);
  return `If ${p.field} has ${p.words} then ${p.action}${p.value ? ` ${p.value}` : ''}`;
};

/** The address patterns of company mail, as the input's `pattern`. */
export const ADDRESS_PATTERN = '[A-Za-z0-9._\\-]{2,40}';
export const MEET_PATTERN = '[A-Za-z0-9._\\-]{3,30}';

export const checkLine = (d: MailDomain) => {
  const c = d.last_check;
  if (!c) return '';
  const mark = (found: boolean) => (found ? 'OK' : '-');
  return `Last check ${c.checked_at ?? ''}: TXT ${mark(c.txt)}, MX ${mark(c.mx)}, SPF ${mark(c.spf)}`;
};

/** The first address in bold, and " (or a, b)" for the others. */
export const phoneUser = (addresses: string[]) => ({
  main: addresses[0] ?? 'your mail address',
  others: addresses.length > 1 ? ` (or ${addresses.slice(1).join(', ')})` : '',
});

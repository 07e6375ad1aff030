// The diary product's counts: path, answer and the words of a row.

export type JotwellStats = {
  people: number;
  new_30_days: number;
  couples: number;
  entries: number;
  entries_30_days: number;
  writers_30_days: number;
};
export type JotwellPerson = {
  id: number;
  name: string;
  email: string;
  joined: string;
  entries: number;
  last_entry: string;
  partner: boolean;
  angry_mode: boolean;
};
export type JotwellPayload = {
  configured: boolean;
  env?: string[];
  error?: string;
  stats?: JotwellStats | null;
  people?: JotwellPerson[];
};

export const jotwellPath = (search: string) =>
  search ? `/admin/jotwell?q=${encodeURIComponent(search)}` : '/admin/jotwell';

export const statLabels: [keyof JotwellStats, string][] = [
  ['people', 'People'],
  ['new_30_days', 'Joined in 30 days'],
  ['couples', 'Couples linked'],
  ['entries', 'Diary entries'],
  ['entries_30_days', 'Entries in 30 days'],
  ['writers_30_days', 'Wrote in 30 days'],
];

/** "<email> - joined <joined>", a dash for an unknown date. */
export const personLine = (p: JotwellPerson) => `${p.email} - joined ${p.joined || '-'}`;

/** "<entries> entries", then the last entry, the partner link and angry mode when they apply. */
export const personRemarks = (p: JotwellPerson) =>
  `${p.entries} entries` +
  (p.last_entry ? `, last ${p.last_entry}` : '') +
  (p.partner ? ' - linked with a partner' : '') +
  (p.angry_mode ? ' (angry mode on)' : '');

import { postJson, request } from '../../core/request.ts';

/** The answer of "/accounts/journal". */
export type JournalList = {
  entries: {
    id: number;
    number: string;
    reference: string;
    date: string;
    description: string;
    debit: number;
  }[];
  can_create: boolean;
};

/** The answer of "/accounts/journal/<id>". */
export type JournalEntry = {
  number: string;
  date: string;
  reference: string;
  description: string;
  lines: { account: string; description: string; debit: number; credit: number }[];
};

/** The answer of "/accounts/journal-form". */
export type JournalForm = { today: string; accounts: { id: number; code: string; name: string }[] };

/** A new entry as it is sent: its head and its lines with an account. */
export type JournalBody = {
  date: string;
  reference: string;
  description: string;
  accounts: { account: number; debit: number; credit: number; description: string }[];
};

export const readJournal = () => request<JournalList>('/accounts/journal');

export const readJournalEntry = (id: string) =>
  request<JournalEntry>(`/accounts/journal/${encodeURIComponent(id)}`);

export const readJournalForm = () => request<JournalForm>('/accounts/journal-form');

export const saveJournalEntry = (body: JournalBody) => postJson('/accounts/journal', body);

export const noticeKinds = [
  ['announcements', 'Announcements'],
  ['meetings', 'Meetings'],
  ['events', 'Events'],
] as const;

export type NoticeKind = (typeof noticeKinds)[number][0];

export type Notice = {
  id: number;
  title: string;
  description?: string;
  note?: string;
  start_date?: string;
  end_date?: string;
  date?: string;
  time?: string;
};

export type NoticesPayload = {
  can: { create?: boolean; delete?: boolean };
  branches: { id: number; name: string }[];
  rows: Notice[];
};

/** The body of a new notice: every field for every kind; a chosen branch goes as its text. */
export type NewNotice = {
  branch_id: number | string;
  title: string;
  description: string;
  note: string;
  start_date: string;
  end_date: string;
  date: string;
  time: string;
  color: string;
};

/** Any word outside the three kinds (or none) is taken as announcements. */
export const noticeKind = (word: string): NoticeKind =>
  noticeKinds.find(([k]) => k === word)?.[0] ?? 'announcements';

export const newNotice = (today: string): NewNotice => ({
  branch_id: 0,
  title: '',
  description: '',
  note: '',
  start_date: today,
  end_date: today,
  date: today,
  time: '10:00',
  color: 'event-primary',
});

/** "2025-07-03 11:00 - note" for a meeting; "from to to - details" for the other kinds. */
export function whenLine(row: Notice, kind: NoticeKind): string {
  const when =
    kind === 'meetings'
      ? `${row.date ?? ''}${row.time ? ` ${row.time.slice(0, 5)}` : ''}`
      : `${row.start_date ?? ''}${row.end_date && row.end_date !== row.start_date ? ` to ${row.end_date}` : ''}`;
  const text = row.description || row.note;
  return text ? `${when} - ${text}` : when;
}

import { postJson, request } from '../../core/request.ts';

// The marketing area's paths, answers and words: the kit, the festival looks and their date corrections.

export const CAPTIONS = 'marketing-captions.zip';

export type KitItem = { id: string; name: string; kind: string; title: string; size: number };
export type KitAnswer = { ok: boolean; repo: string; tag: string; items: KitItem[] };

export const kitPath = '/tools/marketing-kit';
/** An item's picture, video and download: a plain link the server leads to a short-lived address. */
export const itemUrl = (id: string) => `/api/v1/tools/marketing-kit/${encodeURIComponent(id)}`;
export const readKit = (fresh = false) => request<KitAnswer>(fresh ? `${kitPath}?fresh=1` : kitPath);

/** "Download (<MB> MB)": the size in MB, rounded, at least 1. */
export const megabytes = (bytes: number): number => Math.max(1, Math.round(bytes / 1_048_576));

/** The kit's items of one kind whose title holds the search, ignoring case. */
export function keptItems(items: KitItem[], kind: 'post' | 'reel', search: string): KitItem[] {
  const q = search.trim().toLowerCase();
  return items.filter((i) => i.kind === kind && i.title.toLowerCase().includes(q));
}

export type Festival = {
  emoji: string;
  name: string;
  theme: string;
  big: boolean;
  status: string;
  sensitive: boolean;
  from: string;
  to: string;
  date: string;
};
export type FestivalsAnswer = { countries: [string, string][]; festivals: Festival[] };
export const festivalsPath = (country: string, days: string) =>
  `/tools/offers/festivals?country=${encodeURIComponent(country)}&days=${encodeURIComponent(days)}`;

export type FestivalTheme = { key: string; label: string };
export type FestivalDate = {
  id: number;
  date: string;
  theme: string;
  name: string;
  countries: string;
  region: string;
  status: 'verified' | 'tentative';
  sensitive: boolean;
  big: boolean;
  source: string;
  source_url: string;
};
export type FestivalDatesAnswer = { themes: FestivalTheme[]; rows: FestivalDate[] };
export const festivalDatesPath = (year: number) => `/tools/offers/festival-dates?year=${year}`;

export type FestivalDateForm = {
  date: string;
  theme: string;
  name: string;
  countries: string;
  region: string;
  status: 'verified' | 'tentative';
  source_url: string;
  big: boolean;
  sensitive: boolean;
};

export const saveFestivalDate = (form: FestivalDateForm, id: number | null) =>
  postJson<{ message?: string }>(
    id === null ? '/tools/offers/festival-dates' : `/tools/offers/festival-dates/${id}`,
    form,
  );
export const removeFestivalDate = (id: number) =>
  postJson<{ message?: string }>(`/tools/offers/festival-dates/${id}/delete`, {});

/** A festival row's own name, else its look's name, else the look key. */
export const festivalName = (own: string, theme: string, looks: Record<string, string> = {}) =>
  own || looks[theme] || theme;

/** "<date> - <countries> (<region>) - <status>, solemn, from the calendar service". */
export function dateLine(r: FestivalDate): string {
  let line = `${r.date} - ${r.countries}`;
  if (r.region) line += ` (${r.region})`;
  line += ` - ${r.status}`;
  if (r.sensitive) line += ', solemn';
  if (r.source === 'calendarific') line += ', from the calendar service';
  return line;
}

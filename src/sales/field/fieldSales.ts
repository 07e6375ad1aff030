/*
 * Works on one server payload without fetching or drawing: records go in, display texts or request
 * bodies come out. A visit is typed into the strings of a draft from emptyVisit and leaves through
 * visitBody; a beat goes from record to draft by beatDraftOf, has its shops reordered by moveShop
 * and leaves through beatBody. In a beat draft an empty string means "not chosen" and turns into
 * null only when the body is built. The one thing with state is pingGate, where each gate keeps
 * its own last time in a closure.
 */
import { formatRs } from '../../core/market.ts';
import type { PositionFix } from '../../core/platform/position.ts';

// The field-sales payload as the server sends it, and the texts and bodies the tabs build from it.

export type NamedRef = { id: number | string; name: string };
export type BeatShop = { id: number | string; name: string; address?: string; phone?: string };
export type BeatRecord = {
  id: number | string;
  name: string;
  weekday?: number | string;
  user_id?: number | string;
  customers: BeatShop[];
};
export type VisitRecord = {
  id: number | string;
  customer: string;
  customer_id: number | string;
  outcome: string;
  amount: number | string;
  products: string;
  samples: number | null;
  note: string;
  at: string;
  by: string;
  map: string;
};
export type VisitTotals = {
  by: string;
  visits: number;
  orders: number | string;
  collected: number | string;
  no_order: number;
  doctor_calls: number;
  samples: number;
};
export type LivePosition = {
  user_id: number | string;
  name: string;
  at: string;
  minutes_ago: number;
  first: string;
  points: number;
  accuracy: number | string;
  map: string;
  route: string;
};
export type FieldPayload = {
  manager: boolean;
  my_last_ping: string;
  today_beats: BeatRecord[];
  visits: VisitRecord[];
  customers: NamedRef[];
  totals: VisitTotals[];
  live: LivePosition[];
  beats: BeatRecord[];
  people: NamedRef[];
};

export const visitOutcomes: [key: string, text: string][] = [
  ['order', 'Order taken'],
  ['collection', 'Payment collected'],
  ['no_order', 'No order'],
  ['doctor_call', 'Doctor call (medical rep)'],
  ['other', 'Other'],
];
/**
 * An outcome outside the list is shown as its raw key, so the visit still reads as something.
 */
const outcomeText = (key: string) => visitOutcomes.find(([k]) => k === key)?.[1] ?? key;

/**
 * The blank at index 0 puts Monday at 1 and Sunday at 7. It is falsy on purpose of use: beatLine
 * turns it into "Every day".
 */
export const beatWeekdays = [
  '',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

/** How many of the beat's shops have a visit in the payload; ids compare as they come. */
export const visitedCount = (beat: BeatRecord, visits: VisitRecord[]) =>
  beat.customers.filter((c) => visits.some((v) => v.customer_id === c.id)).length;

export type VisitDraft = {
  customer: string;
  name: string;
  outcome: string;
  amount: string;
  products: string;
  samples: string;
  note: string;
};
export const emptyVisit = (customer: string): VisitDraft => ({
  customer,
  name: '',
  outcome: 'order',
  amount: '',
  products: '',
  samples: '',
  note: '',
});

/** The body of "Save the visit": the amount as typed, samples a whole number or null, a position only with a fix. */
export function visitBody(d: VisitDraft, fix: PositionFix | null) {
  // A blank customer goes out as null beside the typed name. Samples are trimmed first because
  // Number(' ') is 0, which would report zero samples where nothing was entered. A fix without
  // accuracy sends 0, and 12.6 goes out as 13.
  return {
    customer_id: d.customer || null,
    customer_name: d.name,
    outcome: d.outcome,
    amount: d.amount,
    note: d.note,
    products: d.products,
    samples: d.samples.trim() === '' ? null : Number(d.samples),
    ...(fix ? { lat: fix.lat, lng: fix.lng, accuracy: Math.round(fix.accuracy ?? 0) } : {}),
  };
}

/**
 * The undefined test is needed: Number(undefined) is NaN, and NaN !== 0 holds. A text such as
 * '0.00' counts as zero.
 */
const nonZero = (amount: unknown) =>
  amount !== '' && amount !== null && amount !== undefined && Number(amount) !== 0;

/** A visit's first line and its muted second line. */
export function visitLines(v: VisitRecord, manager: boolean): [string, string] {
  // Empty parts drop out with their dash: amount 0, no products and 3 samples on a doctor call end
  // as "... - Doctor call (medical rep) - 3 samples".
  const first =
    `${v.customer} - ${outcomeText(v.outcome)}` +
    (nonZero(v.amount) ? ` ${formatRs(v.amount)}` : '') +
    (v.products ? ` - ${v.products}` : '') +
    (v.samples ? ` - ${v.samples} samples` : '');
  const second =
    v.at + (manager ? ` - ${v.by}` : '') + (v.note ? ` - ${v.note}` : '') + (v.map ? '' : ' - no location');
  return [first, second];
}

export function totalsLine(t: VisitTotals): string {
  // Samples appear only together with doctor calls; with doctor_calls at 0 the line leaves them
  // out whatever their number.
  return (
    `${t.visits} ${t.visits === 1 ? 'visit' : 'visits'} - orders ${formatRs(t.orders)} - collected ${formatRs(t.collected)} - ${t.no_order} without order` +
    (t.doctor_calls ? ` - ${t.doctor_calls} doctor calls, ${t.samples} samples` : '')
  );
}

export function liveLine(p: LivePosition): string {
  const ago = p.minutes_ago < 1 ? 'just now' : `${p.minutes_ago} min ago`;
  return (
    `Last seen ${p.at} (${ago}) - on duty since ${p.first} - ${p.points} ${p.points === 1 ? 'point' : 'points'}` +
    (p.accuracy !== '' && p.accuracy !== null && p.accuracy !== undefined ? ` - within ${p.accuracy} m` : '')
  );
}
/**
 * The limit is included: 5 minutes is still live, 6 is not.
 */
export const isLive = (p: LivePosition) => p.minutes_ago <= 5;

export type BeatDraft = {
  id: number | string;
  name: string;
  user_id: number | string;
  weekday: number | string;
  customer_ids: number[];
};
/**
 * One shared object, unlike emptyVisit, which builds a new one per call. Edit a copy: a push into
 * its customer_ids would show up in the next new beat.
 */
export const emptyBeat: BeatDraft = { id: '', name: '', user_id: '', weekday: '', customer_ids: [] };

/**
 * Ids may arrive as strings, but the draft holds numbers, in the record's shop order.
 */
export const beatDraftOf = (b: BeatRecord): BeatDraft => ({
  id: b.id,
  name: b.name,
  user_id: b.user_id ?? '',
  weekday: b.weekday ?? '',
  customer_ids: b.customers.map((c) => Number(c.id)),
});

/** The shops with the one at `index` swapped with its neighbour; at either end nothing moves. */
export function moveShop(ids: number[], index: number, step: -1 | 1): number[] {
  // With [4, 7, 9], index 2 and step -1, to is 1 and the result is a new array [4, 9, 7]. When
  // nothing moves, the same array comes back, so callers can't count on getting a copy.
  const to = index + step;
  if (index < 0 || to < 0 || to >= ids.length) return ids;
  const next = [...ids];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

/**
 * The draft's id is not part of the body, so the caller has to pass it on some other way when an
 * existing beat is saved.
 */
export const beatBody = (d: BeatDraft) => ({
  name: d.name,
  user_id: d.user_id === '' ? null : d.user_id,
  weekday: d.weekday === '' ? null : d.weekday,
  customer_ids: d.customer_ids,
});

/** "<day> - <who> - <n> shops" of the planner's list. */
export function beatLine(b: BeatRecord, people: NamedRef[]): string {
  // A missing weekday becomes NaN, finds no entry and reads "Every day", as 0 and '' do; '3' reads
  // "Wednesday".
  const day = beatWeekdays[Number(b.weekday)] || 'Every day';
  const who =
    b.user_id === '' || b.user_id === undefined || b.user_id === null
      ? 'anyone'
      : (people.find((p) => String(p.id) === String(b.user_id))?.name ?? 'someone who left');
  return `${day} - ${who} - ${b.customers.length} shops`;
}

/** Lets a position through when 115 s have passed since the last one let through. */
export function pingGate(intervalMs = 115_000) {
  // Zero means nothing was let through yet, so the first take passes, as does the first after
  // start. After a take at 1,000 ms, one at 115,999 is refused and one at 116,000 passes; a
  // refusal leaves last alone, so frequent calls don't push the next pass back.
  let last = 0;
  return {
    start: () => {
      last = 0;
    },
    take: (now: number) => {
      if (last !== 0 && now - last < intervalMs) return false;
      last = now;
      return true;
    },
  };
}

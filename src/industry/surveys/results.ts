// The drawing rules of the results page: filter query, card order and chart geometry.

export const chartPalette = [
  '#4f46e5',
  '#0ea5e9',
  '#16a34a',
  '#f59e0b',
  '#dc2626',
  '#8b5cf6',
  '#14b8a6',
  '#64748b',
];

export type Filters = { source: string; from: string; to: string; split: string };

/** The non-empty filters in the order source, from, to, split. */
export const filterQuery = (f: Filters) =>
  (['source', 'from', 'to', 'split'] as const)
    .filter((name) => f[name] !== '')
    .map((name) => `${name}=${encodeURIComponent(f[name])}`)
    .join('&');

/** The stored order as a list of ids; anything unreadable counts as none. */
export function parseOrder(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
  } catch {
    return [];
  }
}

/** Cards in the person's order first, then the rest by position. */
export function orderCards<T extends { id: number; position: number }>(cards: T[], order: number[]): T[] {
  const rank = (c: T) => {
    const at = order.indexOf(c.id);
    return at >= 0 ? at : 1_000_000 + c.position;
  };
  return [...cards].sort((a, b) => rank(a) - rank(b));
}

/** The ids with `a` moved before `b` (after it for a move down); null when nothing moves. */
export function moveCard(ids: number[], a: number, b: number, after: boolean): number[] | null {
  if (a === b || !ids.includes(a) || !ids.includes(b)) return null;
  const rest = ids.filter((id) => id !== a);
  const at = rest.indexOf(b) + (after ? 1 : 0);
  return [...rest.slice(0, at), a, ...rest.slice(at)];
}

/** A count that may come as numeric text; anything else counts 0. */
export const countOf = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The fill of a bar in percent: at least 2, none on a zero scale. */
export const barWidth = (count: number, scale: number) =>
  scale === 0 ? 0 : Math.max(2, (count / scale) * 100);

export type GaugeRange = { low: number; high: number; good: number; ok: number };

/** The end of the gauge's arc on its half circle, and the arc's colour. */
export function gaugeGeometry(value: number | null, { low, high, good, ok }: GaugeRange) {
  const r = value === null ? 0 : Math.min(1, Math.max(0, (value - low) / (high - low)));
  const angle = Math.PI * (1 - r);
  const end = { x: 60 + 44 * Math.cos(angle), y: 60 - 44 * Math.sin(angle) };
  const colour = value === null ? '' : value >= good ? '#16a34a' : value >= ok ? '#ca8a04' : '#dc2626';
  return { end, colour, share: r };
}

export type ScatterPoint = { x: number; y: number; text: string };

/** Dots of the sentiment scatter in its 290 by 150 drawing; equal scores are set slightly apart. */
export function scatterDots(points: ScatterPoint[]) {
  if (points.length < 3) return [];
  const low = Math.min(-1, ...points.map((p) => p.y));
  const high = Math.max(1, ...points.map((p) => p.y));
  return points.map((p, i) => ({
    cx: 20 + (p.x / 10) * 260 + (((7 * i) % 5) - 2),
    cy: 10 + (1 - (p.y - low) / (high - low)) * 120,
    colour: p.y > 0 ? '#16a34a' : p.y < 0 ? '#dc2626' : '#9ca3af',
    text: p.text,
  }));
}

/** The sentiment-0 line of the scatter. */
export function scatterZero(points: ScatterPoint[]) {
  const low = Math.min(-1, ...points.map((p) => p.y));
  const high = Math.max(1, ...points.map((p) => p.y));
  return 10 + (1 - (0 - low) / (high - low)) * 120;
}

const CIRCUMFERENCE = 2 * Math.PI * 40;

/** The donut's stretches: length along the ring and where each starts (clockwise from the top). */
export function donutStretches(counts: number[]) {
  const total = counts.reduce((s, c) => s + c, 0);
  let start = 0;
  return counts.map((count, i) => {
    const length = total ? (count / total) * CIRCUMFERENCE : 0;
    const stretch = {
      length,
      offset: -start,
      colour: chartPalette[i % chartPalette.length],
      percent: total ? Math.round((count / total) * 100) : 0,
    };
    start += length;
    return stretch;
  });
}

export const donutCircumference = CIRCUMFERENCE;

/** The points of a line widget in its 300 by 90 drawing. */
export function linePoints(counts: number[]) {
  const largest = Math.max(1, ...counts);
  const n = counts.length;
  return counts.map((count, i) => ({
    x: n > 1 ? (i * 300) / (n - 1) : 0,
    y: 90 - (count / largest) * 82 - 4,
  }));
}

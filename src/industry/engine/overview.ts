import { decimal, type Decimal, roundHalfUp, toNumber } from '../../core/decimal.ts';
import { currencySymbol, isUsMarket } from '../../core/market.ts';

// The drawing rules of the app overview: trend chart, donut and tiny bars.

export const tileColours = ['green', 'purple', 'blue', 'amber', 'pink', 'red', 'teal', 'slate'];
export const donutColours = [
  '#16a34a',
  '#6d28d9',
  '#0ea5e9',
  '#f59e0b',
  '#ec4899',
  '#dc2626',
  '#14b8a6',
  '#64748b',
];
export const kpiGlyphs = ['chart-line', 'users', 'receipt', 'box', 'calendar-event', 'coin'];

/** A chart value: the rounded number, or money in K and L (M in the US market) with the symbol. */
export function chartValue(v: number, money: boolean): string {
  if (!money) return String(Math.round(v));
  const s = currencySymbol();
  if (isUsMarket() && v >= 1_000_000) return `${s}${(v / 1_000_000).toFixed(1)}M`;
  if (!isUsMarket() && v >= 100_000) return `${s}${(v / 100_000).toFixed(1)}L`;
  if (v >= 1000) return `${s}${Math.round(v / 1000)}K`;
  return `${s}${Math.round(v)}`;
}

export type Point = { x: number; y: number };

export function chartPoints(values: number[]): { top: number; points: Point[] } {
  const top = Math.max(1, ...values) * 1.15;
  const n = values.length;
  const points = values.map((v, i) => ({
    x: n > 1 ? 52 + (i / (n - 1)) * 560 : 52 + 280,
    y: 12 + (1 - v / top) * 192,
  }));
  return { top, points };
}

export function linePath(points: Point[]): string {
  if (!points.length) return '';
  let d = `M${points[0].x},${points[0].y}`;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const mid = (a.x + b.x) / 2;
    d += ` C${mid},${a.y} ${mid},${b.y} ${b.x},${b.y}`;
  }
  return d;
}

export const CIRCUMFERENCE = 2 * Math.PI * 38;

/** The exact sum of chart figures (0.1 + 0.2 is 0.3). */
export const sumOf = (values: number[]): Decimal =>
  values.reduce((sum, v) => sum.plus(decimal(v)), decimal(0));

/** A total as the donut's centre shows it: to two places, halves up. */
export const shownTotal = (total: Decimal): number => toNumber(roundHalfUp(total, 2));

/** Each row's dash, gap and offset on the donut ring. */
export function donutSegments(values: number[]): { dash: number; gap: number; offset: number }[] {
  const total = toNumber(sumOf(values));
  let before = 0;
  return values.map((v) => {
    const arc = total > 0 ? (v / total) * CIRCUMFERENCE : 0;
    const dash = Math.max(0, arc - 1.5);
    const seg = { dash, gap: CIRCUMFERENCE - dash, offset: -before };
    before += arc;
    return seg;
  });
}

export const barHeights = (data: number[]) => {
  const top = Math.max(1, ...data);
  return data.map((n) => Math.max(12, (n / top) * 100));
};

/** The colour word and glyph of tile number i: a warning tile is amber with a warning sign. */
export function kpiLook(i: number, tone?: string): { colour: string; glyph: string } {
  if (tone === 'warn') return { colour: 'amber', glyph: 'alert-triangle' };
  return { colour: tileColours[i % tileColours.length], glyph: kpiGlyphs[i % kpiGlyphs.length] };
}

/** A tile's change line: rising from 0 up, falling below, else its note. */
export function trendLine(trend: unknown, note?: string): { text: string; kind: 'up' | 'down' | 'flat' } {
  if (typeof trend === 'number' && Number.isFinite(trend)) {
    return trend >= 0 ? { text: `↑ +${trend}%`, kind: 'up' } : { text: `↓ ${trend}%`, kind: 'down' };
  }
  return { text: note || 'last 7 days', kind: 'flat' };
}

/** The chart's four grid steps above the base line, with their heights. */
export function gridLines(top: number): { value: number; y: number }[] {
  return [0, 1, 2, 3, 4].map((k) => {
    const value = (top / 4) * k;
    return { value, y: 12 + (1 - value / top) * 192 };
  });
}

export type AxisLabel = { index: number; text: string; anchor: 'start' | 'middle' | 'end' };

/** Labels under the chart for the first, middle and last rows, each once; ISO dates as month and day. */
export function axisLabels(labels: string[]): AxisLabel[] {
  const n = labels.length;
  if (n === 0) return [];
  const picks: [number, AxisLabel['anchor']][] = [
    [0, 'start'],
    [Math.floor((n - 1) / 2), 'middle'],
    [n - 1, 'end'],
  ];
  const seen = new Set<number>();
  return picks.flatMap(([index, anchor]) => {
    if (seen.has(index)) return [];
    seen.add(index);
    const label = String(labels[index] ?? '');
    return [{ index, text: label.slice(5) || label, anchor }];
  });
}

/** A row's figure as a number; anything unreadable counts as 0. */
export const figure = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A donut row's share of the total, in whole percent. */
export const sharePercent = (value: number, total: number): number =>
  total > 0 ? Math.round((value / total) * 100) : 0;

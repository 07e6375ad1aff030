import { currencySymbol, isUsMarket } from '../core/market.ts';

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

/** Each row's dash, gap and offset on the donut ring. */
export function donutSegments(values: number[]): { dash: number; gap: number; offset: number }[] {
  const total = values.reduce((a, b) => a + b, 0);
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

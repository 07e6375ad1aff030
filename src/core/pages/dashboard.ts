import type { FamilyBoardData } from '../../widgets/FamilyBoard.tsx';
import type { BusinessContext } from '../session.ts';

// The answers the home page draws, and the small rules of its figures.

/** One latest change; at is UTC "2024-05-01 13:45:00". */
export type ActivityEntry = { entity: string; action: string; actor: string; app: string; at: string };

export type AppSummaryCard = {
  key: string;
  name: string;
  icon: string;
  figures: { label: string; value: string }[];
  line: number[];
  recent: { entity: string; action: string; actor: string }[];
};

/** The answer of "/dashboard" for the current business and branch. */
export type DashboardData = {
  kpis: { label: string; value: string; icon: string; app: string; app_key: string }[];
  days: { date: string; count: number }[];
  recent: ActivityEntry[];
  apps: { key: string; name: string; icon: string }[];
  cards?: AppSummaryCard[];
  pulse?: { week: number; change: number | null } | null;
  boards?: { app: string; family: FamilyBoardData }[];
};

export const emptyDashboard: DashboardData = { kpis: [], days: [], recent: [], apps: [] };

export type TodayItem = {
  app_key: string;
  entity: string;
  id: number;
  icon: string;
  title: string;
  label: string;
  app: string;
  late: boolean;
  date: string;
  whatsapp: string;
};

/** The answer of "/dashboard/today"; total may be larger than the list. */
export type TodayList = { items: TodayItem[]; total: number };

/** The answer of "/dashboard/group". */
export type GroupSummary = {
  businesses: { id: number; name: string; revenue: number; branches: number; apps: string[] }[];
  total: number;
  alerts: number;
  branches: { branch: string; business: string; revenue: number; alerts: number }[];
};

/** The greeting for a local hour of the day. */
export const greeting = (hour: number) =>
  hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';

/** "Kelvx Demo Traders - Andheri branch", "... - all branches", or the business alone. */
export function businessLine(ctx: BusinessContext | null, orgName: string | undefined): string {
  const current = ctx?.businesses?.find((b) => b.current);
  const name = current?.name || orgName || 'your business';
  const branches = ctx?.branches ?? [];
  if (ctx?.branch != null) {
    const picked = branches.find((b) => b.id === ctx.branch);
    if (picked) return `${name} - ${picked.name}`;
  }
  return branches.length ? `${name} - all branches` : name;
}

export const sum = (values: number[]) => values.reduce((a, b) => a + (Number(b) || 0), 0);

/** Bar heights in percent of the tallest (at least 1), never under the floor. */
export function barHeights(counts: number[], floor: number): number[] {
  const top = Math.max(1, ...counts.map((c) => Number(c) || 0));
  return counts.map((c) => Math.max(floor, ((Number(c) || 0) / top) * 100));
}

/** The points of a 100 x 40 sparkline, one decimal each. */
export function sparklinePoints(line: number[]): string {
  const top = Math.max(1, ...line.map((v) => Number(v) || 0));
  const step = 100 / Math.max(1, line.length - 1);
  return line
    .map((v, i) => `${(i * step).toFixed(1)},${(38 - ((Number(v) || 0) / top) * 34).toFixed(1)}`)
    .join(' ');
}

/** How long ago a UTC date-time text was: "now", "5 min ago", "2 h ago", "3 d ago". */
export function ageText(at: string, now: number = Date.now()): string {
  let text = String(at ?? '').replace(' ', 'T');
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) text += 'Z';
  const then = Date.parse(text);
  if (Number.isNaN(then)) return '';
  const minutes = Math.max(0, Math.round((now - then) / 60_000));
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes} min ago`;
  if (minutes < 1440) return `${Math.round(minutes / 60)} h ago`;
  return `${Math.round(minutes / 1440)} d ago`;
}

/** An entity key as words: "follow_ups" reads "follow ups". */
export const entityWords = (entity: string) => String(entity ?? '').replace(/_/g, ' ');

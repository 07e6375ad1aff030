/*
 * Gives every analytics path a typed function, so pages ask for answers by name and not by URL.
 * Fixed paths go straight to request, paths that carry a page or report key go through byName, and
 * changes are sent with postJson. The types are compile-time claims about the answers; the amounts
 * are typed unknown, so they have to be converted, as figures.ts does, before anything computes
 * with them. No answer is kept here, so a page that wants fresh figures after a change has to read
 * again.
 */
import { postJson, refusal, request } from '../../core/request.ts';
import { isNameSegment } from '../../core/routes.ts';

// The analytics paths and their answers; every figure is the server's.

export type Dimension = { label: string; note: string; score: number };
/**
 * Both parts can be missing: overall may be null and dimensions may be absent, so a page has to
 * handle each case on its own.
 */
export type Score = { overall: number | null; dimensions?: Record<string, Dimension> };
export type MonthValue = { month: string; value: unknown };
export type Advice = { level: string; title: string; text: string };

export type AnalyticsSummary = {
  currency: string;
  month: { revenue: unknown; revenue_prev: unknown; expenses: unknown; expenses_prev: unknown };
  receivables: { total: unknown };
  score: Score;
  revenue: MonthValue[];
  expenses: MonthValue[];
  advice: Advice[];
};

/**
 * smartValue in figures.ts treats the formats "money" and "percent" specially. With another format
 * the type of the value decides: 12345.678 reads "12,345.7", while text stays as it is.
 */
export type SmartTile = { label: string; value: unknown; format: string; note?: string };
export type BarGroup = { title: string; format: string; rows: { label: string; value: unknown }[] };
export type SmartList = {
  title: string;
  columns: string[];
  money?: string[];
  rows: Record<string, unknown>[];
};
export type SmartPageAnswer = {
  currency: string;
  pages?: Record<string, string>;
  empty?: string;
  tiles?: SmartTile[];
  bars?: BarGroup[];
  lists?: SmartList[];
};

export type ReportSubscription = { id: number; report: string; frequency: string; recipients: string };
export type ReportEntry = { key: string; title: string; about: string };
export type ReportListAnswer = { reports: ReportEntry[]; subscriptions: ReportSubscription[] };
export type AnalyticsReport = {
  title: string;
  note?: string;
  columns: string[];
  rows: unknown[][];
  money?: number[];
  currency: string;
  csv: string;
  pdf: string;
};
export type NewSubscription = { report: string; recipients: string; frequency: string };

/**
 * The state is open text. trendTile has words for improving, declining and stable, shows another
 * state as it came, and warns only for "declining".
 */
export type Trend = { state: string; delta: number; since: string };
export type Recommendation = { key?: string; level: string; title: string; text: string };
export type Handled = { key: string; title: string; state: string; at: string };
export type AdvisorAnswer = {
  score: Score;
  trend?: Trend;
  recommendations: Recommendation[];
  handled?: Handled[];
  history: { taken_on: string; score: number; narrative?: string }[];
  ai: boolean;
};

/**
 * The group total and each company both extend these figures, so profitOf can take either one.
 */
export type GroupFigures = {
  revenue_month: unknown;
  expenses_month: unknown;
  revenue_3m: unknown;
  expenses_3m: unknown;
  receivables: unknown;
};
export type GroupCompany = GroupFigures & { id: number; name: string; currency: string };
export type GroupAnswer = {
  currency: string;
  same_currency: boolean;
  total: (GroupFigures & { revenue: MonthValue[] }) | null;
  companies: GroupCompany[];
};

type Message = { message?: string };

export const readSummary = () => request<AnalyticsSummary>('/analytics');
// Page and report keys come from the address: anything but a plain name is not asked for.
const byName = <T>(key: string, path: (key: string) => string): Promise<T> =>
  isNameSegment(key) ? request<T>(path(key)) : Promise.reject(refusal(404, null));

export const readSmartPage = (page: string) =>
  byName<SmartPageAnswer>(page, (key) => `/analytics/smart/${key}`);
export const readReports = () => request<ReportListAnswer>('/analytics/reports');
/**
 * A key that is no plain name gives a promise rejected with a 404 refusal, and no request is sent.
 * Callers handle it like a failed read.
 */
export const readReport = (k: string) => byName<AnalyticsReport>(k, (key) => `/analytics/reports/${key}`);
export const subscribe = (body: NewSubscription) => postJson<Message>('/analytics/subscribe', body);
export const unsubscribe = (id: number) =>
  postJson<Message>(`/analytics/subscribe/${encodeURIComponent(id)}/delete`, {});
export const readAdvisor = () => request<AdvisorAnswer>('/analytics/advisor');
/**
 * The state becomes the last part of the path, so the union limits which paths can be built. The
 * key is encoded to stay one segment: "a/b" is sent as "a%2Fb". Recommendation.key is optional, so
 * a caller must make sure there is one first.
 */
export const markRecommendation = (key: string, state: 'done' | 'dismissed' | 'open', title: string) =>
  postJson<Message>(`/analytics/advisor/${encodeURIComponent(key)}/${state}`, { title });
export const saveTodaysScore = () => postJson<Message>('/analytics/advisor', {});
export const readGroup = () => request<GroupAnswer>('/analytics/group');

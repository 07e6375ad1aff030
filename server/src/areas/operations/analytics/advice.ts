/*
 * Turns a set of business figures into a health score, a list of recommendations and a one-line
 * summary. The three functions work from the same Figures and keep no state, so equal figures give
 * equal results. A comparison that comes back null, for example for lack of earlier sales, drops
 * its dimension or advice instead of counting as zero. narrativeOf takes the finished Score, so
 * scoreOf has to run first.
 */
import { changeOf, moneyText, percentOf, type Currency, type Figures } from './figures.ts';

// The health score and the advice, by plain rules over the figures: there is no language model.

export type Dimension = { label: string; note: string; score: number };
/**
 * overall is null when no dimension could be worked out.
 */
export type Score = { overall: number | null; dimensions: Record<string, Dimension> };
/**
 * key is optional because the closing general advice has none.
 */
export type Advice = { key?: string; level: string; title: string; text: string };

const clamp = (n: number) => Math.max(0, Math.min(100, n));

/** Days of sales that customers owe, from the last three months' sales; null without sales. */
export const daysOwed = (f: Figures): number | null => percentOf(f.receivables * 90, f.sales3 * 100);

export function scoreOf(f: Figures): Score {
  const dimensions: Record<string, Dimension> = {};
  // No change scores 60 and each percent moves it by 4: 5% growth gives 80, 10% reaches 100 and a
  // 15% fall reaches 0.
  const growth = changeOf(f.sales3, f.salesPrior3);
  if (growth !== null)
    dimensions.growth = {
      label: 'Sales growth',
      note:
        growth >= 0
          ? `Sales of the last 3 months are up ${growth}% on the 3 before.`
          : `Sales of the last 3 months are down ${-growth}% on the 3 before.`,
      score: clamp(60 + growth * 4),
    };
  // Profit as a share of sales. Break-even scores 30, a 10% margin 60, and a margin of -10% or
  // lower scores 0.
  const margin = percentOf(f.sales3 - f.expenses3, f.sales3);
  if (margin !== null)
    dimensions.margin = {
      label: 'Profit margin',
      note:
        margin >= 0
          ? `You keep ${margin}% of your sales as profit.`
          : `Costs are ${-margin}% more than sales.`,
      score: clamp(30 + margin * 3),
    };
  // Up to 30 days owed keeps the full 100, and each further day costs 2 points: 45 days gives 70,
  // and 80 days gives 0.
  const days = daysOwed(f);
  if (days !== null)
    dimensions.collections = {
      label: 'Collections',
      note: `Customers owe about ${days} days of sales.`,
      score: clamp(100 - Math.max(0, days - 30) * 2),
    };
  const costGrowth = changeOf(f.expenses3, f.expensesPrior3);
  // Costs are judged against sales growth, so both changes are needed. Equal growth scores 70;
  // sales up 10% with costs up 4% gives 100.
  if (growth !== null && costGrowth !== null)
    dimensions.spending = {
      label: 'Spending',
      note:
        costGrowth > growth
          ? `Costs grew ${costGrowth}%, faster than sales.`
          : `Costs grew ${costGrowth}%, no faster than sales.`,
      score: clamp(70 + (growth - costGrowth) * 5),
    };
  // The plain average of the dimensions present, with halves rounded up: 80 and 75 give floor((310
  // + 2) / 4) = 78. A missing dimension does not pull the average down.
  const scores = Object.values(dimensions).map((d) => d.score);
  const overall = scores.length
    ? Math.floor((2 * scores.reduce((a, b) => a + b, 0) + scores.length) / (2 * scores.length))
    : null;
  return { overall, dimensions };
}

/** Every recommendation the figures call for, most urgent first. */
export function adviceOf(f: Figures, currency: Currency): Advice[] {
  // Nothing is sorted afterwards, so the order of the checks below is the order the reader sees.
  const out: Advice[] = [];
  const days = daysOwed(f);
  if (days !== null && days > 45)
    out.push({
      key: 'collect-dues',
      level: 'bad',
      title: 'Collect what customers owe',
      text: `Customers owe ${moneyText(f.receivables, currency)}, about ${days} days of sales. Remind the oldest first.`,
    });
  const margin = percentOf(f.sales3 - f.expenses3, f.sales3);
  // A negative margin means that costs exceed sales, which raises the level to 'bad': a margin of
  // -10 reads as costs taking 110% of sales.
  if (margin !== null && margin < 30)
    out.push({
      key: 'cut-costs',
      level: margin < 0 ? 'bad' : 'warn',
      title: 'Watch your costs',
      text: `Costs took ${100 - margin}% of sales in the last 3 months.`,
    });
  // The limit is higher than the one for costs, so a margin of 30 to 34 brings this advice alone,
  // and anything below 30 brings both.
  if (margin !== null && margin < 35)
    out.push({
      key: 'check-prices',
      level: 'warn',
      title: 'Check your prices',
      text: 'A small rise on your best sellers lifts the margin more than a cut in costs.',
    });
  const change = changeOf(f.now.sales, f.prev.sales);
  if (change !== null && change < 0)
    out.push({
      key: 'sales-dip',
      level: 'warn',
      title: 'Sales are down on last month',
      text: `This month's sales are ${-change}% below last month's so far.`,
    });
  // Added without a condition, so the list is never empty.
  out.push({
    level: 'info',
    title: 'Record every invoice and bill',
    text: 'The figures come from your invoices and bills: the more you record, the truer the score.',
  });
  return out;
}

/** Today's note for a saved score, from the same figures. */
export function narrativeOf(f: Figures, score: Score, currency: Currency): string {
  // The same comparison adviceOf uses for the sales dip, so the two texts agree. A change of 0
  // reads as "up 0%".
  const change = changeOf(f.now.sales, f.prev.sales);
  const parts = [
    `Score ${score.overall ?? '-'} of 100.`,
    change === null
      ? 'No sales last month to compare with.'
      : `Sales ${change >= 0 ? 'up' : 'down'} ${Math.abs(change)}% on last month.`,
    `Customers owe ${moneyText(f.receivables, currency)}.`,
  ];
  return parts.join(' ');
}

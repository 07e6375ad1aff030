import { weekdayNames } from '../../core/market.ts';

// Helpers shared by the payroll screens.

/** The calendar year in which the current financial year (April to March) began. */
export function financialYearStart(today: Date = new Date()): number {
  return today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
}

/** A financial year by its first year: 2026 reads 2026-27, 2099 reads 2099-00. */
export const financialYearLabel = (year: number): string =>
  `${year}-${String((year + 1) % 100).padStart(2, '0')}`;

/** The weekly off days after pressing one day's chip: taken out when in, else added at the end. */
export const toggledDay = (days: string[], day: string): string[] =>
  days.includes(day) ? days.filter((d) => d !== day) : [...days, day];

export const weekdays: readonly string[] = weekdayNames;

/** A link that opens in a new tab without the opener or the referrer. */
export const newTab = { target: '_blank', rel: 'noopener noreferrer' } as const;

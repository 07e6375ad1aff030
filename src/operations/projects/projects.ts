import { localIsoNow } from '../../core/market.ts';

/** The four task priorities and their labels, in this order. */
export const TaskPriority: Record<string, string> = {
  low: 'Low',
  medium: 'Medium',
  high: 'High',
  critical: 'Urgent',
};

/** A priority's label; a key outside the four is shown as it is. */
export const priorityLabel = (key: string): string => TaskPriority[key] ?? key;

export const priorityOptions = Object.entries(TaskPriority);

/** Whole seconds as "<h>:<mm>:<ss>", hours neither padded nor capped at 24. */
export function formatDuration(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Today's local calendar date. */
export const todayIso = (): string => localIsoNow().slice(0, 10);

/** The first 10 characters of a date or date-time. */
export const dayOf = (date: string | null | undefined): string => (date ?? '').slice(0, 10);

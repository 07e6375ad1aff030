import { prefillText, type PrefillLine } from '../kit/prefill.ts';

/** Keys whose reports have no period fields. */
const undated = ['cashflow-forecast', 'low-stock', 'service-due', 'overdue-interest'];

export const showsDates = (key: string) => !undated.includes(key);

export type ReportFilters = { by: string; from: string; to: string; party: string; rate: string };

/** The report's read path: the grouping always; dates, party and rate only where the report uses them. */
export function reportPath(key: string, f: ReportFilters): string {
  let path = `/reports/${encodeURIComponent(key)}?by=${encodeURIComponent(f.by)}`;
  if (showsDates(key) && (f.from || f.to))
    path += `&from=${encodeURIComponent(f.from)}&to=${encodeURIComponent(f.to)}`;
  if (key === 'party-statement' && f.party) path += `&party=${encodeURIComponent(f.party)}`;
  if (key === 'overdue-interest' && f.rate) path += `&rate=${encodeURIComponent(f.rate)}`;
  return path;
}

/** The low-stock rows to order, as the JSON text handed to a new purchase order; '' when none. */
export function lowStockHandOver(rows: unknown[]): string {
  const lines: PrefillLine[] = rows.flatMap((row) => {
    if (!row || typeof row !== 'object') return [];
    const { product_id: item, Order: order } = row as Record<string, unknown>;
    const quantity = Number(order);
    if ((typeof item !== 'number' && typeof item !== 'string') || !(quantity > 0)) return [];
    return [{ item, quantity }];
  });
  return lines.length ? prefillText(lines) : '';
}

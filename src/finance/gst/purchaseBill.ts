import type { BillFormAnswer } from './api.ts';

/** A map entry's label; a value that is no text shows its key. */
export const labelOf = (key: string, value: unknown): string => (typeof value === 'string' ? value : key);

/** A new bill's fields with their defaults; typed numbers stay the text typed. */
export const billDraft = (a: BillFormAnswer): Record<string, string | number> => ({
  vendor_name: '',
  vendor_gstin: '',
  vendor_state: a.home_state || '27',
  invoice_number: '',
  invoice_date: a.today,
  category: Object.keys(a.categories ?? {})[0] ?? '',
  hsn_sac: '',
  taxable_value: '',
  rate: '18',
  cess: 0,
  itc_status: 'pending_review',
  itc_eligible: '',
  itc_reason: '',
  payment_status: 'unpaid',
});

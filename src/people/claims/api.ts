import { postJson, request } from '../../core/request.ts';
import type { Choice, Message } from '../money/hrMoney.ts';

export type ExpenseClaim = {
  id: number;
  employee: string;
  category: string;
  claim_date: string;
  description?: string;
  amount: number;
  status: string;
  paid_via?: string;
  payroll_month?: string;
  reference?: string;
  note?: string;
  decided_by?: string;
  receipt?: string;
  can_decide?: boolean;
  can_pay?: boolean;
  can_cancel?: boolean;
};

export type ClaimsPayload = {
  mine: boolean;
  can: { submit?: boolean };
  payroll?: boolean;
  totals: { submitted: number; submitted_count: number; approved: number; paid_month: number };
  claims: ExpenseClaim[];
  by_category?: { category: string; amount: number }[];
  employees?: Choice[];
  categories?: string[];
  receipt_required?: boolean;
  receipt_above?: number;
};

/** Read with "?status=", written a claim at a time; a write answers with a message. */
export const claimsPath = '/hrm/claims';

/** A claim's step ("decide", "pay", "cancel"). */
export const claimStep = (id: number, step: string, body: unknown) =>
  postJson<Message>(`${claimsPath}/${id}/${step}`, body);

/** A new claim with its bill, as one multipart body. */
export const fileClaim = (form: FormData) => request<Message>(claimsPath, { method: 'POST', body: form });

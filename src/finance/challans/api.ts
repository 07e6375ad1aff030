import { postJson, request } from '../../core/request.ts';
import type { challanBody } from './challanBody.ts';

export type Challan = {
  id: number;
  number: string;
  customer: string;
  value: number;
  date: string;
  reason: string;
  status: 'sent' | 'delivered' | 'billed' | 'returned';
  bill_ref: string;
  vehicle: string;
  items: unknown[];
  print: string;
};

/** The answer of the challan list read. */
export type ChallansData = {
  open: { count: number; value: number };
  challans: Challan[];
  reasons: Record<string, string>;
  statuses: Record<string, string>;
  today: string;
  customers: { id: number; name: string }[];
  products: { id: number; name: string; sale_price: number }[];
};

/** The register, by status ("" for all) and search text. */
export const readChallans = (status: string, q: string) =>
  request<ChallansData>(`/accounts/challans?status=${encodeURIComponent(status)}&q=${encodeURIComponent(q)}`);

/** A new challan; the answer carries it with its print address. */
export const saveChallan = (body: ReturnType<typeof challanBody>) =>
  postJson<{ challan?: Challan }>('/accounts/challans', body);

/** A challan's next step: delivered, billed (with the bill's reference) or returned. */
export const setChallanStatus = (id: number, status: string, billRef?: string) =>
  postJson(
    `/accounts/challans/${id}/status`,
    status === 'billed' ? { status, bill_ref: billRef } : { status },
  );

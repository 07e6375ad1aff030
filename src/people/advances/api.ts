import { postJson } from '../../core/request.ts';
import type { Choice, Message } from '../money/hrMoney.ts';

export type Recovery = { month: string; amount: number; payroll?: boolean; note?: string };

export type SalaryAdvance = {
  id: number;
  employee: string;
  amount: number;
  instalment: number;
  start_month: string;
  reason?: string;
  status: string;
  recovered: number;
  balance: number;
  months_left?: number;
  recoveries?: Recovery[];
  can_decide?: boolean;
  can_repay?: boolean;
  can_cancel?: boolean;
};

export type AdvancesPayload = {
  mine: boolean;
  can: { give?: boolean; ask?: boolean };
  totals: { outstanding: number; active: number; this_month: number; requested: number };
  advances: SalaryAdvance[];
  next_month: string;
  employees?: Choice[];
};

/** Read with "?status=", written an advance at a time; a write answers with a message. */
export const advancesPath = '/hrm/advances';

/** An advance's step ("decide", "repay", "cancel"). */
export const advanceStep = (id: number, step: string, body: unknown) =>
  postJson<Message>(`${advancesPath}/${id}/${step}`, body);

/** An advance given by a manager or asked for by an employee. */
export const fileAdvance = (body: object) => postJson<Message>(advancesPath, body);

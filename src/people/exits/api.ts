/*
 * Describes what travels between the exit screens and the server, and wraps each request in a
 * small function. All paths are built on exitsPath: a preview and a save post the form's body,
 * while the later steps address one exit by its id.
 */
import { postJson, request } from '../../core/request.ts';
import type { Choice, Message } from '../money/hrMoney.ts';

/**
 * The key also serves as the React key, so it must be unique within its list.
 */
export type FigureRow = { key: string; label: string; amount: number };

export type SettlementFigures = {
  gross_monthly: number;
  basic_monthly: number;
  joined?: string;
  service?: { years: number; months: number };
  month_locked?: boolean;
  earnings: FigureRow[];
  deductions: FigureRow[];
  net: number;
};

/**
 * Values as the form holds them: numbers and dates stay text, and an empty text means not filled
 * in.
 */
export type ExitInputs = {
  employee_id: string;
  reason: string;
  resign_date: string;
  last_day: string;
  leave_days: string;
  salary_days: string;
  notice_required: string;
  notice_served: string;
  recover_notice: boolean;
  bonus: string;
  other_earning: string;
  other_earning_label: string;
  other_deduction: string;
  other_deduction_label: string;
};

export type ExitRecord = {
  id: number;
  employee: string;
  employee_id: number;
  status: string;
  last_day: string;
  reason?: string;
  paid_at?: string;
  reference?: string;
  pdf?: string;
  /**
   * Signed: below zero the employee owes the company.
   */
  net: number;
  /**
   * Stored values may be of any type, so inputsOf checks each before use.
   */
  inputs?: Partial<Record<keyof ExitInputs, unknown>>;
  figures?: SettlementFigures;
};

export type ExitsPayload = {
  totals: { open: number; to_pay: number };
  exits: ExitRecord[];
  employees: Choice[];
  reasons: string[];
};

/** Read whole; a write answers with a message. */
export const exitsPath = '/hrm/exits';

/** The settlement of the values typed so far, worked out without saving. */
export const previewExit = (body: object) =>
  postJson<{ figures?: SettlementFigures }>(`${exitsPath}/preview`, body);

/** A new exit, or a change of the draft with `id`. */
export const saveExit = (body: object) => postJson<Message>(exitsPath, body);

export const finalExit = (id: number) => postJson<Message>(`${exitsPath}/${id}/final`, {});

export const deleteExit = (id: number) => request<Message | null>(`${exitsPath}/${id}`, { method: 'DELETE' });

export const payExit = (id: number, via: 'bank' | 'cash', reference: string) =>
  postJson<Message>(`${exitsPath}/${id}/pay`, { via, reference });

import { postJson, request } from '../../core/request.ts';
import type { BudgetPlan } from './budgetPlan.ts';

/** The answer of "/accounts/budgets". */
export type BudgetListData = {
  can: { create: boolean };
  rows: { id: number; name: string; year: number; period: string }[];
};

export type BudgetCategoryLine = {
  category: string;
  planned: number;
  actual: number;
  rows: { label: string; planned: number; actual: number }[];
};

/** The answer of "/accounts/budgets/<id>". */
export type BudgetDetail = {
  id: number;
  name: string;
  period: string;
  period_key: string;
  year: number;
  currency: string;
  income: BudgetCategoryLine[];
  expense: BudgetCategoryLine[];
  totals: { income: { planned: number; actual: number }; expense: { planned: number; actual: number } };
  can: { edit: boolean; delete: boolean };
  plan: { income: BudgetPlan; expense: BudgetPlan };
};

/** The answer of "/accounts/budgets/form". */
export type BudgetFormData = {
  year: number;
  periods: Record<string, string>;
  spans: Record<string, string[]>;
  income: { id: number; name: string }[];
  expense: { id: number; name: string }[];
};

/** A budget as it is saved: its period, year and planned amounts. */
export type BudgetBody = {
  name: string;
  period: string;
  year: number;
  income: BudgetPlan;
  expense: BudgetPlan;
};

export const readBudgets = () => request<BudgetListData>('/accounts/budgets');

export const readBudget = (id: string) =>
  request<BudgetDetail>(`/accounts/budgets/${encodeURIComponent(id)}`);

export const readBudgetForm = () => request<BudgetFormData>('/accounts/budgets/form');

/** A new budget, or a change of the one with `id`; the answer names the saved budget. */
export const saveBudget = (id: number | undefined, body: BudgetBody) =>
  postJson<{ id?: number }>(id === undefined ? '/accounts/budgets' : `/accounts/budgets/${id}`, body);

export const deleteBudget = (id: number) => postJson(`/accounts/budgets/${id}/delete`, {});
